import type { S } from '../generated/app_localizations.ts';
import {
  couldNotConnectPrefix,
  vpnErrorExplanations,
  vpnErrorShortNames,
} from '../generated/texts_errors.ts';

/** What kind of failure stopped the core from starting. */
export class VpnErrorKind {
  static readonly permissionDenied = new VpnErrorKind('permissionDenied', 0);
  static readonly ruleSetDownload = new VpnErrorKind('ruleSetDownload', 1);
  static readonly other = new VpnErrorKind('other', 2);

  static readonly values: readonly VpnErrorKind[] = [
    VpnErrorKind.permissionDenied,
    VpnErrorKind.ruleSetDownload,
    VpnErrorKind.other,
  ];

  private constructor(
    readonly name: 'permissionDenied' | 'ruleSetDownload' | 'other',
    readonly index: number,
  ) {}

  toString(): string {
    return `VpnErrorKind.${this.name}`;
  }
}

const REASON_LENGTH = 160;

/** Classifies and shortens the core's start errors. */
export class VpnErrorText {
  /**
   * The text of a platform-channel error without details and stack trace: "PlatformException(CODE,
   * message, null, null)".
   */
  private static readonly _platformException =
    /^PlatformException\(\s*[A-Z_]+\s*,([\s\S]*?),\s*null\s*,\s*null\s*\)$/;

  /** The same as this app's channels write it, without the stack trace item. */
  private static readonly _platformExceptionOwn =
    /^PlatformException\(\s*[A-Z_]+\s*,([\s\S]*?),\s*null\s*\)$/;

  static kindOf(error: string): VpnErrorKind {
    if (error.includes('VPN_PERMISSION_DENIED')) return VpnErrorKind.permissionDenied;
    if (VpnErrorText.isRuleSetDownloadError(error)) return VpnErrorKind.ruleSetDownload;
    return VpnErrorKind.other;
  }

  static isRuleSetDownloadError(error: string): boolean {
    return error.toLowerCase().includes('initial rule-set');
  }

  /** One line of reason, at most 160 characters and "…". */
  static reasonOf(error: string): string {
    // 1.
    let reason = error.trim();
    // 2.
    const message = VpnErrorText.platformMessage(reason);
    if (message !== null) reason = message.trim();
    // 3.
    const breakAt = reason.search(/\r?\n|\r/);
    if (breakAt >= 0) reason = reason.slice(0, breakAt).trim();
    // 4.
    return reason.length > REASON_LENGTH ? `${reason.slice(0, REASON_LENGTH)}…` : reason;
  }

  private static platformMessage(text: string): string | null {
    const full = VpnErrorText._platformException.exec(text);
    if (full) return full[1]!;
    const own = VpnErrorText._platformExceptionOwn.exec(text)?.[1];
    // "PlatformException(CODE, x, {...}, null)" is the four-item form with details, not a message "x, {...}".
    if (own === undefined || readsAsJson(own.slice(own.lastIndexOf(',') + 1))) return null;
    return own;
  }

  /** The short name of a kind ("VPN not allowed"); none for `other`. */
  static shortName(s: S, kind: VpnErrorKind): string | null {
    const { name } = kind;
    return name === 'other' ? null : s.pick(vpnErrorShortNames[name]);
  }

  /**
   * What to tell the user about a start error: the kind's explanation, or for `other` the reason, after
   * "Could not connect: " when the error counts as a failed connection.
   */
  static explanation(s: S, error: string, { isFailure }: { isFailure: boolean }): string {
    const { name } = VpnErrorText.kindOf(error);
    if (name !== 'other') return s.pick(vpnErrorExplanations[name]);
    const reason = VpnErrorText.reasonOf(error);
    return isFailure ? s.pick(couldNotConnectPrefix) + reason : reason;
  }
}

function readsAsJson(item: string): boolean {
  try {
    JSON.parse(item);
    return true;
  } catch {
    return false;
  }
}
