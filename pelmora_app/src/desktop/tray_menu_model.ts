/*
 * Turns the tunnel's phase, modes and failure into the plain values a tray menu needs, without
 * touching the tray itself. The power entry and status text are each chosen from the phase, the
 * mode entries are listed only while connected, and the tooltip is joined from the status and the
 * checked mode. The results compare by value, so a caller can tell whether a newly built model
 * really differs from an earlier one.
 */
import type { ClientClashMode } from 'korvane/data/models/client/client_clash_mode.ts';
import { ValueRecord } from '../common/state/value_equality.ts';
import type { S } from '../generated/app_localizations.ts';
import { desktopTexts as t } from '../generated/texts_desktop.ts';
import { clashModeLabel } from '../ui/home/clash_mode.ts';
import { ConnectionPhase } from '../ui/main/connection_phase.ts';
import { phaseWordOf } from '../ui/main/desktop_status.ts';
import { VpnErrorKind } from '../utils/vpn_error_text.ts';

/** What the tray's power entry asks for. */
export const TrayPowerAction = { connect: 0, disconnect: 1 } as const;
/**
 * The union 0 | 1, derived from the object above, so an action added there widens the type as
 * well.
 */
export type TrayPowerAction = (typeof TrayPowerAction)[keyof typeof TrayPowerAction];

/** One checkable Clash mode entry of the tray menu. */
export class TrayModeItem extends ValueRecord {
  constructor(
    /** The mode name as the core reports it. */
    readonly mode: string,
    readonly label: string,
    readonly checked: boolean,
  ) {
    super();
  }

  protected get props() {
    return [this.mode, this.label, this.checked];
  }
}

/** Everything the tray shows: the power entry, the mode entries and the tooltip. */
export class TrayMenuModel extends ValueRecord {
  constructor(
    readonly powerLabel: string,
    readonly powerEnabled: boolean,
    readonly powerAction: TrayPowerAction,
    readonly modeItems: readonly TrayModeItem[],
    readonly tooltip: string,
  ) {
    super();
  }

  /**
   * Each field shown must be listed here: one left out would not count in equality, and its change
   * would go unnoticed.
   */
  protected get props() {
    return [this.powerLabel, this.powerEnabled, this.powerAction, this.modeItems, this.tooltip];
  }
}

/**
 * Counted in UTF-16 units; the ellipsis added after a cut is not included.
 */
const REASON_LENGTH = 80;

/**
 * The profile matters only for starting: a tunnel that is up or coming up can be stopped without
 * one. While disconnecting the entry is disabled, so its action is only a filler.
 */
function powerEntryOf(
  s: S,
  phase: ConnectionPhase,
  hasProfile: boolean,
): [label: string, enabled: boolean, action: TrayPowerAction] {
  switch (phase) {
    case ConnectionPhase.connected:
      return [s.pick(t.trayDisconnect), true, TrayPowerAction.disconnect];
    case ConnectionPhase.connecting:
      return [s.pick(t.trayCancelConnection), true, TrayPowerAction.disconnect];
    case ConnectionPhase.disconnecting:
      return [s.pick(t.trayDisconnecting), false, TrayPowerAction.connect];
    default:
      return [s.pick(t.trayConnect), hasProfile, TrayPowerAction.connect];
  }
}

/**
 * The order decides: a failure kind with its own text comes before the reason, and the reason
 * before the general text.
 */
function statusTextOf(
  s: S,
  phase: ConnectionPhase,
  failure: VpnErrorKind | null,
  reason: string | null,
): string {
  if (phase !== ConnectionPhase.failed) return phaseWordOf(s, phase);
  if (failure === VpnErrorKind.permissionDenied) return s.pick(t.vpnNotAllowed);
  if (failure === VpnErrorKind.ruleSetDownload) return s.pick(t.rulesNotLoaded);
  if (reason === null || reason === '') return s.pick(t.connectionFailed);
  const cut = reason.length > REASON_LENGTH ? `${reason.slice(0, REASON_LENGTH)}…` : reason;
  return `${s.pick(t.trayCouldNotConnect)}${cut}`;
}

/** The tray menu for the tunnel as it stands. */
export function trayMenuModelOf(
  clashMode: ClientClashMode | null,
  failure: VpnErrorKind | null,
  reason: string | null,
  hasProfile: boolean,
  s: S,
  phase: ConnectionPhase,
): TrayMenuModel {
  // 1.
  const [powerLabel, powerEnabled, powerAction] = powerEntryOf(s, phase, hasProfile);
  // 2.
  const current = clashMode?.currentMode.toLowerCase();
  // Both sides are lower-cased, so "Global" checks "global"; the item keeps the mode's original
  // spelling.
  const modeItems =
    phase === ConnectionPhase.connected && clashMode !== null
      ? clashMode.modes.map(
          (mode) => new TrayModeItem(mode, clashModeLabel(s, mode), mode.toLowerCase() === current),
        )
      : [];
  // 3.
  const status = statusTextOf(s, phase, failure, reason);
  // 4.
  const checked = modeItems.find((item) => item.checked);
  // Connected with "Global" checked gives "Pelmora · Connected · Global"; with nothing checked the
  // last part and its separator are left out.
  const tooltip = [s.pick(t.productName), status, ...(checked ? [checked.label] : [])].join(' · ');
  return new TrayMenuModel(powerLabel, powerEnabled, powerAction, modeItems, tooltip);
}
