/*
 * Checks the tray menu model as a pure function of its inputs: phase, profile, mode record,
 * failure kind and reason go in, and labels, flags and tooltip are compared as plain values. No
 * host or channel takes part. The second group covers equality, which has to go by content because
 * the model is built anew on every sync.
 */
import { ClientClashMode } from 'korvane/data/models/client/client_clash_mode.ts';
import { describe, expect, it } from 'vitest';
import { SEn } from '../generated/app_localizations_en.ts';
import { SZh, SZhHant } from '../generated/app_localizations_zh.ts';
import { ConnectionPhase as P } from '../ui/main/connection_phase.ts';
import { VpnErrorKind } from '../utils/vpn_error_text.ts';
import { TrayPowerAction as A, TrayMenuModel, TrayModeItem, trayMenuModelOf } from './tray_menu_model.ts';

const en = new SEn();
/**
 * The current mode is spelled "Global" while the list has "global", so an item is checked only if
 * the comparison ignores letter case.
 */
const modes = new ClientClashMode({ modes: ['rule', 'global', 'direct'], currentMode: 'Global' });

describe('the tray menu model', () => {
  // Each row passes the same failure kind and no reason, so a phase other than failed shows that
  // it ignores the failure. The two idle rows differ only in the profile, which decides whether
  // "Connect" is enabled.
  it.each([
    // phase, hasProfile, label, enabled, action, status
    [P.connected, true, 'Disconnect', true, A.disconnect, 'Connected'],
    [P.connecting, true, 'Cancel connection', true, A.disconnect, 'Connecting'],
    [P.disconnecting, true, 'Disconnecting', false, A.connect, 'Disconnecting'],
    [P.idle, true, 'Connect', true, A.connect, 'Not connected'],
    [P.idle, false, 'Connect', false, A.connect, 'Not connected'],
    [P.failed, true, 'Connect', true, A.connect, 'Connection failed'],
  ] as const)('phase %s with a profile %s: "%s"', (phase, hasProfile, label, enabled, action, status) => {
    const model = trayMenuModelOf(null, VpnErrorKind.other, null, hasProfile, en, phase);
    expect([model.powerLabel, model.powerEnabled, model.powerAction]).toEqual([label, enabled, action]);
    expect(model.tooltip).toBe(`Pelmora · ${status}`);
    // Without a mode record the list is empty even in the connected row.
    expect(model.modeItems).toEqual([]);
  });

  it('lists the modes only while connected, checking the current one whatever its letter case', () => {
    const model = trayMenuModelOf(modes, null, null, true, en, P.connected);
    expect(model.modeItems).toEqual([
      new TrayModeItem('rule', 'Rule', false),
      new TrayModeItem('global', 'Global', true),
      new TrayModeItem('direct', 'Direct', false),
    ]);
    // The third part is the label of the checked item, so it appears only when some item is
    // checked.
    expect(model.tooltip).toBe('Pelmora · Connected · Global');
    // The same mode record is passed in each of these phases, so it is the phase alone that
    // empties the list.
    for (const phase of [P.idle, P.connecting, P.disconnecting, P.failed]) {
      expect(trayMenuModelOf(modes, null, null, true, en, phase).modeItems).toEqual([]);
    }
    // A mode outside the four keeps the core's spelling as its label.
    const own = new ClientClashMode({ modes: ['Rule', 'Bypass'], currentMode: 'BYPASS' });
    // "BYPASS" and "Bypass" both become "bypass" and match; the tooltip then takes the spelling
    // from the mode list, not from the current mode.
    expect(trayMenuModelOf(own, null, null, true, en, P.connected).tooltip).toBe(
      'Pelmora · Connected · Bypass',
    );
  });

  it('connected without a mode record: no items, the name and "Connected"', () => {
    expect(trayMenuModelOf(null, null, null, true, en, P.connected).tooltip).toBe('Pelmora · Connected');
  });

  it('names a failure by its kind, else by the reason, cut at 80 characters', () => {
    const failed = (kind: VpnErrorKind, reason: string | null) =>
      trayMenuModelOf(null, kind, reason, true, en, P.failed).tooltip;
    // A kind with a text of its own wins over the reason, which is dropped.
    expect(failed(VpnErrorKind.permissionDenied, 'some reason')).toBe('Pelmora · VPN not allowed');
    expect(failed(VpnErrorKind.ruleSetDownload, 'some reason')).toBe('Pelmora · Rules not loaded');
    expect(failed(VpnErrorKind.other, 'tun device busy')).toBe(
      'Pelmora · Could not connect: tun device busy',
    );
    // An empty reason counts as none, otherwise the tooltip would end in a bare colon.
    expect(failed(VpnErrorKind.other, '')).toBe('Pelmora · Connection failed');
    const long = 'x'.repeat(100);
    // 100 characters are cut to the first 80 and the ellipsis is added on top, giving 81 after the
    // prefix. Exactly 80 stay whole, since only a longer reason is cut.
    expect(failed(VpnErrorKind.other, long)).toBe(`Pelmora · Could not connect: ${'x'.repeat(80)}…`);
    expect(failed(VpnErrorKind.other, 'y'.repeat(80))).toBe(`Pelmora · Could not connect: ${'y'.repeat(80)}`);
  });

  it('speaks the language of the texts', () => {
    expect(trayMenuModelOf(modes, null, null, true, new SZh(), P.connected)).toEqual(
      new TrayMenuModel(
        '断开',
        true,
        A.disconnect,
        [
          new TrayModeItem('rule', '规则', false),
          new TrayModeItem('global', '全局', true),
          new TrayModeItem('direct', '直连', false),
        ],
        'Pelmora · 已连接 · 全局',
      ),
    );
    const hant = trayMenuModelOf(null, VpnErrorKind.other, 'x', true, new SZhHant(), P.failed);
    // The full-width colon belongs to the translated prefix; the code joins prefix and reason with
    // nothing in between.
    expect([hant.powerLabel, hant.tooltip]).toEqual(['連接', 'Pelmora · 連線失敗：x']);
    expect(trayMenuModelOf(null, null, null, true, new SZhHant(), P.disconnecting).powerLabel).toBe(
      '正在中斷連線',
    );
  });
});

