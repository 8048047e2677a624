/*
 * Checks the spoken and drawn subscription texts against the real English and Chinese
 * localisations. Summaries come from the real `summarizeSubscription` with a fixed `now`, so the
 * cases also pin the limits at which its warnings start.
 */
import { describe, expect, it } from 'vitest';
import { SyncStatus } from '../../blocs/subscription_item/sync_status.ts';
import { SEn } from '../../generated/app_localizations_en.ts';
import { SZh, SZhHant } from '../../generated/app_localizations_zh.ts';
import { summarizeSubscription } from '../../utils/subscription_summary.ts';
import { SyncFailure } from '../../utils/sync_failure.ts';
import {
  expiryCell,
  expiryDate,
  spokenLatency,
  spokenNodeName,
  subscriptionSpoken,
  trafficCell,
  ymd,
} from './readout_texts.ts';

const en = new SEn();
const zh = new SZh();
const zhHant = new SZhHant();
const GB = 1024 ** 3;
/**
 * Months count from 0, so this is noon on 1 March 2025, local time; the day counts below are
 * measured from it.
 */
const now = new Date(2025, 2, 1, 12, 0);

describe('expiryDate', () => {
  // The last two rows sit on either side of the limit: 100,000,000,000 still counts as seconds and
  // is multiplied by 1000, while one more is taken as milliseconds.
  it.each([
    { value: 1_700_000_000, want: 1_700_000_000_000 },
    { value: 1_700_000_000_000, want: 1_700_000_000_000 },
    { value: 100_000_000_000, want: 100_000_000_000_000 },
    { value: 100_000_000_001, want: 100_000_000_001 },
  ])('$value is the instant $want', ({ value, want }) => {
    expect(expiryDate(value)?.getTime()).toBe(want);
  });

  // Zero and negative values mean no expiry, not a date in or before 1970.
  it.each([0, -1, null, undefined])('%s gives none', (value) => {
    expect(expiryDate(value)).toBeNull();
  });

  it('writes a date with the month and day padded', () => {
    expect(ymd(new Date(2025, 2, 7))).toBe('2025-03-07');
  });
});

describe('spoken latency and node names', () => {
  // The untested rows show that `tested` is looked at first: a delay of 120 or 0 makes no
  // difference there. Once tested, 0 and negative delays both read as a timeout.
  it.each([
    { s: en, delay: 120, tested: true, want: 'Latency 120 milliseconds' },
    { s: zh, delay: 120, tested: true, want: '延迟 120 毫秒' },
    { s: zhHant, delay: 120, tested: true, want: '延遲 120 毫秒' },
    { s: en, delay: 0, tested: true, want: 'Timeout' },
    { s: zhHant, delay: -1, tested: true, want: '逾時' },
    { s: en, delay: 120, tested: false, want: 'Not tested' },
    { s: zh, delay: 0, tested: false, want: '未测速' },
  ])('$delay ms tested $tested in $s.localeName: $want', ({ s, delay, tested, want }) => {
    expect(spokenLatency(s, delay, tested)).toBe(want);
  });

  // The first tag has a blank piece between its bars, which must not leave a doubled separator;
  // the third loses its flag before it is split.
  it.each([
    { tag: 'Tokyo | | IPLC', separator: ', ', want: 'Tokyo, IPLC' },
    { tag: 'Tokyo|Hop 2|x3', separator: '，', want: 'Tokyo，Hop 2，x3' },
    { tag: '🇹🇼 Taipei | Home', separator: ', ', want: 'Taipei, Home' },
    { tag: 'Plain name', separator: ', ', want: 'Plain name' },
  ])('$tag is spoken as $want', ({ tag, separator, want }) => {
    expect(spokenNodeName(tag, separator)).toBe(want);
  });
});

