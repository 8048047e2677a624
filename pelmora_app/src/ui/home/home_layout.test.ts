/*
 * Checks the picker's height arithmetic and the trim that decides where the opened page rests,
 * using plain numbers without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { listHeight, rowHeightFor, trimWithin } from './group_picker_layout.ts';
import { type HomeColumnLayout, trimFor } from './group_trim.ts';

describe('listHeight', () => {
  // Three options fill two rows: 2 * 52 + 4 = 108. Forty hit the cap: 6.5 * 52 + 6 * 4 = 362.
  it.each([
    [0, 1, 0],
    [1, 1, 52],
    [2, 1, 52],
    [3, 1, 108],
    [6, 1, 164],
    [40, 1, 362],
    [3, 1.6, 2 * 83.2 + 4],
  ])('%i options at scale %d give %d', (count, scale, expected) => {
    expect(listHeight(count, scale)).toBeCloseTo(expected, 6);
  });

  it('treats a text scale of 2 as 1.6', () => {
    expect(rowHeightFor(2)).toBeCloseTo(83.2, 6);
    expect(rowHeightFor(0.8)).toBe(52);
  });
});

describe('trimWithin', () => {
  // In the second case the list shrank from 164 to 108, so at most 108 - 52 = 56 may be cut.
  it.each([
    ['the height it was set for, even above it', 500, 108, 108, 500],
    ['a changed list keeps one row visible', 100, 108, 164, 56],
    ['a changed list, a small trim stays', 30, 164, 108, 30],
    ['never below 0', -5, 108, 0, 0],
    ['a list shorter than a row', 30, 40, 0, 0],
  ])('%s', (_, trim, height, heightAtTrim, expected) => {
    expect(trimWithin(trim, 52, height, heightAtTrim)).toBe(expected);
  });
});

describe('trimFor', () => {
  const sixOptions: HomeColumnLayout = {
    columnLaidOut: true,
    optionCount: 6,
    listHeight: 164,
    rowHeight: 52,
    stripTop: 56,
    subscriptionTop: 108,
    nodeTop: 294,
    groupRowTop: 374,
  };
  // The node tile's resting offset becomes 232 and the fully open page's 256. Cutting the 24 px
  // between them would leave 28 of the single row's 52, so trimFor turns to the group row instead.
  const oneRow: HomeColumnLayout = { ...sixOptions, optionCount: 2, listHeight: 52, nodeTop: 220 };

  // First case: the open page scrolls to 200 + 164 + 4 = 368, and the nearest rest at or below
  // that is the node tile at 294 + 12 = 306. The cut is 62 and leaves 102 px, above the 82 px
  // minimum.
  it.each([
    ['cuts the list so that the page rests at the node tile', 200, 0, sixOptions, 62],
    ['leaves a list that fits without scrolling', 0, 400, sixOptions, 0],
    ['leaves a list whose end already rests at the strip', 0, 100, sixOptions, 0],
    ['needs the column laid out', 200, 0, { ...sixOptions, columnLaidOut: false }, 0],
    ['needs options', 200, 0, { ...sixOptions, optionCount: 0 }, 0],
    [
      'rests one row 4 px above the group row when that is in reach',
      200,
      0,
      { ...oneRow, groupRowTop: 240 },
      8,
    ],
    ['does not cut one row when the group row is out of reach', 200, 0, oneRow, 0],
    ['does not cut one row without a group row', 200, 0, { ...oneRow, groupRowTop: null }, 0],
    ['counts only the elements laid out', 200, 0, { ...sixOptions, nodeTop: null, subscriptionTop: null }, 0],
  ])('%s', (_, maxExtent, room, layout, expected) => {
    expect(trimFor(maxExtent, room, layout)).toBe(expected);
  });
});