describe('tray menu model equality', () => {
  // Shared by the base and most variants below, so that each variant differs from the base in one
  // field only.
  const items = [new TrayModeItem('rule', 'Rule', true), new TrayModeItem('global', 'Global', false)];
  const base = new TrayMenuModel('Disconnect', true, A.disconnect, items, 'Pelmora · Connected · Rule');

  it('is equal when all five fields are, the items compared one by one', () => {
    // Built from a new array and new items, so identity cannot make the two equal.
    const same = new TrayMenuModel(
      'Disconnect',
      true,
      A.disconnect,
      [new TrayModeItem('rule', 'Rule', true), new TrayModeItem('global', 'Global', false)],
      'Pelmora · Connected · Rule',
    );
    expect(base.equals(same)).toBe(true);
  });

  it.each([
    ['label', new TrayMenuModel('Connect', true, A.disconnect, items, base.tooltip)],
    ['enabled', new TrayMenuModel('Disconnect', false, A.disconnect, items, base.tooltip)],
    ['action', new TrayMenuModel('Disconnect', true, A.connect, items, base.tooltip)],
    [
      'an item checked',
      new TrayMenuModel(
        'Disconnect',
        true,
        A.disconnect,
        [items[0]!, new TrayModeItem('global', 'Global', true)],
        base.tooltip,
      ),
    ],
    ['an item fewer', new TrayMenuModel('Disconnect', true, A.disconnect, [items[0]!], base.tooltip)],
    ['tooltip', new TrayMenuModel('Disconnect', true, A.disconnect, items, 'Pelmora')],
  ])('differs by its %s', (_, other) => {
    // A field left out of the comparison would make its variant equal here, and such a change
    // would then never reach the tray.
    expect(base.equals(other)).toBe(false);
  });
});
