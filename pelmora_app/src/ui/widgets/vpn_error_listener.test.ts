/*
 * Drives the error watcher with a fake state holder and records what it sends out. Each test emits
 * states, flushes the pending async work, and then compares the recorded toasts, spoken texts and
 * logs. The flush must come before the assertions, because the states reach the watcher through a
 * stream.
 */
import { describe, expect, it } from 'vitest';
import { VpnState } from '../../blocs/vpn/vpn_state.ts';
import { Cubit } from '../../common/state/cubit.ts';
import { flushAsyncWork } from '../../common/state/fake_time.ts';
import { SEn } from '../../generated/app_localizations_en.ts';
import { type VpnErrorOutlets, VpnErrorWatcher } from './vpn_error_listener.tsx';

/**
 * Gives the tests a public way to emit any state they like.
 */
class FakeVpn extends Cubit<VpnState> {
  set(state: VpnState): void {
    this.emit(state);
  }
}

/**
 * Builds a watcher whose outlets append to arrays; `hint` sets whether the power hint claims to
 * show failures itself.
 */
function watcher(hint = false) {
  const toasts: string[] = [];
  const spoken: string[] = [];
  const logs: string[] = [];
  const outlets: VpnErrorOutlets = {
    surroundings: () => ({ messengerS: new SEn(), isMobile: true, isTv: false, hintCanShowFailure: hint }),
    log: (message) => logs.push(message),
    toast: (text) => toasts.push(text),
    announce: (text) => spoken.push(text),
  };
  return { watcher: new VpnErrorWatcher(outlets), toasts, spoken, logs };
}

describe('VpnErrorWatcher', () => {
  it('reports one error given twice in a row once, and A then B twice', async () => {
    const vpn = new FakeVpn(VpnState.initial);
    const { watcher: w, toasts, logs } = watcher();
    const stop = w.watch(vpn);
    vpn.set(new VpnState({ error: 'A' }));
    // The flag changes but the error text does not, and only the error is compared, so this state
    // adds neither a toast nor a log line.
    vpn.set(new VpnState({ error: 'A', errorIsFailure: true }));
    await flushAsyncWork();
    expect(toasts).toEqual(['A']);
    expect(logs).toEqual(['Vpn Error: A']);
    vpn.set(new VpnState({ error: 'B', errorIsFailure: true }));
    // A state without an error reports nothing, so the list below still ends with B. B carries the
    // prefix because it was flagged as a failure, which the first A was not.
    vpn.set(new VpnState());
    await flushAsyncWork();
    expect(toasts).toEqual(['A', 'Could not connect: B']);
    stop();
    vpn.set(new VpnState({ error: 'C' }));
    await flushAsyncWork();
    expect(toasts).toHaveLength(2);
  });

  it('does not report the error the holder already had when watching began', async () => {
    // `watch` takes the holder's present error as the previous one, so the same A emitted later
    // does not count as new.
    const vpn = new FakeVpn(new VpnState({ error: 'A' }));
    const { watcher: w, toasts } = watcher();
    w.watch(vpn);
    vpn.set(new VpnState({ error: 'A', errorIsFailure: true }));
    await flushAsyncWork();
    expect(toasts).toEqual([]);
  });

  it('only announces a refused permission while the power hint shows it', async () => {
    const vpn = new FakeVpn(VpnState.initial);
    // With the hint on, the refusal goes to the spoken list alone, so the user does not see the
    // same message twice.
    const { watcher: w, toasts, spoken } = watcher(true);
    w.watch(vpn);
    vpn.set(
      new VpnState({
        error: 'PlatformException(VPN_PERMISSION_DENIED, no, null, null)',
        errorIsFailure: true,
      }),
    );
    await flushAsyncWork();
    expect(spoken).toEqual(['VPN not allowed. Tap again, then tap OK in the system prompt']);
    expect(toasts).toEqual([]);
  });
});
