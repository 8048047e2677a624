/*
 * Exercises RuleApplier against a scripted core, a fake clock and a messenger that records toasts.
 * The setup before each test resets the shared variables. applierWith then brings the VPN state
 * machine to a chosen state and builds the applier, and report feeds in later core states. Each
 * rebuild goes through merge, which stores a held answer, so a test can stop a run halfway, act,
 * and let it go on. The results are read as counts of rebuilds and core reloads, the toasts and
 * pendingReconnect.
 */
import {
  ProxyStarted,
  ProxyStarting,
  type ProxyState,
  ProxyStopped,
} from 'korvane/data/models/client/proxy_state.ts';
import { Korvane } from 'korvane/korvane.ts';
import { KorvanePlatform } from 'korvane/korvane_platform_interface.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { scaffoldMessengerKey } from '../../common/app_keys.ts';
import { sl } from '../../common/sl.ts';
import { FakeTime, flushAsyncWork } from '../../common/state/index.ts';
import type { S } from '../../generated/app_localizations.ts';
import { SEn } from '../../generated/app_localizations_en.ts';
import { SZh, SZhHant } from '../../generated/app_localizations_zh.ts';
import { ProfileEntry } from '../../storage/db/profiles_table.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import { ToastMessenger, type ToastSpec } from '../../utils/snack_bar_util/snack_bar_util.ts';
import { ProfileCubit } from '../profile/profile_cubit.ts';
import { HeldAnswer, ScriptedKorvanePlatform } from '../vpn/scripted_korvane_platform.ts';
import { VpnBloc } from '../vpn/vpn_bloc.ts';
import { VpnInitRequested, VpnUrlTest } from '../vpn/vpn_event.ts';
import { RuleApplier } from './rule_applier.ts';

/** Remembers every toast it was given. */
class RecordingMessenger extends ToastMessenger {
  readonly shown: ToastSpec[] = [];

  override show(toast: ToastSpec) {
    this.shown.push(toast);
    return super.show(toast);
  }
}

let core: ScriptedKorvanePlatform;
let time: FakeTime;
let messenger: RecordingMessenger;
let detachMessenger: () => void;
let logs: string[];
let selected: number | null;
let merges: HeldAnswer[];
/** When set, every rebuild waits to be answered by hand; otherwise it succeeds at once. */
let holdMerges: boolean;
let failMerge: Error | null;

// VpnBloc is registered lazily, so it is built at its first lookup, after the scripted platform is
// in place. The messenger's timers never call back, so no toast timeout runs during a test.
beforeEach(() => {
  logs = [];
  AppLogger.facility = { log: (level, text) => logs.push(`${level} ${text}`) };
  core = new ScriptedKorvanePlatform();
  KorvanePlatform.instance = core;
  time = new FakeTime();
  sl.resetForTests();
  sl.registerLazySingleton(VpnBloc, () => new VpnBloc(new Korvane()));
  messenger = new RecordingMessenger({ timers: { setTimeout: () => 0, clearTimeout: () => {} } });
  detachMessenger = attachMessenger(new SEn());
  selected = 1;
  merges = [];
  holdMerges = false;
  failMerge = null;
});

afterEach(() => {
  detachMessenger();
  AppLogger.facility = null;
});

/**
 * Returns the detach function. A test that switches language must store the new one in
 * detachMessenger, because afterEach calls whatever is stored there.
 */
function attachMessenger(s: S): () => void {
  return scaffoldMessengerKey.attach(messenger, { mounted: true, messenger, s });
}

/**
 * Each call gives a new cubit, and appliers are kept per cubit, so no applier carries over from
 * one test to the next. The cubit gets the same merge as the applier, so merges also counts the
 * rebuilds a selection makes.
 */
function profileCubit(): ProfileCubit {
  return new ProfileCubit({
    profiles: {
      get selectedProfileId() {
        return selected;
      },
      getProfile: (id) => new ProfileEntry({ id, userOrder: 0, name: 'p', url: '' }),
      selectProfile: async (id) => {
        selected = id;
      },
    },
    merge,
  });
}

/** A rebuild of the configuration in use, as the test scripts it. */
async function merge(): Promise<void> {
  // The answer is stored before the wait and before any failure, so a failing rebuild still
  // counts. holdMerges is read only as a rebuild starts; changing it later does not release one
  // already held.
  const held = new HeldAnswer();
  merges.push(held);
  if (!holdMerges) held.resolve();
  await held.answered;
  if (failMerge) throw failMerge;
}

