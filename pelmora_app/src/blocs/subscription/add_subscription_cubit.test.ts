/*
 * Checks the subscription editor's model from typing to storage: first the field updates alone,
 * then saving a new subscription and saving an edit over a fixture with a test server, a
 * repository, the related cubits and captured logs. The tests over the fixture begin with a newly
 * created one and dispose of it afterwards. They set the server's answers, drive the form, and
 * compare the returned result with the stored rows, the selection, the requests received or the
 * sync cache.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfileEntry } from '../../storage/db/profiles_table.ts';
import { SyncFailure } from '../../utils/sync_failure.ts';
import {
  eventually,
  SubscriptionFixture,
  shareLinkBody,
  userInfoHeader,
} from '../subscription_item/subscription_test_fixture.ts';
import { SyncStatus } from '../subscription_item/sync_status.ts';
import { AddSubscriptionCubit } from './add_subscription_cubit.ts';
import { AddSubscriptionState } from './add_subscription_state.ts';
import { SaveResult } from './save_result.ts';

describe('the form fields', () => {
  it('trims the link and the personal texts, keeps the name as typed and empties blanks', () => {
    const form = new AddSubscriptionCubit();
    form.updateName('  My sub ');
    form.updateLink('  https://example.com/sub  ');
    form.updateInterval(60);
    form.updateUserAgent('  agent/1 ');
    form.updateTestUrl(' https://t.example/204 ');
    form.updateAllowInsecure(true);
    expect(form.state).toEqual(
      new AddSubscriptionState(
        '  My sub ',
        'https://example.com/sub',
        60,
        'agent/1',
        'https://t.example/204',
        true,
      ),
    );
    // Null acts differently by field. `copyWith` falls back to the current value, so the interval
    // stays 60; `withPersonalization` keeps a value only for undefined, so null empties the test
    // URL and the certificate policy, and the blank user agent is first trimmed down to null.
    form.updateInterval(null);
    form.updateUserAgent('   ');
    form.updateTestUrl(null);
    form.updateAllowInsecure(null);
    expect([form.state.interval, form.state.userAgent, form.state.testUrl, form.state.allowInsecure]).toEqual(
      [60, null, null, null],
    );
  });

  it('copies the personal settings of a profile, none included, and leaves the rest', () => {
    const form = new AddSubscriptionCubit();
    form.updateName('n');
    form.updateUserAgent('agent/1');
    // The entry sets no user agent, and 'agent/1' must still give way to null. The entry's name
    // and URL must not leak into the form: the name stays 'n' and the link null.
    form.initPersonalization(
      new ProfileEntry({
        id: 1,
        userOrder: 0,
        name: 'p',
        url: 'https://x',
        testUrl: 'https://t',
        allowInsecure: false,
      }),
    );
    expect(form.state).toEqual(new AddSubscriptionState('n', null, null, null, 'https://t', false));
  });
});

describe('over the test platform', () => {
  let fx: SubscriptionFixture;

  beforeEach(async () => {
    fx = await SubscriptionFixture.create();
    // The default answer holds two share links, hence the outbound count of 2 expected after a
    // save.
    fx.server.answer('/sub', {
      body: shareLinkBody(['Tokyo', 'Osaka']),
      headers: { 'subscription-userinfo': userInfoHeader },
    });
  });

  afterEach(async () => {
    await fx.dispose();
  });

  function form(path = '/sub'): AddSubscriptionCubit {
    // Settings and the other cubits are left to the defaults, so the checks on `fx.subs` and
    // `fx.profileCubit` depend on the service locator handing out those same instances.
    const cubit = new AddSubscriptionCubit({ profiles: fx.profiles, profileService: fx.profileService() });
    cubit.updateLink(fx.server.url(path));
    return cubit;
  }

  describe("a failed save keeps the link's token out of its message and the log", () => {
    const token = 'tok_SECRET123';
    // The links are functions because this table is built while the tests are being collected,
    // before `beforeEach` has assigned `fx`.
    it.each([
      ['a full-width digit in the port', () => `https://sub.example.com:８４４３/api?token=${token}`],
      ['an IPv6 host without its "]"', () => `https://[2001:db8::1/api?token=${token}`],
      ['a blank in the scheme', () => `ht tps://sub.example.com/api?token=${token}`],
      ['a 404 answer', () => `${fx.server.url('/gone')}?token=${token}`],
    ])('%s', async (_name, link) => {
      fx.server.answer('/gone', { status: 404, body: 'gone' });
      const cubit = new AddSubscriptionCubit({ profiles: fx.profiles, profileService: fx.profileService() });
      cubit.updateLink(link());
      const result = await cubit.saveSubscription();
      expect(result.success).toBe(false);
      expect(fx.profiles.profiles).toHaveLength(0);
      // An error that is not an `HttpClientError` becomes the message through `String(error)`, and
      // every caught error is handed to the logger, so a text quoting the link could surface in
      // any of these places.
      for (const text of [result.message ?? '', ...fx.logs.map((l) => l.text), ...fx.platform.logs]) {
        expect(text).not.toContain(token);
      }
    });
  });

  // Used with `hold`: once the request has arrived, the save is waiting for its answer and cannot
  // finish before `release`.
  const requestsArrived = (count: number) => eventually(() => expect(fx.server.paths.length).toBe(count));

  describe('saving a new subscription', () => {
    it('stores the download with the form settings; the first save selects, a second does not', async () => {
      const first = form();
      first.updateName('Work');
      first.updateInterval(1440);
      first.updateAllowInsecure(false);
      const added = await first.saveSubscription();
      const [id] = fx.profiles.profiles.map((p) => p.id);
      // The result names the stored row.
      expect(added).toEqual(SaveResult.added(id!));
      const row = fx.profiles.getProfile(id!)!;
      expect([row.name, row.url, row.outboundsCount, row.autoUpdateInterval, row.allowInsecure]).toEqual([
        'Work',
        fx.server.url('/sub'),
        2,
        1440,
        false,
      ]);
      // `downloadedProfileEntry` copies the traffic figures without converting them, so the total
      // of 1073741824 is plain bytes, 1 GiB.
      expect([row.uploadBytes, row.downloadBytes, row.totalBytes, row.expireAt, row.webPageUrl]).toEqual([
        1024,
        2048,
        1073741824,
        1893456000,
        '127.0.0.1',
      ]);
      expect([fx.profiles.selectedProfileId, fx.profileCubit.state.selectedId]).toEqual([id, id]);
      expect(first.state.isLoading).toBe(false);

      const second = await form().saveSubscription();
      const ids = fx.profiles.profiles.map((p) => p.id);
      expect(ids).toHaveLength(2);
      expect(second).toEqual(SaveResult.added(ids[1]!));
      expect(fx.subs.state.profileIds).toEqual(ids);
      // The second save finds the first id selected, which is not below 1, so `followUpSave`
      // leaves the selection alone.
      expect([fx.profiles.selectedProfileId, fx.profileCubit.state.selectedId]).toEqual([id, id]);
    });

    it('marks the form as loading while the download runs', async () => {
      const cubit = form();
      fx.server.hold();
      const saving = cubit.saveSubscription();
      // Needs no await before it: an async method runs synchronously up to its first await, and
      // the flag is emitted ahead of that.
      expect(cubit.state.isLoading).toBe(true);
      await requestsArrived(1);
      fx.server.release();
      await saving;
      expect(cubit.state.isLoading).toBe(false);
    });

    it('still adds and selects when the page closed its form during the download, and emits nothing', async () => {
      const cubit = form();
      fx.server.hold();
      const saving = cubit.saveSubscription();
      await requestsArrived(1);
      // Closed only after the request has arrived, so the save is caught in the middle of its
      // download. From here `emitIfOpen` drops the form's states, while storing and selecting go
      // on.
      await cubit.close();
      fx.server.release();
      expect((await saving).success).toBe(true);
      const ids = fx.profiles.profiles.map((p) => p.id);
      expect(ids).toHaveLength(1);
      expect([fx.profiles.selectedProfileId, fx.profileCubit.state.selectedId]).toEqual([ids[0], ids[0]]);
      // Still true because the state that would reset the flag is dropped once the form is closed.
      expect(cubit.state.isLoading).toBe(true);
    });

    it('succeeds with one row when a follow-up fails, and logs it', async () => {
      // Reloading is the first follow-up, so making it throw also proves that the selection, which
      // has its own try block, is still reached.
      vi.spyOn(fx.subs, 'reload').mockImplementation(() => {
        throw new Error('reload failed');
      });
      const cubit = form();
      const result = await cubit.saveSubscription();
      expect(fx.profiles.profiles).toHaveLength(1);
      expect(result).toEqual(SaveResult.added(fx.profiles.profiles[0]!.id));
      expect(fx.profileCubit.state.selectedId).toBe(fx.profiles.profiles[0]?.id);
      // Exactly one warning, from the reload; a failing selection would log a second.
      expect(fx.warnings('AddSubscriptionCubit')).toEqual(['[AddSubscriptionCubit] 保存订阅失败']);
      expect(cubit.state.isLoading).toBe(false);
    });

    it('fails a download that fails, with the kind and the translated text, and a second save adds one row', async () => {
      fx.server.answer('/gone', { status: 404 });
      const cubit = form('/gone');
      expect(await cubit.saveSubscription()).toEqual(
        new SaveResult(false, '订阅下载失败（HTTP 404），请检查订阅链接是否有效', SyncFailure.linkInvalid),
      );
      expect([fx.profiles.profiles, cubit.state.isLoading]).toEqual([[], false]);
      expect(fx.warnings('AddSubscriptionCubit')).toEqual(['[AddSubscriptionCubit] 保存订阅失败']);

      // The same form can be retried because a failure resets only the loading flag and leaves the
      // link in place.
      fx.server.answer('/gone', { body: shareLinkBody(['Tokyo']) });
      expect((await cubit.saveSubscription()).success).toBe(true);
      expect(fx.profiles.profiles).toHaveLength(1);
    });

    it('fails without a link, with the error text', async () => {
      // No download service is passed: the missing link throws before one is asked for, and the
      // catch block turns that error into the result.
      const cubit = new AddSubscriptionCubit({ profiles: fx.profiles });
      const result = await cubit.saveSubscription();
      expect([result.success, result.failure, fx.profiles.profiles]).toEqual([false, SyncFailure.other, []]);
      expect(result.message).toContain('No subscription link');
    });
  });

  describe('saving an edit', () => {
    /** Two stored profiles, the first selected, both loaded into the sync cache. */
    async function twoProfiles(): Promise<[number, number]> {
      fx.server.answer('/other', { body: shareLinkBody(['Seoul']) });
      const selected = await fx.addProfile('/sub');
      const other = await fx.addProfile('/other');
      await Promise.all([fx.items.ensureLoaded(selected), fx.items.ensureLoaded(other)]);
      return [selected, other];
    }

    // Fills a form from the stored row but leaves out the interval, which therefore stays null and
    // is written as null by `updateProfile`.
    function editing(id: number): AddSubscriptionCubit {
      const row = fx.profiles.getProfile(id)!;
      const cubit = new AddSubscriptionCubit({ profiles: fx.profiles });
      cubit.updateName(row.name);
      cubit.updateLink(row.url);
      cubit.initPersonalization(row);
      return cubit;
    }

    // Each row gives the case name, the profile to edit, the change, whether a sync failed
    // beforehand, and the paths that must be downloaded. A download is due for the selected
    // profile, for a changed link, or for a failed profile whose download settings changed; a new
    // name alone on an unselected profile causes none.
    it.each([
      [
        'the name of another profile',
        'other',
        (c: AddSubscriptionCubit) => c.updateName('Renamed'),
        false,
        [],
      ],
      [
        'the link of another profile',
        'other',
        (c: AddSubscriptionCubit) => c.updateLink(fx.server.url('/moved')),
        false,
        ['/moved'],
      ],
      [
        'the test URL of the selected profile',
        'selected',
        (c: AddSubscriptionCubit) => c.updateTestUrl('https://t.example'),
        false,
        ['/sub'],
      ],
      [
        'the name of a failed profile',
        'other',
        (c: AddSubscriptionCubit) => c.updateName('Renamed'),
        true,
        [],
      ],
      [
        'the user agent of a failed profile',
        'other',
        (c: AddSubscriptionCubit) => c.updateUserAgent('agent/2'),
        true,
        ['/other'],
      ],
      [
        'the certificate policy of a failed profile',
        'other',
        (c: AddSubscriptionCubit) => c.updateAllowInsecure(true),
        true,
        ['/other'],
      ],
    ] as const)(
      'changing %s updates it again or only its cache entry',
      async (_case, which, change, failed, downloads) => {
        const [selected, other] = await twoProfiles();
        const id = which === 'selected' ? selected : other;
        fx.server.answer('/moved', { body: shareLinkBody(['Lima']) });
        if (failed) {
          // One sync against a 500 answer leaves the failure behind. The good answer is then
          // restored, so a case that downloads again can end in success.
          fx.server.answer('/other', { status: 500 });
          await fx.items.sync(id, { toast: false });
          fx.server.answer('/other', { body: shareLinkBody(['Seoul']) });
        }
        // The setup has already made requests, so only paths recorded after this point are
        // compared.
        const before = fx.server.paths.length;
        // Installed after the preparatory sync so that it records only what `updateProfile`
        // starts; the real method still runs.
        const sync = vi.spyOn(fx.items, 'sync');
        const cubit = editing(id);
        change(cubit);
        expect(await cubit.updateProfile(fx.profiles.getProfile(id)!, false)).toEqual(SaveResult.succeeded);
        expect(sync.mock.calls).toEqual(
          downloads.length === 0 ? [] : [[id, { rerunIfInFlight: true, toast: false }]],
        );
        // `updateProfile` does not wait for the sync it starts, so its promise is taken from the
        // spy before the requests and status are checked.
        await Promise.all(sync.mock.results.map((r) => r.value));
        expect(fx.server.paths.slice(before)).toEqual(downloads);
        // Renaming a failed profile downloads nothing and its error stays; changing that profile's
        // user agent downloads '/other' and ends in success.
        expect(fx.items.entryOf(id)?.syncStatus).toBe(
          failed && downloads.length === 0 ? SyncStatus.error : SyncStatus.success,
        );
        const stored = fx.profiles.getProfile(id)!;
        // Holds on both paths: the cache entry must carry the row as now stored, whether a sync or
        // `updateCachedProfile` refreshed it.
        expect(fx.items.entryOf(id)?.profile).toEqual(stored);
        expect(fx.subs.state.profileIds).toEqual([selected, other]);
      },
    );

    it('writes the form into the stored row, clearing what the form empties, without touching the file', async () => {
      const [, other] = await twoProfiles();
      // Both values are set first so that the nulls expected below prove clearing, not fields that
      // were empty all along.
      await fx.profiles.updateProfile(
        fx.profiles.getProfile(other)!.copyWith({ userAgent: 'agent/1', autoUpdateInterval: 60 }),
      );
      const file = await fx.fs.readText(`profiles/profile_${other}.json`);
      const cubit = editing(other);
      cubit.updateUserAgent('');
      cubit.updateName('Renamed');
      // The edited profile as the page opened it: the stored row is the one written into.
      await cubit.updateProfile(
        new ProfileEntry({ id: other, userOrder: 0, name: 'stale', url: 'stale' }),
        false,
      );
      const row = fx.profiles.getProfile(other)!;
      expect([row.name, row.url, row.userAgent, row.autoUpdateInterval]).toEqual([
        'Renamed',
        fx.server.url('/other'),
        null,
        null,
      ]);
      // This profile is unselected, has no failure and keeps its link, so the changed user agent
      // alone starts no sync that could rewrite the file.
      expect(await fx.fs.readText(`profiles/profile_${other}.json`)).toBe(file);
    });
  });
});
