/*
 * Drives the real VpnBloc against a scripted core and a hand-set clock, and checks what it emits,
 * sends and logs. A test posts events or feeds a core stream, lets the pending async work run,
 * then reads the bloc's state, the emitted states, the core's recorded calls and the log lines.
 * The bloc, core and clock are rebuilt for each test, and streams reach the bloc only after an
 * init. Much of the weight lies on the 30 s window after a cancelled start, in which late reports
 * are treated differently.
 */
import { PlatformException } from 'channels';
import { ClientClashMode } from 'korvane/data/models/client/client_clash_mode.ts';
import { ClientGroup } from 'korvane/data/models/client/client_group.ts';
import { ClientStatus } from 'korvane/data/models/client/client_status.ts';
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
import { FakeTime, flushAsyncWork } from '../../common/state/index.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import { VpnErrorKind } from '../../utils/vpn_error_text.ts';
import { ScriptedKorvanePlatform } from './scripted_korvane_platform.ts';
import { VpnBloc } from './vpn_bloc.ts';
import {
  VpnClashModeChanged,
  type VpnEvent,
  VpnFailureCleared,
  VpnGroupExpandChanged,
  VpnInitRequested,
  VpnOutboundChanged,
  VpnReloadRequested,
  VpnStartRequested,
  VpnStopRequested,
  VpnUrlTest,
} from './vpn_event.ts';
import type { VpnState } from './vpn_state.ts';

/**
 * In microseconds, like the bloc's clock; the times in the tests are offsets from this value.
 */
const T0 = 1_700_000_000_000_000;

let core: ScriptedKorvanePlatform;
let time: FakeTime;
let bloc: VpnBloc;
let seen: VpnState[];
let logs: string[];

beforeEach(() => {
  core = new ScriptedKorvanePlatform();
  // Set before the Korvane below is built, so that its commands end up in this script's list of
  // calls.
  KorvanePlatform.instance = core;
  time = new FakeTime(T0);
  logs = [];
  // Each entry is the level, a space and the text, so a test can compare whole lines.
  AppLogger.facility = { log: (level, text) => logs.push(`${level} ${text}`) };
  bloc = new VpnBloc(new Korvane(), { clock: time });
  seen = [];
  // Collects only what is emitted from here on; the initial state is not among them.
  bloc.stream.listen((state) => seen.push(state));
});

afterEach(async () => {
  // Closed while the logger is still attached, so anything logged during the close goes to this
  // test's list.
  await bloc.close();
  AppLogger.facility = null;
});

/**
 * On a second call whenInitialized is already resolved, so it is the flush that lets the second
 * init finish.
 */
async function init(): Promise<void> {
  bloc.add(new VpnInitRequested());
  await bloc.whenInitialized;
  await flushAsyncWork();
}

/**
 * The flush also covers events the bloc posts to itself while handling this one, such as the error
 * event after a failed command.
 */
async function post(event: VpnEvent): Promise<void> {
  bloc.add(event);
  await flushAsyncWork();
}

/**
 * Needs an earlier init: with no listener, the scripted stream drops the value and the bloc never
 * hears of it.
 */
async function report(state: ProxyState): Promise<void> {
  core.proxyStates.add(state);
  await flushAsyncWork();
}

/** Moves the clock to `micros` after the start of the test. */
function at(micros: number): void {
  // Offsets do not add up: 5_000_000 followed by 10_000_000 leaves the clock 10 s after the start,
  // not 15 s.
  time.setNowMicros(T0 + micros);
}

const proxyStates = () => seen.map((s) => String(s.proxyState));
const stops = () => core.calls.filter((c) => c === 'stopVpn').length;

/** Start, the core reports Starting, and the user stops at T0: the cancelled-start window is open. */
async function cancelStart(): Promise<void> {
  await init();
  await post(new VpnStartRequested());
  // The stop below notes its time only if the state is Starting; without this report no window
  // would open.
  await report(ProxyStarting.instance);
  await post(new VpnStopRequested());
}

/**
 * Builds a new array on each call, so a test can tell one report from another by identity.
 */
const groups = () => [
  new ClientGroup({ tag: 'proxy', type: 'selector', selectable: true, selected: 'a', isExpand: false }),
];
const modes = () => new ClientClashMode({ modes: ['rule', 'global'], currentMode: 'rule' });

