/*
 * Checks the settings accessors against the key-value store beneath them: a text is planted under
 * its raw key and read through an accessor, or a value is set through an accessor and looked up by
 * its raw key. This pins the key names and stored spellings as well as the conversions. The
 * settings object is a singleton that keeps no values itself, so a new platform and a freshly
 * loaded store before each test are enough to start clean. The last group covers the shared
 * enumerations and the pattern that strips escape sequences from log lines.
 */
import { KvStore } from 'channels';
import { createTestPlatform, type TestPlatform } from 'host/testing';
import { MmkvStorage } from 'korvane/storage/mmkv_storage.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ansiEscapeRegex } from './ansi_escape.ts';
import { AppendRuleTarget } from './append_rule_target.ts';
import { LogLevel } from './log_level.ts';
import { ProxiesSortMode } from './proxies_sort_mode.ts';
import { SettingsStorage } from './settings_storage.ts';

let platform: TestPlatform;
const settings = SettingsStorage.instance;
/**
 * A function, not a constant, so that the store is opened when a test asks for it, after
 * beforeEach has initialized it, and not while the module loads.
 */
const raw = () => SettingsStorage.storage;

beforeEach(async () => {
  platform = createTestPlatform();
  await MmkvStorage.initialize([SettingsStorage.storeId], platform.messenger);
});

afterEach(async () => {
  // Writes still on their way to the host would race the removal of its data directory.
  await MmkvStorage.flush();
  platform.dispose();
});

describe('defaults of an empty store', () => {
  it.each([
    ['themeMode', 'system'],
    ['appLanguage', null],
    ['logLevel', null],
    ['testUrl', null],
    ['userAgent', null],
    ['allowInsecureConnections', false],
    ['autoCheckUpdate', true],
    ['minimizeToTray', true],
    ['hideExitIp', false],
    ['everConnected', false],
    ['proxiesViewMode', 0],
    ['proxiesSortMode', ProxiesSortMode.def],
    ['lastRunVersion', null],
  ] as const)('%s reads as %j', (accessor, expected) => {
    expect(settings[accessor]).toBe(expected);
  });

  it('remembers nothing for any profile', () => {
    // With no last_profile stored the id reads as 0, which differs from 1, so the lookup ends
    // before it reaches node or mode.
    expect(settings.lastUsedFor(1)).toBeNull();
  });
});

describe('reading stored texts', () => {
  // Matching is exact, so a wrong case counts as unknown: 'Dark' gives the system theme and 'INFO'
  // gives no level. The last row stores the member name 'def', which is not the stored name
  // 'default'; it still reads as the default order, through the fallback.
  it.each([
    ['theme_mode', 'dark', 'themeMode', 'dark'],
    ['theme_mode', 'Dark', 'themeMode', 'system'],
    ['theme_mode', '', 'themeMode', 'system'],
    ['proxy_log', 'info', 'logLevel', LogLevel.info],
    ['proxy_log', 'INFO', 'logLevel', null],
    ['proxies_sort_mode', 'delay', 'proxiesSortMode', ProxiesSortMode.delay],
    ['proxies_sort_mode', 'def', 'proxiesSortMode', ProxiesSortMode.def],
  ] as const)('%s holding %j reads as %s %s', (key, stored, accessor, expected) => {
    raw().setString(key, stored);
    expect(settings[accessor]).toBe(expected);
  });

  // A tag must equal that of a supported locale in full: 'zh-Hans' gives null and does not fall
  // back to 'zh'.
  it.each([
    ['zh-Hant', { languageCode: 'zh', scriptCode: 'Hant' }],
    ['zh', { languageCode: 'zh' }],
    ['en', { languageCode: 'en' }],
    ['zh-Hans', null],
    ['fr', null],
    ['', null],
  ])('app_language %j reads as %j', (stored, expected) => {
    raw().setString('app_language', stored);
    expect(settings.appLanguage).toEqual(expected);
  });
});

