/*
 * Checks the unit limits, the number of decimals and the sign of formatted byte sizes.
 */
import { describe, expect, it } from 'vitest';
import { BytesFormat } from './bytes_format.ts';

describe('BytesFormat.format', () => {
  // 1023 is still bytes and 1024 the first KB; sizes past 1024 GB stay in GB.
  it.each([
    [0, undefined, '0 B'],
    [1023, undefined, '1023 B'],
    [1024, undefined, '1.00 KB'],
    [1536, 1, '1.5 KB'],
    [1048576, undefined, '1.00 MB'],
    [1073741824, 0, '1 GB'],
    [5 * 1024 ** 4, undefined, '5120.00 GB'],
    [-5, undefined, '-5 B'],
    [-4096, undefined, '-4096 B'],
  ])('%i bytes with %s decimals: %j', (bytes, decimals, text) => {
    expect(BytesFormat.format(bytes, decimals === undefined ? {} : { decimals })).toBe(text);
  });
});
