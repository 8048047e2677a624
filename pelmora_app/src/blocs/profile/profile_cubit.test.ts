/*
 * Checks what `ProfileCubit` stores, emits, rebuilds and sends to the core when a profile is
 * selected or the selected one is deleted. The cubit runs against an in-memory store and a
 * scripted core, while `VpnBloc` is the real one, shared through `sl`. `beforeEach` renews the
 * shared variables; a test that replaces `profiles` does so before `createCubit`, which hands the
 * cubit that object for good. `failMerge` is read at each rebuild, so it can also be set later.
 */
import {
  ProxyStarted,
  ProxyStarting,
  type ProxyState,
  ProxyStopped,
  ProxyStopping,
} from 'korvane/data/models/client/proxy_state.ts';
import { Korvane } from 'korvane/korvane.ts';
import { KorvanePlatform } from 'korvane/korvane_platform_interface.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sl } from '../../common/sl.ts';
import { flushAsyncWork } from '../../common/state/index.ts';
import { ProfileEntry } from '../../storage/db/profiles_table.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import { RuleApplier } from '../append_rules/rule_applier.ts';
import { ScriptedKorvanePlatform } from '../vpn/scripted_korvane_platform.ts';
import { VpnBloc } from '../vpn/vpn_bloc.ts';
import { VpnInitRequested } from '../vpn/vpn_event.ts';
import { ProfileCubit, type SelectedProfileStore } from './profile_cubit.ts';
import { ProfileState } from './profile_state.ts';

/** A store of a selection that `hold` kept waiting: it goes on when settled, or fails with the error. */
interface HeldStore {
  readonly id: number;
  readonly settle: (error?: Error) => void;
}

/** The repository as the cubit sees it: rows by id, the stored selection, and a record of the stores. */
class FakeProfiles implements SelectedProfileStore {
  /**
   * Ids in the order their stores completed; a store that failed leaves nothing here.
   */
  readonly stored: number[] = [];
  failSelect: Error | null = null;
  /** While true, each store waits in `held` until the test settles it. */
  hold = false;
  /**
   * In the order the stores were asked for, so an index here matches the order of the `select`
   * calls.
   */
  readonly held: HeldStore[] = [];

  constructor(
    public selectedProfileId: number | null,
    readonly rows: number[] = [1, 2],
  ) {}

  getProfile(id: number): ProfileEntry | null {
    return this.rows.includes(id) ? new ProfileEntry({ id, userOrder: 0, name: `p${id}`, url: '' }) : null;
  }

  /**
   * The first wait makes even an unheld store finish later than the call. A held one then stops
   * until `settle`: without an error it goes on to record the id, with one it throws before
   * `stored` or `selectedProfileId` change.
   */
  async selectProfile(id: number): Promise<void> {
    await Promise.resolve();
    if (this.hold) {
      const failure = await new Promise<Error | undefined>((settle) => this.held.push({ id, settle }));
      if (failure) throw failure;
    }
    if (this.failSelect) throw this.failSelect;
    this.stored.push(id);
    this.selectedProfileId = id;
  }
}

let core: ScriptedKorvanePlatform;
let profiles: FakeProfiles;
let merges: number;
let failMerge: Error | null;

beforeEach(() => {
  AppLogger.facility = { log: () => {} };
  core = new ScriptedKorvanePlatform();
  KorvanePlatform.instance = core;
  sl.resetForTests();
  // Registered but not yet created: the cubit's constructor is the first to ask for it, and
  // `vpnIn` later gets that same instance.
  sl.registerLazySingleton(VpnBloc, () => new VpnBloc(new Korvane()));
  profiles = new FakeProfiles(1);
  merges = 0;
  failMerge = null;
});

afterEach(() => {
  AppLogger.facility = null;
});

function createCubit(): { cubit: ProfileCubit; seen: ProfileState[] } {
  const cubit = new ProfileCubit({
    profiles,
    // The failure is checked before the count, so `merges` holds completed rebuilds, not attempts.
    merge: async () => {
      await Promise.resolve();
      if (failMerge) throw failMerge;
      merges++;
    },
  });
  // Collects what is emitted from here on; the state the cubit was created with is not in it.
  const seen: ProfileState[] = [];
  cubit.stream.listen((state) => seen.push(state));
  return { cubit, seen };
}

