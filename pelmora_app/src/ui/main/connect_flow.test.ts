/*
 * Runs ConnectFlow against a fake clock and checks what it posts to the VPN bloc, which toasts it
 * leaves up and what it logs. A connect passes the permission and freshness gates, waits for the
 * bloc to be initialized and then posts a start. The tests hold one of these steps open, change
 * something meanwhile and let it go on. A fresh clock, toast messenger and log list are set up
 * before each test, and the global hooks they hang on are released afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VpnEvent } from '../../blocs/vpn/vpn_event.ts';
import { VpnStartRequested, VpnStopRequested } from '../../blocs/vpn/vpn_event.ts';
import { scaffoldMessengerKey } from '../../common/app_keys.ts';
import { FakeTime } from '../../common/state/fake_time.ts';
import { SEn } from '../../generated/app_localizations_en.ts';
import type { ProfileEntry } from '../../storage/db/profiles_table.ts';
import { AppLogger, type AppLogLevel } from '../../utils/app_logger.ts';
import { SnackBarUtil, ToastMessenger } from '../../utils/snack_bar_util/snack_bar_util.ts';
import { ConnectFlow, type FlowContext } from './connect_flow.ts';
import { ensureSubscriptionFresh, type FreshGateUpdater } from './subscription_fresh_gate.ts';

const s = new SEn();
const profile = { id: 7 } as ProfileEntry;

let time: FakeTime;
let messenger: ToastMessenger;
let detach: () => void;
let logs: { level: AppLogLevel; text: string }[];

/** An updater whose update of the profile settles when the test says so. */
function fakeUpdater(due: boolean) {
  // Does nothing until _update has been called, so a test must let the flow reach the update
  // before it settles it.
  let settle: (ok: boolean) => void = () => {};
  const updater = {
    isDue: vi.fn(() => due),
    _update: vi.fn(
      () =>
        new Promise<boolean>((resolve) => {
          settle = resolve;
        }),
    ),
  };
  return {
    updater: updater as unknown as FreshGateUpdater & typeof updater,
    // Wrapped in a function because the variable is replaced on each _update call. Handing out its
    // value here would freeze the empty function from the start.
    settle: (ok: boolean) => settle(ok),
  };
}

/**
 * The tests set mounted to false in the middle of a run to act out a page that goes away, and read
 * posted to see which events got through.
 */
interface Screen extends FlowContext {
  mounted: boolean;
  readonly posted: VpnEvent[];
}

function screen(initialized: Promise<void> = Promise.resolve()): Screen {
  const posted: VpnEvent[] = [];
  return {
    mounted: true,
    messenger,
    s,
    posted,
    vpnBloc: { add: (event: VpnEvent) => void posted.push(event), whenInitialized: initialized },
  };
}

const starts = (sc: Screen) => sc.posted.filter((e) => e instanceof VpnStartRequested).length;
const stops = (sc: Screen) => sc.posted.filter((e) => e instanceof VpnStopRequested).length;

/**
 * Each gate passes unless a test replaces it, so a test names only the gate it is about. The flow
 * and the freshness gate share one fake clock, so elapse moves both.
 */
function flowWith(
  updater: FreshGateUpdater,
  gates: { notification?: () => Promise<boolean>; localNetwork?: () => Promise<boolean> } = {},
) {
  return new ConnectFlow({
    clock: time,
    notificationPermission: gates.notification ?? (async () => true),
    localNetworkPermission: gates.localNetwork ?? (async () => true),
    helperUpdate: async () => {},
    freshGate: () => ensureSubscriptionFresh({ updater, selectedProfile: () => profile, timers: time }),
  });
}

beforeEach(() => {
  // The clock is set in microseconds: 1,000,000,000 is the 1,000,000 ms that a test below expects
  // to find unchanged.
  time = new FakeTime(1_000_000_000);
  // Toasts stay until replaced or hidden: their durations are read off each toast, not waited for.
  messenger = new ToastMessenger({ timers: { setTimeout: () => 0, clearTimeout: () => {} } });
  // The key is global, so the function that takes this messenger off again is kept for afterEach.
  // Otherwise it would stay attached into the next test.
  detach = scaffoldMessengerKey.attach(messenger, { mounted: true, messenger, s });
  logs = [];
  AppLogger.facility = { log: (level, text) => logs.push({ level, text }) };
});

afterEach(() => {
  detach();
  AppLogger.facility = null;
});