describe('writing', () => {
  it.each([
    ['  https://t.example/204  ', 'https://t.example/204'],
    ['   ', null],
    ['', null],
  ])('stores the test URL and user agent %j trimmed, removing the key when blank', (given, stored) => {
    // Both keys hold a value first, so the blank cases show that a key is removed and not merely
    // left unwritten.
    settings.testUrl = 'old';
    settings.userAgent = 'old';
    settings.testUrl = given;
    settings.userAgent = given;
    expect(raw().getString('test_url')).toBe(stored);
    expect(raw().getString('user_agent')).toBe(stored);
    // The key list shows that a blank value leaves no entry behind.
    expect(raw().allKeys.includes('test_url')).toBe(stored !== null);
  });

  it('stores a language by its tag and removes it for none', () => {
    settings.appLanguage = { languageCode: 'zh', scriptCode: 'Hant' };
    expect(raw().getString('app_language')).toBe('zh-Hant');
    settings.appLanguage = null;
    expect(raw().allKeys).not.toContain('app_language');
  });

  it('stores a log level by its lower-case name and removes it for none', () => {
    settings.logLevel = LogLevel.warn;
    expect(raw().getString('proxy_log')).toBe('warn');
    settings.logLevel = null;
    expect(raw().allKeys).not.toContain('proxy_log');
  });

  it('stores the sort mode by its stored name and the theme by its name', () => {
    // The member is called def but is stored as 'default', so the two names must not be mixed up.
    settings.proxiesSortMode = ProxiesSortMode.def;
    settings.themeMode = 'light';
    expect(raw().getString('proxies_sort_mode')).toBe('default');
    expect(raw().getString('theme_mode')).toBe('light');
  });

  it('never turns everConnected back to false', () => {
    // The setter ignores its argument: in a store where the flag reads false, even assigning false
    // stores true.
    settings.everConnected = false;
    expect(settings.everConnected).toBe(true);
  });

  it('reads a stored last-run build of 0 as 0, not as none', () => {
    // The getter looks for the key in the store and does not test the value, since 0 is a valid
    // build and null is kept for a missing key.
    settings.lastRunVersion = 0;
    expect(settings.lastRunVersion).toBe(0);
    settings.lastRunVersion = 83;
    expect(settings.lastRunVersion).toBe(83);
  });

  it('writes through to the host', async () => {
    settings.hideExitIp = true;
    settings.proxiesViewMode = 1;
    // Writes may still be on their way to the host, so they are flushed before the store is opened
    // a second time through the platform's messenger.
    await MmkvStorage.flush();
    const reopened = await KvStore.open(SettingsStorage.storeId, platform.messenger);
    expect(reopened.getBool('hide_exit_ip')).toBe(true);
    expect(reopened.getInt('proxies_view_mode')).toBe(1);
  });
});

describe('the remembered selection', () => {
  it('keeps node, group and mode for the profile, and removes what is not given', () => {
    settings.rememberLast({ profileId: 3, node: 'n1', group: 'g', mode: 'rule' });
    expect(settings.lastUsedFor(3)).toEqual({ group: 'g', mode: 'rule', node: 'n1' });
    expect(settings.lastUsedFor(4)).toBeNull();
    // Group and mode are left out here, so their old values 'g' and 'rule' are removed; otherwise
    // they would be paired with node 'n2'.
    settings.rememberLast({ profileId: 3, node: 'n2' });
    expect(settings.lastUsedFor(3)).toEqual({ group: null, mode: null, node: 'n2' });
  });

  it('forgets node and group when the mode is remembered for another profile', () => {
    settings.rememberLast({ profileId: 3, node: 'n1', group: 'g' });
    // Profile 5 differs from the remembered 3, so node 'n1' and group 'g' are dropped before the
    // mode is stored. There is one slot for all profiles, which is why profile 3 then reads as
    // null.
    settings.rememberLastMode({ mode: 'global', profileId: 5 });
    expect(settings.lastUsedFor(5)).toEqual({ group: null, mode: 'global', node: null });
    expect(settings.lastUsedFor(3)).toBeNull();
    // The profile is now the remembered one, so this call takes the other branch and only
    // overwrites the mode.
    settings.rememberLastMode({ mode: 'direct', profileId: 5 });
    expect(settings.lastUsedFor(5)?.mode).toBe('direct');
  });

  it('gives none when only the group is stored', () => {
    // Written through the raw store because the accessors cannot produce this state: rememberLast
    // always stores a node and rememberLastMode always stores a mode.
    raw().setInt('last_profile', 2);
    raw().setString('last_group', 'g');
    expect(settings.lastUsedFor(2)).toBeNull();
  });
});

describe('the shared enumerations', () => {
  it('list the log levels in order with their names, labels and numbers', () => {
    // Spelled out in full so that a reordered, renamed or renumbered level fails here; the names
    // are also what the settings store keeps.
    expect(LogLevel.values.map((l) => [l.name, l.label, l.number, l.index])).toEqual([
      ['off', 'OFF', 0, 0],
      ['trace', 'TRACE', 1, 1],
      ['debug', 'DEBUG', 2, 2],
      ['info', 'INFO', 3, 3],
      ['warn', 'WARN', 4, 4],
      ['error', 'ERROR', 5, 5],
      ['fatal', 'FATAL', 6, 6],
      ['panic', 'PANIC', 7, 7],
    ]);
    expect(LogLevel.fromString(null)).toBeNull();
    expect(String(LogLevel.info)).toBe('LogLevel.info');
  });

  it('give the sort modes and targets in order with their text forms', () => {
    expect(ProxiesSortMode.values.map(String)).toEqual([
      'ProxiesSortMode.def',
      'ProxiesSortMode.name',
      'ProxiesSortMode.delay',
    ]);
    expect(ProxiesSortMode.fromString(null)).toBe(ProxiesSortMode.def);
    expect(AppendRuleTarget.values.map((t) => [t.name, t.label, String(t)])).toEqual([
      ['direct', 'DIRECT', 'AppendRuleTarget.direct'],
      ['reject', 'REJECT', 'AppendRuleTarget.reject'],
      ['match', 'MATCH', 'AppendRuleTarget.match'],
    ]);
  });

  it('strip ANSI escapes from core log lines', () => {
    // The bare '[1;2m' has no escape character before it, so it is ordinary text and must stay,
    // while the three real sequences go, including the one with two parameters.
    expect('\x1B[36mINFO\x1B[0m [1;2m ok \x1B[1;31mred'.replace(ansiEscapeRegex, '')).toBe(
      'INFO [1;2m ok red',
    );
  });
});
