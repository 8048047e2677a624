/*
 * Drives the subscription sync cache through real downloads from a local server, checking what it
 * caches, stores, logs and toasts. A test sets the server's answer for a path, adds a profile
 * whose link points there, calls the cubit, then reads the cached entry, the database row and the
 * recorded requests. Holding the server keeps a download open, so calls made meanwhile meet one in
 * flight; such a test must release it before awaiting the results. Work that a sync starts without
 * waiting is polled for with a retrying check. The fixture is shared by way of one variable and
 * rebuilt around each test.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { CoreStorage } from 'korvane/storage/core_storage.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SyncFailure } from '../../utils/sync_failure.ts';
import { SubscriptionItemCubit } from './subscription_item_cubit.ts';
import {
  type Answer,
  eventually,
  SubscriptionFixture,
  shareLinkBody,
  userInfoHeader,
} from './subscription_test_fixture.ts';
import { SyncStatus } from './sync_status.ts';

let fx: SubscriptionFixture;

beforeEach(async () => {
  fx = await SubscriptionFixture.create();
});

afterEach(async () => {
  await fx.dispose();
});

const twoNodes: Answer = {
  body: shareLinkBody(['Tokyo', 'Osaka']),
  headers: { 'subscription-userinfo': userInfoHeader },
};

/**
 * Outbounds of these types route or group traffic instead of naming a server, so they are filtered
 * out before tags are compared with the expected node names.
 */
const groupTypes = new Set(['direct', 'selector', 'urltest']);

/** The node tags of the entry's configuration. */
const tagsOf = (cubit: SubscriptionItemCubit, id: number) =>
  cubit
    .entryOf(id)
    ?.singBox?.outbounds.filter((o) => !groupTypes.has(o.type))
    .map((o) => o.tag);

/**
 * Waits until the server has recorded exactly this many requests. Releasing before the download
 * has arrived would let it be answered at once, and nothing would prove that the later calls met a
 * running update.
 */
async function requestsArrived(count: number): Promise<void> {
  await eventually(() => expect(fx.server.paths.length).toBe(count));
}

describe('loading', () => {
  it('gives an error entry for an id without a row, and sync of it yields false', async () => {
    // The sync loads the entry first, which records the error, then finds no row and returns
    // before it sets the loading status. That is why the load error is still there afterwards.
    expect(await fx.items.sync(99)).toBe(false);
    const entry = fx.items.entryOf(99);
    expect([entry?.syncStatus, entry?.error, entry?.isLoading, entry?.profile]).toEqual([
      SyncStatus.error,
      'Exception: Profile 99 不存在',
      false,
      null,
    ]);
    expect(fx.server.paths).toEqual([]);
  });

  it('gives an error entry for a profile whose file is gone, and a loaded one otherwise', async () => {
    const gone = await fx.addProfile('/gone');
    const kept = await fx.addProfile('/kept');
    // The row stays and just the file goes, so the load gets past the row check and fails on the
    // missing configuration.
    await fx.fs.delete(`profiles/profile_${gone}.json`);
    await Promise.all([fx.items.ensureLoaded(gone), fx.items.ensureLoaded(kept)]);
    expect(fx.items.entryOf(gone)?.error).toBe(`Exception: Profile ${gone} 无法读取订阅文件`);
    const entry = fx.items.entryOf(kept);
    expect([entry?.syncStatus, entry?.isLoading, entry?.profile?.name]).toEqual([
      SyncStatus.success,
      false,
      'kept',
    ]);
    expect(tagsOf(fx.items, kept)).toEqual(['Old']);
  });

  it('shows the first load as loading, and a second caller does not start another', async () => {
    const id = await fx.addProfile('/a');
    const first = fx.items.ensureLoaded(id);
    // No await comes before this check: the load puts its loading entry synchronously, ahead of
    // its first pause.
    expect([fx.items.entryOf(id)?.syncStatus, fx.items.entryOf(id)?.isLoading]).toEqual([
      SyncStatus.loading,
      true,
    ]);
    // Listening starts after the loading entry was emitted, so the one state expected below is the
    // finished load. A second load would emit a loading and a finished state of its own.
    const states: unknown[] = [];
    fx.items.stream.listen((s) => states.push(s));
    // Returns without waiting for the running load, because an entry already exists; the first
    // promise has to be awaited separately.
    await fx.items.ensureLoaded(id);
    await first;
    await eventually(() => expect(states).toHaveLength(1));
    expect(fx.items.entryOf(id)?.syncStatus).toBe(SyncStatus.success);
  });
});

