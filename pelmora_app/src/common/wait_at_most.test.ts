/*
 * Checks the three outcomes of a bounded wait on fake timers, so that the 3000 ms limit passes
 * without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { waitAtMost } from './wait_at_most.ts';

describe('waitAtMost', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('answers as soon as what it waits for is in', async () => {
    const waiting = waitAtMost(Promise.resolve(), 3000);
    await expect(waiting).resolves.toBe('done');
    // The limit timer must be cleared on an early end, or it would stay pending.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives up at the limit when it never comes, and not before', async () => {
    let outcome: string | undefined;
    // Not awaited, as the promise settles only when the clock is moved below.
    void waitAtMost(new Promise(() => {}), 3000).then((o) => {
      outcome = o;
    });
    await vi.advanceTimersByTimeAsync(2999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('timed out');
  });

  it('goes on when it fails', async () => {
    await expect(waitAtMost(Promise.reject(new Error('bad font file')), 3000)).resolves.toBe('failed');
    expect(vi.getTimerCount()).toBe(0);
  });
});
