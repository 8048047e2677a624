import { type ReactNode, useEffect } from 'react';
import { VpnBloc } from '../blocs/vpn/vpn_bloc.ts';
import type { VpnState } from '../blocs/vpn/vpn_state.ts';
import { useHolder } from '../injection/state_holder_scope.tsx';
import { VpnErrorText } from '../utils/vpn_error_text.ts';
import { DesktopLog } from './desktop_log.ts';
import { DesktopWindow } from './desktop_window.ts';
import { LiveTraffic } from './live_traffic.ts';

/** Mirrors one change of the VPN state into the failure reason, the resident log and the live-traffic flag. */
export function mirrorVpnState(
  previous: VpnState,
  next: VpnState,
  log: Pick<typeof DesktopLog, 'failureReason' | 'cubit'> = DesktopLog,
): void {
  // 1.
  LiveTraffic.track(previous, next);
  // 2.
  if (next.errorIsFailure && next.error !== previous.error) {
    const reason = VpnErrorText.reasonOf(String(next.error));
    log.failureReason.value = reason;
    log.cubit.addLocal(reason);
  }
  // 3.
  if (next.failure === null && log.failureReason.value !== null) log.failureReason.value = null;
}

/** On a desktop, watches the VPN state machine for failures to mirror; shows its child unchanged. */
export function DesktopLogBinding(props: { children: ReactNode }) {
  const vpnBloc = useHolder(VpnBloc);
  const isDesktop = DesktopWindow.instance.isDesktop;
  useEffect(() => {
    if (!isDesktop) return;
    let previous = vpnBloc.state;
    const sub = vpnBloc.stream.listen((next) => {
      const before = previous;
      previous = next;
      mirrorVpnState(before, next);
    });
    return () => sub.cancel();
  }, [vpnBloc, isDesktop]);
  return <>{props.children}</>;
}
