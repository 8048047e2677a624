/** The page's top padding: an element y px below the column's top reaches the viewport's top at offset y + 12. */
const PAGE_TOP_PADDING = 12;
/** The picker's margin above its list. */
const PICKER_TOP_MARGIN = 4;

/** Where the home page's elements lie, their tops in px below the column's top; none when not laid out. */
export interface HomeColumnLayout {
  readonly columnLaidOut: boolean;
  readonly optionCount: number;
  /** The picker's full list height and row height at the current text scale. */
  readonly listHeight: number;
  readonly rowHeight: number;
  readonly stripTop: number | null;
  readonly subscriptionTop: number | null;
  /** Includes the 4 px of space above the node tile. */
  readonly nodeTop: number | null;
  readonly groupRowTop: number | null;
}

/**
 * How much to cut off the picker's list so that the opened page comes to rest on a card's edge instead
 * of in the middle of one, given the page's maximum scroll extent and the free room below its content.
 */
export function trimFor(maxExtent: number, room: number, layout: HomeColumnLayout): number {
  // 1.
  if (!layout.columnLaidOut || layout.optionCount === 0) return 0;
  // 2.
  const h = layout.listHeight;
  const row = layout.rowHeight;
  // 3. The page's largest scroll offset once the picker is fully open.
  const o = maxExtent > 0 ? maxExtent + h + PICKER_TOP_MARGIN : h + PICKER_TOP_MARGIN - room;
  if (o <= 0) return 0;
  // 4.
  const rests = [0];
  if (layout.stripTop !== null) rests.push(layout.stripTop + PAGE_TOP_PADDING);
  if (layout.subscriptionTop !== null) rests.push(layout.subscriptionTop + PAGE_TOP_PADDING - 4);
  if (layout.nodeTop !== null) rests.push(layout.nodeTop + PAGE_TOP_PADDING);
  rests.sort((a, b) => a - b);
  // 5.
  const p = rests.filter((offset) => offset <= o + 0.5).at(-1) ?? 0;
  const d = o - p;
  if (d <= 0) return 0;
  // 6. Resting at P still shows one and a half rows (the whole list when it is shorter).
  if (h - d >= Math.min(h, 1.5 * row + 4) - 0.5) return d;
  // 7. Else rest with the viewport's top 4 px above the group row.
  if (layout.groupRowTop === null) return 0;
  const g = layout.groupRowTop + PAGE_TOP_PADDING - 4;
  return o + 0.5 >= g ? Math.max(0, o - g) : 0;
}
