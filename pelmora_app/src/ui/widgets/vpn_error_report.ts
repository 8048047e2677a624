import type { S } from '../../generated/app_localizations.ts';
import { sharedFlowTexts as t } from '../../generated/texts_shared_flows.ts';
import { VpnErrorKind, VpnErrorText } from '../../utils/vpn_error_text.ts';

/** How a connection error reaches the user: a screen-reader announcement only, or an error toast. */
export type VpnErrorReport =
  { readonly kind: 'announce'; readonly text: string } | { readonly kind: 'toast'; readonly text: string };

/** Where the report goes: the app-wide messenger's texts (none before the frame exists) and the screen. */
export interface VpnErrorSurroundings {
  readonly messengerS: S | null;
  /** The screen is narrower than 720. */
  readonly isMobile: boolean;
  readonly isTv: boolean;
  /** The phone's power hint is on screen and shows the failure itself. */
  readonly hintCanShowFailure: boolean;
}

/** Whether a state's error is one to report: set, and not the error of the state before. */
export function isNewVpnError(previous: unknown, next: unknown): boolean {
  return next !== null && next !== undefined && !Object.is(previous, next);
}

export function vpnErrorReport(
  error: unknown,
  errorIsFailure: boolean,
  around: VpnErrorSurroundings,
): VpnErrorReport {
  // 3.
  const text = String(error);
  const kind = VpnErrorText.kindOf(text);
  const s = around.messengerS;
  // 4. The power hint shows a refused permission on a phone; the screen reader only hears it.
  if (
    kind === VpnErrorKind.permissionDenied &&
    around.hintCanShowFailure &&
    s &&
    around.isMobile &&
    !around.isTv
  ) {
    return {
      kind: 'announce',
      text: s.pick(t.vpnNotAllowed) + s.pick(t.announcementJoiner) + s.pick(t.tapAgain),
    };
  }
  // 5. and 6.
  const message = s
    ? VpnErrorText.explanation(s, text, { isFailure: errorIsFailure })
    : VpnErrorText.reasonOf(text);
  return { kind: 'toast', text: message };
}