/** Started, with groups and a Clash mode reported. */
async function started(): Promise<void> {
  await init();
  // Has to come before the groups and the mode, which leave no trace in the state while it is
  // stopped.
  await report(ProxyStarted.instance);
  core.groups.add(groups());
  core.clashModes.add(modes());
  await flushAsyncWork();
}

// The stop comes at offset 0 and the limit is inclusive: at 30_000_000 µs a late Started is still
// answered with a stop, while at 30_000_001 it counts as an ordinary start and is left running.
describe('the cancelled-start window', () => {
  it.each([
    { after: 10_000_000, secondStop: true },
    { after: 30_000_000, secondStop: true },
    { after: 30_000_001, secondStop: false },
  ])(
    'a late Started $after µs after the stop: shown once, second stop $secondStop',
    async ({ after, secondStop }) => {
      await cancelStart();
      at(after);
      await report(ProxyStarted.instance);
      // The same in all three rows: the bloc shows Started before it posts its own stop, and a
      // stop emits nothing by itself.
      expect(proxyStates()).toEqual(['ProxyStarting', 'ProxyStarted']);
      expect(bloc.state.failure).toBeNull();
      expect(core.calls).toEqual(['startVpn', 'stopVpn', ...(secondStop ? ['stopVpn'] : [])]);
    },
  );

  // The second start finds the window open and marks a restart. The Started that follows closes
  // the window, skips the automatic stop and is emitted the ordinary way.
  it('a start again within the window lets the late Started stand, with no stop sent', async () => {
    await cancelStart();
    at(5_000_000);
    await post(new VpnStartRequested());
    at(10_000_000);
    await report(ProxyStarted.instance);
    expect(bloc.state.proxyState).toBe(ProxyStarted.instance);
    expect(core.calls).toEqual(['startVpn', 'stopVpn', 'startVpn']);
  });

  // At 2 s the 30 s are far from over, so only the closing of the window by the first Started can
  // explain that no third stop is sent. The two counted are the user's and the bloc's own.
  it('is closed by the late Started: a second Started later sends no stop', async () => {
    await cancelStart();
    at(1_000_000);
    await report(ProxyStarted.instance);
    await report(ProxyStopping.instance);
    await report(ProxyStopped.instance);
    at(2_000_000);
    await report(ProxyStarted.instance);
    expect(stops()).toBe(2);
  });

  // What counts is the time at which the error is handled, not when the start was sent. Within the
  // window it is only logged. After it, the error becomes a failed connection if the state is
  // stopped, and a plain error if it is still Starting.
  it.each([
    { name: 'within 30 s, still starting', after: 10_000_000, stopped: false, want: null },
    { name: 'within 30 s, stopped', after: 10_000_000, stopped: true, want: null },
    {
      name: 'after 30 s, stopped by then',
      after: 31_000_000,
      stopped: true,
      want: { failure: VpnErrorKind.other, errorIsFailure: true },
    },
    {
      name: 'after 30 s, still starting',
      after: 31_000_000,
      stopped: false,
      want: { failure: null, errorIsFailure: false },
    },
  ])('a start that throws $name', async ({ after, stopped, want }) => {
    await init();
    // Hold and failure work together: the scripted core waits for the answer first and throws
    // after it, so the test decides at what clock time the start fails.
    const start = core.holdNext('startVpn');
    core.failNext('startVpn', new PlatformException('start_failed', 'interrupted'));
    bloc.add(new VpnStartRequested());
    await report(ProxyStarting.instance);
    // Handled while the start's handler is still waiting for its answer, which is how the window
    // can open before the start throws.
    await post(new VpnStopRequested());
    if (stopped) await report(ProxyStopped.instance);
    // Taken after the cancel and the optional Stopped, so that any growth comes from the thrown
    // error alone.
    const before = seen.length;
    at(after);
    start.resolve();
    await flushAsyncWork();
    // The command runner logs before it posts the error event, so the line is there even when the
    // event is then ignored.
    expect(logs).toContain('error VpnBloc startVpn 异常：PlatformException(start_failed, interrupted, null)');
    if (want === null) {
      expect(seen.length).toBe(before);
    } else {
      expect(bloc.state.error).toBeInstanceOf(PlatformException);
      expect([bloc.state.failure, bloc.state.errorIsFailure]).toEqual([want.failure, want.errorIsFailure]);
    }
  });

  // Without a restart the message is logged and kept off the error fields. With one, the report
  // falls through to the ordinary handling and becomes a failure.
  it.each([
    { restart: false, want: { error: null, failure: null, errorIsFailure: false } },
    // With a start asked for again, the failure may be that new start's: it shows.
    { restart: true, want: { error: 'boom', failure: VpnErrorKind.other, errorIsFailure: true } },
  ])('a stopped-with-message report in the window, restart pending $restart', async ({ restart, want }) => {
    await cancelStart();
    if (restart) await post(new VpnStartRequested());
    at(3_000_000);
    await report(new ProxyStopped('boom'));
    const state = bloc.state;
    // The message stays on the run state in both rows, even where the state's own error remains
    // null.
    expect(state.proxyState).toEqual(new ProxyStopped('boom'));
    expect({ error: state.error, failure: state.failure, errorIsFailure: state.errorIsFailure }).toEqual(
      want,
    );
    expect(logs.includes('info VpnBloc 连接已取消，忽略被打断的启动报的错：boom')).toBe(!restart);
    // The window is closed either way: a later Started is taken as it is.
    await report(ProxyStarted.instance);
    expect(stops()).toBe(1);
  });
});

