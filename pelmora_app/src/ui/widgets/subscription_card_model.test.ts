/*
 * Checks how a cache entry becomes what the card shows, and how a sync's result becomes spoken
 * text. The first group feeds built entries to subscriptionCardModel and varies status, failure
 * and profile fields. The later groups check the sentence for many results, then the two
 * page-level sync functions with stub cubits and a spy as the speaker. Expected strings are
 * written out in full, so a change to the localised texts shows up here.
 */
import { describe, expect, it, vi } from 'vitest';
import { SubscriptionItemEntry } from '../../blocs/subscription_item/subscription_item_entry.ts';
import { SyncStatus } from '../../blocs/subscription_item/sync_status.ts';
import { SEn } from '../../generated/app_localizations_en.ts';
import { SZh, SZhHant } from '../../generated/app_localizations_zh.ts';
import { ProfileEntry } from '../../storage/db/profiles_table.ts';
import { TrafficKind } from '../../utils/subscription_summary.ts';
import { SyncFailure, SyncFailureAction } from '../../utils/sync_failure.ts';
import { subscriptionCardModel } from './subscription_card_model.ts';
import {
  syncAllFromSubscriptionsPage,
  syncAllSpoken,
  syncFromSubscriptionsPage,
} from './subscription_sync.ts';

const en = new SEn();
const zh = new SZh();

/**
 * Fields given by a case replace these defaults, as the spread comes last. The https url matters
 * to the failure cases, where the offered action also depends on it.
 */
function profile(fields: Partial<ConstructorParameters<typeof ProfileEntry>[0]> = {}): ProfileEntry {
  return new ProfileEntry({ id: 7, userOrder: 0, name: 'Work', url: 'https://sub.example.org/a', ...fields });
}

/**
 * A successful sync without a failure is the default; a null profile passes straight through for
 * the case that needs one.
 */
function entry(p: ProfileEntry | null, status = SyncStatus.success, failure: SyncFailure | null = null) {
  return new SubscriptionItemEntry(p, null, status, null, false, failure);
}

describe('subscriptionCardModel', () => {
  it('shows nothing while the entry is absent, loading for the first time or without a profile', () => {
    expect(subscriptionCardModel(en, null)).toBeNull();
    expect(
      subscriptionCardModel(en, new SubscriptionItemEntry(null, null, SyncStatus.loading, null, true, null)),
    ).toBeNull();
    expect(subscriptionCardModel(en, entry(null, SyncStatus.error))).toBeNull();
  });

  // An absent upload counts 0, so a download of 5 gives 0 + 5 = 5 used; with no total set, that
  // reads as unlimited. Zero used with no total gives no summary.
  it.each([
    { name: 'nothing reported', fields: {}, summary: null },
    { name: 'zero used', fields: { uploadBytes: 0, downloadBytes: 0 }, summary: null },
    { name: 'some used', fields: { downloadBytes: 5 }, summary: TrafficKind.unlimited },
  ])('$name: summary $summary', ({ fields, summary }) => {
    expect(subscriptionCardModel(en, entry(profile(fields)))?.summary?.trafficKind ?? null).toBe(summary);
  });

  it('writes the meta line with the node count and the minute of the last update', () => {
    // Months count from 0 in Date, so 2 is March, and the parts are local time. The spoken form
    // swaps " · " for the language's joiner.
    const withData = profile({ outboundsCount: 12, lastUpdated: new Date(2025, 2, 7, 9, 5) });
    expect(subscriptionCardModel(en, entry(withData))).toMatchObject({
      metaLine: '12 proxies · Updated 2025-03-07 09:05',
      spokenMeta: '12 proxies, Updated 2025-03-07 09:05',
    });
    // A missing count and a missing update time each turn into --, so the line keeps its shape.
    expect(subscriptionCardModel(zh, entry(profile()))).toMatchObject({
      metaLine: '-- 个节点 · 上次更新 --',
      spokenMeta: '-- 个节点，上次更新 --',
    });
  });

  // A failure left on the entry is hidden after success but stays up during a retry. An error
  // shows even with no failure recorded.
  it.each([
    { status: SyncStatus.success, failure: SyncFailure.timeout, shown: false, loading: false },
    { status: SyncStatus.error, failure: SyncFailure.timeout, shown: true, loading: false },
    { status: SyncStatus.error, failure: null, shown: true, loading: false },
    { status: SyncStatus.loading, failure: SyncFailure.timeout, shown: true, loading: true },
    { status: SyncStatus.loading, failure: null, shown: false, loading: true },
  ])('$status with $failure: failure shown $shown', ({ status, failure, shown, loading }) => {
    expect(subscriptionCardModel(en, entry(profile(), status, failure))).toMatchObject({
      failureShown: shown,
      loading,
    });
  });

  // The link decides too: linkInvalid offers edit for an https address but retry for a file one.
  // No recorded failure falls back to retry.
  it.each([
    { url: 'https://sub.example.org/a', failure: SyncFailure.linkInvalid, action: SyncFailureAction.edit },
    { url: 'file:///sdcard/sub.yaml', failure: SyncFailure.linkInvalid, action: SyncFailureAction.retry },
    {
      url: 'https://sub.example.org/a',
      failure: SyncFailure.notSubscription,
      action: SyncFailureAction.edit,
    },
    {
      url: 'https://sub.example.org/a',
      failure: SyncFailure.certificate,
      action: SyncFailureAction.certificate,
    },
    { url: 'https://sub.example.org/a', failure: SyncFailure.timeout, action: SyncFailureAction.retry },
    { url: 'https://sub.example.org/a', failure: null, action: SyncFailureAction.retry },
  ])('$failure on $url offers $action', ({ url, failure, action }) => {
    expect(subscriptionCardModel(en, entry(profile({ url }), SyncStatus.error, failure))?.action).toBe(
      action,
    );
  });

  // A bare host gains https and a trailing slash; a javascript address yields null, as an absent
  // one does.
  it.each([
    { webPageUrl: 'https://panel.example.org/me', want: 'https://panel.example.org/me' },
    { webPageUrl: 'sub.example.org', want: 'https://sub.example.org/' },
    { webPageUrl: 'javascript:alert(1)', want: null },
    { webPageUrl: null, want: null },
  ])('web page $webPageUrl opens $want', ({ webPageUrl, want }) => {
    expect(subscriptionCardModel(en, entry(profile({ webPageUrl })))?.webPage).toBe(want);
  });
});

