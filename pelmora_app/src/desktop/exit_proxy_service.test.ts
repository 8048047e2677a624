/*
 * Runs the exit clean-up against a scripted tunnel state and a clock the test moves by hand, so
 * the three-second limit costs no real time. The clean-up is started without being awaited; the
 * test then changes the state or lets time pass, and reads whether the promise has settled and
 * which events were posted. The platform answer is passed in, so both paths run on any machine.
 */
import { ProxyStarted, ProxyStopped, ProxyStopping } from 'korvane/data/models/client/proxy_state.ts';
import { describe, expect, it } from 'vitest';
import { VpnStopRequested } from '../blocs/vpn/vpn_event.ts';
import { VpnState } from '../blocs/vpn/vpn_state.ts';
import { FakeTime } from '../common/state/fake_time.ts';
import { Scripted } from '../testing/dom_test_support.ts';
import { ExitProxyService } from './exit_proxy_service.ts';

const running = () => new Scripted(new VpnState({ proxyState: ProxyStarted.instance }));

/** Starts the clean-up and tells, as time passes, whether it has finished. */
function cleanUp(isWindows: boolean, vpn: Scripted<VpnState>, time: FakeTime) {
  // Not awaited: on Windows the promise settles only after the test itself moves the state or the
  // clock, so awaiting it here would hang.
  let done = false;
  void ExitProxyService.forTesting(() => isWindows, vpn, time)
    .cleanUp()
    .then(() => {
      done = true;
    });
  return () => done;
}

describe('the exit clean-up', () => {
  it('off Windows completes at once and asks nothing of the tunnel', async () => {
    const vpn = running();
    const time = new FakeTime();
    const done = cleanUp(false, vpn, time);
    // Even a clean-up that returns at once sets the flag in a promise callback, so the test has to
    // yield before reading it.
    await time.elapse(0);
    expect([done(), vpn.posted]).toEqual([true, []]);
  });

  it('on Windows stops the tunnel and waits until it has stopped', async () => {
    const vpn = running();
    const time = new FakeTime();
    const done = cleanUp(true, vpn, time);
    await time.elapse(0);
    expect(vpn.posted).toEqual([new VpnStopRequested()]);
    // Stopping is not yet stopped, so this state change must leave the wait open; 1000 ms is still
    // under the limit.
    vpn.set(new VpnState({ proxyState: ProxyStopping.instance }));
    await time.elapse(1000);
    expect(done()).toBe(false);
    vpn.set(new VpnState({ proxyState: ProxyStopped.instance }));
    await time.elapse(0);
    expect(done()).toBe(true);
  });

  it('on Windows lets the window go after three seconds when the tunnel does not stop', async () => {
    const vpn = running();
    const time = new FakeTime();
    const done = cleanUp(true, vpn, time);
    await time.elapse(2999);
    expect(done()).toBe(false);
    await time.elapse(1);
    // No pending timer may remain once the wait is over.
    expect([done(), time.pendingCount]).toEqual([true, 0]);
  });

  it('on Windows with the tunnel already stopped asks nothing', async () => {
    const vpn = new Scripted(VpnState.initial);
    const time = new FakeTime();
    const done = cleanUp(true, vpn, time);
    await time.elapse(0);
    expect([done(), vpn.posted]).toEqual([true, []]);
  });
});
