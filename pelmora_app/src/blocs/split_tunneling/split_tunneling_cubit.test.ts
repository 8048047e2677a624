/*
 * Drives the cubit against an in-process app channel with scripted answers and against the
 * "pm_settings" store of a test platform made anew for each test. The constructor starts the load,
 * which reads the stored mode and list before it asks for the apps, so a test fills the store
 * first and builds the cubit afterwards. Icon tests replace the timers with `FakeTime` to step
 * through the pause before a fetch. The last group gives no messenger, so the calls go through the
 * default one to the host.
 */
import {
  type BinaryMessenger,
  ChannelNames,
  createInProcessMessengers,
  type MethodCall,
  MethodChannel,
  PlatformException,
} from 'channels';
import { createTestPlatform, type TestPlatform } from 'host/testing';
import { MmkvStorage } from 'korvane/storage/mmkv_storage.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeTime, flushAsyncWork } from '../../common/state/fake_time.ts';
import { SplitTunnelingCubit } from './split_tunneling_cubit.ts';
import { SplitTunnelingMode } from './split_tunneling_mode.ts';

const MODE = 'per_app_proxy_mode';
const INCLUDE = 'per_app_proxy_include_list';
const EXCLUDE = 'per_app_proxy_exclude_list';

let platform: TestPlatform;
/**
 * A function, not a constant: the store is opened at the call, after `beforeEach` has initialized
 * it.
 */
const store = () => MmkvStorage.open('pm_settings');

beforeEach(async () => {
  platform = createTestPlatform();
  await MmkvStorage.initialize(['pm_settings'], platform.messenger);
});

afterEach(async () => {
  // Flushes before the dispose, while the messenger that the storage was initialized with is still
  // in place.
  await MmkvStorage.flush();
  platform.dispose();
});

/**
 * Without a second argument the app is named after its package: `app('com.c')` gives "com.c" for
 * both.
 */
const app = (packageName: string, appName = packageName) => ({
  appName,
  packageName,
  firstInstallTime: 1_700_000_000_000,
  isSystemApp: false,
});

/** An app channel answered by `handler`, with every call it got. */
function scriptedAppChannel(handler: (call: MethodCall) => unknown): {
  messenger: BinaryMessenger;
  calls: MethodCall[];
} {
  const { app: appSide, platform: platformSide } = createInProcessMessengers();
  const calls: MethodCall[] = [];
  new MethodChannel(ChannelNames.appChannel, platformSide).setMethodCallHandler((call) => {
    // Recorded before the handler runs, so a call that it throws on or rejects counts too.
    calls.push(call);
    return handler(call);
  });
  // `messenger` is named as in the cubit's options, so the whole result can be passed to the
  // constructor or spread into it.
  return { messenger: appSide, calls };
}

/**
 * Bravo comes before Alpha on purpose of the order test: a sorted list would differ from the
 * reported one.
 */
const threeApps = () =>
  scriptedAppChannel(() => [app('com.b', 'Bravo'), app('com.a', 'Alpha'), app('com.c')]);

/**
 * Fits only handlers that answer without waiting for the test; with one that is held back, the
 * check on `isLoading` fails.
 */
async function loaded(options: ConstructorParameters<typeof SplitTunnelingCubit>[0]) {
  const cubit = new SplitTunnelingCubit(options);
  await flushAsyncWork();
  expect(cubit.state.isLoading).toBe(false);
  return cubit;
}

/**
 * A set spreads in insertion order, so comparisons with this array check the order as well as the
 * members.
 */
const selected = (cubit: SplitTunnelingCubit) => [...cubit.state.selectedPackages];

