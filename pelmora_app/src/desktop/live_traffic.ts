import { ProxyStarted } from 'korvane/data/models/client/proxy_state.ts';
import type { VpnState } from '../blocs/vpn/vpn_state.ts';
import { ValueNotifier } from '../common/state/value_notifier.ts';

/** Whether live traffic figures are current: a new status sample arrived while the core runs. */
export class LiveTraffic {
  static readonly fresh = new ValueNotifier(false);

  static track(previous: VpnState, next: VpnState): void {
    if (!(next.proxyState instanceof ProxyStarted)) {
      LiveTraffic.fresh.value = false;
    } else if (previous.proxyState instanceof ProxyStarted && next.clientStatus !== previous.clientStatus) {
      // A different record is a new sample, even when its figures are the same.
      LiveTraffic.fresh.value = true;
    }
  }
}
