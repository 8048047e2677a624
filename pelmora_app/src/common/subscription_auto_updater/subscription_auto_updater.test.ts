/*
 * Checks when a profile counts as due, and how the updater schedules, orders and backs off its
 * updates. The due rule runs on rows written to and read back from a test database, so the
 * rounding of stored times takes part. The updater runs on a single `FakeTime` as both clock and
 * timers, with a scripted sync that the test settles and a lifecycle whose frames and resumes the
 * test triggers. Where a sync is left waiting, the test starts the pass without awaiting it,
 * elapses fake time to let the promises advance, and then compares the calls made.
 */
import { createTestPlatform } from 'host/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../storage/db/app_database.ts';
import { ProfileRepository } from '../../storage/db/profile_repository.ts';
import { ProfileEntry } from '../../storage/db/profiles_table.ts';
import { AppLogger, type AppLogLevel } from '../../utils/app_logger.ts';
import { FakeTime } from '../state/fake_time.ts';
import type { AppLifecycle, AppLifecycleObserver } from './app_lifecycle.ts';
import { isProfileDue, SubscriptionAutoUpdater } from './subscription_auto_updater.ts';

/** A whole second, as the database stores times. */
const T = 1_700_000_000_000;
const minute = 60_000;

/**
 * `fields` is spread last, so it overrides the defaults, also with null. Tests that give no
 * `lastUpdated` count on the profile being due at once.
 */
function profile(id: number, fields: Partial<ProfileEntry> = {}): ProfileEntry {
  return new ProfileEntry({
    id,
    userOrder: id,
    name: `p${id}`,
    url: `https://example.com/${id}`,
    autoUpdateInterval: 60,
    ...fields,
  });
}

describe('isProfileDue, from the times as stored', () => {
  // Each row is stored with its update 750 ms after T, which the database keeps as T.
  it.each([
    ['interval 5, updated 10 minutes ago', { autoUpdateInterval: 5 }, 10 * minute, false],
    ['interval 5, updated 15 minutes ago', { autoUpdateInterval: 5 }, 15 * minute, true],
    ['interval 60, a moment before its hour', {}, 60 * minute - 1, false],
    ['interval 60, exactly its hour after the stored second', {}, 60 * minute, true],
    ['interval 60, the clock set back before the update', {}, -minute, false],
    ['a local file', { url: 'file:///home/me/sub.yaml', lastUpdated: null }, 0, false],
    ['a Windows path', { url: 'C:\\subs\\sub.yaml', lastUpdated: null }, 0, false],
    [
      'no interval, auto-update flag on, never updated',
      { autoUpdateInterval: null, autoUpdate: true, lastUpdated: null },
      0,
      false,
    ],
    ['never updated', { lastUpdated: null }, 0, true],
  ])('%s: %s', async (_case, fields, sinceStored, due) => {
    const platform = createTestPlatform();
    try {
      const repo = new ProfileRepository({ database: new AppDatabase({ messenger: platform.messenger }) });
      // The row's own `fields` come last, so a case can replace the update time with null. With
      // interval 60 the stored row is due at T + 3,600,000 ms, which is 750 ms sooner than the
      // unrounded time would give.
      const id = await repo.addProfile('{}', profile(0, { lastUpdated: new Date(T + 750), ...fields }));
      const stored = repo.getProfile(id)!;
      expect(isProfileDue(stored, new Date(T + sinceStored))).toBe(due);
    } finally {
      platform.dispose();
    }
  });
});

/** The sync cache as the updater sees it: each call waits until the test settles it. */
class ScriptedSync {
  readonly calls: number[] = [];
  private readonly pending: Array<{ id: number; settle: (outcome: boolean | Error) => void }> = [];
  /** Settles every call at once with this outcome when set. */
  answer: boolean | Error | null = null;

  /**
   * The id is recorded before the promise is settled, so `calls` shows an update as soon as it
   * starts. A boolean outcome resolves and an Error rejects, which gives the updater both of its
   * failure paths.
   */
  sync = (id: number, options?: { silent?: boolean }): Promise<boolean> => {
    expect(options).toEqual({ silent: true });
    this.calls.push(id);
    return new Promise<boolean>((resolve, reject) => {
      const settle = (outcome: boolean | Error) =>
        outcome instanceof Error ? reject(outcome) : resolve(outcome);
      if (this.answer !== null) settle(this.answer);
      else this.pending.push({ id, settle });
    });
  };

  /**
   * Settles the oldest waiting call first. Throwing when none waits makes a test that runs ahead
   * of the updater fail right here.
   */
  settleNext(outcome: boolean | Error): void {
    const next = this.pending.shift();
    if (!next) throw new Error('No update is waiting');
    next.settle(outcome);
  }
}

class FakeLifecycle implements AppLifecycle {
  readonly observers: AppLifecycleObserver[] = [];
  private frames: Array<() => void> = [];

