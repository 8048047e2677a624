/*
 * Pins the arithmetic of the TV proxies layout without rendering anything: the column count and
 * cell size for a width, the clamped group index, and the text of the delay badge. The badge cases
 * run against three real localizations, so a changed translation of the timeout text fails here
 * too.
 */
import { describe, expect, it } from 'vitest';
import { SEn } from '../../generated/app_localizations_en.ts';
import { SZh, SZhHant } from '../../generated/app_localizations_zh.ts';
import { tvDelayBadge, tvGridOf, tvShownIndex } from './tv_proxies_layout.ts';

describe('the TV node grid', () => {
  // 976 and 977 straddle a column boundary: (976 + 8) / 328 is exactly 3, with cells of 320, while
  // one pixel more rounds up to 4 columns.
  it.each([
    { width: 900, columns: 3 },
    { width: 976, columns: 3 },
    { width: 977, columns: 4 },
    { width: 300, columns: 1 },
  ])('$width px holds $columns columns of cells at most 320 wide', ({ width, columns }) => {
    const grid = tvGridOf(width);
    expect(grid.columns).toBe(columns);
    expect(grid.cellWidth).toBeLessThanOrEqual(320);
    expect(grid.cellHeight).toBeCloseTo(grid.cellWidth / 3.2);
  });

  // With 3 groups the last index is 2, so 4 is cut to 2 and 1 passes through.
  it('shows the last group when the index lies beyond the groups', () => {
    expect(tvShownIndex(4, 3)).toBe(2);
    expect(tvShownIndex(1, 3)).toBe(1);
  });
});

describe('the TV delay badge', () => {
  // The second case has a delay of 130 but a test time of 0, which proves the time is looked at
  // first.
  it.each([
    { time: 0, delay: 0, en: '--', zh: '--', zhHant: '--' },
    { time: 0, delay: 130, en: '--', zh: '--', zhHant: '--' },
    { time: 1, delay: 132, en: '132ms', zh: '132ms', zhHant: '132ms' },
    { time: 1, delay: 0, en: 'Timeout', zh: '超时', zhHant: '逾時' },
    { time: 1, delay: -1, en: 'Timeout', zh: '超时', zhHant: '逾時' },
  ])('test time $time, delay $delay', ({ time, delay, en, zh, zhHant }) => {
    const item = { urlTestTime: time, urlTestDelay: delay };
    expect(tvDelayBadge(new SEn(), item)).toBe(en);
    expect(tvDelayBadge(new SZh(), item)).toBe(zh);
    expect(tvDelayBadge(new SZhHant(), item)).toBe(zhHant);
  });
});
