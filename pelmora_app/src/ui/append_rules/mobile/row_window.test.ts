/*
 * Holds rowWindow to hand-worked pixel sums for equal rows, then to listHeight for rows of two
 * heights, and last to an empty list. The expected arrays hold first, last, before and after, so a
 * band with no rows shows up as a last that is one below first.
 */
import { describe, expect, it } from 'vitest';
import { listHeight, rowWindow } from './row_window.ts';

const fifty = () => 50;

describe('rowWindow', () => {
  // Rows of 50 with gaps of 4: row i spans 54 i to 54 i + 50.
  it.each([
    { name: 'the first rows for a band at the top', top: 0, bottom: 120, want: [0, 2, 0, 5396 - 158] },
    { name: 'a band inside the list', top: 540, bottom: 700, want: [10, 12, 540, 5396 - 698] },
    { name: 'a band that starts in a gap', top: 51, bottom: 60, want: [1, 1, 54, 5396 - 104] },
    { name: 'a band that ends on a row top', top: 0, bottom: 54, want: [0, 0, 0, 5396 - 50] },
    { name: 'a band at the end', top: 5300, bottom: 6000, want: [98, 99, 5292, 0] },
    { name: 'a band below the list', top: 6000, bottom: 7000, want: [100, 99, 5396, 0] },
    { name: 'a band above the list', top: -300, bottom: -10, want: [0, -1, 5396, 0] },
  ])('$name', ({ top, bottom, want }) => {
    // A hundred rows of 50 and 99 gaps of 4 make 5396, the full height the sums in the table start
    // from.
    const w = rowWindow(100, fifty, 4, top, bottom);
    expect([w.first, w.last, w.before, w.after]).toEqual(want);
  });

  it('keeps the full height whatever the band, with rows of their own heights', () => {
    const heightOf = (i: number) => (i % 3 === 0 ? 120 : 48);
    const total = listHeight(30, heightOf, 4);
    for (const top of [0, 100, 333, 900, 2000]) {
      const w = rowWindow(30, heightOf, 4, top, top + 400);
      let built = 0;
      // The gap counts only between built rows, because `before` already includes the gap above
      // the first one and `after` the gap below the last.
      for (let i = w.first; i <= w.last; i++) built += heightOf(i) + (i > w.first ? 4 : 0);
      expect(w.before + built + w.after).toBe(total);
    }
  });

  it('builds nothing for an empty list', () => {
    expect(rowWindow(0, fifty, 4, 0, 500)).toEqual({ first: 0, last: -1, before: 0, after: 0 });
  });
});