/** An applier with the VPN state machine in `state` (none: without a VpnBloc). */
async function applierWith(state: ProxyState | null): Promise<{ applier: RuleApplier; cubit: ProfileCubit }> {
  const cubit = profileCubit();
  if (state === null) return { applier: RuleApplier.of(cubit, null, { merge, timers: time }), cubit };
  const vpn = sl.get(VpnBloc);
  vpn.add(new VpnInitRequested());
  await vpn.whenInitialized;
  // The state is reported before the applier exists, so the applier's own stream listener sees
  // only later changes.
  await report(state);
  return { applier: RuleApplier.of(cubit, vpn, { merge, timers: time }), cubit };
}

/**
 * Flushes after adding the state, so its listeners have run before the test goes on.
 */
async function report(state: ProxyState): Promise<void> {
  core.proxyStates.add(state);
  await flushAsyncWork();
}

const toasts = () => messenger.shown.map((t) => `${t.tone}: ${t.message}`);
const reloads = () => core.calls.filter((c) => c === 'serviceReload').length;

describe('runs', () => {
  it('three requests during a rebuild give exactly one more', async () => {
    const { applier } = await applierWith(ProxyStopped.instance);
    holdMerges = true;
    applier.request();
    // Lets the run reach its held rebuild, so the next three requests find it in flight. They all
    // set the same rerun flag, which the loop clears before the second rebuild; hence two
    // rebuilds, not four.
    await flushAsyncWork();
    applier.request();
    applier.request();
    applier.request();
    merges[0]!.resolve();
    await flushAsyncWork();
    expect(merges).toHaveLength(2);
    merges[1]!.resolve();
    await flushAsyncWork();
    expect(merges).toHaveLength(2);
  });

  it('rebuilds again in the same run when the selected profile changes meanwhile', async () => {
    const { applier, cubit } = await applierWith(ProxyStopped.instance);
    holdMerges = true;
    const run = applier.reconnect();
    await flushAsyncWork();
    holdMerges = false;
    // The run read profile 1 before its rebuild and finds 2 after it, so it loops. The selection's
    // rebuild is answered at once while merges[0] stays held.
    await cubit.select(2);
    merges[0]!.resolve();
    await run;
    // The selection's own rebuild, then the run's second one.
    expect(merges).toHaveLength(3);
  });

  // Only a stopped core, or having no VpnBloc, leaves nothing pending; a starting core counts as
  // still on the old rules. A plain request never sets the reload wish, hence no reloads.
  it.each([
    { state: ProxyStopped.instance, pending: false },
    { state: ProxyStarting.instance, pending: true },
    { state: ProxyStarted.instance, pending: true },
    { state: null, pending: false },
  ])('a request while $state leaves pendingReconnect $pending', async ({ state, pending }) => {
    const { applier } = await applierWith(state);
    applier.request();
    await flushAsyncWork();
    expect(merges).toHaveLength(1);
    expect(applier.pendingReconnect.value).toBe(pending);
    expect(reloads()).toBe(0);
  });

  it.each([{ call: 'request' }, { call: 'reconnect' }] as const)(
    'without a selected profile, $call ends at once and keeps pendingReconnect',
    async ({ call }) => {
      selected = null;
      const { applier } = await applierWith(ProxyStarted.instance);
      // Set by hand to true, so that a run that wrongly reset the flag would show. The run returns
      // before its rebuild and before touching the flag.
      applier.pendingReconnect.value = true;
      if (call === 'request') applier.request();
      else await applier.reconnect();
      await flushAsyncWork();
      expect([merges.length, reloads(), applier.pendingReconnect.value]).toEqual([0, 0, true]);
    },
  );

  it('is one per ProfileCubit: later calls get the first applier', async () => {
    const { applier, cubit } = await applierWith(ProxyStopped.instance);
    expect(RuleApplier.of(cubit)).toBe(applier);
    expect(RuleApplier.of(profileCubit())).not.toBe(applier);
  });
});

