/*
 * Exercises the key-value wrapper and the two settings classes built on it, each test on a
 * platform of its own. The platform has to exist before the stores are initialised, and the stores
 * must be initialised before anything opens one. Values are mostly written through one class and
 * read back through the same store, but one test also looks from the host's side, past the
 * wrapper. The stores' loaded state is static and shared between tests, so the set-up before each
 * test puts it back.
 */
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { KvStore } from 'channels';
import { createTestPlatform, type TestPlatform } from 'host/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProxyMode } from '../data/models/client/proxy_mode.ts';
import { CoreStorage } from './core_storage.ts';
import { MmkvStorage, StateError } from './mmkv_storage.ts';
import { PmSettingsStorage } from './pm_settings_storage.ts';

/**
 * Assigned anew before each test, so only code that runs inside a test or hook may read it. The
 * tables given to `it.each` are built earlier, while it is still undefined.
 */
let tp: TestPlatform;

beforeEach(async () => {
  tp = createTestPlatform();
  // These two names are the ones that `MmkvStorage.open` accepts in the tests below, except where
  // a test initialises again.
  await MmkvStorage.initialize(['pm_profile', 'pm_settings']);
});

afterEach(async () => {
  // Setters return before their write has reached the host, so the flush comes first, while the
  // platform it writes to still exists.
  await MmkvStorage.flush();
  tp.dispose();
});

describe('MmkvStorage', () => {
  // Holds only as long as "app-settings" stays out of the list initialised before each test.
  it('refuses a store that initialisation did not load', () => {
    expect(() => MmkvStorage.open('app-settings')).toThrow(StateError);
  });

  // Reading an unset key with a default does not create it: the keys listed later are just those
  // that were set. The order n, b, s is that of the writes; sorted by name it would be b, n, s.
  it('reads typed values with their defaults and lists keys in store order', async () => {
    const store = MmkvStorage.open('pm_settings');
    expect(store.getInt('n')).toBe(0);
    expect(store.getInt('n', { defaultValue: 7 })).toBe(7);
    expect(store.getBool('b')).toBe(false);
    expect(store.getString('s')).toBeNull();
    expect(store.setInt('n', 5)).toBe(true);
    expect(store.setBool('b', true)).toBe(true);
    expect(store.setString('s', 'x')).toBe(true);
    expect([store.getInt('n'), store.getBool('b'), store.getString('s')]).toEqual([5, true, 'x']);
    expect(store.allKeys).toEqual(['n', 'b', 's']);
    store.removeValue('b');
    expect(store.allKeys).toEqual(['n', 's']);
  });

  it('writes through to the store the host shares with the native side', async () => {
    MmkvStorage.open('pm_profile').setString('selected_profile_name', 'Home');
    // Without this wait the two reads below could run before the write arrives. They go through
    // the host's context and a newly opened `KvStore`, so a value held only in the wrapper's
    // memory would not satisfy them.
    await MmkvStorage.flush();
    expect(tp.ctx.kvStores.open('pm_profile').get('selected_profile_name')?.value).toBe('Home');
    const reopened = await KvStore.open('pm_profile');
    expect(reopened.getString('selected_profile_name')).toBe('Home');
  });

  it('refuses a number that is not a whole number', () => {
    // The refusal is a `false` result, not an exception, and leaves no key behind.
    expect(MmkvStorage.open('pm_settings').setInt('n', 1.5)).toBe(false);
    expect(MmkvStorage.open('pm_settings').allKeys).toEqual([]);
  });
});

describe('CoreStorage', () => {
  it('stores the hand-over keys', async () => {
    CoreStorage.setUsingConfig('/some/dir');
    CoreStorage.setSelectedProfileName('Work');
    expect(CoreStorage.storage.getString('using_config')).toBe('/some/dir');
    expect(CoreStorage.storage.getString('selected_profile_name')).toBe('Work');
  });

  it('gives "using_config.json" in the documents directory while "using_config" is unset', async () => {
    const file = await CoreStorage.getUsingConfig();
    expect(file).toEqual({
      path: path.join(tp.ctx.documentsDir, 'using_config.json'),
      directory: tp.ctx.documentsDir,
      relativePath: 'using_config.json',
    });
    // Asking for the path does not create the file.
    expect(existsSync(file.path)).toBe(false);
  });

  it('gives "using_config.json" in the directory that "using_config" names', async () => {
    CoreStorage.setUsingConfig(path.join(tp.ctx.documentsDir, 'core'));
    const file = await CoreStorage.getUsingConfig();
    expect(file.path).toBe(path.join(tp.ctx.documentsDir, 'core', 'using_config.json'));
    // The relative path is counted from the documents directory, not from the directory stored
    // under "using_config".
    expect(file.relativePath).toBe('core/using_config.json');
  });

  it.each(['/etc', path.join('/tmp', 'elsewhere')])(
    'refuses a "using_config" outside the documents directory: %s',
    async (dir) => {
      // Setting accepts the directory as given; the check happens when the path is asked for, as a
      // rejected promise.
      CoreStorage.setUsingConfig(dir);
      await expect(CoreStorage.getUsingConfig()).rejects.toThrow(/outside the documents directory/);
    },
  );

  it('creates "profiles" when missing and names the profile file by id', async () => {
    const profiles = path.join(tp.ctx.documentsDir, 'profiles');
    expect(existsSync(profiles)).toBe(false);
    await expect(CoreStorage.getProfilePath(3)).resolves.toBe('profiles/profile_3.json');
    expect(statSync(profiles).isDirectory()).toBe(true);
    // The directory exists by now, so this call also covers the case where nothing has to be
    // created.
    await expect(CoreStorage.getProfilePath(12)).resolves.toBe('profiles/profile_12.json');
  });

  it('is the absolute documents directory the native side sees', async () => {
    await expect(CoreStorage.getStorageDirectory()).resolves.toBe(tp.ctx.documentsDir);
  });
});

