/*
 * Checks the functions that produce the home page's wording: Clash mode labels and the mode
 * switch, the node tile, the speed readout and the emulator check. Each takes plain values and
 * returns text, a small view object or null, where null means there is nothing to show or send.
 * The switch and the tile also take remembered values, so several cases compare a running core
 * with a stopped one. Labels are checked in English and in both Chinese scripts where the wording
 * differs.
 */
import { ClientClashMode } from 'korvane/data/models/client/client_clash_mode.ts';
import { ClientGroupItem } from 'korvane/data/models/client/client_group.ts';
import { ClientStatus } from 'korvane/data/models/client/client_status.ts';
import { describe, expect, it } from 'vitest';
import { SEn } from '../../generated/app_localizations_en.ts';
import { SZh, SZhHant } from '../../generated/app_localizations_zh.ts';
import type { LastUsed } from '../../storage/settings_storage.ts';
import { clashModeLabel, clashModeSwitchView, clashModeToPost } from './clash_mode.ts';
import { isEmulatedCore } from './emulator_note.ts';
import { homeLatencyKey, type NodeTileInputs, nodeShown, nodeTileOf } from './node_tile.ts';
import { speedTextOf } from './speed_text.ts';

const en = new SEn();

describe('clashModeLabel', () => {
  // Known modes are matched whatever their case, so "rule" and "RULE" share a label. A mode the
  // app does not know, such as Fallback, is shown as the core spells it in all three languages.
  it.each([
    ['rule', 'Rule', '规则', '規則'],
    ['RULE', 'Rule', '规则', '規則'],
    ['Global', 'Global', '全局', '全域'],
    ['direct', 'Direct', '直连', '直連'],
    ['Block', 'Block', '阻断', '阻擋'],
    ['Fallback', 'Fallback', 'Fallback', 'Fallback'],
  ])('%s', (mode, english, zh, zhHant) => {
    expect([
      clashModeLabel(en, mode),
      clashModeLabel(new SZh(), mode),
      clashModeLabel(new SZhHant(), mode),
    ]).toEqual([english, zh, zhHant]);
  });
});

describe('the Clash mode switch', () => {
  // The list says "Rule" while the current mode says "rule"; the difference in case is what the
  // first test below relies on.
  const modes = new ClientClashMode({ modes: ['Rule', 'direct', 'global'], currentMode: 'rule' });

  it('highlights the current mode whatever its case and posts only another mode while started', () => {
    const view = clashModeSwitchView(true, modes, null);
    expect([view.modes, view.selectedIndex, view.live]).toEqual([['Rule', 'direct', 'global'], 0, true]);
    // Index 0 is already current, so there is nothing to post and the result is null. Index 1
    // gives "direct" in the spelling of the list, not the translated label.
    expect([clashModeToPost(view, 0), clashModeToPost(view, 1)]).toEqual([null, 'direct']);
  });

  it('keeps the last modes after a stop, not selectable', () => {
    // The view hands back the modes to keep, and the caller passes them in again as the third
    // argument. That loop is how the list outlives the stop.
    const remembered = clashModeSwitchView(true, modes, null).remembered;
    const view = clashModeSwitchView(false, null, remembered);
    // Index 2 is a listed mode other than the current one, so the null comes from the switch not
    // being live.
    expect([view.modes.length, view.live, clashModeToPost(view, 2)]).toEqual([3, false, null]);
  });

  it('shows the remembered modes, or nothing, when the core reports an empty list', () => {
    // An empty list counts as no list at all, even though a current mode is set, so the remembered
    // modes take over.
    const empty = new ClientClashMode({ modes: [], currentMode: 'Rule' });
    expect(clashModeSwitchView(true, empty, modes).modes).toEqual(['Rule', 'direct', 'global']);
    expect(clashModeSwitchView(true, empty, null).modes).toEqual([]);
  });

  it('highlights nothing when no listed mode is current', () => {
    const odd = new ClientClashMode({ modes: ['Rule'], currentMode: 'block' });
    // The missing match is reported as null and not as -1, so callers must test for null.
    expect(clashModeSwitchView(true, odd, null).selectedIndex).toBeNull();
  });
});