describe('SplitTunnelingCubit: stored choice', () => {
  it('starts loading, with mode off and nothing chosen', () => {
    // Nothing is awaited here: the load has started, but its channel answer cannot be handled
    // before these checks have run.
    const cubit = new SplitTunnelingCubit(threeApps());
    expect(cubit.state.isLoading).toBe(true);
    expect(cubit.state.mode).toBe(SplitTunnelingMode.off);
    expect(cubit.state.apps).toEqual([]);
  });

  it('nothing stored: mode off, empty selection, and the apps in the order reported', async () => {
    const cubit = await loaded(threeApps());
    expect(cubit.state.mode).toBe(SplitTunnelingMode.off);
    expect(selected(cubit)).toEqual([]);
    expect(cubit.state.apps.map((a) => [a.packageName, a.appName])).toEqual([
      ['com.b', 'Bravo'],
      ['com.a', 'Alpha'],
      ['com.c', 'com.c'],
    ]);
    expect(cubit.state.error).toBeNull();
  });

  it('opens in the stored mode with its list; switching shows each mode stored choice, unsaved changes gone', async () => {
    store().setInt(MODE, 2);
    store().setString(EXCLUDE, '["com.a","com.b"]');
    store().setString(INCLUDE, '["com.c"]');
    const cubit = await loaded(threeApps());
    expect(cubit.state.mode).toBe(SplitTunnelingMode.blacklist);
    expect(selected(cubit)).toEqual(['com.a', 'com.b']);

    // Makes the unsaved choice com.a, com.b, com.c. The switch below drops it, and the return to
    // blacklist reads com.a, com.b from the store again.
    cubit.toggleApp('com.c');
    cubit.updateMode(SplitTunnelingMode.whitelist);
    expect(cubit.state.mode).toBe(SplitTunnelingMode.whitelist);
    expect(selected(cubit)).toEqual(['com.c']);

    cubit.updateMode(SplitTunnelingMode.blacklist);
    expect(selected(cubit)).toEqual(['com.a', 'com.b']);
    cubit.updateMode(SplitTunnelingMode.off);
    // Off shows no selection although both lists are still stored.
    expect(selected(cubit)).toEqual([]);
    // Switching stores nothing.
    expect(store().getInt(MODE)).toBe(2);
  });

  // Mode 7 matches no member, so its valid list is never read. The other rows have a valid mode,
  // but `storedListOf` yields null for their list. Either way `readStoredChoice` falls back to off
  // and an empty set.
  it.each([
    ['a mode outside 0 to 2', 7, INCLUDE, '["com.a"]'],
    ['a list that is no JSON', 1, INCLUDE, 'com.a,com.b'],
    ['a list that is a JSON object', 2, EXCLUDE, '{"0":"com.a"}'],
    ['a list of numbers', 1, INCLUDE, '[1,2]'],
  ])('%s reads as off and empty, and the load still ends', async (_name, mode, key, list) => {
    store().setInt(MODE, mode);
    store().setString(key, list);
    const cubit = await loaded(threeApps());
    expect(cubit.state.mode).toBe(SplitTunnelingMode.off);
    expect(selected(cubit)).toEqual([]);
    expect(cubit.state.apps).toHaveLength(3);
  });

  it('switching to a mode whose stored list is unreadable shows it with nothing chosen', async () => {
    store().setString(EXCLUDE, 'not json');
    const cubit = await loaded(threeApps());
    // Unlike the first load, `updateMode` keeps the requested mode when the list is unreadable and
    // replaces just the list with an empty one.
    cubit.updateMode(SplitTunnelingMode.blacklist);
    expect(cubit.state.mode).toBe(SplitTunnelingMode.blacklist);
    expect(selected(cubit)).toEqual([]);
  });

  it('updateMode while loading has no effect', async () => {
    // Does nothing until the handler is called and puts the promise's `resolve` here; the flush
    // after construction lets that call arrive.
    let answer: (apps: unknown) => void = () => {};
    const channel = scriptedAppChannel(() => new Promise((resolve) => (answer = resolve)));
    const cubit = new SplitTunnelingCubit(channel);
    await flushAsyncWork();
    // Returns early because `isLoading` is still true. Otherwise the load's end would overwrite
    // the switch with the mode it read at its start.
    cubit.updateMode(SplitTunnelingMode.whitelist);
    expect(cubit.state.mode).toBe(SplitTunnelingMode.off);
    answer([app('com.a')]);
    await flushAsyncWork();
    expect([cubit.state.isLoading, cubit.state.mode]).toEqual([false, SplitTunnelingMode.off]);
  });
});

