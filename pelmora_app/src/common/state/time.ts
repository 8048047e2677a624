/** Where a state holder reads the time, so tests can move it by hand. */
export interface Clock {
  /** Microseconds since the Unix epoch (a wall clock) or since an arbitrary start (a monotonic one). */
  nowMicros(): number;
}

/** A pending callback that can be called off. */
export interface Timer {
  cancel(): void;
  readonly isActive: boolean;
}

/** Where a state holder starts its timers, so tests can run them on fake time. */
export interface Timers {
  /** Runs `callback` once, `ms` milliseconds from now. */
  timeout(ms: number, callback: () => void): Timer;
  /** Runs `callback` every `ms` milliseconds until cancelled, the first time `ms` from now. */
  periodic(ms: number, callback: () => void): Timer;
}

export const systemClock: Clock = { nowMicros: () => Date.now() * 1000 };

/** Never goes back when the wall clock is set; for durations, not dates. */
export const monotonicClock: Clock = { nowMicros: () => Math.round(performance.now() * 1000) };

export const systemTimers: Timers = {
  timeout(ms, callback) {
    let active = true;
    const handle = setTimeout(() => {
      active = false;
      callback();
    }, ms);
    return {
      cancel() {
        active = false;
        clearTimeout(handle);
      },
      get isActive() {
        return active;
      },
    };
  },
  periodic(ms, callback) {
    let active = true;
    const handle = setInterval(callback, ms);
    return {
      cancel() {
        active = false;
        clearInterval(handle);
      },
      get isActive() {
        return active;
      },
    };
  },
};
