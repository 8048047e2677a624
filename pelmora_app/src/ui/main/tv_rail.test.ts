/*
 * Checks the TV rail's pure functions with plain data, without a page. The cases cover the
 * destinations and their labels, the rail item marked for a branch, the choice of the item to
 * focus from bare rectangles, and the test for a left key that the frame may take from the
 * content. The focus choice answers with a position in the list it was given, or null when there
 * is nothing to focus.
 */
import { describe, expect, it } from 'vitest';
import { SEn } from '../../generated/app_localizations_en.ts';
import { SZh, SZhHant } from '../../generated/app_localizations_zh.ts';
import { Icons } from '../../theme/icons.ts';
import { _railIndex, isContentLeftKey, type Rect, railFocusChoice, tvRailDestinations } from './tv_rail.ts';

describe('the TV rail', () => {
  it('lists Homepage, Outbounds, Subscriptions and Settings for branches 0, 1, 2 and 4 in three languages', () => {
    // Branch 3 is left out, so from there on branch and rail position differ: branch 4 is the item
    // at index 3.
    expect(tvRailDestinations.map((d) => d.branch)).toEqual([0, 1, 2, 4]);
    expect(tvRailDestinations.map((d) => d.icon)).toEqual([
      Icons.home,
      Icons.dns,
      Icons.subscriptions,
      Icons.settings,
    ]);
    expect(tvRailDestinations.map((d) => d.label(new SEn()))).toEqual([
      'Homepage',
      'Outbounds',
      'Subscriptions',
      'Settings',
    ]);
    expect(tvRailDestinations.map((d) => d.label(new SZh()))).toEqual(['主页', '节点', '订阅', '设置']);
    expect(tvRailDestinations.map((d) => d.label(new SZhHant()))).toEqual(['首頁', '節點', '訂閱', '設定']);
  });

  it.each([
    { branch: 0, index: 0 },
    { branch: 1, index: 1 },
    { branch: 2, index: 2 },
    // The append rules have no destination: Homepage shows selected.
    { branch: 3, index: 0 },
    { branch: 4, index: 3 },
  ])('branch $branch marks rail item $index', ({ branch, index }) => {
    expect(_railIndex(branch)).toBe(index);
  });
});

describe('choosing the rail item to focus', () => {
  const rail: Rect = { left: 0, top: 0, width: 96, height: 720 };
  // The horizontal centre is 8 + 40 = 48, inside the rail's 0 to 96; that of `content` is 200 +
  // 100 = 300, outside.
  const item = (top: number): Rect => ({ left: 8, top, width: 80, height: 64 });
  const content = (top: number): Rect => ({ left: 200, top, width: 200, height: 200 });
  // Traversal order need not be top to bottom: the items are sorted by their top edge.
  const focusables = [item(100), content(50), item(24), item(256), item(178)];

  // `want` is the place in `focusables`, not the rank from the top. Sorted by top edge, the rail
  // items 24, 100, 178 and 256 stand at places 2, 0, 4 and 3; the content item at place 1 does not
  // count.
  it.each([
    { name: 'the first item', index: 0, want: 2 },
    { name: 'the second item', index: 1, want: 0 },
    { name: 'the fourth item', index: 3, want: 3 },
    { name: 'an index past the last clamps to the last', index: 9, want: 3 },
    { name: 'a negative index clamps to the first', index: -1, want: 2 },
  ])('$name', ({ index, want }) => {
    expect(railFocusChoice(rail, focusables, index)).toBe(want);
  });

  // In the overlap case the left edge, 60, lies within the rail, but the centre is 60 + 50 = 110,
  // past its width of 96.
  it.each([
    { name: 'no rail box', box: null, list: focusables },
    { name: 'a rail not laid out yet', box: { left: 0, top: 0, width: 0, height: 0 }, list: focusables },
    { name: 'no focusable inside the rail', box: rail, list: [content(50), content(300)] },
    {
      name: 'a focusable overlapping the rail with its centre outside',
      box: rail,
      list: [{ left: 60, top: 10, width: 100, height: 40 }],
    },
  ])('fails with $name', ({ box, list }) => {
    expect(railFocusChoice(box, list, 0)).toBeNull();
  });
});

describe('the keys the frame takes from the content', () => {
  const down = { key: 'ArrowLeft', type: 'keydown', defaultPrevented: false };
  const focus = { none: false, inTextField: false };
  // Each refused row differs from the accepted first one in a single field, so it shows that this
  // field alone is enough to leave the key to the content.
  it.each([
    { name: 'a left arrow going down (also a repeat)', e: down, f: focus, want: true },
    { name: 'a left arrow going up', e: { ...down, type: 'keyup' }, f: focus, want: false },
    { name: 'another arrow', e: { ...down, key: 'ArrowRight' }, f: focus, want: false },
    { name: 'Enter', e: { ...down, key: 'Enter' }, f: focus, want: false },
    { name: 'a key a control handled', e: { ...down, defaultPrevented: true }, f: focus, want: false },
    { name: 'nothing focused', e: down, f: { ...focus, none: true }, want: false },
    { name: 'the focus in a text field', e: down, f: { ...focus, inTextField: true }, want: false },
  ])('$name: $want', ({ e, f, want }) => {
    expect(isContentLeftKey(e, f)).toBe(want);
  });
});
