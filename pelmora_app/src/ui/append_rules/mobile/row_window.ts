/** The rows of a long list to build for a view, and the room the others take above and below. */
export interface RowWindow {
  /** First row to build; the window is empty when `last` is below it. */
  readonly first: number;
  /** Last row to build, inclusive. */
  readonly last: number;
  /** Height above the first built row (all of the list when none is built). */
  readonly before: number;
  /** Height below the last built row. */
  readonly after: number;
}

/** Height of `count` rows laid out `gap` apart. */
export function listHeight(count: number, heightOf: (index: number) => number, gap: number): number {
  let total = 0;
  for (let i = 0; i < count; i++) total += heightOf(i);
  return total + Math.max(0, count - 1) * gap;
}

/**
 * The rows of `count`, laid out top to bottom `gap` apart with the heights `heightOf` gives, that
 * overlap the band from `top` to `bottom` (both measured from the list's own top).
 */
export function rowWindow(
  count: number,
  heightOf: (index: number) => number,
  gap: number,
  top: number,
  bottom: number,
): RowWindow {
  const total = listHeight(count, heightOf, gap);
  // Down to the first row that reaches into the band.
  let y = 0;
  let first = 0;
  while (first < count && y + heightOf(first) <= top) {
    y += heightOf(first) + gap;
    first++;
  }
  const firstTop = y;
  // On to the last row that starts above the band's bottom.
  let last = first - 1;
  while (last + 1 < count && y < bottom) {
    y += heightOf(last + 1) + gap;
    last++;
  }
  // Nothing in the band: the whole list is room.
  if (last < first) return { first, last, before: total, after: 0 };
  return { first, last, before: firstTop, after: total - (y - gap) };
}
