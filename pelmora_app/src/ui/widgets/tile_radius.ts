import type { CornerRadii } from './corner_radii.ts';

const outer = 28;
const inner = 8;

/** The corners of item `index` of `count` in `columns` columns: 28 on the group's outer corners, 8 elsewhere. */
export function tileRadius(
  count: number,
  index: number,
  options: { columns?: number; joinTop?: boolean; joinBottom?: boolean } = {},
): CornerRadii {
  const { columns = 1, joinTop = false, joinBottom = false } = options;
  if (!(Number.isInteger(columns) && columns >= 1))
    throw new RangeError(`columns must be at least 1, not ${columns}`);
  // 1. Position in the grid.
  const row = Math.trunc(index / columns);
  const column = index % columns;
  const lastRow = Math.trunc((count - 1) / columns);
  const lastColumn = count < columns ? count - 1 : columns - 1;
  // 2. Edges of the group.
  const top = row === 0 && !joinTop;
  const bottom = row === lastRow && !joinBottom;
  // 3. Outer corners round, the rest tight.
  return {
    topLeft: top && column === 0 ? outer : inner,
    topRight: top && column === lastColumn ? outer : inner,
    bottomLeft: bottom && column === 0 ? outer : inner,
    bottomRight: bottom && column === lastColumn ? outer : inner,
  };
}