/** Brings the VPN state machine to `state`, after a failed start when `failed` is set. */
async function vpnIn(state: ProxyState, { failed = false } = {}): Promise<VpnBloc> {
  const vpn = sl.get(VpnBloc);
  vpn.add(new VpnInitRequested());
  await vpn.whenInitialized;
  // The failed stop is reported before the wanted state, so whether the failure still stands
  // afterwards depends on how the bloc takes that second report.
  if (failed) core.proxyStates.add(new ProxyStopped('boom'));
  core.proxyStates.add(state);
  await flushAsyncWork();
  return vpn;
}

const reloads = () => core.calls.filter((c) => c === 'serviceReload').length;

describe('creation', () => {
  // With nothing stored the cubit shows 0, which `ProfileState` uses for no selection.
  it.each([
    { stored: 2, want: 2 },
    { stored: null, want: 0 },
  ])(
    'starts with the stored selection $stored as $want, creating VpnBloc without init',
    ({ stored, want }) => {
      profiles = new FakeProfiles(stored);
      const { cubit } = createCubit();
      expect(cubit.state).toEqual(new ProfileState(want));
      expect(cubit.requestedId).toBe(want);
      expect(sl.get(VpnBloc)).toBeInstanceOf(VpnBloc);
      // Creating the cubit must not make the bloc listen to the core; that waits for
      // `VpnInitRequested`, which `vpnIn` sends.
      expect(core.proxyStates.listened).toBe(false);
    },
  );
});

describe('select', () => {
  // Storing and rebuilding happen in each case; the reload depends on the core being started. The
  // cubit clears a failure when the id changes: id 1 while stopped keeps it, id 2 clears it. For
  // id 1 while started the cubit clears nothing, so there it is the move to started that has
  // already dropped the failure.
  it.each([
    {
      name: 'the same profile, stopped with a failure',
      id: 1,
      vpn: ProxyStopped.instance,
      reload: false,
      failureKept: true,
    },
    {
      name: 'another profile, stopped with a failure',
      id: 2,
      vpn: ProxyStopped.instance,
      reload: false,
      failureKept: false,
    },
    {
      name: 'another profile while starting',
      id: 2,
      vpn: ProxyStarting.instance,
      reload: false,
      failureKept: false,
    },
    {
      name: 'another profile while stopping',
      id: 2,
      vpn: ProxyStopping.instance,
      reload: false,
      failureKept: false,
    },
    {
      name: 'the same profile while started',
      id: 1,
      vpn: ProxyStarted.instance,
      reload: true,
      failureKept: false,
    },
    {
      name: 'another profile while started',
      id: 2,
      vpn: ProxyStarted.instance,
      reload: true,
      failureKept: false,
    },
  ])('$name: stores it, rebuilds, reload $reload', async ({ id, vpn: proxyState, reload, failureKept }) => {
    const { cubit } = createCubit();
    const vpn = await vpnIn(proxyState, { failed: true });
    await cubit.select(id);
    // `select` only adds its events to the bloc and does not wait for them, so they need this
    // flush before the calls are counted.
    await flushAsyncWork();
    expect(profiles.stored).toEqual([id]);
    expect(cubit.state).toEqual(new ProfileState(id));
    expect(merges).toBe(1);
    expect(reloads()).toBe(reload ? 1 : 0);
    expect(vpn.state.failure !== null).toBe(failureKept);
  });

  it('while started, tells the rule applier that the core has been reloaded', async () => {
    const { cubit } = createCubit();
    const vpn = await vpnIn(ProxyStarted.instance);
    // The cubit looks up the applier by the same pair, itself and the bloc, so the flag set here
    // is the one its reload resets.
    const applier = RuleApplier.of(cubit, vpn);
    applier.pendingReconnect.value = true;
    await cubit.select(1);
    expect(applier.pendingReconnect.value).toBe(false);
  });

  it('a failing store reaches the caller, with no emission and no rebuild', async () => {
    const { cubit, seen } = createCubit();
    profiles.failSelect = new Error('database is locked');
    await expect(cubit.select(2)).rejects.toThrow('database is locked');
    await flushAsyncWork();
    // The store comes first in `select`, so its failure leaves profile 1 published and nothing
    // after it runs.
    expect([seen, cubit.state, merges]).toEqual([[], new ProfileState(1), 0]);
  });

  it('a failing rebuild reaches the caller after the selection was emitted, and sends no reload', async () => {
    const { cubit, seen } = createCubit();
    await vpnIn(ProxyStarted.instance);
    failMerge = new Error('profile file missing');
    await expect(cubit.select(2)).rejects.toThrow('profile file missing');
    await flushAsyncWork();
    // The selection is published before the rebuild and is not taken back when that fails; the
    // reload comes after the rebuild and is never reached.
    expect(seen).toEqual([new ProfileState(2)]);
    expect(reloads()).toBe(0);
  });
});

