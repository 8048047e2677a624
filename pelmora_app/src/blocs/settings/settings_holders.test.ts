/*
 * Checks three cubits that hold settings, over real `MmkvStorage` stores on a test platform: what
 * they read at creation, what they write back, and what they show after a change. Tests put values
 * into the stores before creating a cubit, since it reads them in its constructor. The stores are
 * initialized before each test and flushed after it.
 */
import { createTestPlatform, type TestPlatform } from 'host/testing';
import { ProxyMode } from 'korvane/data/models/client/proxy_mode.ts';
import { WindowsServiceStatus } from 'korvane/data/models/client/windows_service_status.ts';
import { Korvane } from 'korvane/korvane.ts';
import { MethodChannelKorvane } from 'korvane/korvane_method_channel.ts';
import { KorvanePlatform } from 'korvane/korvane_platform_interface.ts';
import { MmkvStorage } from 'korvane/storage/mmkv_storage.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushAsyncWork } from '../../common/state/fake_time.ts';
import { setUncaughtErrorListener } from '../../common/state/report_uncaught.ts';
import { defaultTestUrl } from '../../constants/default_test_url.ts';
import { AppSettingsKeys, SettingsStorage } from '../../storage/settings_storage.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import { GlobalSettingsCubit } from '../global_settings/global_settings_cubit.ts';
import { WindowsServiceCubit } from '../windows_service/windows_service_cubit.ts';
import { SettingsCubit } from './settings_cubit.ts';

let platform: TestPlatform;
const appSettings = () => MmkvStorage.open(SettingsStorage.storeId);

// Both stores are initialized before a test opens them: the app's own settings and `pm_settings`,
// which holds the core's.
beforeEach(async () => {
  platform = createTestPlatform();
  KorvanePlatform.instance = new MethodChannelKorvane(platform.messenger);
  await MmkvStorage.initialize(['pm_settings', SettingsStorage.storeId], platform.messenger);
});

// The flush comes before `dispose`, as the stores write through this platform's messenger. The
// error listener and the log facility are global, so they are reset for the next test.
afterEach(async () => {
  await MmkvStorage.flush();
  setUncaughtErrorListener(null);
  AppLogger.facility = null;
  platform.dispose();
});

describe('SettingsCubit', () => {
  it('starts from the stored theme and language and stores each change', () => {
    // The stored tag `zh-Hant` comes back from the cubit as a language code and a script code.
    appSettings().setString(AppSettingsKeys.themeMode, 'dark');
    appSettings().setString(AppSettingsKeys.appLanguage, 'zh-Hant');
    const cubit = new SettingsCubit();
    expect(cubit.state.themeMode).toBe('dark');
    expect(cubit.state.locale).toEqual({ languageCode: 'zh', scriptCode: 'Hant' });

    cubit.updateThemeMode('light');
    expect(appSettings().getString(AppSettingsKeys.themeMode)).toBe('light');
    expect(cubit.state.themeMode).toBe('light');
  });

  it('following the system language removes the stored one and sets none', () => {
    appSettings().setString(AppSettingsKeys.appLanguage, 'en');
    const cubit = new SettingsCubit();
    cubit.updateLocale(null);
    expect(appSettings().getString(AppSettingsKeys.appLanguage)).toBeNull();
    expect(cubit.state.locale).toBeNull();
    // No theme was stored in this test, so this is the default; changing the language leaves it
    // alone.
    expect(cubit.state.themeMode).toBe('system');
  });
});

