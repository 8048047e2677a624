/*
 * Checks the outcomes 'loaded', 'timed out' and 'failed' of `waitAtMost` on fake timers, so the
 * 3000 ms limit passes without a real wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { waitAtMost } from './font_wait.ts';

describe('waitAtMost', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('answers as soon as the fonts are in', async () => {
    const waiting = waitAtMost(Promise.resolve(), 3000);
    await expect(waiting).resolves.toBe('loaded');
    // No pending timer means the limit's timer was cleared once the promise settled.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives up at the limit when a font never arrives, and not before', async () => {
    let outcome: string | undefined;
    void waitAtMost(new Promise(() => {}), 3000).then((o) => {
      outcome = o;
    });
    // Stopping 1 ms short of the limit pins the boundary from both sides.
    await vi.advanceTimersByTimeAsync(2999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('timed out');
  });

  it('goes on when loading fails', async () => {
    await expect(waitAtMost(Promise.reject(new Error('bad font')), 3000)).resolves.toBe('failed');
    expect(vi.getTimerCount()).toBe(0);
  });
});
