/*
 * Checks how summarizeSubscription turns an expiry, a total and the bytes used into the card's
 * readout. Traffic and expiry are worked out apart, so each table varies one side and holds the
 * other fixed. The calls pass `now`, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { ExpiryKind, summarizeSubscription, TrafficKind } from './subscription_summary.ts';

const GIB = 1024 ** 3;
/**
 * Ten minutes before midnight: 00:30 the next day is only 40 minutes off but must count as one
 * day.
 */
const now = new Date(2025, 5, 10, 23, 50);

describe('summarizeSubscription', () => {
  it('has nothing to show without a total, an expiry or use', () => {
    expect(summarizeSubscription(null, 0, null, now)).toBeNull();
    expect(summarizeSubscription(null, null, 0, now)).toBeNull();
  });

  it('shows unlimited traffic and the days left when only the expiry is known', () => {
    const expiry = new Date(2025, 5, 20, 12, 0);
    expect(summarizeSubscription(expiry, 0, null, now)).toEqual({
      trafficKind: TrafficKind.unlimited,
      remainingValue: '',
      remainingUnit: '',
      lowTraffic: false,
      totalText: '',
      expiryKind: ExpiryKind.days,
      daysLeft: 10,
      expiryWarn: false,
      expiresAt: expiry,
    });
  });

  it('shows use without a total as unlimited', () => {
    expect(summarizeSubscription(null, null, 5, now)).toMatchObject({
      trafficKind: TrafficKind.unlimited,
      expiryKind: ExpiryKind.never,
      daysLeft: 0,
      expiryWarn: false,
      expiresAt: null,
    });
  });

  // Low traffic means under a tenth is left: 5 of 100 GiB is 0.05, 50 is 0.5. Using 120 leaves -20
  // and reads like exactly used up.
  it.each([
    [
      95 * GIB,
      { trafficKind: TrafficKind.remaining, remainingValue: '5', remainingUnit: 'GB', lowTraffic: true },
    ],
    [
      50 * GIB,
      { trafficKind: TrafficKind.remaining, remainingValue: '50', remainingUnit: 'GB', lowTraffic: false },
    ],
    [
      100 * GIB,
      { trafficKind: TrafficKind.exhausted, remainingValue: '', remainingUnit: '', lowTraffic: true },
    ],
    [
      120 * GIB,
      { trafficKind: TrafficKind.exhausted, remainingValue: '', remainingUnit: '', lowTraffic: true },
    ],
  ])('of 100 GiB with %i bytes used', (used, traffic) => {
    expect(summarizeSubscription(null, 100 * GIB, used, now)).toMatchObject({
      ...traffic,
      totalText: '100 GB',
    });
  });

  // 08:00 today has passed, but the dates differ by 0, so it is still today; 23:59 yesterday gives
  // -1, shown as expired with 0 days.
  it.each([
    ['00:30 tomorrow', new Date(2025, 5, 11, 0, 30), ExpiryKind.days, 1, true],
    ['in three days', new Date(2025, 5, 13, 9, 0), ExpiryKind.days, 3, true],
    ['in four days', new Date(2025, 5, 14, 9, 0), ExpiryKind.days, 4, false],
    ['earlier today', new Date(2025, 5, 10, 8, 0), ExpiryKind.today, 0, true],
    ['yesterday', new Date(2025, 5, 9, 23, 59), ExpiryKind.expired, 0, true],
  ])('an expiry %s', (_name, expiry, expiryKind, daysLeft, expiryWarn) => {
    expect(summarizeSubscription(expiry, 10 * GIB, 0, now)).toMatchObject({
      expiryKind,
      daysLeft,
      expiryWarn,
    });
  });

  // The unit is chosen before rounding, so 1023.6 MiB stays in MB and becomes 1024. 512 bytes is
  // 0.5 KB and rounds up to 1.
  it.each([
    [1.5 * GIB, '1.5 GB'],
    [2 * GIB, '2 GB'],
    [1.2 * 1024 ** 4, '1.2 TB'],
    [1023.6 * 1024 ** 2, '1024 MB'],
    [1.5 * 1024 ** 2, '2 MB'],
    [512, '1 KB'],
    [100, '0 KB'],
  ])('writes a total of %d bytes as %j', (total, text) => {
    expect(summarizeSubscription(null, total, 0, now)?.totalText).toBe(text);
  });
});
