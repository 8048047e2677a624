/** The grid-or-list arithmetic of the proxies page and which toolbar controls fit. */

const COLUMN_WIDTH = 315;
const MIN_COLUMNS = 2;
const MAX_COLUMNS = 6;
/** Side padding of the items view, 14 on each side. */
const SIDE_PADDING = 28;
export const CELL_GAP = 4;

/** A grid cell's height: 48 grown with the text scale (clamped to 1 .. 1.6). */
export function proxiesCellHeight(textScale: number): number {
  return 48 * Math.min(1.6, Math.max(1, textScale));
}

/** The grid's column count for the width the items view gets. */
export function proxiesColumnsFor(width: number): number {
  return Math.min(MAX_COLUMNS, Math.max(MIN_COLUMNS, Math.floor(width / COLUMN_WIDTH)));
}

/** The width of one grid cell for that view width. */
export function proxiesCellWidth(width: number, columns: number): number {
  return (width - SIDE_PADDING - CELL_GAP * (columns - 1)) / columns;
}

/** The compact tiles need 164 px of room at text scale 1; the grid is offered while that holds up to 1.05. */
const GRID_ROOM = 164;
const GRID_LEAST = 164 / 1.05;

export function proxiesUseGrid(textScale: number): boolean {
  return GRID_ROOM / textScale >= GRID_LEAST;
}

/** The stored view mode: 0 is the grid, anything else the list. */
export function isGridMode(viewMode: number): boolean {
  return viewMode === 0;
}

/** The index clamped to the groups there are (0 .. count - 1). */
export function clampTab(index: number, count: number): number {
  return Math.min(Math.max(index, 0), Math.max(count - 1, 0));
}

export interface ToolbarControls {
  readonly sort: boolean;
  readonly view: boolean;
  readonly more: boolean;
}

const SORT_FROM = 380;
const VIEW_FROM = 480;

/** Which controls the desktop toolbar shows beside its search field, for the content width `w`. */
export function toolbarControls(w: number, gridUsable: boolean): ToolbarControls {
  // 1.
  if (w < SORT_FROM) return { sort: false, view: false, more: true };
  // 2.
  if (w < VIEW_FROM) return { sort: true, view: false, more: gridUsable };
  // 3.
  return { sort: true, view: gridUsable, more: false };
}

export type ViewLabel = 'grid' | 'columns' | 'list';

/** The view capsule's word: "Grid" below three columns, "Columns" from three, "List" in list mode. */
export function viewCapsuleLabel(viewMode: number, pageWidth: number): ViewLabel {
  if (!isGridMode(viewMode)) return 'list';
  return proxiesColumnsFor(pageWidth) < 3 ? 'grid' : 'columns';
}
