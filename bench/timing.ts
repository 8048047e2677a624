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
 * The median times of `baseline` and `work`, run in turn for `rounds` rounds, in milliseconds. Run in turn,
 * a slow spell of a shared machine slows both, and their ratio holds.
 */
export function medianTimesSideBySide(
  rounds: number,
  baseline: () => void,
  work: () => void,
): { baseline: number; work: number } {
  const baselineTimes: number[] = [];
  const workTimes: number[] = [];
  for (let i = 0; i < rounds; i++) {
    baselineTimes.push(medianTime(1, baseline));
    workTimes.push(medianTime(1, work));
  }
  return { baseline: median(baselineTimes), work: median(workTimes) };
}
