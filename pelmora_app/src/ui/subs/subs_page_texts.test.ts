/*
 * Pins the wording of two text helpers, the title of the switch question and the TV card's usage
 * line, with tables of inputs and exact results.
 */
import { describe, expect, it } from 'vitest';
import { lookupS } from '../../generated/app_localizations.ts';
import { switchTitle } from './switch_subscription.ts';
import { tvUsageLine } from './tv_usage_line.ts';

describe('switchTitle', () => {
  it.each([
    ['en', 'Work', 'Switch to “Work”?'],
    ['en', '  Work  ', 'Switch to “Work”?'],
    ['en', '   ', 'Switch subscription?'],
    ['en', null, 'Switch subscription?'],
    ['zh', 'Work', '切换到「Work」？'],
    ['zh', '', '切换订阅？'],
  ] as const)('%s %j: %s', (language, name, title) => {
    expect(switchTitle(lookupS({ languageCode: language }), name)).toBe(title);
  });
});

describe('tvUsageLine', () => {
  // Units are binary: 1 GB up and 2 GB down add up to '3.00 GB'. A single missing count adds
  // nothing to the sum, while a side with no value at all prints '--', unlike a real zero, which
  // prints '0 B'.
  const GB = 1024 ** 3;
  it.each([
    [{ uploadBytes: null, downloadBytes: null, totalBytes: null }, null],
    [{ uploadBytes: null, downloadBytes: null, totalBytes: 100 * GB }, '-- / 100.00 GB'],
    [{ uploadBytes: GB, downloadBytes: null, totalBytes: null }, '1.00 GB / --'],
    [{ uploadBytes: GB, downloadBytes: 2 * GB, totalBytes: 10 * GB }, '3.00 GB / 10.00 GB'],
    [{ uploadBytes: 0, downloadBytes: 0, totalBytes: 0 }, '0 B / 0 B'],
  ])('%j: %s', (profile, line) => {
    expect(tvUsageLine(profile)).toBe(line);
  });
});
