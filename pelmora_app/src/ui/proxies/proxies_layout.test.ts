/*
 * Checks the breakpoints and clamps of the proxies page as tables of numbers, with nothing
 * rendered. Rows such as 944 and 945 or 479 and 480 sit on the two sides of a limit, so a limit
 * moved by one pixel fails a case. The functions keep no state, so the cases may run in any order.
 * The last group covers the row choice of the virtual list, which gets the focused row as an
 * argument and needs no DOM.
 */
import { describe, expect, it } from 'vitest';
import { withFocusedRow } from './proxies_items_view.tsx';
import {
  clampTab,
  isGridMode,
  proxiesCellHeight,
  proxiesCellWidth,
  proxiesColumnsFor,
  proxiesUseGrid,
  toolbarControls,
  viewCapsuleLabel,
} from './proxies_layout.ts';

describe('proxiesColumnsFor', () => {
  // The width is divided by 315, rounded down and held to 2 .. 6: 629 gives 1 and is raised to 2,
  // 2500 gives 7 and is cut to 6.
  it.each([
    [300, 2],
    [629, 2],
    [630, 2],
    [945, 3],
    [1260, 4],
    [1575, 5],
    [1890, 6],
    [2500, 6],
  ])('width %d gives %d columns', (width, columns) => {
    expect(proxiesColumnsFor(width)).toBe(columns);
  });

  it('shares the width between the cells after the side padding and the gaps', () => {
    expect(proxiesCellWidth(630, 2)).toBe(299);
    expect(proxiesCellWidth(945, 3)).toBeCloseTo((945 - 28 - 8) / 3);
  });
});

describe('proxiesUseGrid and the cell height', () => {
  // At 1.1 the room is 164 / 1.1, about 149, under the limit of about 156; at 1.05 both sides are
  // the same division, so they are exactly equal.
  it.each([
    [1, true],
    [1.05, true],
    [1.1, false],
    [1.3, false],
  ])('text scale %d: grid %s', (scale, usable) => {
    expect(proxiesUseGrid(scale)).toBe(usable);
  });

  it('grows the cells with the text, within 1 .. 1.6', () => {
    expect(proxiesCellHeight(1.05)).toBeCloseTo(50.4);
    expect(proxiesCellHeight(0.8)).toBe(48);
    expect(proxiesCellHeight(2)).toBeCloseTo(76.8);
  });

  it('reads only 0 as the grid', () => {
    expect([0, 1, 2, -1].map(isGridMode)).toEqual([true, false, false, false]);
  });
});

describe('the desktop toolbar', () => {
  it.each([
    { w: 379, grid: true, shown: { sort: false, view: false, more: true } },
    { w: 379, grid: false, shown: { sort: false, view: false, more: true } },
    { w: 380, grid: true, shown: { sort: true, view: false, more: true } },
    { w: 400, grid: true, shown: { sort: true, view: false, more: true } },
    { w: 400, grid: false, shown: { sort: true, view: false, more: false } },
    { w: 479, grid: true, shown: { sort: true, view: false, more: true } },
    { w: 480, grid: true, shown: { sort: true, view: true, more: false } },
    { w: 480, grid: false, shown: { sort: true, view: false, more: false } },
    { w: 1200, grid: true, shown: { sort: true, view: true, more: false } },
  ])('w = $w with the grid usable $grid', ({ w, grid, shown }) => {
    expect(toolbarControls(w, grid)).toEqual(shown);
  });

  // 944 / 315 is just under 3 and rounds down to 2, so a single pixel changes the word.
  it.each([
    { mode: 0, page: 508, label: 'grid' },
    { mode: 0, page: 944, label: 'grid' },
    { mode: 0, page: 945, label: 'columns' },
    { mode: 1, page: 945, label: 'list' },
    { mode: 2, page: 508, label: 'list' },
  ])('view mode $mode at page width $page reads $label', ({ mode, page, label }) => {
    expect(viewCapsuleLabel(mode, page)).toBe(label);
  });
});

describe('clampTab', () => {
  // With no groups the upper bound count - 1 would be -1; it is raised to 0, so the index stays 0.
  it.each([
    [0, 3, 0],
    [4, 3, 2],
    [-1, 3, 0],
    [2, 1, 0],
    [0, 0, 0],
  ])('index %d of %d groups is %d', (index, count, clamped) => {
    expect(clampTab(index, count)).toBe(clamped);
  });
});

describe('the rows a window builds', () => {
  // Row 10 brings 9 and 11 along, row 99 of 100 has no row after it, and row 7 of 2 is past the
  // end and is dropped.
  it.each([
    { built: [0, 1, 2], focused: null, count: 100, rows: [0, 1, 2] },
    { built: [0, 1, 2], focused: 1, count: 100, rows: [0, 1, 2] },
    { built: [50, 51, 52], focused: 10, count: 100, rows: [9, 10, 11, 50, 51, 52] },
    { built: [0, 1], focused: 99, count: 100, rows: [0, 1, 98, 99] },
    { built: [0, 1], focused: 0, count: 2, rows: [0, 1] },
    { built: [0, 1], focused: 7, count: 2, rows: [0, 1] },
  ])('in view $built, focus on row $focused of $count: $rows', ({ built, focused, count, rows }) => {
    expect(withFocusedRow(built, focused, count)).toEqual(rows);
  });
});
