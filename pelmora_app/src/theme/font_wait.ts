import { installFonts } from './fonts.ts';

/** How long the first frame waits for the bundled fonts before it is drawn with what has arrived. */
const fontWaitLimitMs = 3000;

export type FontWait = 'loaded' | 'timed out' | 'failed';

/**
 * Waits for `loading` at most `limitMs`. A font that never arrives (a stalled request, a broken file)
 * must not leave the user a white page: after the limit, or on a failure, the app is drawn anyway and
 * the browser's fallback fonts stand in until the bundled ones come.
 */
export function waitAtMost(loading: Promise<unknown>, limitMs: number): Promise<FontWait> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('timed out'), limitMs);
    loading.then(
      () => {
        clearTimeout(timer);
        resolve('loaded');
      },
      () => {
        clearTimeout(timer);
        resolve('failed');
      },
    );
  });
}

/** Installs the bundled fonts and waits for them within the first frame's limit. */
export function installFontsWithinLimit(): Promise<FontWait> {
  return waitAtMost(installFonts(), fontWaitLimitMs);
}
