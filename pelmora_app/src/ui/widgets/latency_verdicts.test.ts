/*
 * Covers the latency rules on a fake clock: the verdict for a single delay, the records that let a
 * silent member count as timed out, and the flag that is up while tests run. Time moves only
 * through `elapse`, so the cases can stop one millisecond before a deadline and then step onto it.
 * Timer counts and version numbers are checked along with the answers, because leftover timers or
 * missed notifications would not show in the answers.
 */
import { describe, expect, it } from 'vitest';
import { FakeTime } from '../../common/state/fake_time.ts';
import { LatencyTestingFlag, LatencyVerdicts, latencyVerdict } from './latency_verdicts.ts';

describe('latencyVerdict', () => {
  // The rows sit on both sides of each limit: 150 leaves good and 400 leaves warn. A tested delay
  // of 0 or less is a timeout, while an untested one stays muted even with a plausible 120.
  it.each([
    { delay: 149, tested: true, kind: 'delay', tone: 'good', onAccent: 'goodOnAccent', bars: 3 },
    { delay: 150, tested: true, kind: 'delay', tone: 'warn', onAccent: 'warnOnAccent', bars: 2 },
    { delay: 399, tested: true, kind: 'delay', tone: 'warn', onAccent: 'warnOnAccent', bars: 2 },
    { delay: 400, tested: true, kind: 'delay', tone: 'bad', onAccent: 'badOnAccent', bars: 1 },
    { delay: 0, tested: true, kind: 'timeout', tone: 'bad', onAccent: 'badOnAccent', bars: 0 },
    { delay: -1, tested: true, kind: 'timeout', tone: 'bad', onAccent: 'badOnAccent', bars: 0 },
    { delay: 120, tested: false, kind: 'untested', tone: 'muted', onAccent: 'onAccent', bars: 0 },
  ])(
    '$delay ms, tested $tested: $kind in $tone with $bars bars',
    ({ delay, tested, kind, tone, onAccent, bars }) => {
      expect(latencyVerdict(delay, tested)).toEqual({ kind, tone, toneOnAccent: onAccent, bars });
    },
  );
});

describe('LatencyVerdicts', () => {
  // The figures fit 15 s for each started group of ten, at least one group, plus 1 s: 11 nodes
  // make two groups and 31 s, 95 make ten and 151 s.
  it.each([
    { nodes: 0, seconds: 16 },
    { nodes: 1, seconds: 16 },
    { nodes: 10, seconds: 16 },
    { nodes: 11, seconds: 31 },
    { nodes: 95, seconds: 151 },
  ])('settles $nodes nodes in $seconds s', ({ nodes, seconds }) => {
    expect(LatencyVerdicts.settleFor(nodes)).toBe(seconds * 1000);
  });

  // Five nodes settle in 16 s, so the verdict holds from 16 s up to 616 s after the mark. The
  // version rises by one at each of these two moments, and afterwards no timer is left.
  it('times a silent member out from the settle time until 600 s later, then forgets the tag', async () => {
    const time = new FakeTime();
    const verdicts = new LatencyVerdicts(time, time);
    verdicts.markTested('g', 5);
    const afterMark = verdicts.version.value;
    expect(verdicts.timedOut('g', 0)).toBe(false);
    await time.elapse(15_999);
    expect(verdicts.timedOut('g', 0)).toBe(false);
    await time.elapse(1);
    expect(verdicts.timedOut('g', 0)).toBe(true);
    expect(verdicts.version.value).toBe(afterMark + 1);
    await time.elapse(600_000 - 1);
    expect(verdicts.timedOut('g', 0)).toBe(true);
    await time.elapse(1);
    expect(verdicts.timedOut('g', 0)).toBe(false);
    expect(verdicts.version.value).toBe(afterMark + 2);
    expect(time.pendingCount).toBe(0);
  });

  // The second argument is the member's test time, where 0 means none; both checks come after the
  // 16 s settle time, when a silent member of `g` would be timed out.
  it('never times out a member with a test time, nor a tag never marked', async () => {
    const time = new FakeTime();
    const verdicts = new LatencyVerdicts(time, time);
    verdicts.markTested('g', 1);
    await time.elapse(20_000);
    expect(verdicts.timedOut('g', 1_700_000_000)).toBe(false);
    expect(verdicts.timedOut('other', 0)).toBe(false);
  });

  it('restarts the clock of a tag marked again, keeping two timers counted from the second mark', async () => {
    const time = new FakeTime();
    const verdicts = new LatencyVerdicts(time, time);
    verdicts.markTested('g', 1);
    await time.elapse(10_000);
    verdicts.markTested('g', 1);
    // One timer for settling and one for forgetting; a count of 4 would mean that the first mark's
    // timers had survived.
    expect(time.pendingCount).toBe(2);
    // This is 25,999 ms after the first mark, so a clock still counting from there would have
    // timed the member out long before.
    await time.elapse(15_999);
    expect(verdicts.timedOut('g', 0)).toBe(false);
    await time.elapse(1);
    expect(verdicts.timedOut('g', 0)).toBe(true);
  });

  it('keeps its records for an equal scope and drops them, silently, for another profile or tunnel state', async () => {
    const time = new FakeTime();
    const verdicts = new LatencyVerdicts(time, time);
    verdicts.useScope({ profileId: 1, tunnelStarted: true });
    verdicts.markTested('a', 1);
    verdicts.markTested('b', 1);
    await time.elapse(16_000);
    verdicts.useScope({ profileId: 1, tunnelStarted: true });
    expect(verdicts.timedOut('a', 0)).toBe(true);
    // The first scope changes the profile and the second only the tunnel state, so each field is
    // shown to matter by itself.
    for (const scope of [
      { profileId: 2, tunnelStarted: true },
      { profileId: 2, tunnelStarted: false },
    ]) {
      // Each round needs a fresh record, since the scope change before it dropped the old one.
      verdicts.markTested('a', 1);
      await time.elapse(16_000);
      // Read after the settle time, whose own step must not be mistaken for a notification from
      // the scope change.
      const version = verdicts.version.value;
      // biome-ignore lint/correctness/useHookAtTopLevel: the verdicts' scope setter, no React hook
      verdicts.useScope(scope);
      expect(verdicts.timedOut('a', 0)).toBe(false);
      expect(time.pendingCount).toBe(0);
      expect(verdicts.version.value).toBe(version);
    }
  });
});

describe('LatencyTestingFlag', () => {
  // The second mark restarts a 900 ms hold: 500 + 900 = 1,400. Without the restart the flag would
  // already be down at 900.
  it('marks at 0 and 500 ms keep the flag up until 1,400 ms', async () => {
    const time = new FakeTime();
    const flag = new LatencyTestingFlag(time);
    flag.mark();
    expect(flag.notifier.value).toBe(true);
    await time.elapse(500);
    flag.mark();
    await time.elapse(899);
    expect(flag.notifier.value).toBe(true);
    await time.elapse(1);
    expect(flag.notifier.value).toBe(false);
  });
});