describe('single flight', () => {
  it('lets two callers share one download', async () => {
    fx.server.answer('/a', twoNodes);
    const id = await fx.addProfile('/a');
    fx.server.hold();
    const first = fx.items.sync(id);
    const second = fx.items.sync(id, { silent: true });
    // Identity, not equality: the second caller gets the very promise of the running update, so
    // its own silent option has no effect.
    expect(second).toBe(first);
    await requestsArrived(1);
    fx.server.release();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(fx.server.paths).toEqual(['/a']);
  });

  it.each([
    ['succeeded', twoNodes, [true, true, true]],
    ['failed', { status: 503 }, [false, false, false]],
  ] as const)(
    'downloads once more after the running update %s; waiting callers share it',
    async (_c, answer, results) => {
      fx.server.answer('/a', answer);
      const id = await fx.addProfile('/a');
      fx.server.hold();
      const first = fx.items.sync(id, { toast: false });
      await requestsArrived(1);
      // Both calls wait for the first update. When it ends, its in-flight record is already
      // removed, so the first waiter to resume starts a new update and the other finds that one
      // running and joins it: three callers, two requests. A failed first update must not stop the
      // rerun, hence the 503 case.
      const rerun = fx.items.sync(id, { rerunIfInFlight: true, toast: false });
      const alsoRerun = fx.items.sync(id, { rerunIfInFlight: true, toast: false });
      fx.server.release();
      expect(await Promise.all([first, rerun, alsoRerun])).toEqual(results);
      expect(fx.server.paths).toEqual(['/a', '/a']);
    },
  );
});

describe('what a sync stores', () => {
  it.each([
    ['keeps the stored figures without "subscription-userinfo"', {}, [5, 6, 7, 8]],
    [
      'takes the figures of "subscription-userinfo"',
      { 'subscription-userinfo': userInfoHeader },
      [1024, 2048, 1073741824, 1893456000],
    ],
    ['keeps a figure the header leaves out', { 'subscription-userinfo': 'upload=1; total=3' }, [1, 6, 3, 8]],
  ])('%s', async (_case, headers, figures) => {
    fx.server.answer('/a', { body: shareLinkBody(['Tokyo']), headers });
    // The stored figures are in the order upload, download, total, expiry. With the header
    // "upload=1; total=3", 5 becomes 1 and 7 becomes 3, while 6 and 8 stay because a missing
    // figure is passed on as null.
    const id = await fx.addProfile('/a', { uploadBytes: 5, downloadBytes: 6, totalBytes: 7, expireAt: 8 });
    expect(await fx.items.sync(id)).toBe(true);
    const row = fx.profiles.getProfile(id);
    expect([row?.uploadBytes, row?.downloadBytes, row?.totalBytes, row?.expireAt]).toEqual(figures);
    // The cached profile must equal the row read back after storing, not the one read before the
    // download.
    expect([row?.outboundsCount, fx.items.entryOf(id)?.profile]).toEqual([1, row]);
  });

  it.each([
    [
      'the server names its page',
      { 'profile-web-page-url': 'https://panel.example.com' },
      'https://panel.example.com',
    ],
    ['the server names none: the host of the link', {}, '127.0.0.1'],
  ])('stores the web page URL when %s', async (_case, headers, page) => {
    fx.server.answer('/a', { body: shareLinkBody(['Tokyo']), headers });
    const id = await fx.addProfile('/a', { webPageUrl: 'old' });
    await fx.items.sync(id);
    expect(fx.profiles.getProfile(id)?.webPageUrl).toBe(page);
  });

  it('stores no web page URL for a local file, whose page is empty', async () => {
    const file = path.join(fx.platform.dataDir, 'local.txt');
    writeFileSync(file, shareLinkBody(['Tokyo', 'Osaka']));
    const id = await fx.addProfile('/local', { webPageUrl: 'old' });
    // Points the link at the file in place of the server. The empty page URL of such a result is
    // turned into null, and unlike a missing usage figure, that null replaces the stored "old".
    await fx.profiles.updateProfile(fx.profiles.getProfile(id)!.copyWith({ url: `file://${file}` }));
    expect(await fx.items.sync(id)).toBe(true);
    expect([fx.profiles.getProfile(id)?.webPageUrl, tagsOf(fx.items, id)]).toEqual([
      null,
      ['Tokyo', 'Osaka'],
    ]);
  });
});

