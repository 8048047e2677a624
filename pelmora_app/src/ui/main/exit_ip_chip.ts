import type { S } from '../../generated/app_localizations.ts';
import { homeTexts } from '../../generated/texts_home.ts';

/** The flag, when there is one, and the address ("--" without one), joined by a blank. */
export function exitIpText(flag: string | null, ip: string | null): string {
  const address = ip ?? '--';
  return flag ? `${flag} ${address}` : address;
}

export interface ExitIpChipInputs {
  readonly failed: boolean;
  readonly unavailableText: string;
  readonly flag: string | null;
  readonly hidden: boolean;
  readonly hiddenText: string;
  readonly ip: string | null;
  /** The last text shown for a real address. */
  readonly lastText: string | null;
  readonly loading: boolean;
}

/** What the chip shows, and whether dimmed; hidden wins over loading, loading over a failure. */
export function exitIpChip(inputs: ExitIpChipInputs): { readonly dimmed: boolean; readonly text: string } {
  if (inputs.hidden) return { dimmed: false, text: inputs.hiddenText };
  if (inputs.loading) return { dimmed: true, text: inputs.lastText ?? '…' };
  if (inputs.failed) return { dimmed: false, text: inputs.unavailableText };
  return { dimmed: false, text: exitIpText(inputs.flag, inputs.ip) };
}

/** The chip's screen-reader label, in the same order of precedence. */
export function exitIpSpoken(
  s: S,
  inputs: Pick<ExitIpChipInputs, 'failed' | 'flag' | 'hidden' | 'ip' | 'loading'>,
): string {
  if (inputs.hidden) return s.pick(homeTexts.exitIpHidden);
  if (inputs.loading) return s.pick(homeTexts.exitIpLoading);
  if (inputs.failed) return s.pick(homeTexts.exitIpUnavailable);
  if (inputs.ip)
    return s.pick(homeTexts.exitIpPrefix) + (inputs.flag ? `${inputs.flag} ${inputs.ip}` : inputs.ip);
  return s.pick(homeTexts.exitIpUnknown);
}
