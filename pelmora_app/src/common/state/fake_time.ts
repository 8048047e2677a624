import type { Clock, Timer, Timers } from './time.ts';

// Captured at load, so a test that also fakes the global timers cannot stall the flushing.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

interface PendingTimer {
  readonly id: number;
  due: number;
  readonly period: number | null;
  readonly callback: () => void;
  active: boolean;
}

/**
 * A clock and timers that move only when a test says so. Timers fire in due order (then creation
 * order), and the work each one starts settles before the next fires.
 */
export class FakeTime implements Clock, Timers {
  private micros: number;
  private nextId = 0;
  private readonly pending: PendingTimer[] = [];

  constructor(startMicros = 0) {
    this.micros = startMicros;
  }

  nowMicros(): number {
    return this.micros;
  }

  /** Milliseconds on this clock, for readability in tests. */
  get nowMs(): number {
    return this.micros / 1000;
  }

  /** Sets the clock without firing timers, as when the system clock is changed. */
  setNowMicros(micros: number): void {
    this.micros = micros;
  }

  timeout(ms: number, callback: () => void): Timer {
    return this.add(ms, null, callback);
  }

  periodic(ms: number, callback: () => void): Timer {
    return this.add(ms, Math.max(ms, 1), callback);
  }

  /** How many timers are waiting. */
  get pendingCount(): number {
    return this.pending.filter((t) => t.active).length;
  }

  /** Moves the clock forward, firing every timer that falls due on the way. */
  async elapse(ms: number): Promise<void> {
    const end = this.micros + ms * 1000;
    await flushAsyncWork();
    for (;;) {
      const next = this.nextDue(end);
      if (!next) break;
      this.micros = Math.max(this.micros, next.due);
      if (next.period === null) {
        next.active = false;
        this.remove(next);
      } else {
        next.due += next.period * 1000;
      }
      next.callback();
      await flushAsyncWork();
    }
    this.micros = Math.max(this.micros, end);
    await flushAsyncWork();
  }

  private add(ms: number, period: number | null, callback: () => void): Timer {
    const timer: PendingTimer = {
      id: this.nextId++,
      due: this.micros + Math.max(0, ms) * 1000,
      period,
      callback,
      active: true,
    };
    this.pending.push(timer);
    return {
      cancel: () => {
        timer.active = false;
        this.remove(timer);
      },
      get isActive() {
        return timer.active;
      },
    };
  }

  private nextDue(end: number): PendingTimer | null {
    let best: PendingTimer | null = null;
    for (const t of this.pending) {
      if (t.due > end) continue;
      if (!best || t.due < best.due || (t.due === best.due && t.id < best.id)) best = t;
    }
    return best;
  }

  private remove(timer: PendingTimer): void {
    const i = this.pending.indexOf(timer);
    if (i >= 0) this.pending.splice(i, 1);
  }
}

/** Lets promise chains that wait on nothing but each other run to their end. */
export function flushAsyncWork(): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, 0));
}