describe('stopped with a message', () => {
  // The first report sets the rule-set failure. The "x" arrives while stopping, so the bloc sets
  // only the error and the earlier failure is carried over.
  it('while stopping: the message is the error, the failure stays, and it is no failed connection', async () => {
    await init();
    await report(new ProxyStopped('initial rule-set: geosite-cn: timeout'));
    await report(ProxyStopping.instance);
    await report(new ProxyStopped('x'));
    expect([bloc.state.error, bloc.state.failure, bloc.state.errorIsFailure]).toEqual([
      'x',
      VpnErrorKind.ruleSetDownload,
      false,
    ]);
  });

  it('while started, "VPN_PERMISSION_DENIED": a permission failure, cleared by the next Starting', async () => {
    await started();
    await report(new ProxyStopped('PlatformException(VPN_PERMISSION_DENIED, denied, null)'));
    expect(bloc.state.failure).toBe(VpnErrorKind.permissionDenied);
    expect(bloc.state.errorIsFailure).toBe(true);
    expect([bloc.state.groups, bloc.state.clashMode]).toEqual([null, null]);
    // The bloc passes on nothing but the new run state here; the failure and error are dropped as
    // the state is copied.
    await report(ProxyStarting.instance);
    expect([bloc.state.failure, bloc.state.error, bloc.state.errorIsFailure]).toEqual([null, null, false]);
  });

  // An empty message is falsy, so the report takes the same path as a Stopped without one.
  it('with an empty message: a plain stop that drops groups and mode and no failure', async () => {
    await started();
    expect(bloc.state.groups).toHaveLength(1);
    await report(new ProxyStopped(''));
    const state = bloc.state;
    expect([state.error, state.failure, state.errorIsFailure, state.groups, state.clashMode]).toEqual([
      null,
      null,
      false,
      null,
      null,
    ]);
  });

  // The error lasts only until the next state, while the failure outlives a plain stop, so the
  // user can still be told why the connection ended.
  it('with an empty message after a failure: the failure stays', async () => {
    await init();
    await report(new ProxyStopped('initial rule-set failed'));
    await report(new ProxyStopped(''));
    expect([bloc.state.error, bloc.state.failure]).toEqual([null, VpnErrorKind.ruleSetDownload]);
  });
});

describe('states that change nothing are not emitted', () => {
  // The actions are functions because the table is built before beforeEach runs; core and bloc
  // must be read when the test executes.
  it.each<{ name: string; act: () => void }>([
    { name: 'a Clash mode report while stopped', act: () => core.clashModes.add(modes()) },
    { name: 'a group report while stopped', act: () => core.groups.add(groups()) },
    { name: 'clearing the failure when there is none', act: () => bloc.add(new VpnFailureCleared()) },
    { name: 'the same run state again', act: () => core.proxyStates.add(ProxyStopped.instance) },
    { name: 'a stop request (the core answers on its stream)', act: () => bloc.add(new VpnStopRequested()) },
  ])('$name', async ({ act }) => {
    await init();
    await report(ProxyStopped.instance);
    const before = seen.length;
    act();
    await flushAsyncWork();
    expect(seen.length).toBe(before);
    expect(bloc.state.clashMode).toBeNull();
    expect(bloc.state.groups).toBeNull();
  });
});

