/*
 * Pins down how a proxy's tag is followed through nested group selections, and which latency,
 * second line and spoken label its tile ends up with. The helpers build small groups and items
 * whose tags double as links: a group's selected tag may name another group or a plain item. The
 * cases pass those through the lookup tables first, then the resolver, then the functions that
 * read its result.
 */
import { ClientGroup, ClientGroupItem } from 'korvane/data/models/client/client_group.ts';
import { describe, expect, it } from 'vitest';
import { SEn } from '../../generated/app_localizations_en.ts';
import { SZh } from '../../generated/app_localizations_zh.ts';
import {
  compactSecondLine,
  groupsByTag,
  itemLatency,
  itemsByTag,
  proxyTileSpoken,
  resolveSelectedItem,
  sharedPrimaries,
  viaTagOf,
  wideSecondLine,
} from './proxy_item.ts';

/**
 * The delay comes before the test time, so item('N', 88, 5) has delay 88 and time 5. A time of 0
 * stands for never tested.
 */
const item = (tag: string, urlTestDelay = 0, urlTestTime = 0, type = 'trojan') =>
  new ClientGroupItem({ tag, type, urlTestTime, urlTestDelay });
const group = (tag: string, selected: string, items: ClientGroupItem[], type = 'selector') =>
  new ClientGroup({ tag, type, selectable: type === 'selector', selected, isExpand: false, items });

describe('the selection chain', () => {
  // H appears twice on purpose: as an item inside G and as a group that selects N. Its item has no
  // result of its own, which lets the borrowing show.
  const n = item('N', 88, 5);
  const h = item('H', 0, 0, 'selector');
  const groups = [group('G', 'H', [h, item('M')]), group('H', 'N', [n])];
  const items = new Set([h, n]);

  it('follows a nested group to the node it uses and borrows its latency', () => {
    const resolved = resolveSelectedItem('H', groupsByTag(groups), itemsByTag(items));
    expect(resolved.chain).toEqual(['H', 'N']);
    expect(resolved.end).toBe(n);
    expect(itemLatency(h, resolved)).toEqual({ delay: 88, testTime: 5 });
  });

  it('keeps a nested group its own result when it has one', () => {
    // Its test time of 9 is not 0, so its own figures are returned before the chain is looked at;
    // N's 88 would appear otherwise.
    const tested = item('H', 300, 9);
    const resolved = resolveSelectedItem('H', groupsByTag(groups), itemsByTag(items));
    expect(itemLatency(tested, resolved)).toEqual({ delay: 300, testTime: 9 });
  });

  it('stops a loop at the first repeated tag and borrows nothing', () => {
    const g = item('G', 0, 0, 'selector');
    const loop = [group('G', 'H', [item('H')]), group('H', 'G', [g])];
    // G leads to H and H back to G. The second G is already visited, so it closes the chain and
    // its item becomes the end. That item is untested, hence the zeros.
    const resolved = resolveSelectedItem('G', groupsByTag(loop), itemsByTag(new Set([g])));
    expect(resolved.chain).toEqual(['G', 'H', 'G']);
    expect(resolved.end).toBe(g);
    expect(itemLatency(g, resolved)).toEqual({ delay: 0, testTime: 0 });
  });

  it('ends at a tag that names no group, with no item when none carries it', () => {
    const resolved = resolveSelectedItem('gone', groupsByTag(groups), itemsByTag(items));
    expect(resolved).toEqual({ chain: ['gone'], end: undefined });
  });

  it('takes the first group and item of a repeated tag, and keeps one table per source', () => {
    const twice = [group('X', 'a', []), group('X', 'b', [])];
    expect(groupsByTag(twice).get('X')?.selected).toBe('a');
    // The table is cached by the identity of the list, so the same array gives the same Map
    // object; an equal but new array would get its own.
    expect(groupsByTag(twice)).toBe(groupsByTag(twice));
    const first = item('same', 1, 1);
    expect(itemsByTag(new Set([first, item('same', 2, 2)])).get('same')).toBe(first);
  });
});

describe('what a tile says', () => {
  it('names the via node only on the selected look of the selected item of a chain', () => {
    expect(viaTagOf(true, true, ['H', 'N'])).toBe('N');
    expect(viaTagOf(false, true, ['H', 'N'])).toBeNull();
    expect(viaTagOf(true, false, ['H', 'N'])).toBeNull();
    expect(viaTagOf(true, true, ['N'])).toBeNull();
  });

  // The first two rows differ in the shared flag alone: the compact line shows the detail just for
  // twins, the wide line regardless. In the third, via replaces the detail, and compact cuts it to
  // its main name.
  it.each([
    { tag: 'HK 01 | IPLC', via: null, shared: true, compact: 'IPLC', wide: 'IPLC' },
    { tag: 'HK 01 | IPLC', via: null, shared: false, compact: null, wide: 'IPLC' },
    { tag: 'Asia', via: 'JP 02 | BGP', shared: false, compact: '→ JP 02', wide: '→ JP 02 | BGP' },
    { tag: 'Plain', via: null, shared: true, compact: null, wide: null },
  ])('second lines of $tag (via $via, shared $shared)', ({ tag, via, shared, compact, wide }) => {
    expect(compactSecondLine(tag, via, shared)).toBe(compact);
    expect(wideSecondLine(tag, via)).toBe(wide);
  });

  it('finds the primary parts two items share', () => {
    // IPLC also occurs twice, but as a detail, so it must not count as shared.
    const items = [item('HK 01 | IPLC'), item('HK 01 | BGP'), item('JP | IPLC'), item('SG')];
    expect([...sharedPrimaries(items)]).toEqual(['HK 01']);
    expect(sharedPrimaries([]).size).toBe(0);
  });

  // A delay of 0 is spoken as a timeout when tested and as not tested otherwise. The separator
  // between the parts follows the language.
  it.each([
    { s: new SEn(), via: null, delay: 120, tested: true, spoken: 'HK 01, IPLC, Latency 120 milliseconds' },
    { s: new SEn(), via: 'JP 02', delay: 0, tested: true, spoken: 'HK 01, IPLC, Using JP 02, Timeout' },
    { s: new SEn(), via: null, delay: 0, tested: false, spoken: 'HK 01, IPLC, Not tested' },
    {
      s: new SZh(),
      via: 'JP 02',
      delay: 95,
      tested: true,
      spoken: 'HK 01，IPLC，当前使用 JP 02，延迟 95 毫秒',
    },
  ])('speaks "$spoken"', ({ s, via, delay, tested, spoken }) => {
    expect(proxyTileSpoken(s, 'HK 01 | IPLC', via, delay, tested)).toBe(spoken);
  });
});
