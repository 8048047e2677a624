/*
 * Runs adding, syncing, editing and deleting subscriptions against a local server whose answers
 * can be held back, so that an edit or a deletion lands while a download is under way. Each test
 * adds through the form, holds the server, starts a sync, waits for its request to arrive, changes
 * the profile, and only then releases. Results are read from the profile rows, the stored
 * configuration files and the requests the server recorded. One fixture, made anew for each test,
 * carries all the state.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { CoreStorage } from 'korvane/storage/core_storage.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AddSubscriptionCubit } from '../blocs/subscription/add_subscription_cubit.ts';
import {
  eventually,
  SubscriptionFixture,
  shareLinkBody,
  userInfoHeader,
} from '../blocs/subscription_item/subscription_test_fixture.ts';

// A subscription added, then edited while its update is still downloading: the edit, the download and a
// deletion must not undo one another.
let fx: SubscriptionFixture;

beforeEach(async () => {
  fx = await SubscriptionFixture.create();
  fx.server.answer('/sub', {
    body: shareLinkBody(['Tokyo', 'Osaka']),
    headers: { 'subscription-userinfo': userInfoHeader },
  });
});

afterEach(async () => {
  await fx.dispose();
});

/**
 * The count covers the whole test, requests made by adding included, and must match exactly: after
 * one add, 2 means that the sync's own request has reached the server.
 */
const requestsArrived = (count: number) => eventually(() => expect(fx.server.paths.length).toBe(count));

/** The node tags of a stored configuration file (its groups left out). */
async function nodesIn(relativePath: string): Promise<string[]> {
  const config = JSON.parse(await fx.fs.readText(relativePath)) as {
    outbounds: { type: string; tag: string }[];
  };
  // Filtered by type, not by tag, and the file's order is kept, so the expectations also check the
  // order of the nodes.
  return config.outbounds
    .filter((o) => !['direct', 'selector', 'urltest'].includes(o.type))
    .map((o) => o.tag);
}

async function addSubscription(): Promise<number> {
  // Saving fetches the link, so each call uses up one request in the server's count. The new
  // profile is taken to be the last in the repository's list.
  const form = new AddSubscriptionCubit({ profiles: fx.profiles, profileService: fx.profileService() });
  form.updateLink(fx.server.url('/sub'));
  form.updateInterval(1440);
  expect((await form.saveSubscription()).success).toBe(true);
  return fx.profiles.profiles.at(-1)!.id;
}

/**
 * Fills the form from the stored row first, so that fields a test leaves alone are saved with the
 * values they had when the form was opened.
 */
function editForm(id: number): AddSubscriptionCubit {
  const row = fx.profiles.getProfile(id)!;
  const form = new AddSubscriptionCubit({ profiles: fx.profiles });
  form.updateName(row.name);
  form.updateLink(row.url);
  form.updateInterval(row.autoUpdateInterval);
  form.initPersonalization(row);
  return form;
}

