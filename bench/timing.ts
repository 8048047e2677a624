/** The middle value: one slow run on a busy machine does not move it. */
export function median(times: readonly number[]): number {
  const sorted = [...times].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** The median time of `runs` runs of `work`, in milliseconds. */
export function medianTime(runs: number, work: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * Medians of the timings of each side, taken in blocks of runs that alternate between the sides, so that a
 * busy machine slows both alike while each block collects its own garbage.
 */
export function timeBoth(
  rounds: number,
  runs: number,
  first: () => void,
  second: () => void,
): [number, number] {
  const a: number[] = [];
  const b: number[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const [work, times] of [
      [first, a],
      [second, b],
    ] as const) {
      for (let r = 0; r < runs; r++) {
        const start = performance.now();
        work();
        times.push(performance.now() - start);
      }
    }
  }
  return [median(a), median(b)];
}