describe('before init', () => {
  // The refusal is posted as not coming from a start, so even startVpn, with the state stopped,
  // sets an error but no failure.
  it.each<{ event: VpnEvent; name: string }>([
    { event: new VpnStartRequested(), name: 'startVpn' },
    { event: new VpnStopRequested(), name: 'stopVpn' },
    { event: new VpnClashModeChanged('global'), name: 'setClashMode' },
    { event: new VpnOutboundChanged('proxy', 'a'), name: 'selectOutbound' },
    { event: new VpnUrlTest('proxy'), name: 'urlTest' },
    { event: new VpnReloadRequested(), name: 'serviceReload' },
    { event: new VpnGroupExpandChanged('proxy', true), name: 'setGroupExpand' },
  ])('$name is refused: nothing sent, the state error set, no failure', async ({ event, name }) => {
    await post(event);
    expect(core.calls).toEqual([]);
    expect(core.proxyStates.listened).toBe(false);
    expect((bloc.state.error as Error).message).toBe('VpnBloc 未初始化');
    expect([bloc.state.failure, bloc.state.errorIsFailure]).toEqual([null, false]);
    expect(logs).toContain(`error VpnBloc ${name} 失败：未初始化`);
  });

  // The init handler first awaits the cancelling of old subscriptions and only then accepts
  // commands, so a start from the same tick is handled too early.
  it('a start posted in the same tick as the init is refused; one posted after whenInitialized is sent', async () => {
    bloc.add(new VpnInitRequested());
    bloc.add(new VpnStartRequested());
    await bloc.whenInitialized;
    await flushAsyncWork();
    expect(core.calls).toEqual([]);
    expect((bloc.state.error as Error).message).toBe('VpnBloc 未初始化');
    await post(new VpnStartRequested());
    expect(core.calls).toEqual(['startVpn']);
  });
});

describe('init', () => {
  // If the new listener came before the old one was cancelled, the source would not be started
  // again and opens would stay at 1.
  it('follows the four streams; a second init cancels the old subscriptions before opening new ones', async () => {
    await init();
    await init();
    for (const stream of [core.proxyStates, core.clashModes, core.groups, core.statuses]) {
      expect([stream.opens, stream.listened]).toEqual([2, true]);
    }
    await report(ProxyStarted.instance);
    const status = sample();
    core.statuses.add(status);
    await flushAsyncWork();
    // The reports reach the state through the new subscriptions.
    expect(seen.map((s) => [String(s.proxyState), s.clientStatus])).toEqual([
      ['ProxyStarted', null],
      ['ProxyStarted', status],
    ]);
  });

  it('goes on without a stream that cannot be opened, and past error events on an open one', async () => {
    // Set before the init, because the stream is asked for during it. The bloc logs the throw,
    // goes without that subscription and still opens the others.
    core.groups.openError = new Error('no group channel');
    await init();
    expect(logs).toContain('warning VpnBloc groupStream 不可用：Error: no group channel');
    core.proxyStates.addError(new Error('glitch'));
    await flushAsyncWork();
    expect(logs).toContain('warning VpnBloc proxyStateStream 流错误：Error: glitch');
    await report(ProxyStarted.instance);
    expect(bloc.state.proxyState).toBe(ProxyStarted.instance);
  });

  it('whenInitialized waits for the init event', async () => {
    let initialized = false;
    void bloc.whenInitialized.then(() => {
      initialized = true;
    });
    await flushAsyncWork();
    expect(initialized).toBe(false);
    await init();
    expect(initialized).toBe(true);
  });

  it.each([
    { first: ProxyStarted.instance, want: 'ProxyStarted' },
    // The starting value says stopped too: the report that confirms it emits nothing, and still counts.
    { first: ProxyStopped.instance, want: 'ProxyStopped' },
  ])('whenFirstReported waits past the init for the first run state, $want', async ({ first, want }) => {
    // Starts as null because the bloc's initial run state already reads as stopped; only null
    // shows that the promise is still pending.
    let reportedAs: string | null = null;
    void bloc.whenFirstReported.then(() => {
      reportedAs = String(bloc.state.proxyState);
    });
    await init();
    expect(reportedAs).toBeNull();
    await report(first);
    expect(reportedAs).toBe(want);
  });
});