describe('the subscription freshness gate', () => {
  it('connects at once without an update or a toast when the profile is not due', async () => {
    const { updater } = fakeUpdater(false);
    const sc = screen();
    await flowWith(updater).requestConnect(sc);
    expect(starts(sc)).toBe(1);
    expect(updater._update).not.toHaveBeenCalled();
    expect(messenger.current).toBeNull();
  });

  it('waits 8 s for an update that never ends, with the toast for that long, then starts', async () => {
    const { updater } = fakeUpdater(true);
    const sc = screen();
    const done = flowWith(updater).requestConnect(sc);
    // Moves the clock by nothing, but lets the pending promise steps run, so that the flow gets as
    // far as the update and its toast.
    await time.elapse(0);
    expect(messenger.current?.message).toBe('Updating subscription…');
    expect(messenger.current?.durationMs).toBe(8000);
    // One millisecond short of the limit: 7999 must post nothing, and the 1 ms that follows makes
    // up the 8000.
    await time.elapse(7999);
    expect(starts(sc)).toBe(0);
    await time.elapse(1);
    await done;
    expect(starts(sc)).toBe(1);
    expect(messenger.current).toBeNull();
    expect(updater._update).toHaveBeenCalledWith(7);
  });

  it('hides the toast at once and connects when the update fails at once', async () => {
    const { updater, settle } = fakeUpdater(true);
    const sc = screen();
    const done = flowWith(updater).requestConnect(sc);
    await time.elapse(0);
    settle(false);
    await done;
    expect(messenger.current).toBeNull();
    expect(starts(sc)).toBe(1);
    // No time has passed, so the failed update itself ended the wait, not the 8 s limit.
    expect(time.nowMs).toBe(1_000_000);
  });

  it('leaves a toast with an action up and shows no update toast, but still waits for the update', async () => {
    const { updater, settle } = fakeUpdater(true);
    SnackBarUtil.show('Allow notifications', { action: { label: 'OK', onPressed: () => {} } });
    // Kept so the later checks can compare by identity: the same toast must stay up, not one with
    // equal text.
    const question = messenger.current;
    const sc = screen();
    const done = flowWith(updater).requestConnect(sc);
    await time.elapse(100);
    expect(messenger.current).toBe(question);
    expect(starts(sc)).toBe(0);
    settle(true);
    await done;
    expect(messenger.current).toBe(question);
    expect(starts(sc)).toBe(1);
  });

  it('keeps a newer toast shown during the update', async () => {
    const { updater, settle } = fakeUpdater(true);
    const sc = screen();
    const done = flowWith(updater).requestConnect(sc);
    await time.elapse(0);
    // This toast replaces the update toast while the gate is still waiting. When the update ends,
    // the gate may hide only its own toast, so this one must survive.
    SnackBarUtil.show('Copied');
    settle(true);
    await done;
    expect(messenger.current?.message).toBe('Copied');
  });

  it('logs an updater it cannot get and connects anyway', async () => {
    const sc = screen();
    const flow = new ConnectFlow({
      clock: time,
      notificationPermission: async () => true,
      localNetworkPermission: async () => true,
      helperUpdate: async () => {},
      freshGate: () =>
        ensureSubscriptionFresh({
          selectedProfile: () => {
            throw new Error('no repository');
          },
          updater: fakeUpdater(true).updater,
        }),
    });
    await flow.requestConnect(sc);
    // The warning ends with the error turned into text, so its message has to stay part of the log
    // line.
    expect(logs).toContainEqual({ level: 'warning', text: '读取选中订阅失败: Error: no repository' });
    expect(starts(sc)).toBe(1);
  });
});

