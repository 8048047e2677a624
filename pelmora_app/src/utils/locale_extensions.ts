import { canonicalLanguage, type Locale, localeToTag } from '../generated/app_localizations.ts';

export const LocaleExtensions = Object.freeze({
  /** The language's own name for itself, whatever the UI language; the tag for any other language. */
  getLanguageLabel(locale: Locale): string {
    const canonical = canonicalLanguage(locale);
    if (canonical.languageCode === 'en') return 'English';
    if (canonical.languageCode === 'zh') return canonical.scriptCode === 'Hant' ? '繁體中文' : '简体中文';
    return localeToTag(canonical);
  },
});
