/*
 * Checks the filter and the sort of group members on small hand-made lists, comparing results by
 * their tags alone. Members are built from a tag, a delay and a test time, and these two numbers
 * decide whether the delay sort treats one as measured, failed or untested. Some cases also check
 * that the caller gets a new array, so its own list is left as it was.
 */
import { ClientGroupItem } from 'korvane/data/models/client/client_group.ts';
import { describe, expect, it } from 'vitest';
import { ProxiesSortMode } from '../storage/proxies_sort_mode.ts';
import { filterGroupItems, sortGroupItems } from './proxies_sort.ts';

/**
 * The test time follows the delay unless given: item('c') gets 0 and 0 and is untested, item('d',
 * 20) gets time 1. A failed test therefore needs its time spelled out, as in item('z failed', 0,
 * 1).
 */
const item = (tag: string, urlTestDelay = 0, urlTestTime = urlTestDelay === 0 ? 0 : 1) =>
  new ClientGroupItem({ tag, type: 'vless', urlTestTime, urlTestDelay });
const tags = (items: ClientGroupItem[]) => items.map((i) => i.tag);

describe('filterGroupItems', () => {
  const items = [item('HK IPLC 01'), item('iplc-hk-02'), item('HK BGP'), item('JP IPLC')];

  it.each([
    ['  hk   iplc ', ['HK IPLC 01', 'iplc-hk-02']],
    ['IPLC', ['HK IPLC 01', 'iplc-hk-02', 'JP IPLC']],
    ['   ', ['HK IPLC 01', 'iplc-hk-02', 'HK BGP', 'JP IPLC']],
    ['sg', []],
  ])('%j keeps %j', (query, kept) => {
    const result = filterGroupItems(items, query);
    expect(tags(result)).toEqual(kept);
    expect(result).not.toBe(items);
  });
});

describe('sortGroupItems', () => {
  it('by delay puts tested members first, quickest first, ties by name', () => {
    const items = [item('b', 80), item('a', 80), item('c'), item('d', 20)];
    expect(tags(sortGroupItems(items, ProxiesSortMode.delay))).toEqual(['d', 'a', 'b', 'c']);
  });

  it('counts a member as tested by its test time, whatever its delay', () => {
    const items = [item('untested', 5, 0), item('timed out', 0, 1)];
    expect(tags(sortGroupItems(items, ProxiesSortMode.delay))).toEqual(['timed out', 'untested']);
  });

  it('by delay puts failed tests after every measured delay and before the untested, by name', () => {
    const items = [
      item('untested'),
      item('z failed', 0, 1),
      item('slow', 420),
      item('a failed', -1, 1),
      item('quick', 35),
    ];
    expect(tags(sortGroupItems(items, ProxiesSortMode.delay))).toEqual([
      'quick',
      'slow',
      'a failed',
      'z failed',
      'untested',
    ]);
  });

  it('by name compares lower-cased tags by code unit', () => {
    // An underscore sorts after upper-case but before lower-case letters, so '_x' comes first only
    // because 'A' and 'Z' are compared as 'a' and 'z'.
    const items = [item('b'), item('A'), item('_x'), item('a2'), item('Z')];
    expect(tags(sortGroupItems(items, ProxiesSortMode.name))).toEqual(['_x', 'A', 'a2', 'b', 'Z']);
  });

  it("keeps the core's order by default and copies", () => {
    const items = [item('b'), item('a')];
    const sorted = sortGroupItems(items, ProxiesSortMode.def);
    expect(tags(sorted)).toEqual(['b', 'a']);
    expect(sorted).not.toBe(items);
    expect(sortGroupItems(null, ProxiesSortMode.name)).toEqual([]);
  });
});