describe('commands', () => {
  // Each command leads to exactly one core call. Its effect is expected back on the core's
  // streams, so the bloc emits nothing on its own.
  it.each<{ event: VpnEvent; call: string }>([
    { event: new VpnStartRequested(), call: 'startVpn' },
    { event: new VpnStopRequested(), call: 'stopVpn' },
    { event: new VpnClashModeChanged('global'), call: 'setClashMode global' },
    { event: new VpnOutboundChanged('proxy', 'Tokyo'), call: 'selectOutbound proxy, Tokyo' },
    { event: new VpnUrlTest('Auto'), call: 'urlTest Auto' },
    { event: new VpnReloadRequested(), call: 'serviceReload' },
    { event: new VpnGroupExpandChanged('proxy', true), call: 'setGroupExpand proxy, true' },
  ])('$call is sent and changes no state itself', async ({ event, call }) => {
    await init();
    const before = seen.length;
    await post(event);
    expect(core.calls).toEqual([call]);
    expect(seen.length).toBe(before);
  });

  // Only a failed start with the state stopped is a failed connection. With run false no report is
  // sent, and the initial stopped value is enough for that.
  it.each([
    {
      name: 'a start while stopped is a failed connection',
      method: 'startVpn',
      event: new VpnStartRequested(),
      run: false,
      want: { failure: VpnErrorKind.permissionDenied, errorIsFailure: true },
    },
    {
      name: 'a start while started is only an error',
      method: 'startVpn',
      event: new VpnStartRequested(),
      run: true,
      want: { failure: null, errorIsFailure: false },
    },
    {
      name: 'another command is only an error',
      method: 'urlTest',
      event: new VpnUrlTest('Auto'),
      run: false,
      want: { failure: null, errorIsFailure: false },
    },
  ])('a failing command: $name', async ({ method, event, run, want }) => {
    await init();
    if (run) await report(ProxyStarted.instance);
    // The kind of failure is worked out from the error's text, which contains the code
    // VPN_PERMISSION_DENIED.
    const error = new PlatformException('VPN_PERMISSION_DENIED', 'denied');
    core.failNext(method, error);
    await post(event);
    expect(bloc.state.error).toBe(error);
    expect([bloc.state.failure, bloc.state.errorIsFailure]).toEqual([want.failure, want.errorIsFailure]);
    // The next state drops the error.
    await report(ProxyStopping.instance);
    expect(bloc.state.error).toBeNull();
  });

  // The bloc passes only a null failure; the error, not being passed along, goes with it.
  it('clears a standing failure on VpnFailureCleared', async () => {
    await init();
    await report(new ProxyStopped('boom'));
    expect(bloc.state.failure).toBe(VpnErrorKind.other);
    await post(new VpnFailureCleared());
    expect([bloc.state.failure, bloc.state.error, bloc.state.errorIsFailure]).toEqual([null, null, false]);
  });
});

describe('reports while started', () => {
  it('take the new groups, mode and status and drop an error', async () => {
    await started();
    // A failing urlTest leaves the run state at Started, so the groups reported next are still
    // taken.
    core.failNext('urlTest', new Error('busy'));
    await post(new VpnUrlTest('proxy'));
    expect(bloc.state.error).not.toBeNull();
    const next = groups();
    core.groups.add(next);
    await flushAsyncWork();
    // Compared by identity, since the bloc hands the reported array on as it is.
    expect(bloc.state.groups).toBe(next);
    expect(bloc.state.error).toBeNull();
  });
});

/**
 * The figures carry no meaning for the test, which only checks that this status arrives in the
 * state.
 */
function sample(): ClientStatus {
  return new ClientStatus({
    memory: 1,
    goroutines: 2,
    connectionsIn: 0,
    connectionsOut: 0,
    trafficAvailable: false,
    uplink: 0,
    downlink: 0,
    uplinkTotal: 0,
    downlinkTotal: 0,
  });
}
