import {
  type Clock,
  monotonicClock,
  systemTimers,
  type Timer,
  type Timers,
} from '../../common/state/time.ts';
import { useValueListenable } from '../../common/state/use_selector.ts';
import { ValueNotifier } from '../../common/state/value_notifier.ts';
import type { ToneRole } from '../../theme/app_tone.ts';

/** How a latency figure reads: its kind, its colour roles (plain and on the accent) and how many bars light. */
export interface LatencyVerdict {
  readonly kind: 'delay' | 'timeout' | 'untested';
  readonly tone: ToneRole;
  /** On the accent; `onAccent` is drawn at alpha 0.78 for an untested figure. */
  readonly toneOnAccent: ToneRole;
  readonly bars: 0 | 1 | 2 | 3;
}

const GOOD_BELOW_MS = 150;
const WARN_BELOW_MS = 400;

export function latencyVerdict(delay: number, tested: boolean): LatencyVerdict {
  if (!tested) return { kind: 'untested', tone: 'muted', toneOnAccent: 'onAccent', bars: 0 };
  if (delay <= 0) return { kind: 'timeout', tone: 'bad', toneOnAccent: 'badOnAccent', bars: 0 };
  if (delay < GOOD_BELOW_MS) return { kind: 'delay', tone: 'good', toneOnAccent: 'goodOnAccent', bars: 3 };
  if (delay < WARN_BELOW_MS) return { kind: 'delay', tone: 'warn', toneOnAccent: 'warnOnAccent', bars: 2 };
  return { kind: 'delay', tone: 'bad', toneOnAccent: 'badOnAccent', bars: 1 };
}

/** Whose tests are remembered: a change of profile or of the tunnel's state forgets them all. */
export interface LatencyScope {
  readonly profileId: number;
  readonly tunnelStarted: boolean;
}

interface TestRecord {
  readonly settleMs: number;
  readonly startedMicros: number;
}

const SETTLE_STEP_S = 15;
const NODES_PER_STEP = 10;
/** How long a member without a result reads "Timeout" once its group's test has settled. */
const TIMEOUT_WINDOW_MS = 600_000;

/**
 * The latency tests started per tag, so a member that never reported a result reads "Timeout" once its
 * group's test has had time to settle, and "--" again ten minutes later. One instance serves every row.
 */
export class LatencyVerdicts {
  /** Raised by one on every change that can alter a verdict. */
  readonly version = new ValueNotifier(0);
  private readonly tests = new Map<string, TestRecord>();
  private readonly timers = new Map<string, readonly [Timer, Timer]>();
  private scope: LatencyScope | null = null;

  constructor(
    private readonly clock: Clock = monotonicClock,
    private readonly time: Timers = systemTimers,
  ) {}

  /** How long a test of `nodeCount` members takes to settle, in milliseconds (whole seconds). */
  static settleFor(nodeCount: number): number {
    const steps = nodeCount > 0 ? Math.ceil(nodeCount / NODES_PER_STEP) : 1;
    return (steps * SETTLE_STEP_S + 1) * 1000;
  }

  markTested(tag: string, nodeCount: number): void {
    // 1.
    const settleMs = LatencyVerdicts.settleFor(nodeCount);
    const startedMicros = this.clock.nowMicros();
    // 2.
    this.tests.set(tag, { settleMs, startedMicros });
    // 3. A new test of the tag restarts its clock.
    this.cancelTimersOf(tag);
    // 4.
    const settled = this.time.timeout(settleMs, () => this.raise());
    // 5.
    const forgotten = this.time.timeout(settleMs + TIMEOUT_WINDOW_MS, () => {
      this.tests.delete(tag);
      this.timers.delete(tag);
      this.raise();
    });
    // 6.
    this.timers.set(tag, [settled, forgotten]);
    this.raise();
  }

  timedOut(tag: string, urlTestTime: number): boolean {
    // 1. The member has a measured result.
    if (urlTestTime !== 0) return false;
    // 2.
    const test = this.tests.get(tag);
    if (!test) return false;
    // 3.
    const elapsedMs = (this.clock.nowMicros() - test.startedMicros) / 1000;
    return elapsedMs >= test.settleMs && elapsedMs < test.settleMs + TIMEOUT_WINDOW_MS;
  }

  /** Called by the pages while they build, so it does not raise `version`. */
  useScope(scope: LatencyScope): void {
    const current = this.scope;
    if (current && current.profileId === scope.profileId && current.tunnelStarted === scope.tunnelStarted)
      return;
    this.scope = { profileId: scope.profileId, tunnelStarted: scope.tunnelStarted };
    this.tests.clear();
    for (const tag of [...this.timers.keys()]) this.cancelTimersOf(tag);
  }

  private cancelTimersOf(tag: string): void {
    const pending = this.timers.get(tag);
    this.timers.delete(tag);
    if (!pending) return;
    for (const timer of pending) timer.cancel();
  }

  private raise(): void {
    this.version.value += 1;
  }
}

/** The process-wide verdicts, never disposed. */
export const latencyVerdicts = new LatencyVerdicts();

const TESTING_WINDOW_MS = 900;

/** A flag that stays true until 900 ms after the last latency test started. */
export class LatencyTestingFlag {
  readonly notifier = new ValueNotifier(false);
  private generation = 0;

  constructor(private readonly time: Timers = systemTimers) {}

  mark(): void {
    // 1.
    const mine = ++this.generation;
    // 2.
    this.notifier.value = true;
    // 3. A later mark extends the window.
    this.time.timeout(TESTING_WINDOW_MS, () => {
      if (this.generation === mine) this.notifier.value = false;
    });
  }
}

const testingFlag = new LatencyTestingFlag();

/** True while a latency test started less than 900 ms ago. */
export const latencyTesting: ValueNotifier<boolean> = testingFlag.notifier;

export function markLatencyTesting(): void {
  testingFlag.mark();
}

/** The verdicts' version, for components that rebuild when a verdict may have changed. */
export function useLatencyVerdictsVersion(verdicts: LatencyVerdicts = latencyVerdicts): number {
  return useValueListenable(verdicts.version);
}

export function useLatencyTesting(flag: ValueNotifier<boolean> = latencyTesting): boolean {
  return useValueListenable(flag);
}
