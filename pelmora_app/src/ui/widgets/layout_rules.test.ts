/*
 * Checks the layout arithmetic behind four widgets by calling their exported functions with plain
 * numbers, so nothing is rendered and no state passes between cases. The tables sit on either side
 * of each limit, which makes a shifted threshold or a swapped comparison fail by name.
 */
import { describe, expect, it } from 'vitest';
import { edgeFadeMask, edgeFades, wheelTarget } from './edge_fade.tsx';
import { fitLabelLayout } from './fit_label.tsx';
import { sharesLine } from './note_with_controls.tsx';
import { unfoldCurve } from './unfold.tsx';

describe('EdgeFade', () => {
  it.each([
    { offset: 0, fades: { start: false, end: true } },
    { offset: 2, fades: { start: false, end: true } },
    { offset: 2.5, fades: { start: true, end: true } },
    { offset: 98, fades: { start: true, end: false } },
  ])('at offset $offset of 0..100', ({ offset, fades }) => {
    // A fade needs more than 2 of content hidden on its side: offset 2 shows no start fade and 2.5
    // does, while offset 98 leaves 100 - 98 = 2 at the end and shows none there.
    expect(edgeFades(offset, 0, 100)).toEqual(fades);
  });

  it('content that fits shows no fades', () => {
    expect(edgeFades(0, 0, 0)).toEqual({ start: false, end: false });
    // With neither edge fading, null is expected rather than a fully opaque gradient.
    expect(edgeFadeMask(false, false, 24, 300)).toBeNull();
  });

  it('fades 24 of 300 at the edge that hides content, and at most half of a narrow strip', () => {
    // 24 / 300 is 8%, and the end keeps its stop at 92% but stays opaque.
    expect(edgeFadeMask(true, false, 24, 300)).toBe(
      'linear-gradient(to right, transparent 0%, #000 8%, #000 92%, #000 100%)',
    );
    // 24 / 30 would be 80% from each edge and the stops would cross, so each fade is held to 50%.
    expect(edgeFadeMask(true, true, 24, 30)).toBe(
      'linear-gradient(to right, transparent 0%, #000 50%, #000 50%, transparent 100%)',
    );
  });

  it.each([
    { name: 'a vertical tick moves it sideways', delta: { x: 0, y: 40 }, modifier: false, want: 90 },
    { name: 'clamped at the end', delta: { x: 0, y: 400 }, modifier: false, want: 200 },
    {
      name: 'a tick with a horizontal part is left alone',
      delta: { x: 3, y: 40 },
      modifier: false,
      want: null,
    },
    { name: 'the axis modifier is left alone', delta: { x: 0, y: 40 }, modifier: true, want: null },
    { name: 'no vertical part is left alone', delta: { x: 0, y: 0 }, modifier: false, want: null },
  ])('$name', ({ delta, modifier, want }) => {
    // The tick is added to the offset 50 and capped at the maximum 200: 50 + 40 = 90, 50 + 400
    // becomes 200. Null means the tick is not taken.
    expect(wheelTarget(50, 200, delta, modifier)).toBe(want);
  });

  it('a tick that cannot move it (at the end) reaches the page', () => {
    // The capped target equals the current offset here, and the answer must be null, not 200.
    expect(wheelTarget(200, 200, { x: 0, y: 40 }, false)).toBeNull();
  });
});

describe('FitLabel', () => {
  it.each([
    { name: 'unbounded', width: 100, max: null, want: { lines: 1, scale: 1 } },
    { name: 'empty (width 0)', width: 0, max: 50, want: { lines: 1, scale: 1 } },
    { name: 'fits', width: 80, max: 100, want: { lines: 1, scale: 1 } },
    { name: 'exactly 1 / 0.85 of the box', width: 100 / 0.85, max: 100, want: { lines: 1, scale: 0.85 } },
    {
      name: 'too wide for one line',
      width: 200,
      max: 100,
      want: { lines: 2, scale: 0.85, wrapWidth: 100 / 0.85 },
    },
  ])('$name', ({ width, max, want }) => {
    const got = fitLabelLayout(width, max);
    expect(got.lines).toBe(want.lines);
    // Compared loosely because 100 / (100 / 0.85) may carry a rounding error.
    expect(got.scale).toBeCloseTo(want.scale, 9);
    // The one-line cases have no wrapWidth, so this also checks that it is undefined there. When
    // wrapped, text laid out at 100 / 0.85 and scaled by 0.85 fills exactly 100.
    expect(got.wrapWidth).toBe(want.wrapWidth);
  });
});

describe('NoteWithControls', () => {
  it.each([
    {
      name: 'a note of two lines beside the controls',
      noteHeightBeside: 32,
      controlsWidth: 100,
      share: true,
    },
    { name: 'a note of three lines beside them', noteHeightBeside: 48, controlsWidth: 100, share: false },
    { name: 'controls as wide as the box', noteHeightBeside: 16, controlsWidth: 300, share: false },
  ])('$name: shares the line $share', ({ noteHeightBeside, controlsWidth, share }) => {
    // The height limit is 2 * 16 + 0.5 = 32.5, so 32 passes and 48 fails. Controls of 300 leave no
    // room, which refuses even a one-line note.
    expect(sharesLine({ width: 300, controlsWidth, gap: 0, noteHeightBeside, lineHeight: 16 })).toBe(share);
  });
});

describe('Unfold', () => {
  it('eases forward with the standard curve and flips it in reverse', () => {
    expect(unfoldCurve(0, true)).toBe(0);
    expect(unfoldCurve(1, true)).toBe(1);
    // A closing starts from value 1, so the flipped curve must also give exactly 1 there.
    expect(unfoldCurve(1, false)).toBe(1);
    // The standard easing starts fast: at one tenth of the time it is past one tenth of the way.
    expect(unfoldCurve(0.1, true)).toBeGreaterThan(0.15);
    // Flipped, a closing that has just started (value 0.9) has moved little.
    expect(unfoldCurve(0.9, false)).toBeCloseTo(1 - unfoldCurve(0.1, true), 9);
  });
});
