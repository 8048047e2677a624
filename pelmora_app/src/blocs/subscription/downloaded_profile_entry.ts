import type { SubscriptionFetchResult } from 'korvane/data/models/database/subscription_fetch_result.ts';
import { ProfileEntry, type ProfileFields } from '../../storage/db/profiles_table.ts';

/**
 * The row for a subscription just downloaded, before the database gives it its id and place; `more`
 * carries what the way it was added sets besides.
 */
export function downloadedProfileEntry(
  result: SubscriptionFetchResult,
  more: Partial<ProfileFields> = {},
): ProfileEntry {
  return new ProfileEntry({
    id: 0,
    userOrder: 0,
    name: result.name,
    url: result.link,
    lastUpdated: new Date(result.fetchedAt),
    outboundsCount: result.outboundCount,
    uploadBytes: result.userInfo?.upload ?? null,
    downloadBytes: result.userInfo?.download ?? null,
    totalBytes: result.userInfo?.total ?? null,
    expireAt: result.userInfo?.expire ?? null,
    ...more,
  });
}
