/*
 * Checks that the queue runs one task at a time and folds the requests made meanwhile into a
 * single later run. The task finishes only on command, so each test fixes the exact moment at
 * which a request arrives, and the recorded inputs show which requests got a run.
 */
import { describe, expect, it } from 'vitest';
import { CoalescingQueue } from './coalescing_queue.ts';

/** A task whose runs finish only when the test says so; it records each run's input. */
function controlledTask() {
  const runs: { input: string; finish: () => void; fail: (e: Error) => void }[] = [];
  const task = (input: string) =>
    new Promise<void>((resolve, reject) => {
      // A promise's executor runs at once, so a run is listed as soon as the queue calls the task.
      runs.push({ input, finish: resolve, fail: reject });
    });
  return { runs, task };
}

/**
 * A zero timer fires after the pending promise callbacks, so a follow-up run has started by then
 * if one is due.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('CoalescingQueue', () => {
  it('runs at once when idle', async () => {
    const { runs, task } = controlledTask();
    const done = new CoalescingQueue(task).request('a');
    expect(runs.map((r) => r.input)).toEqual(['a']);
    runs[0]!.finish();
    await expect(done).resolves.toBeUndefined();
  });

  it('makes requests during a run wait, then runs once with the last of them', async () => {
    const { runs, task } = controlledTask();
    const queue = new CoalescingQueue(task);
    const first = queue.request('a');
    const second = queue.request('b');
    const third = queue.request('c');
    // Both callers share one promise, and 'c' replaces 'b' as the input, so 'b' itself never runs.
    expect(third).toBe(second);
    await settle();
    expect(runs).toHaveLength(1);

    runs[0]!.finish();
    await first;
    await settle();
    expect(runs.map((r) => r.input)).toEqual(['a', 'c']);

    const fourth = queue.request('d');
    runs[1]!.finish();
    await Promise.all([second, third]);
    await settle();
    expect(runs.map((r) => r.input)).toEqual(['a', 'c', 'd']);
    runs[2]!.finish();
    await fourth;
  });

  it('lets a request made as a run ends join the waiting run rather than start beside it', async () => {
    const { runs, task } = controlledTask();
    const queue = new CoalescingQueue(task);
    const first = queue.request('a');
    const second = queue.request('b');
    runs[0]!.finish();
    await first;
    // The first run is over but the waiting one has not started, so 'c' still takes the place of
    // 'b'.
    const late = queue.request('c');
    await settle();
    expect(late).toBe(second);
    expect(runs.map((r) => r.input)).toEqual(['a', 'c']);
    runs[1]!.finish();
    await late;
  });

  it('gives each caller the outcome of its own run and goes on after a failure', async () => {
    const { runs, task } = controlledTask();
    const queue = new CoalescingQueue(task);
    const first = queue.request('a');
    const second = queue.request('b');
    runs[0]!.fail(new Error('first broke'));
    await expect(first).rejects.toThrow('first broke');
    await settle();
    runs[1]!.finish();
    await expect(second).resolves.toBeUndefined();
    const third = queue.request('c');
    // No settle is needed here: the queue is idle again, so the request starts its run at once.
    expect(runs).toHaveLength(3);
    runs[2]!.finish();
    await third;
  });
});