describe('a subscription edited while it updates', () => {
  it('is added and selected, then keeps an edit made during its download and takes the download', async () => {
    const id = await addSubscription();
    expect([fx.profiles.selectedProfileId, fx.profileCubit.state.selectedId]).toEqual([id, id]);
    expect(fx.subs.state.profileIds).toEqual([id]);
    const inUse = await CoreStorage.getUsingConfig();
    // Polled, because the awaited save does not by itself show that the configuration in use has
    // been written.
    await eventually(async () => expect(await nodesIn(inUse.relativePath)).toEqual(['Tokyo', 'Osaka']));

    fx.server.answer('/sub', {
      body: shareLinkBody(['Tokyo', 'Osaka', 'Seoul']),
      headers: { 'subscription-userinfo': 'upload=1; download=2; total=3; expire=4' },
    });
    fx.server.hold();
    // Stored times are whole seconds. A sync begun at 12345 ms may be saved as 12000, which would
    // look earlier than its start unless that is rounded down too.
    const startedAt = Math.floor(Date.now() / 1000) * 1000;
    const syncing = fx.items.sync(id);
    // Without this wait the edit could be saved before the download began, and the test would no
    // longer cover the overlap.
    await requestsArrived(2);
    const edit = editForm(id);
    edit.updateName('Renamed');
    edit.updateInterval(60);
    edit.updateUserAgent('custom-agent/1');
    await edit.updateProfile(fx.profiles.getProfile(id)!, false);
    fx.server.release();

    expect(await syncing).toBe(true);
    const row = fx.profiles.getProfile(id)!;
    expect([row.name, row.autoUpdateInterval, row.userAgent]).toEqual(['Renamed', 60, 'custom-agent/1']);
    // These come from the second answer: its header gives 1, 2, 3 and 4, and its body three nodes.
    // The edit must not write the old figures back.
    expect([row.uploadBytes, row.downloadBytes, row.totalBytes, row.expireAt, row.outboundsCount]).toEqual([
      1, 2, 3, 4, 3,
    ]);
    expect(row.lastUpdated!.getTime()).toBeGreaterThanOrEqual(startedAt);
    expect(await nodesIn(`profiles/profile_${id}.json`)).toEqual(['Tokyo', 'Osaka', 'Seoul']);
    // The edit of the selected profile asked for a download after the held one, with the new user agent.
    await requestsArrived(3);
    expect(fx.server.userAgents[2]).toBe('custom-agent/1');
    await fx.items.sync(id);
    expect(fx.profiles.getProfile(id)?.name).toBe('Renamed');
  });

  it('throws away a download whose link was edited meanwhile, and fetches the new link', async () => {
    const id = await addSubscription();
    fx.server.answer('/sub', { body: shareLinkBody(['Stale']) });
    fx.server.answer('/moved', { body: shareLinkBody(['Lima', 'Quito']) });
    // Gives the entry a configuration before the sync starts; the check after the release expects
    // exactly that one.
    await fx.items.ensureLoaded(id);
    fx.server.hold();
    const syncing = fx.items.sync(id);
    await requestsArrived(2);
    const edit = editForm(id);
    edit.updateLink(fx.server.url('/moved'));
    await edit.updateProfile(fx.profiles.getProfile(id)!, false);
    fx.server.release();

    // A discarded download still counts as a successful sync; the warning below is what tells the
    // two apart.
    expect(await syncing).toBe(true);
    // The stale download is not shown: the entry keeps the configuration it had.
    expect(
      fx.items
        .entryOf(id)
        ?.singBox?.outbounds.filter((o) => !['direct', 'selector', 'urltest'].includes(o.type))
        .map((o) => o.tag),
    ).toEqual(['Tokyo', 'Osaka']);
    expect(fx.warnings('SubscriptionItemCubit')).toEqual([
      `[SubscriptionItemCubit] 订阅 URL 在抓取期间变更，丢弃过期抓取结果: profile=${id} name=${fx.profiles.getProfile(id)!.name}`,
    ]);
    // The test has called sync only once so far, so the third request comes from saving the edited
    // link.
    await requestsArrived(3);
    expect(fx.server.paths).toEqual(['/sub', '/sub', '/moved']);
    expect(await fx.items.sync(id)).toBe(true);
    expect(fx.profiles.getProfile(id)?.url).toBe(fx.server.url('/moved'));
    expect(await nodesIn(`profiles/profile_${id}.json`)).toEqual(['Lima', 'Quito']);
  });

  it('writes no file and shows no toast for a profile deleted during its download', async () => {
    const kept = await addSubscription();
    // Both adds use the same link and take requests 1 and 2, so the held sync is the third. The
    // kept profile shows that only the deleted one's file goes.
    const deleted = await addSubscription();
    fx.server.hold();
    const syncing = fx.items.sync(deleted);
    await requestsArrived(3);
    // Awaited before the release, so the profile is already gone when the answer comes in.
    await fx.subs.delete(deleted);
    fx.server.release();

    expect(await syncing).toBe(false);
    const profilesDir = path.join(fx.platform.dataDir, 'documents', 'profiles');
    expect(readdirSync(profilesDir)).toEqual([`profile_${kept}.json`]);
    expect([fx.toasts, fx.items.entryOf(deleted), fx.subs.state.profileIds]).toEqual([[], null, [kept]]);
  });
});
