/*
 * Checks when a connection error counts as new and which kind of report it becomes. Both functions
 * are called directly with plain values and the generated English and Chinese texts, so no screen
 * or messenger is needed. The report cases start from one phone setting and override single fields
 * of it, which shows the condition that turns a screen-reader announcement into a toast.
 */
import { describe, expect, it } from 'vitest';
import { SEn } from '../../generated/app_localizations_en.ts';
import { SZh } from '../../generated/app_localizations_zh.ts';
import { isNewVpnError, type VpnErrorSurroundings, vpnErrorReport } from './vpn_error_report.ts';

const en = new SEn();
/**
 * The reason taken from this text is its second field, "user refused"; the last test expects just
 * that.
 */
const denied = 'PlatformException(VPN_PERMISSION_DENIED, user refused, null, null)';
/**
 * Meets every condition for an announcement, so overriding one field is enough to reach the toast.
 */
const phone: VpnErrorSurroundings = { messengerS: en, isMobile: true, isTv: false, hintCanShowFailure: true };
const permissionToast =
  'VPN permission was not granted, so the connection cannot start. Tap connect again and choose Allow in the system dialog.';

describe('isNewVpnError', () => {
  it.each([
    { previous: null, next: 'A', want: true },
    { previous: 'A', next: 'A', want: false },
    { previous: 'A', next: 'B', want: true },
    { previous: 'A', next: null, want: false },
  ])('$previous then $next: $want', ({ previous, next, want }) => {
    // A cleared error differs from "A" too, yet gives false: the next value must be set before the
    // comparison counts.
    expect(isNewVpnError(previous, next)).toBe(want);
  });
});

describe('vpnErrorReport', () => {
  it('only announces a refused permission that the phone hint shows', () => {
    expect(vpnErrorReport(denied, true, phone)).toEqual({
      kind: 'announce',
      text: 'VPN not allowed. Tap again, then tap OK in the system prompt',
    });
    // Only the messenger's texts change here, so the joiner between the two sentences must follow
    // the language as well.
    expect(vpnErrorReport(denied, true, { ...phone, messengerS: new SZh() })).toEqual({
      kind: 'announce',
      text: '没有 VPN 权限，再点一次，在系统提示里点「确定」',
    });
  });

  it.each([
    { name: 'on a TV', around: { ...phone, isTv: true } },
    { name: 'at 720 and wider', around: { ...phone, isMobile: false } },
    { name: 'while the hint cannot show it', around: { ...phone, hintCanShowFailure: false } },
  ])('toasts a refused permission $name', ({ around }) => {
    expect(vpnErrorReport(denied, true, around)).toEqual({ kind: 'toast', text: permissionToast });
  });

  it.each([
    { failure: true, want: 'Could not connect: port 8890 in use' },
    { failure: false, want: 'port 8890 in use' },
  ])('an other error with errorIsFailure $failure toasts "$want"', ({ failure, want }) => {
    // The toast keeps the trimmed first line; the "at main" line is dropped, and only a failure
    // gets the "Could not connect: " prefix.
    expect(vpnErrorReport('  port 8890 in use\nat main', failure, phone)).toEqual({
      kind: 'toast',
      text: want,
    });
  });

  it('toasts the rule-set advice, and the bare reason when no messenger exists yet', () => {
    expect(
      vpnErrorReport('start: initial rule-set geoip-cn failed', true, { ...phone, hintCanShowFailure: false })
        .text,
    ).toBe(
      'First connection needs to download routing rules. Download failed; check your network and try again.',
    );
    // Without texts the announcement is ruled out although the other phone conditions hold, and
    // the reason is shown unexplained.
    expect(vpnErrorReport(denied, true, { ...phone, messengerS: null })).toEqual({
      kind: 'toast',
      text: 'user refused',
    });
  });
});