describe('PmSettingsStorage', () => {
  it('has the defaults tun, 8890, 9090 and 0', () => {
    expect(PmSettingsStorage.proxyMode).toBe(ProxyMode.tun);
    expect(PmSettingsStorage.mixedPort).toBe(8890);
    expect(PmSettingsStorage.getClashApiPort()).toBe(9090);
    expect(PmSettingsStorage.getPerAppProxyMode()).toBe(0);
  });

  // An unknown name and a known one in the wrong case both fall back to tun. Since tun is also the
  // default, only the "systemProxy" row proves that the stored text is used.
  it.each([
    ['TUN', ProxyMode.tun],
    ['global', ProxyMode.tun],
    ['systemProxy', ProxyMode.systemProxy],
    ['tun', ProxyMode.tun],
  ])('reads "proxy_mode" %s as %s', (stored, mode) => {
    PmSettingsStorage.storage.setString('proxy_mode', stored);
    expect(PmSettingsStorage.proxyMode).toBe(mode);
  });

  // Both values differ from the defaults 8890 and 9090, so falling back to a default would fail
  // here.
  it('reads the stored ports', () => {
    PmSettingsStorage.storage.setInt('mixed_port', 7890);
    PmSettingsStorage.storage.setInt('clash_api_port', 19090);
    expect(PmSettingsStorage.mixedPort).toBe(7890);
    expect(PmSettingsStorage.getClashApiPort()).toBe(19090);
  });

  it('keeps the include and exclude lists apart and always stores the mode', () => {
    PmSettingsStorage.setAppList(['a.b', 'c.d'], 1);
    PmSettingsStorage.setAppList(['x.y'], 2);
    expect(PmSettingsStorage.getAppList(1)).toEqual(['a.b', 'c.d']);
    expect(PmSettingsStorage.getAppList(2)).toEqual(['x.y']);
    expect(PmSettingsStorage.getPerAppProxyMode()).toBe(2);
    // Mode 0 has no list of its own: the mode is stored, the given names are dropped, and both
    // earlier lists survive for a later switch back.
    PmSettingsStorage.setAppList(['ignored'], 0);
    expect(PmSettingsStorage.getAppList(1)).toEqual(['a.b', 'c.d']);
    expect(PmSettingsStorage.getAppList(2)).toEqual(['x.y']);
    expect(PmSettingsStorage.getPerAppProxyMode()).toBe(0);
    expect(PmSettingsStorage.storage.getString('per_app_proxy_include_list')).toBe('["a.b","c.d"]');
  });

  it('gives an empty list for mode 0 without reading, and for a list never stored', () => {
    expect(PmSettingsStorage.getAppList(1)).toEqual([]);
    // Reading this text as mode 1 throws, so the empty list for mode 0 shows that the stored text
    // was not parsed.
    PmSettingsStorage.storage.setString('per_app_proxy_include_list', 'not json');
    expect(PmSettingsStorage.getAppList(0)).toEqual([]);
    expect(PmSettingsStorage.getAppList(2)).toEqual([]);
  });

  it('answers mode 0 without opening the store at all', async () => {
    // A second initialisation replaces the loaded set, so even "pm_settings" can no longer be
    // opened. Mode 1 throwing proves that, and mode 0 still has to answer.
    await MmkvStorage.initialize([]);
    expect(() => PmSettingsStorage.getAppList(1)).toThrow(StateError);
    expect(PmSettingsStorage.getAppList(0)).toEqual([]);
  });

  // The rows fail at different depths: the first is no JSON, the second parses to an object, and
  // the third is an array whose second element is a number.
  it.each([
    ['not JSON', 'not json'],
    ['not an array', '{"a":1}'],
    ['a non-text element', '["a", 2]'],
  ])('fails on a stored list that is %s', (_case, stored) => {
    PmSettingsStorage.storage.setString('per_app_proxy_include_list', stored);
    expect(() => PmSettingsStorage.getAppList(1)).toThrow();
  });
});