describe('reconnect', () => {
  it('while stopped: one rebuild, no reload, nothing pending, no toast', async () => {
    const { applier } = await applierWith(ProxyStopped.instance);
    await applier.reconnect();
    expect([merges.length, reloads(), applier.pendingReconnect.value, toasts()]).toEqual([1, 0, false, []]);
  });

  it.each<{ s: S; text: string }>([
    { s: new SEn(), text: 'Append rules applied.' },
    { s: new SZh(), text: '附加规则已生效。' },
    { s: new SZhHant(), text: '附加規則已生效。' },
  ])('while started, a restart within 30 s is confirmed: "$text"', async ({ s, text }) => {
    detachMessenger();
    detachMessenger = attachMessenger(s);
    const { applier } = await applierWith(ProxyStarted.instance);
    applier.pendingReconnect.value = true;
    const done = applier.reconnect();
    await flushAsyncWork();
    expect(reloads()).toBe(1);
    // One second short of the 30-second limit. The core must be seen leaving the started state
    // first; a started report alone would not confirm the reload.
    await time.elapse(29_000);
    await report(ProxyStarting.instance);
    await report(ProxyStarted.instance);
    await done;
    expect(applier.pendingReconnect.value).toBe(false);
    expect(toasts()).toEqual([`plain: ${text}`]);
    // The confirmed check has cancelled its 30-second timer.
    expect(time.pendingCount).toBe(0);
  });

  it.each<{ name: string; act: () => Promise<void> }>([
    { name: 'staying started for 30 s', act: () => time.elapse(30_000) },
    {
      name: 'a new error',
      // The clock does not move here, so it is the new error on the VPN stream that ends the
      // check, not the timer.
      act: async () => {
        core.failNext('urlTest', new Error('busy'));
        sl.get(VpnBloc).add(new VpnUrlTest('proxy'));
        await flushAsyncWork();
      },
    },
  ])('while started, $name is not confirmed: no toast, still pending', async ({ act }) => {
    const { applier } = await applierWith(ProxyStarted.instance);
    let finished = false;
    const done = applier.reconnect().then(() => {
      finished = true;
    });
    // The check's timer starts only after the rebuild, so the run must get that far before the
    // clock moves.
    await flushAsyncWork();
    await time.elapse(29_999);
    expect(finished).toBe(false);
    await act();
    await done;
    expect(applier.pendingReconnect.value).toBe(true);
    expect(toasts()).toEqual([]);
  });

  it('follows a plain run in flight, and joins a run that reloads anyway', async () => {
    const { applier } = await applierWith(ProxyStarted.instance);
    holdMerges = true;
    applier.request();
    await flushAsyncWork();
    // The run in flight has no reload wish, so this call waits for it and then starts its own,
    // giving the second rebuild. The later call finds that wish set and shares the same promise,
    // so there is still one reload.
    const first = applier.reconnect();
    merges[0]!.resolve();
    await flushAsyncWork();
    expect([merges.length, reloads()]).toEqual([2, 0]);
    const second = applier.reconnect();
    merges[1]!.resolve();
    await flushAsyncWork();
    expect(reloads()).toBe(1);
    await report(ProxyStarting.instance);
    await report(ProxyStarted.instance);
    await Promise.all([first, second]);
    expect([merges.length, reloads(), applier.pendingReconnect.value]).toEqual([2, 1, false]);
  });
});

describe('a failing rebuild', () => {
  it('logs, shows the failure toast, keeps pendingReconnect until the core stops', async () => {
    const { applier } = await applierWith(ProxyStarted.instance);
    failMerge = new Error('profile file missing');
    // The run catches the error itself, so reconnect resolves. The throw comes before the reload
    // step, hence zero reloads.
    await applier.reconnect();
    expect(logs).toContain('warning [RuleApplier] 附加规则生效失败');
    expect(toasts()).toEqual(['error: Rules were not applied: Error: profile file missing']);
    expect([applier.pendingReconnect.value, reloads()]).toEqual([true, 0]);
    await report(ProxyStopped.instance);
    expect(applier.pendingReconnect.value).toBe(false);
  });

  it('while stopped, leaves pendingReconnect false', async () => {
    const { applier } = await applierWith(ProxyStopped.instance);
    failMerge = new Error('x');
    applier.request();
    await flushAsyncWork();
    expect(applier.pendingReconnect.value).toBe(false);
    expect(toasts()).toEqual(['error: Rules were not applied: Error: x']);
  });
});

it('a reload by a profile selection clears pendingReconnect', async () => {
  const { applier, cubit } = await applierWith(ProxyStarted.instance);
  applier.request();
  await flushAsyncWork();
  expect(applier.pendingReconnect.value).toBe(true);
  // Selecting the profile already selected is enough. The single reload comes from this selection,
  // since the earlier request made none.
  await cubit.select(1);
  expect(applier.pendingReconnect.value).toBe(false);
  expect(reloads()).toBe(1);
});
