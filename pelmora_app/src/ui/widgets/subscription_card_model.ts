import type { SubscriptionItemEntry } from '../../blocs/subscription_item/subscription_item_entry.ts';
import { SyncStatus } from '../../blocs/subscription_item/sync_status.ts';
import type { S } from '../../generated/app_localizations.ts';
import { fillText } from '../../generated/fill_text.ts';
import { subscriptionCardTexts as t } from '../../generated/texts_subscription_card.ts';
import type { ProfileEntry } from '../../storage/db/profiles_table.ts';
import { DateTimeExtension } from '../../utils/date_util.ts';
import { type SubscriptionSummary, summarizeSubscription } from '../../utils/subscription_summary.ts';
import { type SyncFailure, type SyncFailureAction, syncFailureActionFor } from '../../utils/sync_failure.ts';
import { externalWebUrl } from './open_external_url.ts';
import { expiryDate, spokenJoiner } from './readout_texts.ts';

/** What a subscription card shows, derived from its cache entry. */
export interface SubscriptionCardModel {
  readonly profile: ProfileEntry;
  readonly summary: SubscriptionSummary | null;
  readonly loading: boolean;
  readonly failureShown: boolean;
  readonly failure: SyncFailure | null;
  readonly action: SyncFailureAction;
  readonly metaLine: string;
  /** The meta line as spoken: " · " replaced by the joiner. */
  readonly spokenMeta: string;
  /** The page the "Open subscription website" row opens, none when there is nothing safe to open. */
  readonly webPage: string | null;
}

/** Upload plus download, an absent one counting 0; none when both are absent. */
export function usedBytesOf(profile: ProfileEntry): number | null {
  if (profile.uploadBytes === null && profile.downloadBytes === null) return null;
  return (profile.uploadBytes ?? 0) + (profile.downloadBytes ?? 0);
}

export function metaLineOf(s: S, profile: ProfileEntry): string {
  return fillText(s.pick(t.metaLine), {
    n: profile.outboundsCount ?? '--',
    time: profile.lastUpdated ? DateTimeExtension.formatToMinute(profile.lastUpdated) : '--',
  });
}

/** The card's model, or none while the entry is absent, loading for the first time or without a profile. */
export function subscriptionCardModel(
  s: S,
  entry: SubscriptionItemEntry | null,
  now: Date = new Date(),
): SubscriptionCardModel | null {
  if (entry === null || entry.isLoading || entry.profile === null) return null;
  const profile = entry.profile;
  const loading = entry.syncStatus === SyncStatus.loading;
  const failureShown = entry.syncStatus === SyncStatus.error || (loading && entry.failure !== null);
  const metaLine = metaLineOf(s, profile);
  return {
    profile,
    summary: summarizeSubscription(
      expiryDate(profile.expireAt),
      profile.totalBytes,
      usedBytesOf(profile),
      now,
    ),
    loading,
    failureShown,
    failure: entry.failure,
    action: syncFailureActionFor(entry.failure, profile.url),
    metaLine,
    spokenMeta: metaLine.split(' · ').join(spokenJoiner(s)),
    webPage: externalWebUrl(profile.webPageUrl),
  };
}