describe('a failed sync', () => {
  it.each([
    ['404', { status: 404 }, SyncFailure.linkInvalid],
    ['500', { status: 500 }, SyncFailure.serverError],
    ['a body that is no subscription', { body: 'hello' }, SyncFailure.notSubscription],
    ['a server that never answers', { never: true }, SyncFailure.timeout],
  ] as const)(
    'keeps the last configuration on %s, with status error and the kind, until a success',
    async (_c, answer, kind) => {
      // A separate cubit with 300 ms of patience, so that the silent server ends in a time-out
      // quickly; the fixture's own would wait ten seconds.
      const items = new SubscriptionItemCubit({
        profiles: fx.profiles,
        profileService: fx.profileService(300),
      });
      fx.server.answer('/a', answer);
      const id = await fx.addProfile('/a');
      await items.ensureLoaded(id);
      expect(await items.sync(id, { toast: false })).toBe(false);
      const failed = items.entryOf(id);
      expect([failed?.syncStatus, failed?.failure, failed?.profile?.name]).toEqual([
        SyncStatus.error,
        kind,
        'a',
      ]);
      expect(tagsOf(items, id)).toEqual(['Old']);

      fx.server.answer('/a', twoNodes);
      const seen: Array<[SyncStatus | undefined, SyncFailure | null | undefined]> = [];
      // Records status and failure kind together. The loading state still carries the previous
      // kind, and the success entry is built anew instead of copied, since a copy given a null
      // failure would keep the old one.
      items.stream.listen((state) => seen.push([state.entryOf(id)?.syncStatus, state.entryOf(id)?.failure]));
      expect(await items.sync(id)).toBe(true);
      await eventually(() => expect(seen).toHaveLength(2));
      expect(seen[0]).toEqual([SyncStatus.loading, kind]);
      const healed = items.entryOf(id);
      expect([healed?.syncStatus, healed?.failure]).toEqual([SyncStatus.success, null]);
      expect(tagsOf(items, id)).toEqual(['Tokyo', 'Osaka']);
    },
  );

  it.each([
    ['a manual update', {}, ['订阅下载失败（HTTP 404），请检查订阅链接是否有效'], '更新订阅失败'],
    ['a manual update without toasts', { toast: false }, [], '更新订阅失败'],
    ['an automatic update', { silent: true }, [], '自动更新订阅失败'],
    ['an automatic update that asks for toasts', { silent: true, toast: true }, [], '自动更新订阅失败'],
  ])('toasts and logs %s as such', async (_case, options, toasts, logText) => {
    fx.server.answer('/a', { status: 404 });
    const id = await fx.addProfile('/a');
    // Silent outranks toast: the last case asks for both and still expects no toast, while the log
    // text depends on silent alone.
    expect(await fx.items.sync(id, options)).toBe(false);
    expect(fx.toasts).toEqual(toasts);
    expect(fx.warnings('SubscriptionItemCubit')).toEqual([
      `[SubscriptionItemCubit] ${logText}: profile=${id} name=a`,
    ]);
  });

  it("toasts the text of an error that is not the HTTP client's own", async () => {
    fx.server.answer('/a', { body: 'hello' });
    const id = await fx.addProfile('/a');
    await fx.items.sync(id);
    expect(fx.toasts).toHaveLength(1);
    expect(fx.toasts[0]).toMatch(/^Exception: /);
  });
});