describe('subscriptionSpoken', () => {
  // Expiry is exactly 10 days after `now`, and 40 of 100 GB are used, hence "60 GB" and "10" in
  // the wanted texts.
  const days = summarizeSubscription(new Date(2025, 2, 11, 12, 0), 100 * GB, 40 * GB, now)!;

  // Each row lists the arguments after the localisation in call order. Together they pin the order
  // of the pieces: name, current mark, status, traffic, expiry, tail. A successful status adds no
  // piece, and `SyncFailure.other` adds no reason after the failure text.
  it.each([
    {
      name: 'no summary, current, with a tail',
      s: en,
      args: [
        null,
        'Work',
        null,
        SyncStatus.success,
        { current: true, tail: '12 proxies, Updated --' },
      ] as const,
      want: 'Work, Active, This subscription reports no usage or expiry, 12 proxies, Updated --',
    },
    {
      name: 'updating, remaining and days',
      s: en,
      args: [null, 'Work', days, SyncStatus.loading, {}] as const,
      want: 'Work, Updating subscription, 60 GB left of 100 GB, Days left: 10, expires 2025-03-11',
    },
    {
      name: 'a failure, in Chinese',
      s: zh,
      args: [SyncFailure.timeout, '工作', days, SyncStatus.error, { current: true }] as const,
      want: '工作，当前，更新失败：超时，剩余流量 60 GB，共 100 GB，还有 10 天，2025-03-11 到期',
    },
    {
      name: 'unlimited and never',
      s: en,
      args: [null, 'Home', summarizeSubscription(null, null, 5, now), SyncStatus.success, {}] as const,
      want: 'Home, No data cap, No expiry date',
    },
    {
      name: 'exhausted and expired',
      s: zhHant,
      args: [
        SyncFailure.other,
        '家',
        summarizeSubscription(new Date(2025, 1, 20), 10 * GB, 12 * GB, now),
        SyncStatus.error,
        {},
      ] as const,
      want: '家，更新失敗，流量已用完，共 10 GB，已到期，2025-02-20 到期',
    },
  ])('$name', ({ s, args, want }) => {
    const [failure, name, summary, status, options] = args;
    expect(subscriptionSpoken(s, failure, name, summary, status, options)).toBe(want);
  });
});

describe('readout cells', () => {
  // Out of 100 GB, 91 used leaves 9 and warns, while 89 used leaves 11 and does not.
  it.each([
    { used: 91, kind: 'remaining, little left', color: 'alert' },
    { used: 89, kind: 'remaining', color: 'value' },
  ])('traffic $kind is drawn in the $color colour', ({ used, color }) => {
    const summary = summarizeSubscription(null, 100 * GB, used * GB, now)!;
    expect(trafficCell(en, summary)).toMatchObject({
      unit: 'GB',
      caption: 'left of 100 GB',
      color,
      style: 'numeral',
    });
  });

  // 4 March is 3 days from `now` and warns; 5 March is 4 days away and does not.
  it.each([
    { day: 4, color: 'alert' },
    { day: 5, color: 'value' },
  ])('an expiry $day days away takes the $color colour', ({ day, color }) => {
    const summary = summarizeSubscription(new Date(2025, 2, day, 12, 0), null, 1, now)!;
    expect(expiryCell(en, summary)).toMatchObject({ unit: 'days', color, style: 'numeral' });
  });

  it('shows a used-up plan as 0 GB and a past expiry as a word, both alerts', () => {
    // Usage equal to the total already counts as used up, and 1 February lies before `now`.
    const summary = summarizeSubscription(new Date(2025, 1, 1), 10 * GB, 10 * GB, now)!;
    expect(trafficCell(zh, summary)).toEqual({
      value: '0',
      unit: 'GB',
      caption: '流量已用完，共 10 GB',
      color: 'alert',
      style: 'numeral',
    });
    expect(expiryCell(en, summary)).toEqual({
      value: 'Expired',
      unit: '',
      caption: 'Expires 2025-02-01',
      color: 'alert',
      style: 'word',
    });
  });
});
