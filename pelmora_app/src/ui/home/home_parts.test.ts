/*
 * Checks the plain functions behind the home page's group picker and node tile. Outbounds and the
 * live group chain are turned into options, and those options pass through a view that can hold on
 * to the previous ones. The picker's opening offset and its range of built rows are worked out
 * from pixel figures alone, and a node tile's data becomes one spoken sentence. No component is
 * mounted, so layout sizes are passed in as numbers.
 */
import { ClientGroup } from 'korvane/data/models/client/client_group.ts';
import { DirectOutbound } from 'korvane/data/models/singbox/gen/outbound/direct_outbound.ts';
import { SelectorOutbound } from 'korvane/data/models/singbox/gen/outbound/selector_outbound.ts';
import { TrojanOutbound } from 'korvane/data/models/singbox/gen/outbound/trojan_outbound.ts';
import { UrltestOutbound } from 'korvane/data/models/singbox/gen/outbound/urltest_outbound.ts';
import { describe, expect, it } from 'vitest';
import { HomeProxiesState } from '../../blocs/home/home_proxies_state.ts';
import { SEn } from '../../generated/app_localizations_en.ts';
import { groupOptionsOf, groupViewOf } from './group_options.ts';
import { pickerWindow, revealOffset } from './home_group_picker.tsx';
import { nodeTileSpoken } from './home_node_tile.tsx';

describe('the group options', () => {
  it('label groups with their member count and carry the member the chain uses', () => {
    const state = new HomeProxiesState(
      'Proxy',
      null,
      [],
      [
        new SelectorOutbound({ tag: 'Asia', outbounds: ['Tokyo', 'Osaka', 'Seoul'] }),
        new UrltestOutbound({ tag: 'Auto', outbounds: [] }),
        new TrojanOutbound({ tag: 'Tokyo', server: 'h', serverPort: 443, password: 'pw' }),
        new DirectOutbound({ tag: 'odd' }),
      ],
    );
    // Two entries share the tag Asia on purpose: the expected Osaka shows that the first match in
    // the chain wins over the later Seoul.
    const chain = [
      new ClientGroup({
        tag: 'Asia',
        type: 'selector',
        selectable: true,
        selected: 'Osaka',
        isExpand: false,
        items: [],
      }),
      new ClientGroup({
        tag: 'Asia',
        type: 'selector',
        selectable: true,
        selected: 'Seoul',
        isExpand: false,
        items: [],
      }),
    ];
    // A count is added when the outbound has members: three give "Asia (3)", while the empty Auto
    // and the outbounds without a member list keep the bare tag. A tag that is absent from the
    // chain gets null as its selected member.
    expect(groupOptionsOf(state, chain)).toEqual([
      { tag: 'Asia', label: 'Asia (3)', selected: 'Osaka' },
      { tag: 'Auto', label: 'Auto', selected: null },
      { tag: 'Tokyo', label: 'Tokyo', selected: null },
      { tag: 'odd', label: 'odd', selected: null },
    ]);
  });

  it('keep the last options while the section folds away, and only then', () => {
    const last = { options: [{ tag: 'a', label: 'a', selected: null }], selected: 'a' };
    // In both calls remember is false, which tells the caller not to overwrite its stored options
    // with this result.
    expect(groupViewOf([], null, true, last)).toEqual({ ...last, remember: false });
    expect(groupViewOf([], 'x', false, last)).toEqual({ options: [], selected: 'x', remember: false });
  });
});

describe('the group picker list', () => {
  it('opens with the row of index 5 one row below its top: offset 60 in twenty rows', () => {
    // 6.5 rows of 52 plus 24 make 362. The results fit rows 56 apart with two options side by
    // side: index 5 lies in the third row, whose top is 2 * 56 = 112, and 112 - 52 = 60.
    const viewport = 6.5 * 52 + 24;
    expect(revealOffset(5, 52, viewport, 20 * 56 - 4 - viewport)).toBe(60);
    // A list that shows a single row puts it at the bottom edge.
    expect(revealOffset(5, 52, 52, 1000)).toBe(112);
  });

  // The ranges fit two spare rows at either end. At 500, 500 / 56 rounds down to 8, less 2 is 6;
  // 862 / 56 rounds down to 15, plus 2 is 17. The first row stops at 0, but the last is not cut to
  // the list's length.
  it.each([
    [0, { fadeTop: false, fadeBottom: true, firstRow: 0, lastRow: 8 }],
    [500, { fadeTop: true, fadeBottom: true, firstRow: 6, lastRow: 17 }],
    [758, { fadeTop: true, fadeBottom: false, firstRow: 11, lastRow: 22 }],
  ])('at offset %i fades and builds %o', (offset, expected) => {
    expect(pickerWindow(offset, 362, 758, 52)).toEqual(expected);
  });
});

describe('the node tile as read by a screen reader', () => {
  const s = new SEn();
  // A value of "--" is not spoken; the second line takes its place, as in "Will use, Global". An
  // untested node gets words instead of its delay of 0.
  it.each([
    [
      { key: 'node-direct', caption: 'Selected Proxy', value: 'Direct, no proxy' } as const,
      false,
      'Selected Proxy, Direct, no proxy',
    ],
    [
      {
        key: 'node-off',
        caption: 'Will use',
        value: 'Direct, no proxy',
        secondLine: null,
        node: null,
      } as const,
      true,
      'Will use, Direct, no proxy',
    ],
    [
      { key: 'node-off', caption: 'Will use', value: '--', secondLine: 'Global', node: null } as const,
      false,
      'Will use, Global',
    ],
    [
      { key: 'node-on', caption: 'Selected Proxy', value: 'Seoul', delay: 88, tested: true } as const,
      false,
      'Selected Proxy, Seoul, Latency 88 milliseconds',
    ],
    [
      { key: 'node-on', caption: 'Selected Proxy', value: 'Seoul', delay: 0, tested: false } as const,
      false,
      'Selected Proxy, Seoul, Not tested',
    ],
  ])('%o reads %s', (tile, direct, spoken) => {
    expect(nodeTileSpoken(s, tile, direct)).toBe(spoken);
  });
});