describe('SplitTunnelingCubit: selection and save', () => {
  it('toggleApp twice restores the selection; selectAll keeps the chosen in place; clearSelection empties', async () => {
    store().setInt(MODE, 1);
    store().setString(INCLUDE, '["com.b"]');
    const cubit = await loaded(threeApps());
    cubit.toggleApp('com.a');
    // A newly chosen package goes to the end, after the stored com.b.
    expect(selected(cubit)).toEqual(['com.b', 'com.a']);
    cubit.toggleApp('com.a');
    expect(selected(cubit)).toEqual(['com.b']);

    cubit.selectAll(['com.a', 'com.b', 'com.c']);
    // Adding com.b again does not move it in the set: from com.b, the request com.a, com.b, com.c
    // gives com.b, com.a, com.c.
    expect(selected(cubit)).toEqual(['com.b', 'com.a', 'com.c']);
    cubit.clearSelection();
    expect(selected(cubit)).toEqual([]);
  });

  it('save in off stores 0 and leaves both lists as they were', async () => {
    store().setInt(MODE, 1);
    store().setString(INCLUDE, '["com.a"]');
    store().setString(EXCLUDE, '["com.b"]');
    const cubit = await loaded(threeApps());
    cubit.updateMode(SplitTunnelingMode.off);
    // The selection is empty here, since off has no list; it must not replace either stored list.
    cubit.save();
    expect(store().getInt(MODE)).toBe(0);
    expect(store().getString(INCLUDE)).toBe('["com.a"]');
    expect(store().getString(EXCLUDE)).toBe('["com.b"]');
  });

  it('save stores the selection in its order under the mode list, then the mode; the other list stays', async () => {
    store().setString(INCLUDE, '["com.c"]');
    const cubit = await loaded(threeApps());
    cubit.updateMode(SplitTunnelingMode.blacklist);
    // Chosen as com.c, then com.a, which is neither alphabetical nor the reported order, so the
    // stored text shows that the order of choosing is kept.
    cubit.toggleApp('com.c');
    cubit.toggleApp('com.a');
    cubit.save();
    expect(store().getString(EXCLUDE)).toBe('["com.c","com.a"]');
    expect(store().getInt(MODE)).toBe(2);
    expect(store().getString(INCLUDE)).toBe('["com.c"]');
    // A later visit opens with what was saved.
    const next = await loaded(threeApps());
    // The second cubit shares nothing with the first but the store, so this choice was read back
    // from there.
    expect([next.state.mode, selected(next)]).toEqual([SplitTunnelingMode.blacklist, ['com.c', 'com.a']]);
  });
});

describe('SplitTunnelingCubit: app list failures', () => {
  // The channel error shows its bare message, hence the anchored pattern; the other failures show
  // the error as text, which holds more than the matched part. One bad entry fails the whole list:
  // in the third row the valid com.a is not shown either.
  it.each([
    ['a channel error', () => Promise.reject(new PlatformException('boom', 'no launcher')), /^no launcher$/],
    ['an answer that is not a list', () => ({ apps: [] }), /did not answer a list/],
    ['an entry that is not a map', () => [app('com.a'), 'com.b'], /not a map/],
    ['a map that does not read', () => [{ ...app('com.a'), isSystemApp: 'no' }], /isSystemApp/],
  ])('%s: no apps, the error text, the stored choice still shown', async (_name, answer, text) => {
    store().setInt(MODE, 1);
    store().setString(INCLUDE, '["com.a"]');
    const cubit = await loaded(scriptedAppChannel(answer));
    expect(cubit.state.apps).toEqual([]);
    expect(cubit.state.error).toMatch(text);
    // The choice is read before the channel is asked, so the failed load can still emit it.
    expect([cubit.state.mode, selected(cubit)]).toEqual([SplitTunnelingMode.whitelist, ['com.a']]);
  });

  it('a load that ends after close emits nothing', async () => {
    let answer: (apps: unknown) => void = () => {};
    const cubit = new SplitTunnelingCubit(
      scriptedAppChannel(() => new Promise((resolve) => (answer = resolve))),
    );
    await flushAsyncWork();
    // Closes while the answer is outstanding. The load then finds the cubit closed and returns,
    // which leaves `isLoading` at its initial true.
    await cubit.close();
    answer([app('com.a')]);
    await flushAsyncWork();
    expect(cubit.state.isLoading).toBe(true);
  });
});

