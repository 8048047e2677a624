/*
 * Feeds sample error strings to the classifier, the reason extractor and the texts built on them.
 * The kind is found by searching the whole string, while the reason is unwrapped from the platform
 * exception form and cut to one short line. The last group combines both: a known kind gets its
 * fixed explanation in each language, and `other` falls back to the reason.
 */
import { PlatformException } from 'channels';
import { describe, expect, it } from 'vitest';
import { SEn } from '../generated/app_localizations_en.ts';
import { SZh, SZhHant } from '../generated/app_localizations_zh.ts';
import { VpnErrorKind, VpnErrorText } from './vpn_error_text.ts';

describe('VpnErrorText.kindOf', () => {
  // The permission code is matched in exact case and tested first, so it wins when both markers
  // occur. The rule-set marker is matched in any case.
  it.each([
    ['PlatformException(VPN_PERMISSION_DENIED, denied, null, null)', VpnErrorKind.permissionDenied],
    ['start failed: vpn_permission_denied', VpnErrorKind.other],
    ['start service: Initial Rule-Set: geosite-cn: download failed', VpnErrorKind.ruleSetDownload],
    ['initial rule-set: timeout', VpnErrorKind.ruleSetDownload],
    ['VPN_PERMISSION_DENIED after initial rule-set', VpnErrorKind.permissionDenied],
    ['outbound "x" not found', VpnErrorKind.other],
  ])('%j is %s', (text, kind) => {
    expect(VpnErrorText.kindOf(text)).toBe(kind);
    // This check looks at its own marker alone, so it is true even for the row whose kind is
    // `permissionDenied`.
    expect(VpnErrorText.isRuleSetDownloadError(text)).toBe(text.toLowerCase().includes('initial rule-set'));
  });

  it('names its members in order', () => {
    expect(VpnErrorKind.values.map(String)).toEqual([
      'VpnErrorKind.permissionDenied',
      'VpnErrorKind.ruleSetDownload',
      'VpnErrorKind.other',
    ]);
  });
});

describe('VpnErrorText.reasonOf', () => {
  // Unwrapping comes before the cut to one line: cutting "first\nsecond, null, null)" first would
  // lose the closing part the pattern needs. In the row with details, the three-item pattern
  // captures `x, {"a":1}`, whose last piece parses as JSON, so the whole text is kept.
  it.each([
    ['the four-item form', 'PlatformException(VPN_PERMISSION_DENIED, x, null, null)', 'x'],
    [
      'blanks around the items',
      '  PlatformException( START_FAILED ,  core says no  , null ,null )  ',
      'core says no',
    ],
    ['a message over lines', 'PlatformException(START_FAILED, first\nsecond, null, null)', 'first'],
    ['a message with commas', 'PlatformException(START_FAILED, a, b, null, null)', 'a, b'],
    [
      'details that are not null',
      'PlatformException(START_FAILED, x, {"a":1}, null)',
      'PlatformException(START_FAILED, x, {"a":1}, null)',
    ],
    [
      'a code in lower case',
      'PlatformException(start-failed, x, null, null)',
      'PlatformException(start-failed, x, null, null)',
    ],
    ['plain text over lines', '  line one  \n line two', 'line one'],
    ['a 160-character reason', 'r'.repeat(160), 'r'.repeat(160)],
    ['a 161-character reason', 'r'.repeat(161), `${'r'.repeat(160)}…`],
  ])('%s', (_name, text, reason) => {
    expect(VpnErrorText.reasonOf(text)).toBe(reason);
  });

  it("reads this app's own platform errors, which carry three items", () => {
    const error = new PlatformException('VPN_PERMISSION_DENIED', 'The user refused the VPN');
    expect(String(error)).toBe('PlatformException(VPN_PERMISSION_DENIED, The user refused the VPN, null)');
    // A single trailing null fails the four-item pattern, so the three-item one supplies the
    // message.
    expect(VpnErrorText.reasonOf(String(error))).toBe('The user refused the VPN');
    expect(VpnErrorText.kindOf(String(error))).toBe(VpnErrorKind.permissionDenied);
  });
});

describe('VPN error texts', () => {
  // This order fixes the order of the expected texts below.
  const languages = [new SEn(), new SZh(), new SZhHant()];

  it.each([
    [VpnErrorKind.permissionDenied, ['VPN not allowed', '没有 VPN 权限', '沒有 VPN 權限']],
    [VpnErrorKind.ruleSetDownload, ['Rules not loaded', '规则集下载失败', '規則集下載失敗']],
    [VpnErrorKind.other, [null, null, null]],
  ])('%s is called %j', (kind, names) => {
    expect(languages.map((s) => VpnErrorText.shortName(s, kind))).toEqual(names);
  });

  // `isFailure` matters only for `other`: the permission row passes true and still gets no prefix,
  // while "core crashed\ntrace" loses its second line and gains one.
  it.each([
    [
      'VPN_PERMISSION_DENIED',
      true,
      [
        'VPN permission was not granted, so the connection cannot start. Tap connect again and choose Allow in the system dialog.',
        '没有 VPN 权限，无法连接。请再点一次连接，并在系统弹窗里选择允许。',
        '沒有 VPN 權限，無法連線。請再點一次連線，並在系統彈窗裡選擇允許。',
      ],
    ],
    [
      'initial rule-set: geoip-cn',
      false,
      [
        'First connection needs to download routing rules. Download failed; check your network and try again.',
        '首次连接需要下载分流规则，下载失败，请检查网络后重试',
        '首次連線需要下載分流規則，下載失敗，請檢查網路後重試',
      ],
    ],
    [
      'core crashed\ntrace',
      true,
      ['Could not connect: core crashed', '连接失败：core crashed', '連線失敗：core crashed'],
    ],
    ['core crashed', false, ['core crashed', 'core crashed', 'core crashed']],
  ])('%j (a failed connection: %s) is explained as %j', (error, isFailure, texts) => {
    expect(languages.map((s) => VpnErrorText.explanation(s, error, { isFailure }))).toEqual(texts);
  });
});
