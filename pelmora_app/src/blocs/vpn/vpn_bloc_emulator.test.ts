/*
 * Each test drives a VpnBloc with events, steers the emulated core with control commands, and
 * checks the states that come out. A fresh core is started before each test, and initedBloc
 * registers every bloc it builds so that the teardown can close it. Results arrive asynchronously,
 * so tests wait with until before they read bloc.state, and use the seen list where the order of
 * states matters.
 */
import { ProxyStarted, ProxyStarting, ProxyStopped } from 'korvane/data/models/client/proxy_state.ts';
import { Korvane } from 'korvane/korvane.ts';
import { MethodChannelKorvane } from 'korvane/korvane_method_channel.ts';
import { KorvanePlatform } from 'korvane/korvane_platform_interface.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTime } from '../../common/state/index.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import { VpnErrorKind } from '../../utils/vpn_error_text.ts';
import { type EmulatedCore, startEmulatedCore } from './emulated_core_fixture.ts';
import { VpnBloc } from './vpn_bloc.ts';
import { VpnInitRequested, VpnStartRequested, VpnStopRequested } from './vpn_event.ts';
import type { VpnState } from './vpn_state.ts';

// The state machine over the host's emulated core, driven through the real channels.
let core: EmulatedCore;
let blocs: VpnBloc[];

beforeEach(async () => {
  AppLogger.facility = { log: () => {} };
  core = await startEmulatedCore();
  blocs = [];
});

// Blocs are closed before the core they talk to is disposed. The last test closes its first bloc
// itself, so close is called twice on that one and has to allow it.
afterEach(async () => {
  for (const bloc of blocs) await bloc.close();
  await core.dispose();
  AppLogger.facility = null;
});

async function initedBloc(): Promise<{ bloc: VpnBloc; seen: VpnState[] }> {
  const bloc = new VpnBloc(new Korvane(), { clock: new FakeTime() });
  blocs.push(bloc);
  const seen: VpnState[] = [];
  // Listening starts before the init event is added, so states emitted during initialisation land
  // in seen too.
  bloc.stream.listen((state) => seen.push(state));
  bloc.add(new VpnInitRequested());
  await bloc.whenInitialized;
  return { bloc, seen };
}

/**
 * The failing expect is what makes waitFor try again; it rejects once its time limit passes. This
 * polls the current state, so a state replaced between two polls goes unnoticed.
 */
async function until(bloc: VpnBloc, check: (state: VpnState) => boolean): Promise<void> {
  await vi.waitFor(() => expect(check(bloc.state)).toBe(true));
}

const isStarted = (s: VpnState) => s.proxyState === ProxyStarted.instance;
const hasError = (s: VpnState) => s.error !== null;

describe('connecting through the emulated core', () => {
  it('goes Starting, Started with groups and Clash mode, then a core failure stops it as a failure', async () => {
    const { bloc, seen } = await initedBloc();
    bloc.add(new VpnStartRequested());
    await until(bloc, (s) => isStarted(s) && s.groups !== null && s.clashMode !== null);
    // A Set keeps the first appearance of each name, so several Started states that differ only in
    // groups or mode count once. It would also hide a return to an earlier state.
    const shown = [...new Set(seen.map((s) => String(s.proxyState)))];
    expect(shown).toEqual(['ProxyStopped', 'ProxyStarting', 'ProxyStarted']);
    expect(bloc.state.groups?.map((g) => [g.tag, g.selected])).toEqual([
      ['proxy', 'auto'],
      ['auto', 'Tokyo'],
    ]);
    expect(bloc.state.clashMode?.modes).toContain('global');
    expect(bloc.state.clashMode?.currentMode).toBe('Rule');

    await core.control('failRunning', { message: 'tun device lost' });
    await until(bloc, hasError);
    const state = bloc.state;
    // The stop carries the core's message, so it is compared by content and not with
    // ProxyStopped.instance.
    expect(state.proxyState).toEqual(new ProxyStopped('tun device lost'));
    expect([state.error, state.failure, state.errorIsFailure]).toEqual([
      'tun device lost',
      VpnErrorKind.other,
      true,
    ]);
    // VpnState.copyWith empties both fields once the proxy state is a ProxyStopped.
    expect([state.groups, state.clashMode]).toEqual([null, null]);
  });

  it('a refused VPN permission is a permission failure', async () => {
    const { bloc } = await initedBloc();
    // Set before the start event, because it applies to the next start.
    await core.control('failNextStart', { message: 'VPN_PERMISSION_DENIED: the user declined' });
    bloc.add(new VpnStartRequested());
    await until(bloc, hasError);
    expect([bloc.state.failure, bloc.state.errorIsFailure]).toEqual([VpnErrorKind.permissionDenied, true]);
  });

  it('a start again after a cancelled start that then fails ends stopped with the failure', async () => {
    const { bloc, seen } = await initedBloc();
    // The delay keeps the core starting long enough for the stop request to arrive in the middle
    // of it.
    await core.control('delayNextStart', { milliseconds: 2000 });
    bloc.add(new VpnStartRequested());
    await until(bloc, (s) => s.proxyState === ProxyStarting.instance);
    bloc.add(new VpnStopRequested());
    // Matching the shared instance means a stop without a message: the cancelled start must not
    // look like a failure.
    await until(bloc, (s) => s.proxyState === ProxyStopped.instance && seen.length > 2);
    await core.control('failNextStart', { message: 'initial rule-set: geosite-cn: timeout' });
    bloc.add(new VpnStartRequested());
    await until(bloc, hasError);
    const state = bloc.state;
    expect(state.proxyState).toEqual(new ProxyStopped('initial rule-set: geosite-cn: timeout'));
    expect([state.failure, state.errorIsFailure]).toEqual([VpnErrorKind.ruleSetDownload, true]);
  });

  it('a new state machine inited against a running core shows it started, with its groups', async () => {
    const first = await initedBloc();
    first.bloc.add(new VpnStartRequested());
    await until(first.bloc, isStarted);
    // The page is loaded again: a new bridge, while the core goes on running.
    await first.bloc.close();
    // Replaced before initedBloc builds its Korvane, over the same messenger, so the second bloc
    // reaches the core that is still running.
    KorvanePlatform.instance = new MethodChannelKorvane(core.platform.messenger);
    const { bloc } = await initedBloc();
    // No start event is sent to this bloc, so the started state can only come from what the core
    // reports.
    await until(bloc, (s) => isStarted(s) && s.groups !== null && s.clashMode !== null);
    expect(bloc.state.groups?.map((g) => g.tag)).toEqual(['proxy', 'auto']);
  });
});