describe('SplitTunnelingCubit: icons', () => {
  // The cubit checks just that the answer is a `Uint8Array`, not what the bytes hold.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

  function iconChannel(icons: Record<string, unknown>) {
    return scriptedAppChannel((call) => {
      if (call.method === 'getLauncherApps') return [app('com.a'), app('com.b')];
      const name = (call.args as { package: string }).package;
      // A package missing from `icons` fails as a channel error, so an empty record makes every
      // icon request fail.
      if (!(name in icons)) throw new PlatformException('not_found', name);
      return icons[name];
    });
  }
  // The app list request is recorded in the same array and has to be left out of the count.
  const iconCalls = (calls: MethodCall[]) => calls.filter((c) => c.method === 'getAppIcon');

  it('asks for an icon 100 ms after the request, with the package, and maps it to the bytes', async () => {
    const time = new FakeTime();
    const channel = iconChannel({ 'com.a': png });
    const cubit = await loaded({ ...channel, timers: time });
    // Not awaited: the promise cannot settle until the fake time has moved past the pause, so
    // awaiting it here would hang.
    void cubit.loadIcon('com.a');
    await time.elapse(99);
    expect(iconCalls(channel.calls)).toEqual([]);
    await time.elapse(1);
    expect(iconCalls(channel.calls).map((c) => c.args)).toEqual([{ package: 'com.a' }]);
    expect(cubit.state.icons.get('com.a')).toEqual(png);
  });

  it('loadIcon twice for one package makes one channel call', async () => {
    const time = new FakeTime();
    const channel = iconChannel({ 'com.a': png });
    const cubit = await loaded({ ...channel, timers: time });
    void cubit.loadIcon('com.a');
    // Stopped by `_askedIcons`, as no icon has arrived yet. The third request comes after the
    // fetch, and the further 100 ms would bring out a second call if one had been scheduled.
    void cubit.loadIcon('com.a');
    await time.elapse(100);
    void cubit.loadIcon('com.a');
    await time.elapse(100);
    expect(iconCalls(channel.calls)).toHaveLength(1);
  });

  it.each([
    ['a channel error', {}],
    ['an answer that is not bytes', { 'com.b': 'icon.png' }],
  ])('%s maps the package to none, and it is not asked again', async (_name, icons) => {
    const time = new FakeTime();
    const channel = iconChannel(icons);
    const cubit = await loaded({ ...channel, timers: time });
    void cubit.loadIcon('com.b');
    await time.elapse(100);
    // `has` tells a failed fetch, stored as null, from a package that was never fetched.
    expect(cubit.state.icons.has('com.b')).toBe(true);
    expect(cubit.state.icons.get('com.b')).toBeNull();
    void cubit.loadIcon('com.b');
    await time.elapse(100);
    expect(iconCalls(channel.calls)).toHaveLength(1);
  });

  it('icons of several rows are asked together after one pause; a result after close is dropped', async () => {
    const time = new FakeTime();
    const channel = iconChannel({ 'com.a': png, 'com.b': png });
    const cubit = await loaded({ ...channel, timers: time });
    void cubit.loadIcon('com.a');
    void cubit.loadIcon('com.b');
    // Each request has its own timer, and both fall due at 100 ms. Each result is added to a copy
    // of the icons held at that moment, so the second does not lose the first.
    await time.elapse(100);
    expect([...cubit.state.icons.keys()].sort()).toEqual(['com.a', 'com.b']);

    void cubit.loadIcon('com.c');
    await cubit.close();
    await time.elapse(100);
    // The channel has no icon for com.c, so a result that was not dropped would be stored as null;
    // `has` would notice it.
    expect(cubit.state.icons.has('com.c')).toBe(false);
  });
});

describe('SplitTunnelingCubit over the host', () => {
  it('shows no apps and the host "unavailable" text; the stored choice is shown, changed and saved', async () => {
    store().setInt(MODE, 2);
    store().setString(EXCLUDE, '["com.example.bank"]');
    const time = new FakeTime();
    const cubit = new SplitTunnelingCubit({ timers: time });
    // Polls because the answer comes from the host, not from a handler in this test.
    await expect.poll(() => cubit.state.isLoading).toBe(false);
    expect(cubit.state.apps).toEqual([]);
    // The platform's message, not "PlatformException(unavailable, ...)".
    expect(cubit.state.error).toBe('this device has no apps to list');
    expect([cubit.state.mode, selected(cubit)]).toEqual([SplitTunnelingMode.blacklist, ['com.example.bank']]);

    void cubit.loadIcon('com.example.bank');
    // Moves only the pause before the request; the host's answer is then awaited by polling.
    await time.elapse(100);
    await expect.poll(() => cubit.state.icons.has('com.example.bank')).toBe(true);
    expect(cubit.state.icons.get('com.example.bank')).toBeNull();

    // The selection is independent of the app list, so a package can be chosen although no apps
    // are shown. It is saved after the stored one.
    cubit.toggleApp('com.example.mail');
    cubit.save();
    expect(store().getString(EXCLUDE)).toBe('["com.example.bank","com.example.mail"]');
    expect(store().getInt(MODE)).toBe(2);
  });
});
