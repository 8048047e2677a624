/**
 * Loads an extra emoji font into the text engine where the platform needs one. The app draws its text
 * in a web view or browser, which already falls back to the system's emoji font on every platform this
 * build runs on, so nothing is loaded anywhere.
 */
export class EmojiFontLoader {
  /** Whether an extra font was loaded. */
  static async load(): Promise<boolean> {
    return false;
  }
}
