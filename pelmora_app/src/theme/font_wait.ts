import { type WaitOutcome, waitAtMost } from '../common/wait_at_most.ts';
import { installFonts } from './fonts.ts';

/** How long the first frame waits for the bundled fonts before it is drawn with what has arrived. */
const fontWaitLimitMs = 3000;

/**
 * Installs the bundled fonts and waits for them within the first frame's limit. A font that never
 * arrives (a stalled request, a broken file) must not hold the app back: after the limit, or on a
 * failure, the app is drawn anyway and the browser's fallback fonts stand in until the bundled ones come.
 */
export function installFontsWithinLimit(): Promise<WaitOutcome> {
  return waitAtMost(installFonts(), fontWaitLimitMs);
}
