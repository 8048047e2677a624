/*
 * These tables pin the pure helpers of the split tunneling view: the app search, the check for
 * unsaved changes, the note for a mode and the toast chosen after a save. Each suite feeds its
 * rows to one helper and compares the returned value, so no page is rendered and no state holder
 * is needed.
 */
import {
  ProxyStarted,
  ProxyStarting,
  ProxyStopped,
  ProxyStopping,
} from 'korvane/data/models/client/proxy_state.ts';
import { describe, expect, it } from 'vitest';
import { SplitTunnelingMode } from '../../blocs/split_tunneling/split_tunneling_mode.ts';
import { AppPackageModel } from '../../data/models/app_package_model.ts';
import { splitTunnelingTexts as t } from '../../generated/texts_settings.ts';
import { isDirty, modeNote, saveToastOf, visibleApps } from './split_tunneling_view.ts';

/**
 * The install time is fixed at 0 because the search reads only the two names.
 */
const app = (appName: string, packageName: string, isSystemApp = false) =>
  new AppPackageModel({ appName, packageName, firstInstallTime: 0, isSystemApp });
/**
 * Two apps share the name Maps, so results can be told apart only by package name. The system app
 * is expected in the unfiltered list too: the helper does not look at that flag.
 */
const apps = [
  app('Maps', 'com.example.maps'),
  app('Notes', 'org.notes.app'),
  app('Maps', 'com.other.maps'),
  app('Settings', 'android.settings', true),
];
const packages = (list: readonly AppPackageModel[]) => list.map((a) => a.packageName);

describe('visibleApps', () => {
  // Two blanks trim to an empty query and return the whole list, while ' MAPS ' becomes 'maps'
  // before matching. 'org.' and 'android' occur only in package names, which proves that field is
  // searched as well.
  it.each([
    { query: '', want: ['com.example.maps', 'org.notes.app', 'com.other.maps', 'android.settings'] },
    { query: '  ', want: ['com.example.maps', 'org.notes.app', 'com.other.maps', 'android.settings'] },
    // Both apps of the same name, in the host's order.
    { query: ' MAPS ', want: ['com.example.maps', 'com.other.maps'] },
    { query: 'org.', want: ['org.notes.app'] },
    { query: 'android', want: ['android.settings'] },
    { query: 'zzz', want: [] },
  ])('"$query"', ({ query, want }) => {
    // Array equality includes the order, so a helper that sorted its result would fail here.
    expect(packages(visibleApps(apps, query))).toEqual(want);
  });
});

describe('the dirty rule', () => {
  const initial = { mode: SplitTunnelingMode.whitelist, selection: new Set(['a', 'b']) };
  // One more app is caught by the size check, 3 against 2. The swapped app keeps the size at 2, so
  // only the membership loop can find that 'c' was not in the initial set.
  it.each([
    {
      name: 'before the first load ends',
      initial: null,
      mode: SplitTunnelingMode.blacklist,
      selected: ['x'],
      want: false,
    },
    { name: 'unchanged', initial, mode: SplitTunnelingMode.whitelist, selected: ['a', 'b'], want: false },
    {
      name: 'same set, other order',
      initial,
      mode: SplitTunnelingMode.whitelist,
      selected: ['b', 'a'],
      want: false,
    },
    {
      name: 'one more app',
      initial,
      mode: SplitTunnelingMode.whitelist,
      selected: ['a', 'b', 'c'],
      want: true,
    },
    {
      name: 'one app swapped',
      initial,
      mode: SplitTunnelingMode.whitelist,
      selected: ['a', 'c'],
      want: true,
    },
    { name: 'another mode', initial, mode: SplitTunnelingMode.blacklist, selected: ['a', 'b'], want: true },
  ])('$name: $want', ({ initial: start, mode, selected, want }) => {
    expect(isDirty(start, { mode, selectedPackages: new Set(selected) })).toBe(want);
  });
});

describe('the mode note', () => {
  // Three chosen apps with the mode off still give the plain off note, and a blocklist has no
  // separate note for zero apps.
  it.each([
    { mode: SplitTunnelingMode.off, count: 3, want: t.noteOff },
    { mode: SplitTunnelingMode.whitelist, count: 0, want: t.noteAllowlistEmpty },
    { mode: SplitTunnelingMode.whitelist, count: 2, want: t.noteAllowlist },
    { mode: SplitTunnelingMode.blacklist, count: 0, want: t.noteBlocklist },
  ])('$mode.name with $count chosen: $want.en', ({ mode, count, want }) => {
    // Identity is compared, so the helper has to return the text object itself, not a copy.
    expect(modeNote(mode, count)).toBe(want);
  });
});

describe('the toast after a save', () => {
  // A null state, with no proxy state known, falls through to the plain 'saved'.
  it.each([
    { state: ProxyStarted.instance, want: 'reconnect' },
    { state: ProxyStarting.instance, want: 'reconnectLater' },
    { state: ProxyStopping.instance, want: 'saved' },
    { state: new ProxyStopped(), want: 'saved' },
    { state: null, want: 'saved' },
  ])('$want', ({ state, want }) => {
    expect(saveToastOf(state)).toBe(want);
  });
});