describe('the gates of a connect', () => {
  it('ends silently when the screen goes away while a permission prompt is open', async () => {
    let answer: (ok: boolean) => void = () => {};
    const sc = screen();
    const done = flowWith(fakeUpdater(false).updater, {
      notification: () => new Promise((resolve) => (answer = resolve)),
    }).requestConnect(sc);
    // The prompt is still open here. Answering yes afterwards must not start anything, since the
    // page has gone by the time the flow goes on.
    sc.mounted = false;
    answer(true);
    await done;
    expect(sc.posted).toEqual([]);
    expect(messenger.current).toBeNull();
  });

  it('goes on when a permission question fails or is refused', async () => {
    const sc = screen();
    await flowWith(fakeUpdater(false).updater, {
      notification: async () => {
        throw new Error('no SDK level');
      },
      localNetwork: async () => false,
    }).requestConnect(sc);
    expect(starts(sc)).toBe(1);
    // Only the prompt that throws leaves a warning. The refused local network question is an
    // ordinary answer and is not logged.
    expect(logs.map((l) => l.level)).toEqual(['warning']);
  });

  it('posts the start only once the state machine follows the core', async () => {
    let initialized: () => void = () => {};
    // A promise runs its executor at once, so the resolve function is in place before the flow
    // begins.
    const sc = screen(new Promise((resolve) => (initialized = resolve)));
    const done = flowWith(fakeUpdater(false).updater).requestConnect(sc);
    await time.elapse(0);
    expect(starts(sc)).toBe(0);
    initialized();
    await done;
    expect(starts(sc)).toBe(1);
  });

  it('posts one start for two quick presses: the second joins the first', async () => {
    const { updater, settle } = fakeUpdater(true);
    const flow = flowWith(updater);
    const sc = screen();
    const first = flow.requestConnect(sc);
    await time.elapse(50);
    const second = flow.requestConnect(sc);
    // The same promise object is required, so requestConnect cannot be a plain async function,
    // which would return a new promise for each call.
    expect(second).toBe(first);
    settle(true);
    await Promise.all([first, second]);
    expect(starts(sc)).toBe(1);
    expect(updater._update).toHaveBeenCalledTimes(1);
    // Once it has ended, a press runs a new sequence.
    const third = flow.requestConnect(sc);
    expect(third).not.toBe(first);
    await time.elapse(0);
    // The third run has called _update again, so settle now ends that newer update.
    settle(true);
    await third;
    expect(starts(sc)).toBe(2);
  });

  it('posts no start when a stop comes during the gates, and a press after that stop connects after all', async () => {
    const { updater, settle } = fakeUpdater(true);
    const flow = flowWith(updater);
    const sc = screen();
    const done = flow.requestConnect(sc);
    await time.elapse(100);
    // The stop is posted at once while the connect is still waiting for its update. When the
    // update then succeeds, the connect has to notice the stop and end without a start.
    flow.requestDisconnect(sc);
    settle(true);
    await done;
    expect(starts(sc)).toBe(0);
    expect(stops(sc)).toBe(1);

    // A new flow on the same screen: the events posted so far stay in the list, but they hold no
    // start, so the single start counted at the end comes from this part.
    const again = fakeUpdater(true);
    const flow2 = flowWith(again.updater);
    const next = flow2.requestConnect(sc);
    await time.elapse(10);
    flow2.requestCancelConnect(sc);
    // Pressed while the first run is still in its gates, this takes back the cancel. Just one
    // start may come out of the two presses.
    flow2.requestConnect(sc);
    again.settle(true);
    await next;
    expect(starts(sc)).toBe(1);
  });
});

describe('the cancel request', () => {
  it('posts a stop when no start was requested yet', () => {
    const sc = screen();
    flowWith(fakeUpdater(false).updater).requestCancelConnect(sc);
    expect(stops(sc)).toBe(1);
  });

  it.each([
    [300, 0],
    [599, 0],
    [600, 1],
    [700, 1],
    [-50, 1],
  ])('a stop %i ms after the start request posts %i stops', async (ms, expected) => {
    const flow = flowWith(fakeUpdater(false).updater);
    const sc = screen();
    await flow.requestConnect(sc);
    // Sets the clock relative to the start request, with milliseconds turned into microseconds. A
    // stop less than 600 ms after the start is swallowed: 599 posts none and 600 posts one. A gap
    // of -50, as when the clock is set back, must not swallow the stop.
    time.setNowMicros(time.nowMicros() + ms * 1000);
    flow.requestCancelConnect(sc);
    expect(stops(sc)).toBe(expected);
  });
});

describe('the TV road through the connect flow', () => {
  /** The TV's flow: no helper gate, no start time kept; the permission gate held until released. */
  function tvFlow() {
    let release: () => void = () => {};
    const helperUpdate = vi.fn(async () => {});
    const flow = new ConnectFlow({
      clock: time,
      notificationPermission: () =>
        new Promise<boolean>((resolve) => {
          // Empty until the permission gate is asked. The tests below release right after
          // requestConnect returns, so the flow has to ask before its first pause, or the gate
          // would stay shut.
          release = () => resolve(true);
        }),
      localNetworkPermission: async () => true,
      helperUpdate: null,
      freshGate: async () => {},
      recordsStartTime: false,
    });
    return { flow, release: () => release(), helperUpdate };
  }

  it('two presses during the gates post one start, and no start time is kept', async () => {
    const { flow, release } = tvFlow();
    const sc = screen();
    const first = flow.requestConnect(sc);
    const second = flow.requestConnect(sc);
    release();
    await Promise.all([first, second]);
    expect(starts(sc)).toBe(1);
    // With recordsStartTime off the field stays null even after a start was posted, so a later
    // cancel has no start time to measure from.
    expect(flow.lastStartRequestAt).toBeNull();
  });

  it('a stop during the gates posts the stop and no start', async () => {
    const { flow, release } = tvFlow();
    const sc = screen();
    const run = flow.requestConnect(sc);
    // The permission gate is still shut, so the stop goes out first. Releasing the gate afterwards
    // shows that the resumed run posts no start behind it.
    flow.requestDisconnect(sc);
    release();
    await run;
    expect([starts(sc), stops(sc)]).toEqual([0, 1]);
  });

  it('the page going away during the gates (Back) ends the connect silently', async () => {
    const { flow, release } = tvFlow();
    const sc = screen();
    const run = flow.requestConnect(sc);
    sc.mounted = false;
    release();
    await run;
    // The whole list must be empty: leaving the page posts no stop either, because no start had
    // gone out.
    expect(sc.posted).toEqual([]);
  });
});
