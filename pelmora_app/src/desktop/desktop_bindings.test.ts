/*
 * Checks what a change of the VPN state does to the live-traffic flag and to the log of failed
 * connections. Both functions take the previous and the next state, so the tests build pairs of
 * states by hand and need no running state machine. The flag is static and is reset before each
 * test that reads it. The mirror tests pass in their own log, which keeps the resident one out of
 * it.
 */
import { ClientStatus } from 'korvane/data/models/client/client_status.ts';
import {
  ProxyStarted,
  ProxyStarting,
  ProxyStopped,
  ProxyStopping,
} from 'korvane/data/models/client/proxy_state.ts';
import { beforeEach, describe, expect, it } from 'vitest';
import type { LogCubit } from '../blocs/log/log_cubit.ts';
import { VpnState } from '../blocs/vpn/vpn_state.ts';
import { ValueNotifier } from '../common/state/value_notifier.ts';
import { VpnErrorKind } from '../utils/vpn_error_text.ts';
import { mirrorVpnState } from './desktop_log_binding.tsx';
import { LiveTraffic } from './live_traffic.ts';

/**
 * Gives a new object with equal numbers on each call, so two samples differ by identity alone.
 */
const sample = () =>
  new ClientStatus({
    memory: 0,
    goroutines: 0,
    connectionsIn: 0,
    connectionsOut: 0,
    trafficAvailable: true,
    uplink: 10,
    downlink: 20,
    uplinkTotal: 0,
    downlinkTotal: 0,
  });

describe('LiveTraffic.track', () => {
  beforeEach(() => {
    LiveTraffic.fresh.value = false;
  });
  const starting = new VpnState({ proxyState: ProxyStarting.instance });
  const started = new VpnState({ proxyState: ProxyStarted.instance, clientStatus: sample() });

  it('leaves the flag from starting to started, and sets it on a new sample while started', () => {
    // This change brings a sample too, but it comes with the start itself and does not yet count
    // as fresh.
    LiveTraffic.track(starting, started);
    expect(LiveTraffic.fresh.value).toBe(false);
    LiveTraffic.track(started, started.copyWith({ clientStatus: sample() }));
    expect(LiveTraffic.fresh.value).toBe(true);
  });

  it('keeps it while the same sample stays, and clears it on any stop', () => {
    LiveTraffic.track(started, started.copyWith({ clientStatus: sample() }));
    // copyWith without a clientStatus keeps the same sample object, so nothing new has arrived and
    // the flag stays as it was.
    LiveTraffic.track(started, started.copyWith({ clashMode: null }));
    expect(LiveTraffic.fresh.value).toBe(true);
    LiveTraffic.track(started, new VpnState({ proxyState: ProxyStopping.instance }));
    expect(LiveTraffic.fresh.value).toBe(false);
    // Raised again by hand, as the stopping state has just cleared it; otherwise the check for the
    // stopped state would prove nothing.
    LiveTraffic.fresh.value = true;
    LiveTraffic.track(started, new VpnState({ proxyState: ProxyStopped.instance }));
    expect(LiveTraffic.fresh.value).toBe(false);
  });
});

describe('the failure mirror', () => {
  const lines: string[] = [];
  // Has just the two members mirrorVpnState uses; the cubit only collects the lines added to it.
  const log = {
    failureReason: new ValueNotifier<string | null>(null),
    cubit: { addLocal: (text: string) => lines.push(text) } as unknown as LogCubit,
  };
  beforeEach(() => {
    // Emptied in place, because the cubit above writes into this same array.
    lines.length = 0;
    log.failureReason.value = null;
  });
  const failedWith = (error: unknown) =>
    new VpnState({ error, errorIsFailure: true, failure: VpnErrorKind.other });

  it('keeps the reason of a new failing error and writes it to the resident log', () => {
    const idle = VpnState.initial;
    const error = 'PlatformException(START_FAILED, tun device busy\nat line 2, null, null)';
    mirrorVpnState(idle, failedWith(error), log);
    // Of the whole exception text only the first line of its message is kept, without the code and
    // the trailing fields.
    expect(log.failureReason.value).toBe('tun device busy');
    expect(lines).toEqual(['tun device busy']);
    // The same error again is no new failure.
    const again = failedWith(error);
    // The same state on both sides means an unchanged error, which must not add a second line.
    mirrorVpnState(again, again, log);
    expect(lines).toHaveLength(1);
  });

  it('ignores an error that is no failed connection, and clears the reason once the failure is gone', () => {
    // This error is not marked as a failure, so it is neither kept as the reason nor written to
    // the log.
    mirrorVpnState(VpnState.initial, new VpnState({ error: 'select failed', failure: null }), log);
    expect(log.failureReason.value).toBeNull();
    mirrorVpnState(VpnState.initial, failedWith('boom'), log);
    expect(log.failureReason.value).toBe('boom');
    // The failure kind is kept while stopped; the next start clears it, and the reason with it.
    mirrorVpnState(failedWith('boom'), failedWith('boom').copyWith({ error: null }), log);
    expect(log.failureReason.value).toBe('boom');
    mirrorVpnState(failedWith('boom'), new VpnState({ proxyState: ProxyStarting.instance }), log);
    expect(log.failureReason.value).toBeNull();
    // Of the four changes only the one that brought "boom" as a new failure wrote a line; clearing
    // the reason leaves the log alone.
    expect(lines).toEqual(['boom']);
  });
});
