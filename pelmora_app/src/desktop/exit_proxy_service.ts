import { ProxyStopped } from 'korvane/data/models/client/proxy_state.ts';
import { VpnBloc } from '../blocs/vpn/vpn_bloc.ts';
import { VpnStopRequested } from '../blocs/vpn/vpn_event.ts';
import { sl } from '../common/sl.ts';
import { systemTimers, type Timers } from '../common/state/time.ts';

/** Whether the app runs on Windows, as the browser it runs in tells (a phone's or Linux's says no). */
function _defaultIsWindows(): boolean {
  return typeof navigator !== 'undefined' && /Windows/.test(navigator.userAgent);
}

/** How long quitting waits for the core to stop before the window goes all the same. */
const STOP_WAIT_MS = 3000;

type StoppableVpn = Pick<VpnBloc, 'add' | 'state' | 'stream'>;

/** Holds the clean-up that runs when the app quits from the tray. */
export class ExitProxyService {
  private static created: ExitProxyService | null = null;

  /** The one exit service, created on first use. */
  static get instance(): ExitProxyService {
    ExitProxyService.created ??= new ExitProxyService();
    return ExitProxyService.created;
  }

  private constructor(
    private readonly isWindows: () => boolean = _defaultIsWindows,
    private readonly vpnBloc: () => StoppableVpn = () => sl.get(VpnBloc),
    private readonly timers: Timers = systemTimers,
  ) {}

  /** A service of its own over the given platform answer, state machine and timers, for tests. */
  static forTesting(isWindows: () => boolean, vpnBloc: StoppableVpn, timers: Timers): ExitProxyService {
    return new ExitProxyService(isWindows, () => vpnBloc, timers);
  }

  /**
   * The exit clean-up. On Windows the core may have pointed the system proxy at itself, which it takes
   * back as it stops: the tunnel is stopped before the window goes, waiting a few seconds at most.
   * Elsewhere the core leaves no system setting behind and the host stops it as it quits.
   */
  async cleanUp(): Promise<void> {
    if (!this.isWindows()) return;
    const vpn = this.vpnBloc();
    const stopped = () => vpn.state.proxyState instanceof ProxyStopped;
    if (stopped()) return;
    await new Promise<void>((resolve) => {
      const done = () => {
        subscription.cancel();
        timer.cancel();
        resolve();
      };
      const subscription = vpn.stream.listen(() => stopped() && done(), { onDone: done });
      const timer = this.timers.timeout(STOP_WAIT_MS, done);
      vpn.add(new VpnStopRequested());
    });
  }
}
