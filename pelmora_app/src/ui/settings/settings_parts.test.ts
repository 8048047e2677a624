/*
 * Exercises the settings code as plain functions, without rendering a page. The label tests pass
 * real localisations to the value functions and compare the exact texts, so a changed translation
 * fails here as well as a changed mapping. The action tests run against plain objects from
 * fakeParts, which the actions change in place and the tests then read back. Profile selections
 * are recorded in an array, which shows whether a settings change also reloads the profile.
 */
import { describe, expect, it } from 'vitest';
import { lookupS } from '../../generated/app_localizations.ts';
import { LogLevel } from '../../storage/log_level.ts';
import {
  applyLogLevel,
  type SettingsActionParts,
  toggleAutoCheck,
  toggleInsecure,
} from './settings_actions.ts';
import { clashModeToSend } from './settings_page_tv.tsx';
import {
  insecureSubtitle,
  languageChoices,
  languageLabel,
  logLevelChoices,
  logLevelValueLabel,
  settingsRows,
  themeModeLabel,
  versionNote,
} from './settings_values.ts';

/**
 * The two Chinese lookups differ only in the script code. The language test tells them apart by
 * the simplified and the traditional wording of the system default.
 */
const en = lookupS({ languageCode: 'en' });
const zh = lookupS({ languageCode: 'zh' });
const zhHant = lookupS({ languageCode: 'zh', scriptCode: 'Hant' });

describe('the values the settings rows show', () => {
  it.each([
    { stored: 'system', en: 'System default', zh: '系统默认' },
    { stored: 'light', en: 'Light', zh: '浅色' },
    { stored: 'dark', en: 'Dark', zh: '深色' },
  ] as const)('theme $stored', ({ stored, en: english, zh: chinese }) => {
    expect(themeModeLabel(en, stored)).toBe(english);
    expect(themeModeLabel(zh, stored)).toBe(chinese);
  });

  it('languages keep their own names in every language; none follows the system', () => {
    for (const s of [en, zh, zhHant]) {
      // The slice drops the leading null choice, whose label is translated. The other three must
      // give the same names whichever localisation is passed in.
      expect(languageChoices.slice(1).map((l) => languageLabel(s, l))).toEqual([
        'English',
        '简体中文',
        '繁體中文',
      ]);
    }
    expect(languageLabel(en, null)).toBe('System default');
    expect(languageLabel(zhHant, null)).toBe('系統預設');
  });

  // Level names match by case: "info" is found and shown as INFO, while the stored text "INFO"
  // reads as none and shows the default label.
  it.each([
    // "proxy_log" absent, or a text that names no level ("verbose"), reads as none.
    { stored: LogLevel.fromString(undefined), en: 'Default', zh: '默认' },
    { stored: LogLevel.fromString('verbose'), en: 'Default', zh: '默认' },
    { stored: LogLevel.fromString('INFO'), en: 'Default', zh: '默认' },
    { stored: LogLevel.fromString('info'), en: 'INFO', zh: 'INFO' },
    { stored: LogLevel.fromString('off'), en: 'OFF', zh: 'OFF' },
    { stored: LogLevel.fromString('panic'), en: 'PANIC', zh: 'PANIC' },
  ])('log level $stored.name: $en', ({ stored, en: english, zh: chinese }) => {
    expect(logLevelValueLabel(en, stored)).toBe(english);
    expect(logLevelValueLabel(zh, stored)).toBe(chinese);
  });

  it('the log-level sheet offers the default first, then the eight levels', () => {
    // The labels are compared in order, so adding, removing or moving an entry in LogLevel.values
    // fails here too.
    expect(logLevelChoices.map((l) => logLevelValueLabel(en, l))).toEqual([
      'Default',
      'OFF',
      'TRACE',
      'DEBUG',
      'INFO',
      'WARN',
      'ERROR',
      'FATAL',
      'PANIC',
    ]);
  });

  // The off case pins only the opening words of the explanation, so the rest can be reworded. The
  // on cases need the full text.
  it.each([
    {
      on: true,
      s: en,
      want: { text: 'On: certificates are not checked when downloading any subscription', warning: true },
    },
    { on: true, s: zh, want: { text: '已开启：所有订阅下载时不校验证书', warning: true } },
    {
      on: false,
      s: en,
      want: { text: expect.stringMatching(/^Skip HTTPS certificate validation/), warning: false },
    },
  ])('insecure connections on $on', ({ on, s, want }) => {
    expect(insecureSubtitle(s, on)).toEqual(want);
  });

  it('the version notes join the product, the word and the version with single blanks', () => {
    expect(versionNote(en, 'sing-box', 'unknown')).toBe('sing-box Version unknown');
    expect(versionNote(zh, 'Pelmora', '1.0.0')).toBe('Pelmora 版本 1.0.0');
  });
});