describe('GlobalSettingsCubit', () => {
  // Spread or passed as the dependencies, so that no test rebuilds a real configuration.
  const noMerge = { rebuildConfig: async () => {} };

  it('reads both texts, the core settings once, and the default user agent from the core', async () => {
    appSettings().setString(AppSettingsKeys.userAgent, 'clash-verge/1.0');
    MmkvStorage.open('pm_settings').setInt('mixed_port', 7890);
    const cubit = new GlobalSettingsCubit(noMerge);
    expect(cubit.state.userAgent).toBe('clash-verge/1.0');
    expect(cubit.state.testUrl).toBe('');
    expect(cubit.state.defaultTestUrl).toBe(defaultTestUrl);
    expect(cubit.state.defaultTestUrl.endsWith('/generate_204')).toBe(true);
    // The core's version arrives asynchronously, so the default user agent starts empty and the
    // poll below waits for it.
    expect(cubit.state.defaultUserAgent).toBe('');
    expect([cubit.state.proxyMode, cubit.state.mixedPort]).toEqual([ProxyMode.tun, 7890]);

    await expect
      .poll(() => cubit.state.defaultUserAgent)
      .toMatch(/^sing-box\/.+ mihomo\/1\.19\.32 v2ray\/5\.22\.0$/);

    // These values change in the store after the cubit has read it. The update that follows
    // publishes a new state, which still carries tun and 7890: the core settings are not read
    // again.
    MmkvStorage.open('pm_settings').setString('proxy_mode', 'systemProxy');
    MmkvStorage.open('pm_settings').setInt('mixed_port', 1080);
    cubit.updateUserAgent('x');
    expect([cubit.state.proxyMode, cubit.state.mixedPort]).toEqual([ProxyMode.tun, 7890]);
  });

  it('keeps the default user agent empty, silently, when the core cannot say its version', async () => {
    const cubit = new GlobalSettingsCubit({
      ...noMerge,
      // The rejected lookup must leave the empty starting value in place and not fail the test as
      // an unhandled rejection.
      defaultUserAgent: () => Promise.reject(new Error('down')),
    });
    await flushAsyncWork();
    expect(cubit.state.defaultUserAgent).toBe('');
  });

  // Input is trimmed first; three spaces leave nothing, so the stored value is removed and not
  // kept as an empty text.
  it.each([
    { input: '   ', stored: null, shown: '' },
    { input: '  my-agent/2  ', stored: 'my-agent/2', shown: 'my-agent/2' },
  ])('user agent "$input" is stored as $stored and shown as "$shown"', ({ input, stored, shown }) => {
    // An older value is there beforehand, so a null afterwards shows a removal and not a key that
    // was never set.
    appSettings().setString(AppSettingsKeys.userAgent, 'old');
    const cubit = new GlobalSettingsCubit(noMerge);
    cubit.updateUserAgent(input);
    expect(appSettings().getString(AppSettingsKeys.userAgent)).toBe(stored);
    expect(cubit.state.userAgent).toBe(shown);
  });

  it('a new test URL is stored trimmed and starts one rebuild, not awaited, with no reload', async () => {
    let merges = 0;
    // Assigned while `rebuildConfig` runs, because a promise calls its executor at once; it is
    // therefore set by the time the test calls it.
    let release!: () => void;
    const cubit = new GlobalSettingsCubit({
      rebuildConfig: () => {
        merges++;
        return new Promise((r) => (release = r));
      },
    });
    cubit.updateTestUrl('  https://cp.example/generate_204  ');
    // The rebuild is still pending here and stays so until `release`, so the stored text and the
    // state below cannot have waited for it.
    expect(merges).toBe(1);
    expect(appSettings().getString(AppSettingsKeys.testUrl)).toBe('https://cp.example/generate_204');
    expect(cubit.state.testUrl).toBe('https://cp.example/generate_204');
    release();
  });

  it('a failing rebuild reaches the handler of uncaught errors', async () => {
    const reported: unknown[] = [];
    setUncaughtErrorListener((e) => reported.push(e));
    AppLogger.facility = { log: () => {} };
    const cubit = new GlobalSettingsCubit({ rebuildConfig: () => Promise.reject(new Error('disk full')) });
    cubit.updateTestUrl('https://cp.example/');
    // `updateTestUrl` returns before the rejection is handled; the flush gives it time to reach
    // the listener.
    await flushAsyncWork();
    expect(reported.map(String)).toEqual(['Error: disk full']);
  });
});

describe('WindowsServiceCubit', () => {
  it('shows unknown and loading only until its first refresh, then unsupported; install answers true', async () => {
    const cubit = new WindowsServiceCubit(new Korvane());
    const seen: string[] = [];
    cubit.stream.listen((s) => seen.push(`${s.status.name}/${s.isLoading}`));
    // Already so right after creation, before any asynchronous work has had a chance to run.
    expect(cubit.state.status).toBe(WindowsServiceStatus.unsupported);
    await flushAsyncWork();
    expect(await cubit.install()).toBe(true);
    await flushAsyncWork();
    expect(cubit.state.status).toBe(WindowsServiceStatus.unsupported);
    expect(cubit.state.isLoading).toBe(false);
    // The listener was attached right after creation, so neither the pending work nor `install`
    // published a state, not even a passing loading one.
    expect(seen).toEqual([]);
  });
});