  addObserver(observer: AppLifecycleObserver): void {
    this.observers.push(observer);
  }

  afterNextFrame(callback: () => void): void {
    this.frames.push(callback);
  }

  /**
   * The list is swapped out before the callbacks run, so each runs once and one that asks for
   * another frame waits for the next draw.
   */
  drawFrame(): void {
    const frames = this.frames;
    this.frames = [];
    for (const callback of frames) callback();
  }

  resume(): void {
    for (const observer of this.observers) observer.didChangeAppLifecycleState('resumed');
  }
}

describe('SubscriptionAutoUpdater', () => {
  let time: FakeTime;
  let lifecycle: FakeLifecycle;
  let sync: ScriptedSync;
  let profiles: ProfileEntry[];
  let logs: Array<[AppLogLevel, string]>;

  beforeEach(() => {
    // T is in milliseconds and the clock counts microseconds.
    time = new FakeTime(T * 1000);
    lifecycle = new FakeLifecycle();
    sync = new ScriptedSync();
    profiles = [];
    logs = [];
    // The logger's facility is shared by the whole module, so `afterEach` has to clear it again.
    AppLogger.facility = { log: (level, text) => logs.push([level, text]) };
  });

  afterEach(() => {
    AppLogger.facility = null;
  });

  // The default repository is a getter, so each pass reads whatever list the test has assigned to
  // `profiles` by then.
  function updater(
    repository: { readonly profiles: readonly ProfileEntry[] } = {
      get profiles() {
        return profiles;
      },
    },
  ) {
    return new SubscriptionAutoUpdater({
      profiles: repository,
      subscriptionItems: () => sync,
      clock: time,
      timers: time,
      lifecycle,
    });
  }

  it('updates the due profiles never updated first, then the oldest, one after another', async () => {
    profiles = [
      profile(1, { lastUpdated: new Date(T - 180 * minute) }),
      profile(2, { lastUpdated: new Date(T - 120 * minute) }),
      profile(3, { lastUpdated: null }),
      profile(4, { lastUpdated: new Date(T - minute) }),
      profile(5, { autoUpdateInterval: null }),
      profile(6, { lastUpdated: null }),
    ];
    // Not awaited: the pass cannot end until the test has settled its syncs. `elapse(0)` then lets
    // pending promises run without moving the clock.
    const pass = updater().checkDue();
    await time.elapse(0);
    // Profiles 3 and 6 get the same sort key, and the stable sort keeps their list order. Profile
    // 4 was updated one minute ago against an interval of 60, and 5 has no interval, so neither is
    // ever called.
    expect(sync.calls).toEqual([3]);
    sync.settleNext(true);
    await time.elapse(0);
    expect(sync.calls).toEqual([3, 6]);
    // A failed update resolves to false instead of rejecting, so the loop goes on to profile 1.
    sync.settleNext(false);
    await time.elapse(0);
    expect(sync.calls).toEqual([3, 6, 1]);
    sync.settleNext(true);
    await time.elapse(0);
    sync.settleNext(true);
    await pass;
    expect(sync.calls).toEqual([3, 6, 1, 2]);
    expect(logs).toEqual([
      ['info', '[SubscriptionAutoUpdater] 订阅自动更新成功: profile=3'],
      ['warning', '[SubscriptionAutoUpdater] 订阅自动更新失败: profile=6'],
      ['info', '[SubscriptionAutoUpdater] 订阅自动更新成功: profile=1'],
      ['info', '[SubscriptionAutoUpdater] 订阅自动更新成功: profile=2'],
    ]);
  });

  it.each([
    ['reported', false, ['warning', '[SubscriptionAutoUpdater] 订阅自动更新失败: profile=1']],
    ['thrown', new Error('boom'), ['error', '[SubscriptionAutoUpdater] 订阅自动更新异常: profile=1']],
  ] as const)(
    'backs off a failure %s for 300 seconds, which the connect flow does not wait for',
    async (_c, outcome, line) => {
      profiles = [profile(1)];
      const auto = updater();
      sync.answer = outcome;
      await auto.checkDue();
      expect(logs).toEqual([line]);
      // One second short of the back-off, so the pass must leave the profile out.
      await time.elapse(299_000);
      await auto.checkDue();
      expect(sync.calls).toEqual([1]);
      // `_update` does not look at the back-off, so this call reaches the sync. Its failure moves
      // the retry time from +300 s to +599 s.
      expect(await auto._update(1)).toBe(false);
      expect(sync.calls).toEqual([1, 1]);
      // The update of the connect flow failed too, at +299 s: its back-off runs from there.
      await time.elapse(1_000);
      await auto.checkDue();
      expect(sync.calls).toEqual([1, 1]);
      // Now at +599 s. The retry time has to be later than now to hold a profile back, so equality
      // lets it through.
      await time.elapse(299_000);
      await auto.checkDue();
      expect(sync.calls).toEqual([1, 1, 1]);
    },
  );

  it('includes a failed profile again exactly 300 seconds after its failure, and forgets the back-off after a success', async () => {
    profiles = [profile(1)];
    const auto = updater();
    sync.answer = false;
    await auto.checkDue();
    await time.elapse(300_000);
    sync.answer = true;
    await auto.checkDue();
    expect(sync.calls).toEqual([1, 1]);
    // The scripted sync leaves `lastUpdated` as it was, so the profile is still due, and only a
    // leftover back-off could keep it out of this pass.
    await auto.checkDue();
    expect(sync.calls).toEqual([1, 1, 1]);
  });

  it('shares a running update, and a pass skips a profile whose update runs', async () => {
    profiles = [profile(1), profile(2)];
    const auto = updater();
    const first = auto._update(1);
    // `toBe` asks for the very same promise: the running update is stored before `_update`
    // returns.
    expect(auto._update(1)).toBe(first);
    const pass = auto.checkDue();
    await time.elapse(0);
    // The 1 comes from the direct call; the pass found it in flight and went straight to 2.
    expect(sync.calls).toEqual([1, 2]);
    sync.settleNext(true);
    sync.settleNext(true);
    await pass;
    expect(await first).toBe(true);
    expect(sync.calls).toEqual([1, 2]);
  });

  it('checks 10 s after the first frame and every 60 s, once however often it is started', async () => {
    profiles = [profile(1)];
    sync.answer = true;
    const auto = updater();
    auto.start();
    auto.start();
    // The 10 s delay counts from the drawn frame, not from `start`, so the first check falls at 15
    // s.
    await time.elapse(5_000);
    lifecycle.drawFrame();
    await time.elapse(9_999);
    expect(sync.calls).toEqual([]);
    await time.elapse(1);
    expect(sync.calls).toEqual([1]);
    // This reaches 60 s, the first tick of the period, which does count from `start`.
    await time.elapse(45_000);
    expect(sync.calls).toEqual([1, 1]);
    await time.elapse(60_000);
    expect(sync.calls).toEqual([1, 1, 1]);
    expect(lifecycle.observers).toHaveLength(1);
  });

  it('checks once, 2 s after the second of two resumes 1 s apart', async () => {
    profiles = [profile(1)];
    sync.answer = true;
    const auto = updater();
    auto.start();
    lifecycle.resume();
    await time.elapse(1_000);
    // Cancels the check that was due at 2 s and sets one for 3 s.
    lifecycle.resume();
    await time.elapse(1_999);
    expect(sync.calls).toEqual([]);
    await time.elapse(1);
    expect(sync.calls).toEqual([1]);
    // Only 13 s have passed since `start` and no frame was drawn, so neither the periodic nor the
    // first check can add a call.
    await time.elapse(10_000);
    expect(sync.calls).toEqual([1]);
    auto.didChangeAppLifecycleState('hidden');
    await time.elapse(10_000);
    expect(sync.calls).toEqual([1]);
  });

  it('does nothing on a tick while a pass runs', async () => {
    profiles = [profile(1), profile(2)];
    const auto = updater();
    auto.start();
    lifecycle.drawFrame();
    await time.elapse(10_000);
    expect(sync.calls).toEqual([1]);
    // The tick at 60 s falls in this stretch. Profile 2 is due and not in flight, so a second pass
    // would have called it; the running pass is what stops it.
    await time.elapse(60_000);
    expect(sync.calls).toEqual([1]);
    sync.settleNext(true);
    await time.elapse(0);
    expect(sync.calls).toEqual([1, 2]);
  });

  it('ends a failing pass with a log line, and the next tick works', async () => {
    let reads = 0;
    const flaky = {
      get profiles(): readonly ProfileEntry[] {
        reads++;
        if (reads === 1) throw new Error('cache unreadable');
        return [profile(1)];
      },
    };
    sync.answer = true;
    const auto = updater(flaky);
    auto.start();
    // No frame is drawn, so the tick at 60 s makes the first read, the one that throws. The
    // checking flag is cleared even then, which lets the tick at 120 s work.
    await time.elapse(60_000);
    expect(logs).toEqual([['error', '[SubscriptionAutoUpdater] 自动更新检查异常']]);
    await time.elapse(60_000);
    expect(sync.calls).toEqual([1]);
  });

  it('skips a profile it cannot judge and goes on with the next', async () => {
    const unreadable = profile(1);
    // The due check reads this field first, so the getter makes it throw for this profile, while
    // `id` stays readable for the log line.
    Object.defineProperty(unreadable, 'autoUpdateInterval', {
      get() {
        throw new Error('bad row');
      },
    });
    profiles = [unreadable, profile(2)];
    sync.answer = true;
    await updater().checkDue();
    expect(sync.calls).toEqual([2]);
    // The warning comes first because all profiles are judged before the first update starts.
    expect(logs[0]).toEqual(['warning', '[SubscriptionAutoUpdater] 自动更新到期判定失败: profile=1']);
  });
});