describe('syncAllSpoken', () => {
  // The count is of false results: [false, false, true, false] gives 3. An empty list gives null,
  // not the all-updated sentence.
  it.each([
    { s: en, results: [], want: null },
    { s: en, results: [true, true], want: 'All subscriptions updated' },
    { s: en, results: [true, false], want: '1 subscription failed to update' },
    { s: en, results: [false, false, true, false], want: '3 subscriptions failed to update' },
    { s: zh, results: [true], want: '全部订阅已更新' },
    { s: zh, results: [false], want: '1 个订阅更新失败' },
    { s: new SZhHant(), results: [false, false], want: '2 個訂閱更新失敗' },
  ])('$results in $s.localeName: $want', ({ s, results, want }) => {
    expect(syncAllSpoken(s, results)).toBe(want);
  });
});

describe('syncing from the subscriptions page', () => {
  it('updates without a toast and speaks the outcome, the failure as the cache then records it', async () => {
    const failed = entry(profile(), SyncStatus.error, SyncFailure.linkInvalid);
    const cubit = { sync: vi.fn(async () => false), entryOf: vi.fn(() => failed) };
    const speak = vi.fn();
    await syncFromSubscriptionsPage(cubit, 7, en, speak);
    expect(cubit.sync).toHaveBeenCalledWith(7, { toast: false });
    expect(speak).toHaveBeenCalledWith('Update failed: link no longer valid');
    // Only the next sync succeeds, while entryOf still returns the failed entry: the spoken
    // success follows from sync's result, not from the cached failure.
    cubit.sync.mockResolvedValueOnce(true);
    await syncFromSubscriptionsPage(cubit, 7, en, speak);
    expect(speak).toHaveBeenLastCalledWith('Subscription updated');
  });

  it('announces nothing when there was nothing to update', async () => {
    const speak = vi.fn();
    await syncAllFromSubscriptionsPage({ syncAll: async () => [] }, en, speak);
    // Must precede the second call, which makes the same spy speak.
    expect(speak).not.toHaveBeenCalled();
    await syncAllFromSubscriptionsPage({ syncAll: async () => [true, false] }, en, speak);
    expect(speak).toHaveBeenCalledWith('1 subscription failed to update');
  });
});
