/**
 * The abstract localisation class on its own, so the language classes can extend it without an import
 * cycle through the lookup (a class cannot extend one whose module has not finished evaluating).
 */

/** A locale as the toolkit describes it; codes absent or null when not given. */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string | null;
  readonly countryCode?: string | null;
}

/** The three forms of one user text; traditional Chinese falls back to the simplified form when the two agree. */
export interface LocalizedText {
  readonly en: string;
  readonly zh: string;
  readonly zhHant?: string;
}

export abstract class S {
  /** The locale this class was made for, in canonical form: "en", "zh" or "zh_Hant". */
  abstract readonly localeName: string;

  /** This language's form of a text that its owner gives in all three forms. */
  abstract pick(text: LocalizedText): string;

  protected abstract readonly levelGlosses: ReadonlyMap<string, string>;

  /** A short gloss of a core log level; "LogLevel.info" finds "info"; anything else gives "". */
  logLevelGloss(level: string): string {
    return (
      this.levelGlosses.get(level) ?? this.levelGlosses.get(level.slice(level.lastIndexOf('.') + 1)) ?? ''
    );
  }
}
