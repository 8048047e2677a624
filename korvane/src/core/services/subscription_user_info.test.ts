/*
 * Checks readUserInfo through its JSON form: each header text goes in as a one-value header and
 * the figures that come out are compared, null standing for no figures at all. Covered are the
 * splitting at ";" and "=", the inputs that yield nothing, and the key order of the result.
 */
import { describe, expect, it } from 'vitest';
import { readUserInfo } from './subscription_user_info.ts';

const figures = (value: string | null) => {
  const info = readUserInfo(value === null ? {} : { 'subscription-userinfo': [value] });
  return info === null ? null : info.toJson();
};

describe('usage figures from "subscription-userinfo"', () => {
  // The part is trimmed before the split but the key is not trimmed after it, so "upload " with
  // its blank matches no key; "upload=1=2" splits into three pieces and is skipped.
  it.each([
    [
      'all four, "; " apart',
      'upload=1; download=2; total=3; expire=4',
      { upload: 1, download: 2, total: 3, expire: 4 },
    ],
    ['a key in another case', 'Upload=5', { upload: 5 }],
    ['a key with a blank before "="', 'upload = 5; total=7', { total: 7 }],
    ['a value that is no integer', 'upload=abc; download=2', { download: 2 }],
    ['hexadecimal and blanks around the value', 'total=0x10;download= 8 ', { total: 16, download: 8 }],
    ['a later part that overwrites, also with none', 'upload=1; upload=x; total=3', { total: 3 }],
    ['a part with two "="', 'upload=1=2; total=3', { total: 3 }],
  ])('reads %s', (_name, value, expected) => {
    expect(figures(value)).toEqual(expected);
  });

  it.each([
    ['no header', null],
    ['only unknown keys', 'foo=1'],
    ['only figures that do not read', 'upload=; total=abc'],
  ])('gives none for %s', (_name, value) => {
    expect(figures(value)).toBeNull();
  });

  it('reads only the first value of the header', () => {
    const info = readUserInfo({ 'subscription-userinfo': ['upload=1', 'download=2'] });
    expect(info?.toJson()).toEqual({ upload: 1 });
  });

  it('writes the figures in the order upload, download, total, expire', () => {
    expect(Object.keys(figures('expire=4; total=3; upload=1')!)).toEqual(['upload', 'total', 'expire']);
  });
});
