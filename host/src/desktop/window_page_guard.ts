/**
 * The script the app window's page runs before any of the app's own: it keeps the browser from
 * reloading the page or moving it through its history, which would drop whatever the user had open
 * and typed. Only the browser's default action is withheld: the app's own handlers still see every
 * press (F5 tests latencies on the desktop Proxies page), and a press the app does not bind does
 * nothing. With `holdOnClose`, closing the window asks first (a "beforeunload" the host answers), so
 * the host can hide the window instead and the page lives on.
 */
export function windowPageGuard(options: { holdOnClose: boolean }): string {
  return `(() => {
  const reloads = (e) =>
    e.key === 'F5' || (e.ctrlKey && !e.altKey && (e.key === 'r' || e.key === 'R' || e.code === 'KeyR'));
  const movesInHistory = (e) =>
    e.altKey && !e.ctrlKey && (e.key === 'ArrowLeft' || e.key === 'ArrowRight');
  window.addEventListener('keydown', (e) => {
    if (reloads(e) || movesInHistory(e)) e.preventDefault();
  }, true);
  // The mouse's back (3) and forward (4) buttons: the browser goes back or forward on their release.
  for (const type of ['mousedown', 'mouseup']) {
    window.addEventListener(type, (e) => {
      if (e.button === 3 || e.button === 4) e.preventDefault();
    }, true);
  }
  ${options.holdOnClose ? "window.addEventListener('beforeunload', (e) => e.preventDefault());" : ''}
})();`;
}
