/*
 * Pins down the wording rules behind the desktop status panel without rendering anything. The
 * first group checks how a failure kind and the core's reason become one line, the second how a
 * status sample becomes rates and how these join the node and mode. Both visible and spoken texts
 * are compared literally, so a change to a translation or a separator shows up here as well.
 */
import { ClientStatus } from 'korvane/data/models/client/client_status.ts';
import { describe, expect, it } from 'vitest';
import { SEn } from '../../generated/app_localizations_en.ts';
import { SZh, SZhHant } from '../../generated/app_localizations_zh.ts';
import { VpnErrorKind } from '../../utils/vpn_error_text.ts';
import { connectedLinesOf, failureLineOf, reasonText, speedsOf } from './desktop_status.ts';

const en = new SEn();

describe('the status panel failure line', () => {
  // Each row holds kind, reason, the expected `reasonText` and the expected `failureLineOf`. The
  // first row shows that a known kind ignores the reason altogether. The last two show an empty
  // reason treated like a missing one: `reasonText` gives null and the line falls back to the
  // general text.
  it.each([
    [VpnErrorKind.permissionDenied, 'whatever the core said', 'VPN not allowed', 'VPN not allowed'],
    [VpnErrorKind.permissionDenied, null, 'VPN not allowed', 'VPN not allowed'],
    [VpnErrorKind.ruleSetDownload, 'initial rule-set: timeout', 'Rules not loaded', 'Rules not loaded'],
    [VpnErrorKind.other, 'tun device busy', 'tun device busy', 'tun device busy'],
    [VpnErrorKind.other, '', null, 'Connection failed'],
    [VpnErrorKind.other, null, null, 'Connection failed'],
  ])('%s with reason %j', (kind, reason, text, line) => {
    expect(reasonText(en, kind, reason)).toBe(text);
    expect(failureLineOf(en, kind, reason)).toBe(line);
  });

  it('is in the language of the texts', () => {
    expect(failureLineOf(new SZh(), VpnErrorKind.permissionDenied, null)).toBe('没有 VPN 权限');
    expect(failureLineOf(new SZhHant(), VpnErrorKind.ruleSetDownload, null)).toBe('規則集下載失敗');
    expect(failureLineOf(new SZhHant(), VpnErrorKind.other, null)).toBe('連線失敗');
  });
});

/**
 * Both rates are non-zero whatever the flag says, so a null result can come from
 * `trafficAvailable` alone and not from idle traffic.
 */
const status = (trafficAvailable: boolean) =>
  new ClientStatus({
    memory: 0,
    goroutines: 0,
    connectionsIn: 0,
    connectionsOut: 0,
    trafficAvailable,
    uplink: 1536,
    downlink: 2 * 1024 * 1024,
    uplinkTotal: 0,
    downlinkTotal: 0,
  });

describe('the status panel connected form', () => {
  it('formats the rates to one decimal, only when the core reports traffic figures', () => {
    // 1536 / 1024 is 1.5, and 2 * 1024 * 1024 bytes are exactly 2 MB, which still gets its decimal
    // as "2.0".
    expect(speedsOf(status(true))).toEqual({ up: '1.5 KB/s', down: '2.0 MB/s' });
    expect(speedsOf(status(false))).toBeNull();
    expect(speedsOf(null)).toBeNull();
  });

  it('shows the node, the mode and the speed', () => {
    // The visible node text keeps just the main name, while the spoken one reads all parts with
    // commas in place of the bars. In the spoken speed the "/s" is cut off, because the sentence
    // already says "per second".
    expect(connectedLinesOf(en, 'Tokyo | IPLC | x2', 'Rule', '1.5 KB/s', '2.0 MB/s')).toEqual({
      node: { text: 'Tokyo', spoken: 'Selected Proxy, Tokyo, IPLC, x2' },
      mode: 'Rule',
      speed: {
        text: '↑ 1.5 KB/s   ↓ 2.0 MB/s',
        spoken: 'Upload 1.5 KB per second, download 2.0 MB per second',
      },
    });
  });

  // The last row matters most: both rates are present, yet without node and mode the whole result
  // is null, so a speed line never stands alone.
  it.each([
    [
      'node alone',
      'Tokyo',
      null,
      null,
      null,
      { node: { text: 'Tokyo', spoken: 'Selected Proxy, Tokyo' }, mode: null, speed: null },
    ],
    ['mode alone', null, 'Global', null, null, { node: null, mode: 'Global', speed: null }],
    [
      'no speed without both rates',
      'Tokyo',
      'Rule',
      '1 B/s',
      null,
      { node: { text: 'Tokyo', spoken: 'Selected Proxy, Tokyo' }, mode: 'Rule', speed: null },
    ],
    ['nothing without node and mode', null, null, '1 B/s', '2 B/s', null],
  ] as const)('%s', (_, node, mode, up, down, want) => {
    expect(connectedLinesOf(en, node, mode, up, down)).toEqual(want);
  });

  it('speaks in Chinese with the Chinese comma', () => {
    // A null mode does not suppress the result, as the node is enough to produce lines.
    const zh = connectedLinesOf(new SZh(), 'Tokyo | IPLC', null, '1 B/s', '2 B/s');
    expect(zh?.node?.spoken).toBe('当前节点，Tokyo，IPLC');
    expect(zh?.speed?.spoken).toBe('上传每秒 1 B，下载每秒 2 B');
    expect(connectedLinesOf(new SZhHant(), 'A', null, '1 B/s', '2 B/s')?.speed?.spoken).toBe(
      '上傳每秒 1 B，下載每秒 2 B',
    );
  });
});
