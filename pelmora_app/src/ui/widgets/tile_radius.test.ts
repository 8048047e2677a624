/*
 * Pins down which corners `tileRadius` rounds in single tiles, lists and grids, and that it
 * rejects unusable column counts.
 */
import { describe, expect, it } from 'vitest';
import { tileRadius } from './tile_radius.ts';

/**
 * Takes the top pair, then the bottom pair, each left to right, unlike the clockwise order of CSS.
 */
const corners = (tl: number, tr: number, bl: number, br: number) => ({
  topLeft: tl,
  topRight: tr,
  bottomLeft: bl,
  bottomRight: br,
});

describe('tileRadius', () => {
  // Indexes start at 0. Item 4 of 5 in 2 columns sits in row 2, column 0, the last row, so only
  // its bottom left is round; item 3 is in row 1 and stays tight. With 2 items in 3 columns, the
  // last column is 1.
  it.each([
    { name: 'a single tile', count: 1, index: 0, options: {}, want: corners(28, 28, 28, 28) },
    { name: 'the middle of three', count: 3, index: 1, options: {}, want: corners(8, 8, 8, 8) },
    { name: 'the first of three', count: 3, index: 0, options: {}, want: corners(28, 28, 8, 8) },
    { name: 'the last of three', count: 3, index: 2, options: {}, want: corners(8, 8, 28, 28) },
    {
      name: 'item 4 of 5 in 2 columns',
      count: 5,
      index: 4,
      options: { columns: 2 },
      want: corners(8, 8, 28, 8),
    },
    {
      name: 'item 3 of 5 in 2 columns',
      count: 5,
      index: 3,
      options: { columns: 2 },
      want: corners(8, 8, 8, 8),
    },
    {
      name: 'item 1 of 5 in 2 columns',
      count: 5,
      index: 1,
      options: { columns: 2 },
      want: corners(8, 28, 8, 8),
    },
    {
      name: 'item 0 of a list with joinTop',
      count: 3,
      index: 0,
      options: { joinTop: true },
      want: corners(8, 8, 8, 8),
    },
    {
      name: 'the last with joinBottom',
      count: 2,
      index: 1,
      options: { joinBottom: true },
      want: corners(8, 8, 8, 8),
    },
    {
      name: 'item 1 of 2 in 3 columns',
      count: 2,
      index: 1,
      options: { columns: 3 },
      want: corners(8, 28, 8, 28),
    },
  ])('$name', ({ count, index, options, want }) => {
    expect(tileRadius(count, index, options)).toEqual(want);
  });

  // The call is wrapped in a function so that `expect` can catch the error.
  it.each([0, -1, 1.5])('refuses %d columns', (columns) => {
    expect(() => tileRadius(3, 0, { columns })).toThrow(RangeError);
  });
});
