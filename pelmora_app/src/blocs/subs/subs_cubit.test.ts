/*
 * Exercises the profile list together with the selection, the stored profiles, a VPN bloc over an
 * emulated core and a scripted server, all supplied by a new fixture for each test. The deletion
 * tests follow one change through the stored selection, the configuration file and the running
 * core. The others cover updates, selection and reloading. Profiles added through the fixture
 * reach the list only after `reload`, so the setup calls it before a test acts.
 */
import { ProxyStarted, ProxyStopped } from 'korvane/data/models/client/proxy_state.ts';
import { CoreStorage } from 'korvane/storage/core_storage.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  eventually,
  SubscriptionFixture,
  shareLinkBody,
} from '../subscription_item/subscription_test_fixture.ts';
import { SyncStatus } from '../subscription_item/sync_status.ts';
import { VpnInitRequested, VpnStartRequested } from '../vpn/vpn_event.ts';
import { SubsState } from './subs_state.ts';

let fx: SubscriptionFixture;

beforeEach(async () => {
  fx = await SubscriptionFixture.create();
});

afterEach(async () => {
  await fx.dispose();
});

/** Three profiles with nodes of their own: A1, A2 / B1, B2 / C1, C2; the first is selected. */
async function threeProfiles(): Promise<[number, number, number]> {
  const ids: number[] = [];
  for (const letter of ['A', 'B', 'C']) {
    ids.push(await fx.addProfile(`/${letter}`, {}, [`${letter}1`, `${letter}2`]));
  }
  fx.subs.reload();
  return ids as [number, number, number];
}

/**
 * Waits for initialization before asking for the start, and returns only once the proxy is
 * reported as started.
 */
async function connect(): Promise<void> {
  fx.vpnBloc.add(new VpnInitRequested());
  await fx.vpnBloc.whenInitialized;
  fx.vpnBloc.add(new VpnStartRequested());
  await eventually(() => expect(fx.vpnBloc.state.proxyState).toBe(ProxyStarted.instance));
}

/** The members of the core's "Auto" group. */
const coreNodes = () =>
  fx.vpnBloc.state.groups?.find((g) => g.tag === 'Auto')?.items?.map((item) => item.tag) ?? null;

/**
 * Reads the configuration file, whereas `coreNodes` shows what the core runs. Dropping the direct,
 * selector and urltest outbounds leaves the profile's own nodes, such as A1 and A2.
 */
async function nodesInUse(): Promise<string[]> {
  const config = JSON.parse(await fx.fs.readText((await CoreStorage.getUsingConfig()).relativePath)) as {
    outbounds: { type: string; tag: string }[];
  };
  return config.outbounds
    .filter((o) => !['direct', 'selector', 'urltest'].includes(o.type))
    .map((o) => o.tag);
}

