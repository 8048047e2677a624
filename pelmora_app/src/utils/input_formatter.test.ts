/*
 * Checks that only ASCII digits survive an edit and that cursor and composing range are reset to
 * match.
 */
import { describe, expect, it } from 'vitest';
import { DigitOnlyFormatter } from './input_formatter.ts';

describe('DigitOnlyFormatter', () => {
  const before = { text: '12', selectionBase: 2, selectionExtent: 2, composing: null };

  it.each([
    ['12a', '12'],
    ['a1b2 3\u0663', '123'],
    ['', ''],
    ['１２', ''],
  ])('turns %j into %j with the cursor at its end', (typed, kept) => {
    const value = new DigitOnlyFormatter().formatEditUpdate(before, {
      text: typed,
      selectionBase: 1,
      selectionExtent: 1,
      composing: { start: 0, end: 1 },
    });
    expect(value).toEqual({
      text: kept,
      selectionBase: kept.length,
      selectionExtent: kept.length,
      composing: null,
    });
  });
});
