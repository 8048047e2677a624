/*
 * Checks which states `HomeConnectCubit` emits, and when, with lookups the tests settle and a
 * clock they move. Where a test uses `scriptedLookup` or `record`, it hands them the same
 * `FakeTime` the cubit gets as `timers`, so lookup starts, time-outs, retries and states share one
 * time line. Settling a try only queues promise callbacks, so a test must flush or elapse time
 * before it reads the outcome. `pendingCount` then tells whether a retry or a time-out is still
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import { FakeTime, flushAsyncWork } from '../../common/state/fake_time.ts';
import { IpModel, IpVersion } from '../../data/models/ip_model.ts';
import { HomeConnectCubit } from './home_connect_cubit.ts';
import type { HomeConnectState } from './home_connect_state.ts';

/**
 * The two differ in every argument, so `toEqual`, which compares by content, cannot take one for
 * the other.
 */
const ipA = new IpModel('203.0.113.7', IpVersion.ipv4, 'de', 'Berlin');
const ipB = new IpModel('2001:db8::1', IpVersion.ipv6, 'jp', null);

interface Pending {
  resolve(ip: IpModel): void;
  reject(error: Error): void;
}

/** A lookup whose every try waits until the test answers it; the tries are kept with their start times. */
function scriptedLookup(time: FakeTime) {
  // Index n is the n-th lookup call from 0, whether a first try, a retry or a refresh made it.
  const tries: Pending[] = [];
  const startedAt: number[] = [];
  const lookup = () =>
    new Promise<IpModel>((resolve, reject) => {
      // A promise's executor runs at once, so the try is already listed when the cubit's
      // constructor returns, and a test can settle `tries[0]` without a flush.
      startedAt.push(time.nowMs);
      tries.push({ resolve, reject });
    });
  return { lookup, tries, startedAt };
}

function record(cubit: HomeConnectCubit, time: FakeTime) {
  const seen: Array<{ at: number; state: HomeConnectState }> = [];
  // Listening starts after creation, so the list holds only what is emitted from this call on.
  cubit.stream.listen((state) => seen.push({ at: time.nowMs, state }));
  return seen;
}

