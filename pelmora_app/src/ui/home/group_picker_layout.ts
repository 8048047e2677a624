import { clampedTextScale } from '../widgets/media_query.tsx';

/** The picker's row height at a text scale of 1. */
export const GROUP_PICKER_ITEM_HEIGHT = 52;
const ROW_GAP = 4;
/** The list never shows more than six and a half rows; a longer one scrolls. */
const MOST_ROWS_SHOWN = 6.5;

/** The picker's row height at the user's text scale (limited to 1 .. 1.6). */
export function rowHeightFor(textScale: number): number {
  return GROUP_PICKER_ITEM_HEIGHT * clampedTextScale(textScale);
}

/** The full height of the two-column list of `count` options at a (limited) text scale. */
export function listHeight(count: number, scale: number): number {
  const rows = Math.floor((count + 1) / 2);
  if (rows === 0) return 0;
  const h = GROUP_PICKER_ITEM_HEIGHT * scale;
  return Math.min(rows * h + (rows - 1) * ROW_GAP, MOST_ROWS_SHOWN * h + 6 * ROW_GAP);
}

/**
 * The cut to use now: as set while the list keeps the height it had then; once the list changed, no
 * more than leaves one row visible.
 */
export function trimWithin(trim: number, rowHeight: number, height: number, heightAtTrim: number): number {
  if (height === heightAtTrim) return trim;
  return Math.min(Math.max(trim, 0), Math.max(0, height - rowHeight));
}