describe('deleting over the emulated core', () => {
  it('moves a connected selection to the first remaining profile, rebuilds and reloads', async () => {
    const [a, b, c] = await threeProfiles();
    // Selects the second profile, so that ending on the first one is a visible move.
    await fx.profileCubit.select(b);
    await connect();
    await eventually(() => expect(coreNodes()).toEqual(['B1', 'B2']));

    await fx.subs.delete(b);
    expect([fx.profiles.selectedProfileId, fx.profileCubit.state.selectedId]).toEqual([a, a]);
    expect(fx.subs.state).toEqual(new SubsState([a, c]));
    // The file is checked as soon as the delete has ended; the core's groups are polled because
    // they may follow later.
    expect(await nodesInUse()).toEqual(['A1', 'A2']);
    await eventually(() => expect(coreNodes()).toEqual(['A1', 'A2']));
    expect(fx.vpnBloc.state.proxyState).toBe(ProxyStarted.instance);
  });

  it('stops the core and selects none when the last profile goes', async () => {
    const id = await fx.addProfile('/A', {}, ['A1', 'A2']);
    fx.subs.reload();
    await connect();
    await fx.subs.delete(id);
    // No selection is null in the store but 0 in the cubit's state.
    expect([fx.profiles.selectedProfileId, fx.profileCubit.state.selectedId]).toEqual([null, 0]);
    expect(fx.subs.state.profileIds).toEqual([]);
    await eventually(() => expect(fx.vpnBloc.state.proxyState).toBeInstanceOf(ProxyStopped));
  });

  it('leaves the selection, the configuration in use and the core alone when another profile goes', async () => {
    const [a, b, c] = await threeProfiles();
    await connect();
    await eventually(() => expect(coreNodes()).toEqual(['A1', 'A2']));
    // Gives profile b a loaded entry, so that the null found after the delete means it was
    // removed.
    await fx.items.ensureLoaded(b);
    // The spy and the listener are set after connecting, so they record only what the delete
    // causes.
    const merge = vi.spyOn(fx, 'merge');
    const states: unknown[] = [];
    fx.vpnBloc.stream.listen((state) => states.push(state.proxyState));

    await fx.subs.delete(b);
    // Lets the bloc finish its pending work first; otherwise an empty `states` could just mean
    // that it was checked too early.
    await fx.vpnBloc.idle();
    expect([fx.profiles.selectedProfileId, fx.profileCubit.state.selectedId]).toEqual([a, a]);
    expect([fx.subs.state.profileIds, fx.items.entryOf(b)]).toEqual([[a, c], null]);
    expect(merge).not.toHaveBeenCalled();
    expect(states).toEqual([]);
    expect(await fx.fs.exists(`profiles/profile_${b}.json`)).toBe(false);
  });
});

describe('the list actions', () => {
  it('starts every update before any ends, without toasts, and yields each result', async () => {
    const [a, b, c] = await threeProfiles();
    fx.server.answer('/A', { body: shareLinkBody(['A3']) });
    fx.server.answer('/B', { status: 404 });
    fx.server.answer('/C', { body: shareLinkBody(['C3']) });
    // Holds the answers back so that all three profiles can be seen loading at once. `syncAll` is
    // therefore not awaited until after the release.
    fx.server.hold();
    const all = fx.subs.syncAll();
    await eventually(() => {
      for (const id of [a, b, c]) expect(fx.items.entryOf(id)?.syncStatus).toBe(SyncStatus.loading);
    });
    // The downloads themselves still go one after another.
    await eventually(() => expect(fx.server.waitingCount).toBe(1));
    fx.server.release();
    // Results are in list order: the 404 for B gives false in the middle and does not stop C.
    expect(await all).toEqual([true, false, true]);
    expect(fx.toasts).toEqual([]);
    expect([...fx.server.paths].sort()).toEqual(['/A', '/B', '/C']);
  });

  it('selects through the selection holder, and not again for the selected profile', async () => {
    const [a, b] = await threeProfiles();
    const select = vi.spyOn(fx.profileCubit, 'select');
    fx.subs.select(a);
    expect(select).not.toHaveBeenCalled();
    fx.subs.select(b);
    expect(select.mock.calls).toEqual([[b]]);
    // `select` on the list is not awaited, so the test waits for the promise of the spied call
    // before it reads the store.
    await select.mock.results[0]?.value;
    expect([fx.profiles.selectedProfileId, fx.profileCubit.state.selectedId]).toEqual([b, b]);
  });

  it('starts with the stored profiles in list order and reloads them on request', async () => {
    const [a, b] = await threeProfiles();
    // Deletes in the store directly, past the list, which keeps its three ids until `reload`.
    await fx.profiles.deleteProfile(a);
    expect(fx.subs.state.profileIds).toHaveLength(3);
    fx.subs.reload();
    // Ids were given out in sequence, so `b + 1` is the third profile.
    expect(fx.subs.state.profileIds).toEqual([b, b + 1]);
  });
});
