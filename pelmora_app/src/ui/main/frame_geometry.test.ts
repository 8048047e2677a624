import { describe, expect, it } from 'vitest';
import { barLabelLayout, hintTextRightInset, itemOfBranch, powerCentreOf } from './frame_geometry.ts';

describe('the power button centre', () => {
  it.each([
    // The bar is narrower than 560: 12 margin + 6 padding + half the button.
    [400, { right: 46, bottom: 46 }],
    // The bar stops at 560 and is centred: half of 700 - 24 - 560 is added.
    [700, { right: 104, bottom: 46 }],
  ])('on a %i px wide screen without insets lies at %o', (width, centre) => {
    expect(powerCentreOf({ width, left: 0, right: 0, bottom: 0 })).toEqual(centre);
  });

  it('moves with the safe-area insets', () => {
    expect(powerCentreOf({ width: 400, left: 10, right: 20, bottom: 24 })).toEqual({ right: 66, bottom: 70 });
  });

  it('gives the hint text the content column right edge', () => {
    expect(hintTextRightInset({ width: 400, left: 0, right: 0, bottom: 0 })).toBe(14);
    expect(hintTextRightInset({ width: 700, left: 0, right: 0, bottom: 0 })).toBe(64);
  });
});

describe('the tab label rule on a 300 px strip', () => {
  it.each([
    // Fits the room of 300 - 120 - 53 = 127: full size, items 48 (clamped from 60.7).
    [60, { scale: 1, showLabel: true, minItemWidth: 48 }],
    // Shrunk to 127 / 140 x 0.98, still shown; the items come out at 39.2 and are held at 40.
    [140, { scale: (127 / 140) * 0.98, showLabel: true, minItemWidth: 40 }],
    // 127 / 200 x 0.98 is below 0.85: the label goes, the items take (300 - 48) / 3, held at 48.
    [200, { scale: (127 / 200) * 0.98, showLabel: false, minItemWidth: 48 }],
  ])('a %i px label gives %o', (labelWidth, layout) => {
    const got = barLabelLayout(300, labelWidth);
    expect(got.scale).toBeCloseTo(layout.scale, 6);
    expect([got.showLabel, got.minItemWidth]).toEqual([layout.showLabel, layout.minItemWidth]);
  });
});

describe('the bar item of a branch', () => {
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 3],
  ])('branch %i shows item %i selected (append rules shows Settings)', (branch, item) => {
    expect(itemOfBranch(branch)).toBe(item);
  });
});
