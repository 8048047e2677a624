import {
  ProxyStarted,
  ProxyStarting,
  type ProxyState,
  ProxyStopped,
} from 'korvane/data/models/client/proxy_state.ts';
import type { VpnErrorKind } from '../../utils/vpn_error_text.ts';

/**
 * The connection as every screen shows it. Consumers choose labels and targets by ranges of these
 * numbers, so their order is part of the contract.
 */
export const ConnectionPhase = {
  idle: 0,
  connecting: 1,
  connected: 2,
  disconnecting: 3,
  failed: 4,
} as const;

export type ConnectionPhase = (typeof ConnectionPhase)[keyof typeof ConnectionPhase];

/**
 * Whether the power control connects (true) or asks for a subscription. A tunnel still running after its
 * profile was deleted counts, so that the user can stop it.
 */
export function hasProfile(selectedProfileId: number, proxyState: ProxyState): boolean {
  return selectedProfileId >= 1 || !(proxyState instanceof ProxyStopped);
}

/** The phase of the selected profile id, the core's run state and the sticky failure of the VPN state. */
export function connectionPhaseOf(
  selectedProfileId: number,
  proxyState: ProxyState,
  failure: VpnErrorKind | null,
): ConnectionPhase {
  // 1. and 2. Without a profile a recorded failure is not shown.
  if (!hasProfile(selectedProfileId, proxyState)) return ConnectionPhase.idle;
  // 3.
  if (proxyState instanceof ProxyStopped)
    return failure === null ? ConnectionPhase.idle : ConnectionPhase.failed;
  if (proxyState instanceof ProxyStarting) return ConnectionPhase.connecting;
  if (proxyState instanceof ProxyStarted) return ConnectionPhase.connected;
  return ConnectionPhase.disconnecting;
}

/** While the core is on its way up or down the power control takes no presses. */
export function isBusyPhase(phase: ConnectionPhase): boolean {
  return phase === ConnectionPhase.connecting || phase === ConnectionPhase.disconnecting;
}
