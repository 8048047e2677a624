/** How a bounded wait ended: what it waited for came, failed, or the limit came first. */
export type WaitOutcome = 'done' | 'timed out' | 'failed';

/**
 * Waits for `waiting` at most `limitMs`. Start-up waits like this for what the first frame should have
 * (the bundled fonts, the core's first report) without ever leaving the user a white page for it.
 */
export function waitAtMost(waiting: Promise<unknown>, limitMs: number): Promise<WaitOutcome> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('timed out'), limitMs);
    waiting.then(
      () => {
        clearTimeout(timer);
        resolve('done');
      },
      () => {
        clearTimeout(timer);
        resolve('failed');
      },
    );
  });
}