describe('the selected profile', () => {
  it('only logs a failure to put its new configuration into use; the update has succeeded', async () => {
    fx.server.answer('/a', twoNodes);
    const id = await fx.addProfile('/a');
    expect(fx.profileCubit.state.selectedId).toBe(id);
    // Installed after the profile was added, because adding the first profile selects it and that
    // call would be counted too.
    const select = vi.spyOn(fx.profileCubit, 'select').mockRejectedValue(new Error('merge failed'));
    expect(await fx.items.sync(id)).toBe(true);
    expect(select.mock.calls).toEqual([[id]]);
    // The selection is not awaited by the sync, so its rejection may be logged after the sync has
    // yielded true.
    await eventually(() =>
      expect(fx.warnings('SubscriptionItemCubit')).toEqual([
        `[SubscriptionItemCubit] 刷新选中订阅配置失败(忽略): profile=${id}`,
      ]),
    );
    expect([fx.items.entryOf(id)?.syncStatus, tagsOf(fx.items, id), fx.toasts]).toEqual([
      SyncStatus.success,
      ['Tokyo', 'Osaka'],
      [],
    ]);
  });
});

describe('an update of the selected profile while the user chooses another', () => {
  /** Keeps every store of a selection waiting until the returned function is called. */
  function holdSelectionStores(): () => void {
    // The original method is bound before the spy replaces it; looked up later, it would be the
    // spy calling itself.
    const store = fx.profiles.selectProfile.bind(fx.profiles);
    let open!: () => void;
    const opened = new Promise<void>((resolve) => {
      open = resolve;
    });
    vi.spyOn(fx.profiles, 'selectProfile').mockImplementation(async (id) => {
      await opened;
      await store(id);
    });
    return open;
  }

  /** The nodes of the configuration in use. */
  async function nodesInUse(): Promise<string[]> {
    const config = JSON.parse(await fx.fs.readText((await CoreStorage.getUsingConfig()).relativePath)) as {
      outbounds: { type: string; tag: string }[];
    };
    return config.outbounds.filter((o) => !groupTypes.has(o.type)).map((o) => o.tag);
  }

  it.each([
    { name: 'the one being left', updated: 'a', nodes: ['B1'] },
    { name: 'the one being chosen', updated: 'b', nodes: ['Tokyo', 'Osaka'] },
  ] as const)('of $name: not selected again, and the choice stands', async ({ updated, nodes }) => {
    fx.server.answer('/a', twoNodes);
    fx.server.answer('/b', twoNodes);
    // The profiles are added one after the other, so a is the first and becomes the selected one.
    const ids = { a: await fx.addProfile('/a', {}, ['A1']), b: await fx.addProfile('/b', {}, ['B1']) };
    expect(fx.profileCubit.state.selectedId).toBe(ids.a);
    const select = vi.spyOn(fx.profileCubit, 'select');
    const openStores = holdSelectionStores();
    // The tap on b: its selection is published only once the database has stored it.
    fx.subs.select(ids.b);
    expect(fx.profileCubit.state.selectedId).toBe(ids.a);

    // The update ends while the choice of b is still unstored. Neither case may select again: a is
    // still the published selection but no longer the requested one, and b is not yet published.
    expect(await fx.items.sync(ids[updated])).toBe(true);
    openStores();
    // The tap's promise is not returned to the test, so the spy's recorded results are awaited to
    // let the selection and its rebuild finish.
    await Promise.all(select.mock.results.map((result) => result.value));

    expect([fx.profileCubit.state.selectedId, fx.profiles.selectedProfileId]).toEqual([ids.b, ids.b]);
    expect(select.mock.calls).toEqual([[ids.b]]);
    // Updating a leaves b's file alone, so B1 is in use. Updating b rewrites its file before the
    // held selection rebuilds from it, so the new nodes appear without another selection.
    expect(await nodesInUse()).toEqual(nodes);
  });
});

describe('the cache', () => {
  it('replaces the profile of an existing entry only, and invalidate drops the entry', async () => {
    const id = await fx.addProfile('/a');
    const row = fx.profiles.getProfile(id)!.copyWith({ name: 'renamed' });
    // Nothing is loaded yet, so this must not create an entry: one made from a row alone would
    // have no configuration and would keep a later load from running.
    fx.items.updateCachedProfile(id, row);
    expect(fx.items.entryOf(id)).toBeNull();
    await fx.items.ensureLoaded(id);
    fx.items.updateCachedProfile(id, row);
    expect([fx.items.entryOf(id)?.profile?.name, tagsOf(fx.items, id)]).toEqual(['renamed', ['Old']]);
    fx.items.invalidate(id);
    expect(fx.items.state.entries.size).toBe(0);
  });
});
