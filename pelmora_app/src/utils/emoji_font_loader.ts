import { addEmojiFaces } from '../theme/fonts.ts';

/** Whether the page runs in an Android web view, whose system has a colour emoji font of its own. */
export function isAndroidAgent(userAgent: string): boolean {
  return /\bAndroid\b/.test(userAgent);
}

/**
 * Loads an extra emoji font into the text engine where the platform needs one. A desktop may have no
 * colour emoji font at all (a minimal Linux; Windows draws no flags), so everywhere but on Android the
 * bundled one is added. Its pieces are fetched as text needs them, so start-up waits for none of them.
 */
export class EmojiFontLoader {
  /** Whether an extra font was loaded. */
  static async load(options: { userAgent?: string; doc?: Document } = {}): Promise<boolean> {
    const userAgent = options.userAgent ?? (typeof navigator === 'undefined' ? '' : navigator.userAgent);
    if (isAndroidAgent(userAgent)) return false;
    const doc = options.doc ?? (typeof document === 'undefined' ? null : document);
    if (!doc) return false;
    // Start-up goes on without the font: text then falls back to whatever the system has.
    try {
      addEmojiFaces(doc);
      return true;
    } catch {
      return false;
    }
  }
}
