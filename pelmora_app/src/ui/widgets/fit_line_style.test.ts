/*
 * Checks `fitLineStyle` with a measurer whose widths can be worked out by hand and which records
 * each size it is asked about. The records matter as much as the results: they show when the
 * function returns without measuring and how many passes it spends.
 */
import { describe, expect, it } from 'vitest';
import type { TextStyle } from '../../theme/type_scale.ts';
import { fitLineStyle } from './fit_line_style.ts';

/** A text as wide as its characters at half the size each, measured at the size it is asked about. */
function fakeMeasurer() {
  const asked: number[] = [];
  const measure = (text: string, style: TextStyle) => {
    const size = style.fontSize ?? 14;
    asked.push(size);
    return text.length * size * 0.5;
  };
  return { measure, asked };
}

const style: TextStyle = { fontSize: 20, fontWeight: 700 };
const text = 'x'.repeat(20); // 200 wide at 20

describe('fitLineStyle', () => {
  // The empty record proves that an unusable width returns before any measuring.
  it.each([Number.POSITIVE_INFINITY, Number.NaN, 0, -5])(
    'gives the style unchanged and 1 for a width of %d',
    (w) => {
      const { measure, asked } = fakeMeasurer();
      expect(fitLineStyle(measure, text, style, w, { twoLines: true })).toEqual({ style, lines: 1 });
      expect(asked).toEqual([]);
    },
  );

  // The function holds back 0.5 px, so 200.5 leaves exactly 200 and the text just fits.
  it('keeps a text that fits', () => {
    const { measure } = fakeMeasurer();
    expect(fitLineStyle(measure, text, style, 200.5)).toEqual({ style, lines: 1 });
  });

  // The target is 190.48 - 0.5 = 189.98, a ratio of about 0.95. This measurer is linear, so the
  // first size tried already fits.
  it('shrinks a label 5 % too wide to about 95 % on one line', () => {
    const { measure, asked } = fakeMeasurer();
    const maxWidth = 200 / 1.05;
    const fit = fitLineStyle(measure, text, style, maxWidth, { twoLines: true });
    expect(fit.lines).toBe(1);
    expect(fit.style.fontSize! / 20).toBeCloseTo((maxWidth - 0.5) / 200, 6);
    expect(fit.style.fontWeight).toBe(700);
    // The first width at 20, then the size it tried.
    expect(asked).toEqual([20, fit.style.fontSize]);
  });

  // The ratio is 153.35 / 200, about 0.77 and under the floor, so no pass runs and the size
  // becomes 20 * 0.85 = 17 either way.
  it.each([
    { twoLines: true, lines: 2 },
    { twoLines: false, lines: 1 },
  ])(
    'a label 30 % too wide comes back at 85 % on $lines line(s) (twoLines $twoLines)',
    ({ twoLines, lines }) => {
      const { measure } = fakeMeasurer();
      const fit = fitLineStyle(measure, text, style, 200 / 1.3, { twoLines });
      expect(fit).toEqual({ style: { ...style, fontSize: 17 }, lines });
    },
  );

  // Ten characters at 14 are 70 wide against a target of 39.5, far below the floor.
  it('uses 14 when the style has no size', () => {
    const { measure } = fakeMeasurer();
    const fit = fitLineStyle(measure, 'x'.repeat(10), {}, 40, { twoLines: true });
    expect(fit).toEqual({ style: { fontSize: 14 * 0.85 }, lines: 2 });
  });

  // The target is 189.5. The first pass tries 18.95 and measures 191.5, the next tries about
  // 18.752 and measures about 189.52, and the third still misses by a hair. That makes four
  // measurements with the initial one, and the size returned is a last correction that is itself
  // not measured.
  it('a measurer that does not shrink linearly gets up to three passes, then the last ratio', () => {
    // Wider than linear below 20 (letter spacing, say): each pass still misses the target a little.
    const asked: number[] = [];
    const measure = (_: string, s: TextStyle) => {
      const size = s.fontSize ?? 14;
      asked.push(size);
      return size === 20 ? 200 : 200 * (size / 20) + 2;
    };
    const fit = fitLineStyle(measure, text, style, 190, { twoLines: true });
    expect(asked).toHaveLength(4);
    expect(fit.lines).toBe(1);
    expect(fit.style.fontSize! / 20).toBeGreaterThan(0.85);
    expect(fit.style.fontSize!).toBeLessThan(asked[3]!);
  });
});