describe('the selection asked for', () => {
  it('is the new one while it is being stored, before it is published, and both after', async () => {
    profiles.hold = true;
    const { cubit } = createCubit();
    const selecting = cubit.select(2);
    await flushAsyncWork();
    expect(profiles.held.map((h) => h.id)).toEqual([2]);
    // The store is still waiting: the published id is the old 1, while the request under way
    // already answers 2.
    expect([cubit.state.selectedId, cubit.requestedId]).toEqual([1, 2]);
    profiles.held[0]!.settle();
    await selecting;
    expect([cubit.state.selectedId, cubit.requestedId]).toEqual([2, 2]);
  });

  // `failing` is an index into both `asked` and `held`. With 2 and 3 asked for, failing index 0
  // leaves only 3 under way, and failing index 1 leaves only 2. With 2 alone, nothing is left
  // under way and the published 1 answers.
  it.each([
    { name: 'the only one: the published one is', asked: [2], failing: 0, want: 1 },
    { name: 'an older one: the newer one is', asked: [2, 3], failing: 0, want: 3 },
    { name: 'the newer one: the older one, still being stored, is', asked: [2, 3], failing: 1, want: 2 },
  ])('after a failed store of $name asked for', async ({ asked, failing, want }) => {
    profiles = new FakeProfiles(1, [1, 2, 3]);
    profiles.hold = true;
    const { cubit } = createCubit();
    // The caught error lets the failed selection be awaited below like the others.
    const selections = asked.map((id) => cubit.select(id).catch(() => {}));
    await flushAsyncWork();
    profiles.held[failing]!.settle(new Error('database is locked'));
    await selections[failing];
    expect(cubit.requestedId).toBe(want);
    // Settling the failed store a second time does nothing, since its promise is already settled;
    // the others now complete.
    for (const held of profiles.held) held.settle();
    await Promise.all(selections);
    // Once the rest is stored, the published id is the one `requestedId` had announced.
    expect(cubit.state.selectedId).toBe(want);
  });
});

describe('deleteSelected', () => {
  // `calls` is the complete list of the core's calls, so an empty one also rules out a stray
  // reload or stop. With no profile left there is nothing to rebuild from, hence 0 merges.
  it.each([
    {
      name: 'others left, connected: the next selection, rebuilt and reloaded',
      next: 2,
      vpn: ProxyStarted.instance,
      want: { id: 2, merges: 1, calls: ['serviceReload'] },
    },
    {
      name: 'others left, not connected: the next selection, rebuilt',
      next: 2,
      vpn: ProxyStopped.instance,
      want: { id: 2, merges: 1, calls: [] },
    },
    {
      name: 'the last one, connected: the core is stopped, selection 0',
      next: null,
      vpn: ProxyStarted.instance,
      want: { id: 0, merges: 0, calls: ['stopVpn'] },
    },
    {
      name: 'the last one, not connected: only the selection changes',
      next: null,
      vpn: ProxyStopped.instance,
      want: { id: 0, merges: 0, calls: [] },
    },
  ])('$name', async ({ next, vpn: proxyState, want }) => {
    const { cubit } = createCubit();
    await vpnIn(proxyState);
    // Stands for the repository having moved the selection already, which `deleteSelected` relies
    // on: it reads the new id from the store.
    profiles.selectedProfileId = next;
    await cubit.deleteSelected();
    await flushAsyncWork();
    expect({ id: cubit.state.selectedId, merges, calls: core.calls }).toEqual(want);
    expect(cubit.requestedId).toBe(want.id);
  });

  it('clears a standing failure in every case', async () => {
    const { cubit } = createCubit();
    const vpn = await vpnIn(ProxyStopped.instance, { failed: true });
    expect(vpn.state.failure).not.toBeNull();
    // No profile is left and the core is stopped, so no stop or reload is sent that could account
    // for the failure going away.
    profiles.selectedProfileId = null;
    await cubit.deleteSelected();
    await flushAsyncWork();
    expect(vpn.state.failure).toBeNull();
  });
});
