import type { RoundedRect } from './slide_geometry.ts';
import { tileRadius } from './tile_radius.ts';

export interface GridShape {
  readonly itemCount: number;
  readonly columns: number;
  readonly cellHeight: number;
  readonly spacing: number;
  readonly joinTop?: boolean;
  readonly joinBottom?: boolean;
}

export function gridRows(shape: GridShape): number {
  return shape.itemCount <= 0 ? 0 : Math.ceil(shape.itemCount / shape.columns);
}

export function gridHeight(shape: GridShape): number {
  const rows = gridRows(shape);
  return rows === 0 ? 0 : rows * shape.cellHeight + (rows - 1) * shape.spacing;
}

/** Cell i of a grid `width` wide, with the corners of its place in the group. */
export function cellRect(shape: GridShape, width: number, index: number): RoundedRect {
  const w = (width - shape.spacing * (shape.columns - 1)) / shape.columns;
  const row = Math.trunc(index / shape.columns);
  const column = index % shape.columns;
  return {
    left: column * (w + shape.spacing),
    top: row * (shape.cellHeight + shape.spacing),
    width: w,
    height: shape.cellHeight,
    radii: tileRadius(shape.itemCount, index, {
      columns: shape.columns,
      joinTop: shape.joinTop ?? false,
      joinBottom: shape.joinBottom ?? false,
    }),
  };
}

/**
 * The indices to build, `first` up to but not including `end`. A window that starts beyond the last row
 * is moved back to end there, keeping its length; one that runs past the end is cut there.
 */
export function cellWindow(
  shape: GridShape,
  firstRow: number | null | undefined,
  lastRow: number | null | undefined,
): { first: number; end: number } {
  const { itemCount, columns } = shape;
  const rows = gridRows(shape);
  let from = firstRow ?? 0;
  let to = lastRow ?? null;
  if (to !== null && rows > 0 && from > rows - 1) {
    const length = to - from;
    to = rows - 1;
    from = Math.max(0, rows - 1 - length);
  }
  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
  const first = clamp(columns * from, 0, itemCount);
  const end = to === null ? itemCount : clamp(columns * (to + 1), first, itemCount);
  return { first, end };
}

/** The segment nearest to x; the first one on a tie; none while the measurement is missing or stale. */
export function nearestSegment(
  x: number,
  lefts: readonly number[],
  widths: readonly number[],
  itemCount: number,
): number | null {
  if (lefts.length !== itemCount || widths.length !== itemCount || itemCount === 0) return null;
  let best = 0;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (let i = 0; i < itemCount; i++) {
    const left = lefts[i]!;
    const right = left + widths[i]!;
    const distance = x < left ? left - x : x > right ? x - right : 0;
    if (distance < bestDistance) {
      best = i;
      bestDistance = distance;
    }
  }
  return best;
}
