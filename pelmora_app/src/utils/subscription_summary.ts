export enum TrafficKind {
  remaining = 'remaining',
  exhausted = 'exhausted',
  unlimited = 'unlimited',
}

export enum ExpiryKind {
  days = 'days',
  today = 'today',
  expired = 'expired',
  never = 'never',
}

/** The usage and expiry readout of a subscription. */
export interface SubscriptionSummary {
  readonly trafficKind: TrafficKind;
  /** The remaining amount as a number and its unit; both empty unless the kind is `remaining`. */
  readonly remainingValue: string;
  readonly remainingUnit: string;
  /** Little or nothing is left. */
  readonly lowTraffic: boolean;
  /** The total formatted; empty for `unlimited`. */
  readonly totalText: string;
  readonly expiryKind: ExpiryKind;
  /** Whole days until the expiry date; 0 unless the kind is `days`. */
  readonly daysLeft: number;
  /** The expiry is near or past. */
  readonly expiryWarn: boolean;
  readonly expiresAt: Date | null;
}

const LOW_TRAFFIC_SHARE = 0.1;
const EXPIRY_WARN_DAYS = 3;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * What a subscription card shows of the usage and expiry; none when there is nothing to show. `now` is
 * the moment the days are counted from.
 */
export function summarizeSubscription(
  expiry: Date | null,
  total: number | null,
  used: number | null,
  now: Date = new Date(),
): SubscriptionSummary | null {
  // 1.
  const totalCounts = total !== null && total >= 1;
  const usedBytes = used ?? 0;
  // 2.
  if (!totalCounts && expiry === null && usedBytes === 0) return null;
  return { ...trafficOf(totalCounts ? total : null, usedBytes), ...expiryOf(expiry, now), expiresAt: expiry };
}

function trafficOf(total: number | null, used: number) {
  // 4.
  if (total === null) {
    return {
      trafficKind: TrafficKind.unlimited,
      remainingValue: '',
      remainingUnit: '',
      lowTraffic: false,
      totalText: '',
    };
  }
  // 3.
  const remaining = total - used;
  if (remaining > 0) {
    const [remainingValue = '', remainingUnit = ''] = formatAmount(remaining).split(' ');
    return {
      trafficKind: TrafficKind.remaining,
      remainingValue,
      remainingUnit,
      lowTraffic: remaining / total < LOW_TRAFFIC_SHARE,
      totalText: formatAmount(total),
    };
  }
  return {
    trafficKind: TrafficKind.exhausted,
    remainingValue: '',
    remainingUnit: '',
    lowTraffic: true,
    totalText: formatAmount(total),
  };
}

function expiryOf(expiry: Date | null, now: Date) {
  // 5.
  if (expiry === null) return { expiryKind: ExpiryKind.never, daysLeft: 0, expiryWarn: false };
  // 6. Calendar days in local time, so a change of daylight saving time does not count.
  const days = Math.round((calendarDay(expiry) - calendarDay(now)) / DAY_MS);
  if (days < 0) return { expiryKind: ExpiryKind.expired, daysLeft: 0, expiryWarn: true };
  if (days === 0) return { expiryKind: ExpiryKind.today, daysLeft: 0, expiryWarn: true };
  return { expiryKind: ExpiryKind.days, daysLeft: days, expiryWarn: days <= EXPIRY_WARN_DAYS };
}

function calendarDay(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
}

const KIB = 1024;
const MIB = 1024 ** 2;
const GIB = 1024 ** 3;
const TIB = 1024 ** 4;

/** An amount for the summary: TB and GB with at most one decimal, MB and KB whole. */
function formatAmount(bytes: number): string {
  if (bytes >= TIB) return `${trimmed(bytes / TIB)} TB`;
  if (bytes >= GIB) return `${trimmed(bytes / GIB)} GB`;
  if (bytes < MIB) return `${roundHalfAwayFromZero(bytes / KIB)} KB`;
  return `${roundHalfAwayFromZero(bytes / MIB)} MB`;
}

/** One decimal, "2.0" written as "2". */
function trimmed(amount: number): string {
  const text = amount.toFixed(1);
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
