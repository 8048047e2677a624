/*
 * Pins which texts read as an integer and which give null, through both the digit loop and the
 * pattern.
 */
import { describe, expect, it } from 'vitest';
import { parseIntText } from './parse_int.ts';

describe('parseIntText', () => {
  it.each([
    ['443', 443],
    ['  443 ', 443],
    ['+8', 8],
    ['-2', -2],
    ['0x1F', 31],
    ['-0x10', -16],
    ['007', 7],
    ['999999999999999', 999999999999999],
    ['9007199254740991', 9007199254740991],
  ])('reads %j as %d', (text, expected) => {
    expect(parseIntText(text)).toBe(expected);
  });

  // The last text is 2^53 + 1, refused because a number cannot hold it exactly.
  it.each(['', ' ', '4.0', '1e3', '0x', '12a', 'abc', '- 4', '0b101', '١٢', '9007199254740993'])(
    'gives no number for %j',
    (text) => {
      expect(parseIntText(text)).toBeNull();
    },
  );
});
