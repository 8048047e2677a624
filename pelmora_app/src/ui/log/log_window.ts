/** The rows a scrolled list builds: the first and the one past the last, by their tops. */
export interface RowWindow {
  readonly first: number;
  readonly end: number;
}

/**
 * The tops of the rows, one past the last giving the whole height: each row is its measured height,
 * or the estimate while it has not been drawn.
 */
export function rowTops(count: number, heightOf: (index: number) => number | undefined, estimate: number) {
  const tops = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) tops[i + 1] = tops[i]! + (heightOf(i) ?? estimate);
  return tops;
}

/** The index of the row that holds offset `y` (the last row for offsets past the end). */
function rowAt(tops: Float64Array, y: number): number {
  const count = tops.length - 1;
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (tops[mid + 1]! <= y) lo = mid + 1;
    else hi = mid;
  }
  return Math.min(lo, Math.max(0, count - 1));
}

/**
 * The rows that meet the viewport widened by `overscan` on both sides; none for an empty list. Only
 * these are built, so a list of thousands of lines costs what a screenful costs.
 */
export function rowWindow(
  tops: Float64Array,
  scrollTop: number,
  viewport: number,
  overscan: number,
): RowWindow {
  const count = tops.length - 1;
  if (count <= 0) return { first: 0, end: 0 };
  const first = rowAt(tops, Math.max(0, scrollTop - overscan));
  const last = rowAt(tops, scrollTop + viewport + overscan);
  return { first, end: last + 1 };
}

/**
 * How many lines dropped off the front between two lists of one log: the new first line's place in the
 * old list, when every line the old list held from there on is still in place, shifted by as many
 * (newer lines may follow). 0 when nothing dropped, or when the lists are not one log moving on.
 */
export function droppedFromFront<T>(before: readonly T[], after: readonly T[]): number {
  if (before.length === 0 || after.length === 0) return 0;
  const dropped = before.indexOf(after[0]!);
  if (dropped <= 0) return 0;
  const kept = before.length - dropped;
  if (after.length < kept) return 0;
  for (let i = 0; i < kept; i++) if (after[i] !== before[dropped + i]) return 0;
  return dropped;
}