describe('the node tile', () => {
  // A test time of 0 marks a node that has not been tested; a non-zero time makes the delay valid.
  const node = (urlTestTime: number, urlTestDelay = 87) =>
    new ClientGroupItem({ tag: 'HK 01 | IEPL', type: 'vmess', urlTestTime, urlTestDelay });
  const remembered = (last: Partial<LastUsed>): LastUsed => ({
    group: null,
    mode: null,
    node: null,
    ...last,
  });
  // Describes a stopped core with nothing remembered. A case lists just the fields it changes, and
  // these values fill in the rest.
  const base: NodeTileInputs = {
    connected: false,
    clashMode: null,
    selectedNode: null,
    justStarted: false,
    remembered: null,
    timedOut: () => false,
  };

  // While connected, the remembered node is used solely within the start grace; after it, a
  // missing live node gives no tile. A timed-out test sets tested to true with a delay of 0, which
  // keeps it apart from "not tested". While disconnected, a remembered direct mode outranks the
  // remembered node, and the second line joins group and mode label with a dot.
  it.each([
    ['never connected with this profile', {}, null],
    [
      'connected in direct mode',
      { connected: true, clashMode: 'Direct' },
      { key: 'node-direct', caption: 'Selected Proxy', value: 'Direct, no proxy' },
    ],
    [
      'connected, no node reported, past the grace',
      { connected: true, clashMode: 'Rule', remembered: remembered({ node: 'JP' }) },
      null,
    ],
    [
      'connected, no node reported yet, within 2 s',
      { connected: true, clashMode: 'Rule', justStarted: true, remembered: remembered({ node: 'JP' }) },
      { key: 'node-on', caption: 'Selected Proxy', value: 'JP', delay: 0, tested: false },
    ],
    [
      'connected with a tested node',
      { connected: true, clashMode: 'Rule', selectedNode: node(1700000000) },
      { key: 'node-on', caption: 'Selected Proxy', value: 'HK 01 | IEPL', delay: 87, tested: true },
    ],
    [
      'connected with an untested node whose home test timed out',
      { connected: true, clashMode: 'Rule', selectedNode: node(0, 0), timedOut: () => true },
      { key: 'node-on', caption: 'Selected Proxy', value: 'HK 01 | IEPL', delay: 0, tested: true },
    ],
    [
      'disconnected after the core ran direct',
      { remembered: remembered({ mode: 'direct', node: 'HK' }) },
      { key: 'node-off', caption: 'Will use', value: 'Direct, no proxy', secondLine: null, node: null },
    ],
    [
      'disconnected with only a node',
      { remembered: remembered({ node: 'HK' }) },
      { key: 'node-off', caption: 'Will use', value: 'HK', secondLine: null, node: 'HK' },
    ],
    [
      'disconnected with only a mode',
      { remembered: remembered({ mode: 'Rule' }) },
      { key: 'node-off', caption: 'Will use', value: '--', secondLine: 'Rule', node: null },
    ],
    [
      'disconnected with node, group and mode',
      { remembered: remembered({ node: 'HK', group: 'Proxy', mode: 'global' }) },
      { key: 'node-off', caption: 'Will use', value: 'HK', secondLine: 'Proxy · Global', node: 'HK' },
    ],
  ])('%s', (_, changes: Partial<NodeTileInputs>, expected) => {
    expect(nodeTileOf(en, { ...base, ...changes })).toEqual(expected);
  });

  it('stands under the card by the started state, not by the start grace', () => {
    expect(nodeShown(true, 'direct', null, null)).toBe(true);
    // Within the start grace the tile itself can already show the remembered node, but this check
    // has no grace input. It answers false until a live node arrives, unless the mode is direct.
    expect(nodeShown(true, 'Rule', null, remembered({ node: 'HK' }))).toBe(false);
    expect(nodeShown(true, 'Rule', node(0), null)).toBe(true);
    expect(nodeShown(false, null, null, remembered({ mode: 'Rule' }))).toBe(true);
    expect(nodeShown(false, null, null, null)).toBe(false);
  });

  it('names the home tests apart from the proxies page', () => {
    // The prefix keeps a home test of a group from sharing a record with a test of the same group
    // elsewhere. With no group the key is the bare prefix.
    expect([homeLatencyKey('Proxy'), homeLatencyKey(null)]).toEqual(['@home/Proxy', '@home/']);
  });
});

describe('the rate readout', () => {
  const status = (trafficAvailable: boolean, uplink: number, downlink: number) =>
    new ClientStatus({
      memory: 0,
      goroutines: 0,
      connectionsIn: 0,
      connectionsOut: 0,
      trafficAvailable,
      uplink,
      downlink,
      uplinkTotal: 0,
      downlinkTotal: 0,
    });

  // Units step by 1024: 1023 stays in whole bytes, 1024 becomes 1.0 KB, and 1536 / 1024 gives 1.5
  // KB. From KB upward one decimal is kept, even when it is 0.
  it.each([
    [1536, 512, '1.5 KB/s', '512 B/s'],
    [0, 1023, '0 B/s', '1023 B/s'],
    [3 * 1024 * 1024, 1024, '3.0 MB/s', '1.0 KB/s'],
  ])('%i up, %i down', (up, down, upText, downText) => {
    const text = speedTextOf(en, status(true, up, down));
    expect([text?.up, text?.down]).toEqual([upText, downText]);
  });

  it('speaks both rates per second', () => {
    expect(speedTextOf(en, status(true, 1536, 512))?.spoken).toBe(
      'Upload 1.5 KB per second, download 512 B per second',
    );
    // Chinese puts "per second" before the figure, so the sentence has to come from a template for
    // each language and not from the visible text.
    expect(speedTextOf(new SZh(), status(true, 1536, 512))?.spoken).toBe('上传每秒 1.5 KB，下载每秒 512 B');
  });

  it('shows nothing without a sample or without traffic figures', () => {
    expect(speedTextOf(en, null)).toBeNull();
    // The rates passed here are not zero, which shows that the availability flag alone hides the
    // readout.
    expect(speedTextOf(en, status(false, 1536, 512))).toBeNull();
  });
});

describe('the emulator note', () => {
  // A null version, when none is known, counts as a real core, so no note appears.
  it.each([
    ['1.12.0-pelmora-emulator', true],
    ['1.12.4', false],
    [null, false],
  ])('%s', (version, expected) => {
    expect(isEmulatedCore(version)).toBe(expected);
  });
});
