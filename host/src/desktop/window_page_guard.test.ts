// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { windowPageGuard } from './window_page_guard.ts';

/** Runs the guard in this page, as the window's browser does before the app's own scripts. */
function guardPage(holdOnClose: boolean): () => void {
  // Keeps the exact arguments of each registration, because `removeEventListener` needs the same
  // function and capture flag to find the listener again.
  const added: [string, EventListenerOrEventListenerObject, boolean | AddEventListenerOptions | undefined][] =
    [];
  // Takes the place of `window` inside the script, which uses nothing of it but
  // `addEventListener`; the listeners still land on the real window.
  const recording = {
    addEventListener: (...args: (typeof added)[number]) => {
      added.push(args);
      window.addEventListener(...args);
    },
  };
  // The parameter named `window` shadows the global, so the script's registrations go through the
  // recorder.
  new Function('window', windowPageGuard({ holdOnClose }))(recording);
  return () => {
    for (const args of added) window.removeEventListener(...args);
  };
}

let unguard = () => {};
// The arrow reads `unguard` when it runs, so it removes the guard of the test that just ended;
// otherwise guards would pile up on the shared window.
afterEach(() => unguard());

/**
 * Returns whether the default action was withheld. The event must be cancelable, or
 * `preventDefault` would have no effect and each press would look allowed.
 */
const press = (init: KeyboardEventInit) => {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  document.body.dispatchEvent(event);
  return event.defaultPrevented;
};

describe('the page guard of the app window', () => {
  // Control+R matches by character or by physical key: the Russian row matches only through
  // `KeyR`, the Dvorak row only through `r`. AltGr reports Control and Alt together, so the Alt
  // check lets its character through.
  it.each([
    ['F5', { key: 'F5', code: 'F5' }, true],
    ['Shift+F5', { key: 'F5', code: 'F5', shiftKey: true }, true],
    ['Control+F5', { key: 'F5', code: 'F5', ctrlKey: true }, true],
    ['Control+R', { key: 'r', code: 'KeyR', ctrlKey: true }, true],
    ['Control+Shift+R', { key: 'R', code: 'KeyR', ctrlKey: true, shiftKey: true }, true],
    ['Control+R on a Russian layout', { key: 'к', code: 'KeyR', ctrlKey: true }, true],
    ['Control+R on a Dvorak layout', { key: 'r', code: 'KeyO', ctrlKey: true }, true],
    ['Alt+Left', { key: 'ArrowLeft', code: 'ArrowLeft', altKey: true }, true],
    ['Alt+Right', { key: 'ArrowRight', code: 'ArrowRight', altKey: true }, true],
    ['R alone', { key: 'r', code: 'KeyR' }, false],
    ['AltGr with R (a character)', { key: '¶', code: 'KeyR', ctrlKey: true, altKey: true }, false],
    ['Left alone', { key: 'ArrowLeft', code: 'ArrowLeft' }, false],
    ['Control+Left (a word back in a field)', { key: 'ArrowLeft', code: 'ArrowLeft', ctrlKey: true }, false],
    ['Control+1', { key: '1', code: 'Digit1', ctrlKey: true }, false],
    ['Control+Enter', { key: 'Enter', code: 'Enter', ctrlKey: true }, false],
    ['Escape', { key: 'Escape', code: 'Escape' }, false],
  ])('%s: the browser acts on it: %s', (_name, init, withheld) => {
    unguard = guardPage(false);
    expect(press(init)).toBe(withheld);
  });

  it('withholds only the browser: the app still gets F5 and binds it', () => {
    unguard = guardPage(false);
    const got: string[] = [];
    const app = (e: KeyboardEvent) => got.push(e.key);
    // Listens on the same target and phase as the guard but was added after it, so it would get
    // nothing if the guard stopped the event instead of only its default.
    window.addEventListener('keydown', app, true);
    expect(press({ key: 'F5' })).toBe(true);
    window.removeEventListener('keydown', app, true);
    expect(got).toEqual(['F5']);
  });

  it("keeps the mouse's back and forward buttons from the browser, and no other button", () => {
    unguard = guardPage(false);
    const click = (type: string, button: number) => {
      const event = new MouseEvent(type, { button, bubbles: true, cancelable: true });
      document.body.dispatchEvent(event);
      return event.defaultPrevented;
    };
    for (const type of ['mousedown', 'mouseup']) {
      // Buttons 0, 1 and 2 are left, middle and right; 3 and 4 are back and forward, withheld on
      // press as well as on release.
      expect([0, 1, 2, 3, 4].map((button) => click(type, button))).toEqual([false, false, false, true, true]);
    }
  });

  it.each([
    [true, true],
    [false, false],
  ])('holding the close %s: leaving the page asks first: %s', (holdOnClose, asks) => {
    unguard = guardPage(holdOnClose);
    // A plain cancelable event is enough here: the prevented default is what makes a browser ask
    // before leaving.
    const event = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(asks);
  });
});
