import { createContext, useContext } from 'react';
import type { Locale, S } from './app_localizations_base.ts';
import { SEn } from './app_localizations_en.ts';
import { SZh, SZhHant } from './app_localizations_zh.ts';

export { type Locale, type LocalizedText, S } from './app_localizations_base.ts';

/** The locales the app offers, in this order; the first is the fallback. Also the language setting's choices. */
export const supportedLocales: readonly Locale[] = [
  { languageCode: 'en' },
  { languageCode: 'zh' },
  { languageCode: 'zh', scriptCode: 'Hant' },
];

/** Language codes the toolkit replaces by their current ones before matching. */
const deprecatedLanguageCodes: ReadonlyMap<string, string> = new Map([
  ['in', 'id'],
  ['iw', 'he'],
  ['ji', 'yi'],
  ['jw', 'jv'],
  ['mo', 'ro'],
]);

/** Chinese regions whose usual script is the traditional one, for system locales that name no script. */
const traditionalChineseRegions: ReadonlySet<string> = new Set(['TW', 'HK', 'MO']);

/** Reads a language tag such as "zh-Hant-TW" or "en_GB". */
export function localeFromTag(tag: string): Locale {
  const [language = '', ...rest] = tag.split(/[-_]/);
  let scriptCode: string | null = null;
  let countryCode: string | null = null;
  for (const part of rest) {
    if (scriptCode === null && countryCode === null && /^[A-Za-z]{4}$/.test(part)) {
      scriptCode = part[0]!.toUpperCase() + part.slice(1).toLowerCase();
    } else if (countryCode === null && /^([A-Za-z]{2}|[0-9]{3})$/.test(part)) {
      countryCode = part.toUpperCase();
    }
  }
  return { languageCode: language.toLowerCase(), scriptCode, countryCode };
}

/** The language tag of a locale: its codes joined by "-". */
export function localeToTag(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('-');
}

/** A locale with its deprecated language code replaced, as the toolkit compares it. */
export function canonicalLanguage(locale: Locale): Locale {
  const languageCode = deprecatedLanguageCodes.get(locale.languageCode) ?? locale.languageCode;
  return { ...locale, languageCode };
}

function withImpliedScript(locale: Locale): Locale {
  const { languageCode, scriptCode, countryCode } = locale;
  if (languageCode === 'zh' && !scriptCode && countryCode && traditionalChineseRegions.has(countryCode)) {
    return { ...locale, scriptCode: 'Hant' };
  }
  return locale;
}

/**
 * The supported locale for the system's preferred locales: for each in turn an exact match, then language
 * and script, then language and country, then language alone; English when none matches.
 */
export function resolveLocale(preferred: readonly Locale[]): Locale {
  const same = (a: string | null | undefined, b: string | null | undefined) => (a ?? null) === (b ?? null);
  for (const raw of preferred) {
    const wanted = withImpliedScript(canonicalLanguage(raw));
    const sameLanguage = supportedLocales.filter((s) => s.languageCode === wanted.languageCode);
    const match =
      sameLanguage.find(
        (s) => same(s.scriptCode, wanted.scriptCode) && same(s.countryCode, wanted.countryCode),
      ) ??
      (wanted.scriptCode ? sameLanguage.find((s) => s.scriptCode === wanted.scriptCode) : undefined) ??
      (wanted.countryCode ? sameLanguage.find((s) => s.countryCode === wanted.countryCode) : undefined) ??
      sameLanguage[0];
    if (match) return match;
  }
  return supportedLocales[0]!;
}

/** The language class of a locale. */
export function lookupS(locale: Locale): S {
  if (locale.languageCode === 'zh' && locale.scriptCode === 'Hant') return new SZhHant();
  if (locale.languageCode === 'en') return new SEn();
  if (locale.languageCode === 'zh') return new SZh();
  throw new Error(`S failed to load unsupported locale "${localeToTag(locale)}"`);
}

/** What the app root registers so the toolkit loads `S` for the current locale. */
export const sDelegate = {
  isSupported(locale: Locale): boolean {
    const { languageCode } = canonicalLanguage(locale);
    return languageCode === 'en' || languageCode === 'zh';
  },
  load(locale: Locale): S {
    return lookupS(locale);
  },
  shouldReload(): boolean {
    return false;
  },
} as const;

/** The `S` of a UI subtree, provided by the app root. */
export const SContext = createContext<S | null>(null);

/** `S.of` for a component: the texts of its subtree; outside the app root this is a programming error. */
export function useS(): S {
  const s = useContext(SContext);
  if (!s) throw new Error('useS() was called outside the app root that provides S');
  return s;
}