describe('which rows the list holds', () => {
  // Eleven rows are unconditional; append rules and proxy logs come on top. The phone frame gets
  // both, 11 + 2 = 13.
  it('inside the phone frame: all 13', () => {
    expect(settingsRows(true, false)).toHaveLength(13);
  });

  // Here both conditional rows drop out, which leaves the eleven. The log-level row stays,
  // although the log itself is gone.
  it('inside the desktop frame: 11, no append rules and no proxy logs', () => {
    const rows = settingsRows(false, true);
    expect(rows).toHaveLength(11);
    expect(rows).not.toContain('appendRules');
    expect(rows).not.toContain('proxyLogs');
    expect(rows).toContain('logLevel');
  });
});

/**
 * Hands out the same settings and client objects twice, inside parts and beside it, so a test sees
 * what an action wrote without any getter.
 */
function fakeParts(
  selectedId: number,
  stored: { level?: LogLevel | null; insecure?: boolean; auto?: boolean } = {},
) {
  const selected: number[] = [];
  // The defaults fill in only null or undefined, so an explicit false for auto is kept. Left out,
  // the level is none, insecure is off and the update check is on.
  const settings = {
    logLevel: stored.level ?? null,
    allowInsecureConnections: stored.insecure ?? false,
    autoCheckUpdate: stored.auto ?? true,
  };
  const client = { allowBadCertificates: false };
  const parts: SettingsActionParts = {
    settings,
    client,
    // The state holds nothing but selectedId and is cast to fit the full type. An action that
    // starts to read another field of it gets undefined here.
    profiles: () => ({
      state: { selectedId } as never,
      // The id is pushed before the method could wait for anything, so the tests can check the
      // array right after the action without awaiting.
      select: async (id: number) => {
        selected.push(id);
      },
    }),
  };
  return { parts, settings, client, selected };
}

describe('the log-level steps', () => {
  it('stores the level and re-selects the selected profile, also for the level already stored', () => {
    const { parts, settings, selected } = fakeParts(3, { level: LogLevel.info });
    // The first call stores info over info and must still select profile 3; the second changes the
    // level to debug. That gives the two entries [3, 3].
    applyLogLevel(LogLevel.info, parts);
    applyLogLevel(LogLevel.debug, parts);
    expect(settings.logLevel).toBe(LogLevel.debug);
    expect(selected).toEqual([3, 3]);
  });

  it('"Default" removes the level', () => {
    const { parts, settings } = fakeParts(1, { level: LogLevel.warn });
    applyLogLevel(null, parts);
    expect(settings.logLevel).toBeNull();
  });

  it('with no profile selected only the level is stored', () => {
    // An id of 0 stands for no selected profile, so select must not be called at all.
    const { parts, settings, selected } = fakeParts(0);
    applyLogLevel(LogLevel.trace, parts);
    expect(settings.logLevel).toBe(LogLevel.trace);
    expect(selected).toEqual([]);
  });
});

describe('the switches', () => {
  it('insecure connections flip the stored value and the download client at once', () => {
    const { parts, settings, client } = fakeParts(1);
    expect(toggleInsecure(parts)).toBe(true);
    // Both flags are compared after each flip, because the stored value and the running client
    // must not drift apart.
    expect([settings.allowInsecureConnections, client.allowBadCertificates]).toEqual([true, true]);
    expect(toggleInsecure(parts)).toBe(false);
    expect([settings.allowInsecureConnections, client.allowBadCertificates]).toEqual([false, false]);
  });

  it('the automatic update check flips from its default of on', () => {
    const { parts, settings } = fakeParts(1);
    expect(toggleAutoCheck(parts)).toBe(false);
    expect(settings.autoCheckUpdate).toBe(false);
  });
});

describe('the TV Clash mode choice', () => {
  // A null result means there is nothing to send. The comparison is exact, so "Rule" and "rule"
  // count as different and the chosen spelling is sent.
  it.each([
    { current: 'rule', chosen: 'rule', want: null },
    { current: 'Rule', chosen: 'rule', want: 'rule' },
    { current: 'rule', chosen: 'global', want: 'global' },
  ])('$chosen while $current sends $want', ({ current, chosen, want }) => {
    expect(clashModeToSend(current, chosen)).toBe(want);
  });
});