describe('HomeConnectCubit', () => {
  it('starts its first lookup at creation, loading, with nothing shown', () => {
    const time = new FakeTime();
    const script = scriptedLookup(time);
    const cubit = new HomeConnectCubit({ lookup: script.lookup, timers: time });
    expect(script.startedAt).toEqual([0]);
    expect(cubit.state.ipInfo).toBeNull();
    expect(cubit.state.isLoading).toBe(true);
    expect(cubit.state.error).toBeNull();
  });

  // Each try takes the full 15 s before its wait begins: 0 + 15 + 5 = 20, 20 + 15 + 15 = 50, 50 +
  // 15 + 45 = 110, and the last time-out falls at 110 + 15 = 125 s.
  it('a lookup that never answers: error at 15 s, tries at 0, 20, 50 and 110 s, last error at 125 s, no fifth try', async () => {
    const time = new FakeTime();
    const script = scriptedLookup(time);
    const cubit = new HomeConnectCubit({ lookup: script.lookup, timers: time });

    // One millisecond short of the limit, so the next step pins the time-out to exactly 15,000 ms.
    await time.elapse(14_999);
    expect(cubit.state.error).toBeNull();
    await time.elapse(1);
    expect(cubit.state.error).toMatch(/^TimeoutException/);
    expect(cubit.state.isLoading).toBe(false);
    expect(cubit.state.ipInfo).toBeNull();

    // `elapse` moves the clock on from where it stands, at 15 s, so this ends at 110 s.
    await time.elapse(110_000 - 15_000);
    expect(script.startedAt).toEqual([0, 20_000, 50_000, 110_000]);
    // The retries leave the loading flag alone.
    expect(cubit.state.isLoading).toBe(false);
    // Only the fourth try's time-out is left to come, at 125 s, and nothing follows it.
    await time.elapse(14_999);
    expect(time.pendingCount).toBe(1);
    await time.elapse(1);
    expect(time.pendingCount).toBe(0);
    expect(cubit.state.error).toMatch(/^TimeoutException/);
    await time.elapse(600_000);
    expect(script.startedAt).toHaveLength(4);
  });

  // These lookups fail at once, so only the waits add up: 0, 5, 5 + 15 = 20 and 20 + 45 = 65 s.
  // The fourth failure finds no further delay in the table and ends the schedule.
  it('retries a failure after 5, 15 and 45 s, showing each failure as it comes', async () => {
    const time = new FakeTime();
    let n = 0;
    const cubit = new HomeConnectCubit({
      lookup: async () => {
        // The number gives each failure its own text, which ties every recorded state to its try.
        n += 1;
        throw new Error(`no route ${n}`);
      },
      timers: time,
    });
    const seen = record(cubit, time);
    await time.elapse(600_000);
    expect(seen.map(({ at, state }) => [at, state.error, state.isLoading])).toEqual([
      [0, 'Error: no route 1', false],
      [5_000, 'Error: no route 2', false],
      [20_000, 'Error: no route 3', false],
      [65_000, 'Error: no route 4', false],
    ]);
  });

  it('refresh cancels a pending retry and starts its own schedule', async () => {
    const time = new FakeTime();
    const starts: number[] = [];
    const cubit = new HomeConnectCubit({
      lookup: async () => {
        starts.push(time.nowMs);
        throw new Error('down');
      },
      timers: time,
    });
    await time.elapse(1_000);
    // The failed lookup has cancelled its own time-out, so the one timer left is the retry.
    expect(time.pendingCount).toBe(1);
    void cubit.refresh();
    await flushAsyncWork();
    // The first generation's retry, due at 5 s, is gone: only the new one's, at 1 + 5 s, is pending.
    expect(time.pendingCount).toBe(1);
    // Moves the clock to 6.5 s, past both the old due time of 5 s and the new one of 6 s; a
    // surviving old retry would show up as a start at 5,000.
    await time.elapse(5_500);
    expect(starts).toEqual([0, 1_000, 6_000]);
  });

  it('refresh keeps the last address while loading; the answer replaces it', async () => {
    const time = new FakeTime();
    const script = scriptedLookup(time);
    const cubit = new HomeConnectCubit({ lookup: script.lookup, timers: time });
    script.tries[0]?.resolve(ipA);
    await flushAsyncWork();
    expect([cubit.state.ipInfo, cubit.state.isLoading]).toEqual([ipA, false]);

    // Not awaited, because the promise of `refresh` settles only after its lookup, which waits for
    // the test.
    void cubit.refresh();
    expect(cubit.state.ipInfo).toBe(ipA);
    expect(cubit.state.isLoading).toBe(true);
    expect(cubit.state.error).toBeNull();

    script.tries[1]?.resolve(ipB);
    await flushAsyncWork();
    expect([cubit.state.ipInfo, cubit.state.isLoading, cubit.state.error]).toEqual([ipB, false, null]);
  });

  it('refresh clears a shown error at once', async () => {
    const time = new FakeTime();
    const script = scriptedLookup(time);
    const cubit = new HomeConnectCubit({ lookup: script.lookup, timers: time });
    script.tries[0]?.reject(new Error('down'));
    await flushAsyncWork();
    expect(cubit.state.error).toBe('Error: down');
    void cubit.refresh();
    // No flush is needed here: `refresh` emits the loading state before its first `await`.
    expect([cubit.state.error, cubit.state.isLoading]).toEqual([null, true]);
  });

  // A failure builds its state from scratch with a null address, unlike the loading state, which
  // copies the old one.
  it('a failure after a success clears the address; the next success shows the new one', async () => {
    const time = new FakeTime();
    const script = scriptedLookup(time);
    const cubit = new HomeConnectCubit({ lookup: script.lookup, timers: time });
    script.tries[0]?.resolve(ipA);
    await flushAsyncWork();
    void cubit.refresh();
    script.tries[1]?.reject(new Error('reset by peer'));
    await flushAsyncWork();
    expect([cubit.state.ipInfo, cubit.state.error, cubit.state.isLoading]).toEqual([
      null,
      'Error: reset by peer',
      false,
    ]);

    // The refresh began again at attempt 0, so its first retry comes after 5 s and is the third
    // lookup overall.
    await time.elapse(5_000);
    script.tries[2]?.resolve(ipB);
    await flushAsyncWork();
    expect([cubit.state.ipInfo, cubit.state.error]).toEqual([ipB, null]);
  });

  it.each([
    ['an answer', (p: Pending) => p.resolve(ipA)],
    ['a failure', (p: Pending) => p.reject(new Error('late'))],
  ])('%s of an older generation, arriving late, changes nothing', async (_name, settleOld) => {
    const time = new FakeTime();
    const script = scriptedLookup(time);
    const cubit = new HomeConnectCubit({ lookup: script.lookup, timers: time });
    // Raises the generation from 1 to 2 while the first lookup is still running; that lookup is
    // not stopped, only ignored when it ends.
    void cubit.refresh();
    script.tries[1]?.resolve(ipB);
    await flushAsyncWork();
    // Recording starts once `ipB` is shown, so any entry would come from the old generation.
    const seen = record(cubit, time);

    const [old] = script.tries;
    if (old) settleOld(old);
    await time.elapse(600_000);
    expect(seen).toEqual([]);
    expect(cubit.state.ipInfo).toBe(ipB);
    // No retry was scheduled for the old generation either.
    expect(script.tries).toHaveLength(2);
  });

  it('close cancels a pending retry', async () => {
    const time = new FakeTime();
    const script = scriptedLookup(time);
    const cubit = new HomeConnectCubit({ lookup: script.lookup, timers: time });
    script.tries[0]?.reject(new Error('down'));
    await flushAsyncWork();
    expect(time.pendingCount).toBe(1);
    await cubit.close();
    expect(time.pendingCount).toBe(0);
    // Runs far past the 5 s at which the cancelled retry was due.
    await time.elapse(600_000);
    expect(script.tries).toHaveLength(1);
  });

  it('a lookup that ends after close changes nothing', async () => {
    const time = new FakeTime();
    const script = scriptedLookup(time);
    const cubit = new HomeConnectCubit({ lookup: script.lookup, timers: time });
    script.tries[0]?.reject(new Error('down'));
    await flushAsyncWork();
    void cubit.refresh();
    script.tries[1]?.reject(new Error('down again'));
    await flushAsyncWork();
    expect(time.pendingCount).toBe(1);
    // Cancels the second failure's retry and starts a third lookup, whose time-out takes its place
    // as the one pending timer.
    void cubit.refresh();
    await cubit.close();
    expect(time.pendingCount).toBe(1); // only the running lookup's time-out
    // The answer finds the cubit closed, which counts as stale even though its generation is still
    // the current one.
    script.tries[2]?.resolve(ipA);
    await time.elapse(600_000);
    expect(cubit.state.ipInfo).toBeNull();
    expect(script.tries).toHaveLength(3);
  });
});
