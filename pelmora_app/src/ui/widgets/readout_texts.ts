/*
 * Turns a subscription summary, a node tag or a latency into the texts that readouts show and
 * screen readers speak. A summary's traffic and expiry kinds each choose a cell for drawing or a
 * phrase for speaking, from the same set of localised texts. The summary arrives with its kinds
 * and warning flags already decided, so nothing here compares amounts or dates.
 * `subscriptionSpoken` joins the phrases with name and status into one label.
 */
import type { SyncStatus } from '../../blocs/subscription_item/sync_status.ts';
import type { S } from '../../generated/app_localizations.ts';
import { fillText } from '../../generated/fill_text.ts';
import { readoutTexts as t } from '../../generated/texts_readouts.ts';
import { displayNodeName } from '../../utils/node_name.ts';
import { ExpiryKind, type SubscriptionSummary, TrafficKind } from '../../utils/subscription_summary.ts';
import { type SyncFailure, syncFailedText } from '../../utils/sync_failure.ts';

/** ", " in English, "，" in both Chinese languages. */
export function spokenJoiner(s: S): string {
  // Shared by the whole label and the two-part expired phrase, so both are joined alike.
  return s.pick(t.joiner);
}

export function spokenLatency(s: S, delay: number, tested: boolean): string {
  // Must come before the delay check, or an untested node with delay 0 would be announced as a
  // timeout.
  if (!tested) return s.pick(t.notTested);
  if (delay <= 0) return s.pick(t.timeout);
  return fillText(s.pick(t.latencySpoken), { n: delay });
}

/** The node's name as a screen reader says it: its "|" pieces, blanks dropped, joined by `separator`. */
export function spokenNodeName(tag: string, separator: string): string {
  // The name is cleaned before the split; "Tokyo | | IPLC" gives "Tokyo", "" and "IPLC" after
  // trimming, and the empty one goes. A tag with no text left gives an empty string.
  return displayNodeName(tag)
    .split('|')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .join(separator);
}

/**
 * Read as seconds this lies past the year 5000, read as milliseconds in 1973, so present-day
 * expiries fall clearly on one side or the other.
 */
const SECONDS_UP_TO = 100_000_000_000;

/** A subscription's expiry as the server sent it (seconds, or milliseconds when larger), in local time. */
export function expiryDate(value: number | null | undefined): Date | null {
  if (value === null || value === undefined || value <= 0) return null;
  return new Date(value <= SECONDS_UP_TO ? value * 1000 : value);
}

/** "2025-03-07": the year unpadded, month and day in two digits. */
export function ymd(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** What one readout cell shows; `color` names which of the caller's colours it takes. */
export interface ReadoutCell {
  readonly value: string;
  /**
   * Empty for the 'word' cells, whose value stands alone.
   */
  readonly unit: string;
  readonly caption: string;
  readonly color: 'value' | 'alert';
  readonly style: 'numeral' | 'word';
}

/**
 * The kinds are handled without a default, so a new `TrafficKind` needs its own case here and in
 * `trafficPhrase`.
 */
export function trafficCell(s: S, summary: SubscriptionSummary): ReadoutCell {
  const total = summary.totalText;
  switch (summary.trafficKind) {
    case TrafficKind.unlimited:
      return {
        value: s.pick(t.unlimitedValue),
        unit: '',
        caption: s.pick(t.noDataCap),
        color: 'value',
        style: 'word',
      };
    case TrafficKind.exhausted:
      // The zero and its unit are fixed, so overuse, such as 12 of 10 GB, shows as 0 and not as a
      // negative amount.
      return {
        value: '0',
        unit: 'GB',
        caption: fillText(s.pick(t.allUsed), { total }),
        color: 'alert',
        style: 'numeral',
      };
    case TrafficKind.remaining:
      return {
        value: summary.remainingValue,
        unit: summary.remainingUnit,
        caption: fillText(s.pick(t.leftOf), { total }),
        color: summary.lowTraffic ? 'alert' : 'value',
        style: 'numeral',
      };
  }
}

export function expiryCell(s: S, summary: SubscriptionSummary): ReadoutCell {
  // Empty when there is no expiry; only the expired and days cases put the date in their caption.
  const date = summary.expiresAt ? ymd(summary.expiresAt) : '';
  switch (summary.expiryKind) {
    case ExpiryKind.never:
      return {
        value: s.pick(t.neverValue),
        unit: '',
        caption: s.pick(t.noExpiryDate),
        color: 'value',
        style: 'word',
      };
    case ExpiryKind.expired:
      return {
        value: s.pick(t.expiredValue),
        unit: '',
        caption: fillText(s.pick(t.expiresOn), { date }),
        color: 'alert',
        style: 'word',
      };
    case ExpiryKind.today:
      return {
        value: s.pick(t.todayValue),
        unit: '',
        caption: s.pick(t.expiresToday),
        color: 'alert',
        style: 'word',
      };
    case ExpiryKind.days:
      return {
        value: String(summary.daysLeft),
        unit: s.pick(t.daysUnit),
        caption: fillText(s.pick(t.expiresOn), { date }),
        color: summary.expiryWarn ? 'alert' : 'value',
        style: 'numeral',
      };
  }
}

/**
 * The spoken counterpart of `trafficCell`: value, unit and total go into one sentence, since a
 * listener gets no separate caption.
 */
function trafficPhrase(s: S, summary: SubscriptionSummary): string {
  const total = summary.totalText;
  switch (summary.trafficKind) {
    case TrafficKind.unlimited:
      return s.pick(t.noDataCap);
    case TrafficKind.exhausted:
      return fillText(s.pick(t.allUsed), { total });
    case TrafficKind.remaining:
      return fillText(s.pick(t.remainingPhrase), {
        value: summary.remainingValue,
        unit: summary.remainingUnit,
        total,
      });
  }
}

function expiryPhrase(s: S, summary: SubscriptionSummary): string {
  const date = summary.expiresAt ? ymd(summary.expiresAt) : '';
  switch (summary.expiryKind) {
    case ExpiryKind.never:
      return s.pick(t.noExpiryDate);
    case ExpiryKind.expired:
      // Two texts in one phrase, as in "已到期，2025-02-20 到期": the state first, then the date.
      return s.pick(t.expiredValue) + spokenJoiner(s) + fillText(s.pick(t.expiresOn), { date });
    case ExpiryKind.today:
      return s.pick(t.expiresToday);
    case ExpiryKind.days:
      return fillText(s.pick(t.daysPhrase), { n: summary.daysLeft, date });
  }
}

/** The one spoken label of a subscription's row or card. */
export function subscriptionSpoken(
  s: S,
  failure: SyncFailure | null,
  name: string,
  summary: SubscriptionSummary | null,
  status: SyncStatus,
  options: { current?: boolean; tail?: string | null } = {},
): string {
  // The order of the pushes is the order of speech, so the name comes first.
  const pieces = [name];
  if (options.current) pieces.push(s.pick(t.active));
  if (status.name === 'loading') pieces.push(s.pick(t.updating));
  // `failure` is spoken only in the error state; one passed along with another status is ignored.
  if (status.name === 'error') pieces.push(syncFailedText(s, failure));
  if (summary === null) pieces.push(s.pick(t.noSummary));
  else pieces.push(trafficPhrase(s, summary), expiryPhrase(s, summary));
  // Null and undefined add nothing, while an empty string would still count as a piece and bring
  // its joiner.
  if (options.tail != null) pieces.push(options.tail);
  return pieces.join(spokenJoiner(s));
}
