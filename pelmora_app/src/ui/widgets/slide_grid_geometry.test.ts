/*
 * Checks the pure geometry behind the sliding widgets with hand-computed numbers and no DOM: cell
 * layout and row windows, the segment nearest to a point, and the shapes a slab passes through.
 */
import { describe, expect, it } from 'vitest';
import { insetClipPath, lerpRoundedRect, rectsOverlap, unionRect } from './slide_geometry.ts';
import { cellRect, cellWindow, gridHeight, gridRows, nearestSegment } from './slide_grid_geometry.ts';

/**
 * At width 204 each cell is (204 - 4) / 2 = 100 wide, so the second column starts at 104.
 */
const five = { itemCount: 5, columns: 2, cellHeight: 40, spacing: 4 };

describe('grid geometry', () => {
  it('lays 5 cells out in 3 rows, 128 tall, cell 4 at the left of the third row', () => {
    expect(gridRows(five)).toBe(3);
    // Three rows of 40 plus two gaps of 4.
    expect(gridHeight(five)).toBe(128);
    expect(cellRect(five, 204, 4)).toMatchObject({ left: 0, top: 88, width: 100, height: 40 });
    expect(cellRect(five, 204, 3)).toMatchObject({ left: 104, top: 44 });
  });

  it('has no height without cells', () => {
    expect(gridHeight({ ...five, itemCount: 0 })).toBe(0);
  });

  it('rounds only the outer corners of the group, also in a short last row', () => {
    expect(cellRect(five, 204, 0).radii).toEqual({ topLeft: 28, topRight: 8, bottomLeft: 8, bottomRight: 8 });
    // Cell 4 stands alone in its row, yet its bottom right corner stays small: it is not in the
    // last column.
    expect(cellRect(five, 204, 4).radii).toEqual({ topLeft: 8, topRight: 8, bottomLeft: 28, bottomRight: 8 });
    expect(cellRect({ ...five, joinTop: true }, 204, 1).radii.topRight).toBe(8);
  });

  const twelve = { itemCount: 12, columns: 2, cellHeight: 40, spacing: 4 };
  it.each([
    { name: 'no window', first: null, last: null, want: { first: 0, end: 12 } },
    { name: 'rows 1 to 2', first: 1, last: 2, want: { first: 2, end: 6 } },
    { name: 'from row 4 on', first: 4, last: null, want: { first: 8, end: 12 } },
    { name: 'beyond the end, moved back', first: 10, last: 13, want: { first: 4, end: 12 } },
    { name: 'past the end, cut', first: 4, last: 9, want: { first: 8, end: 12 } },
  ])('$name builds cells $want.first to $want.end', ({ first, last, want }) => {
    // Rows 10 to 13 of a six-row grid span a length of 3, so the window moves to rows 2 to 5,
    // cells 4 up to 12.
    expect(cellWindow(twelve, first, last)).toEqual(want);
  });
});

describe('nearestSegment', () => {
  // The segments cover 0 to 50, 60 to 120 and 140 to 180. Inside the gaps, 55 is 5 from both
  // neighbours and 130 is 10 from both, which makes them the ties.
  const lefts = [0, 60, 140];
  const widths = [50, 60, 40];
  it.each([
    { x: 20, want: 0 },
    { x: 55, want: 0 },
    { x: 57, want: 1 },
    { x: 125, want: 1 },
    { x: 130, want: 1 },
    { x: 131, want: 2 },
    { x: 500, want: 2 },
    { x: -30, want: 0 },
  ])('x = $x picks segment $want (ties go to the earlier)', ({ x, want }) => {
    expect(nearestSegment(x, lefts, widths, 3)).toBe(want);
  });

  it('answers nothing while the measurement is missing or stale', () => {
    expect(nearestSegment(20, [], [], 3)).toBeNull();
    // Three measurements against four items count as stale.
    expect(nearestSegment(20, lefts, widths, 4)).toBeNull();
  });
});

describe('slab shapes', () => {
  const r = (left: number, radius: number) => ({
    left,
    top: 0,
    width: 100,
    height: 40,
    radii: { topLeft: radius, topRight: radius, bottomLeft: radius, bottomRight: radius },
  });

  it('interpolates edges and corners linearly', () => {
    // Halfway, left is 104 / 2 = 52 and the radius (28 + 8) / 2 = 18.
    expect(lerpRoundedRect(r(0, 28), r(104, 8), 0.5)).toEqual(r(52, 18));
  });

  it('sweeps over what lies between, touching edges not counting', () => {
    const sweep = unionRect(r(0, 8), r(208, 8));
    expect(sweep).toEqual({ left: 0, top: 0, width: 308, height: 40 });
    expect(rectsOverlap(sweep, r(104, 8))).toBe(true);
    // The first ends at 100, exactly where the second begins.
    expect(rectsOverlap(r(0, 8), r(100, 8))).toBe(false);
  });

  it('writes the clip of a rounded rectangle inside its box', () => {
    // The right inset is measured from the box's right edge: 308 - (104 + 100) = 104.
    expect(insetClipPath(r(104, 8), 308, 40)).toBe('inset(0px 104px 0px 104px round 8px 8px 8px 8px)');
  });
});
