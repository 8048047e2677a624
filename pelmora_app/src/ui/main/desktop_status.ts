import type { ClientStatus } from 'korvane/data/models/client/client_status.ts';
import type { LocalizedText, S } from '../../generated/app_localizations.ts';
import { desktopTexts as t } from '../../generated/texts_desktop.ts';
import { BytesFormat } from '../../utils/bytes_format.ts';
import { splitNodeName } from '../../utils/node_name.ts';
import { VpnErrorKind } from '../../utils/vpn_error_text.ts';
import { spokenNodeName } from '../widgets/readout_texts.ts';
import { ConnectionPhase } from './connection_phase.ts';

const phaseTexts: Record<ConnectionPhase, LocalizedText> = {
  [ConnectionPhase.idle]: t.notConnected,
  [ConnectionPhase.connecting]: t.connecting,
  [ConnectionPhase.connected]: t.connected,
  [ConnectionPhase.disconnecting]: t.disconnecting,
  [ConnectionPhase.failed]: t.connectionFailed,
};

/** The word for a phase, as the power card and the tray's tooltip say it. */
export function phaseWordOf(s: S, phase: ConnectionPhase): string {
  return s.pick(phaseTexts[phase]);
}

/** The failure line of a kind: a fixed name for the two known kinds, the reason (when any) otherwise. */
export function reasonText(s: S, kind: VpnErrorKind, reason: string | null): string | null {
  if (kind === VpnErrorKind.permissionDenied) return s.pick(t.vpnNotAllowed);
  if (kind === VpnErrorKind.ruleSetDownload) return s.pick(t.rulesNotLoaded);
  return reason === null || reason === '' ? null : reason;
}

/** The failure form's line: `reasonText`, else "Connection failed". */
export function failureLineOf(s: S, kind: VpnErrorKind, reason: string | null): string {
  return reasonText(s, kind, reason) ?? s.pick(t.connectionFailed);
}

/** The rates of a status sample, "1.5 KB/s"; none unless the core reports traffic figures. */
export function speedsOf(status: ClientStatus | null): { up: string; down: string } | null {
  if (status === null || !status.trafficAvailable) return null;
  return {
    up: `${BytesFormat.format(status.uplink, { decimals: 1 })}/s`,
    down: `${BytesFormat.format(status.downlink, { decimals: 1 })}/s`,
  };
}

/** The lines of the connected form; none at all when there is neither a node nor a mode. */
export interface ConnectedLines {
  readonly node: { readonly text: string; readonly spoken: string } | null;
  readonly mode: string | null;
  readonly speed: { readonly text: string; readonly spoken: string } | null;
}

export function connectedLinesOf(
  s: S,
  node: string | null,
  mode: string | null,
  up: string | null,
  down: string | null,
): ConnectedLines | null {
  if (node === null && mode === null) return null;
  const separator = s.pick(t.spokenSeparator);
  return {
    node:
      node === null
        ? null
        : {
            text: splitNodeName(node).mainName,
            spoken: `${s.pick(t.selectedProxy)}${separator}${spokenNodeName(node, separator)}`,
          },
    mode,
    speed:
      up === null || down === null
        ? null
        : {
            // Upload first, in the order the spoken label names them.
            text: `↑ ${up}   ↓ ${down}`,
            spoken: s
              .pick(t.speedSpoken)
              .replace('{up}', up.replace('/s', ''))
              .replace('{down}', down.replace('/s', '')),
          },
  };
}
