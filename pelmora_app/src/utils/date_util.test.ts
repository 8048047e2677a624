/*
 * Checks zero padding, the month's shift from 0-based to 1-based, and that seconds are cut off, so
 * 07:03:59 reads 07:03.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeExtension } from './date_util.ts';

describe('DateTimeExtension.formatToMinute', () => {
  it.each([
    [new Date(2025, 0, 5, 7, 3, 59), '2025-01-05 07:03'],
    [new Date(2025, 11, 31, 23, 59), '2025-12-31 23:59'],
    [new Date(987, 2, 1, 0, 0), '0987-03-01 00:00'],
  ])('%s reads %j', (date, text) => {
    expect(DateTimeExtension.formatToMinute(date)).toBe(text);
  });
});
