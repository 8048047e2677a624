import type { Locale, S } from '../../generated/app_localizations.ts';
import { settingsTexts as t } from '../../generated/texts_settings.ts';
import { LogLevel } from '../../storage/log_level.ts';
import type { ThemeMode } from '../../storage/theme_mode.ts';
import { LocaleExtensions } from '../../utils/locale_extensions.ts';

/** The core project's public pages that the settings link to. */
export const coreProjectHomepage = 'https://sing-box.sagernet.org';
export const coreProjectRepository = 'https://github.com/SagerNet/sing-box';

export function themeModeLabel(s: S, mode: ThemeMode): string {
  return s.pick(mode === 'light' ? t.light : mode === 'dark' ? t.dark : t.systemDefault);
}

/** None follows the system; a language keeps its own name in every language. */
export function languageLabel(s: S, locale: Locale | null): string {
  return locale === null ? s.pick(t.systemDefault) : LocaleExtensions.getLanguageLabel(locale);
}

/** The stored core log level as the settings show it: "Default" for none. */
export function logLevelValueLabel(s: S, level: LogLevel | null): string {
  return level === null ? s.pick(t.defaultLevel) : level.label;
}

export const themeChoices: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** The language sheet's choices, in order: the system's, English, simplified, traditional. */
export const languageChoices: readonly (Locale | null)[] = [
  null,
  { languageCode: 'en' },
  { languageCode: 'zh' },
  { languageCode: 'zh', scriptCode: 'Hant' },
];

export function sameLocale(a: Locale | null, b: Locale | null): boolean {
  if (a === null || b === null) return a === b;
  return a.languageCode === b.languageCode && (a.scriptCode ?? null) === (b.scriptCode ?? null);
}

/** The log-level choices, in order: the default (none), then every level. */
export const logLevelChoices: readonly (LogLevel | null)[] = [null, ...LogLevel.values];

/** The row under "Allow insecure connections": the warning while on, the explanation while off. */
export function insecureSubtitle(s: S, on: boolean): { text: string; warning: boolean } {
  return on
    ? { text: s.pick(t.insecureOn), warning: true }
    : { text: s.pick(t.insecureExplained), warning: false };
}

/** The rows of the phone and desktop settings list, by where the page stands. */
export type SettingsRow =
  | 'theme'
  | 'language'
  | 'splitTunneling'
  | 'appendRules'
  | 'globalSettings'
  | 'insecure'
  | 'proxyLogs'
  | 'logLevel'
  | 'coreHomepage'
  | 'coreRepository'
  | 'homepage'
  | 'checkUpdates'
  | 'autoCheck';

/** Append rules only inside the phone frame (the desktop sidebar has them); the log not inside the desktop frame. */
export function settingsRows(inPhoneFrame: boolean, inDesktopFrame: boolean): readonly SettingsRow[] {
  return [
    'theme',
    'language',
    'splitTunneling',
    ...(inPhoneFrame ? (['appendRules'] as const) : []),
    'globalSettings',
    'insecure',
    ...(inDesktopFrame ? [] : (['proxyLogs'] as const)),
    'logLevel',
    'coreHomepage',
    'coreRepository',
    'homepage',
    'checkUpdates',
    'autoCheck',
  ];
}

/** A version note: "sing-box Version 1.2.3", with the localised word. */
export function versionNote(s: S, product: string, version: string): string {
  return `${product} ${s.pick(t.version)} ${version}`;
}
