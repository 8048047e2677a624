/** The bar's items in order, by the branch each shows; the append-rules branch (3) has none. */
export const barBranches = [0, 1, 2, 4] as const;

/** The item of a branch; a branch without one counts as the last item, so Settings shows selected. */
export function itemOfBranch(branch: number): number {
  const item = barBranches.indexOf(branch as (typeof barBranches)[number]);
  return item < 0 ? 3 : item;
}

/** Safe-area insets and the screen's width, in logical pixels. */
export interface FrameMetrics {
  readonly width: number;
  readonly left: number;
  readonly right: number;
  readonly bottom: number;
}

/** The bar is centred and at most this wide. */
export const BAR_MAX_WIDTH = 560;

/**
 * The power button's centre as distances from the right and bottom edges: bar margin 12, the bar
 * centred at most 560 wide, bar padding 6 and half of the 56 px button.
 */
export function powerCentreOf(m: FrameMetrics): { readonly right: number; readonly bottom: number } {
  const beyondBar = Math.max(0, (m.width - 24 - m.left - m.right - BAR_MAX_WIDTH) / 2);
  return { right: m.right + 12 + beyondBar + 6 + 28, bottom: m.bottom + 46 };
}

/** The hint text's right padding, aligned with the 600 px content column. */
export function hintTextRightInset(m: FrameMetrics): number {
  return m.right + 14 + Math.max(0, (m.width - 600) / 2);
}

export interface BarLabelLayout {
  /** The selected label's scale. */
  readonly scale: number;
  readonly showLabel: boolean;
  readonly minItemWidth: number;
}

/**
 * How the tab strip of width `stripWidth` fits the selected label of one-line width `labelWidth`: it
 * shrinks to fit the room the icons and the capsule leave, and is dropped below 85 %.
 */
export function barLabelLayout(stripWidth: number, labelWidth: number): BarLabelLayout {
  const room = stripWidth - 120 - 53;
  const scale = labelWidth <= room ? 1 : (room / labelWidth) * 0.98;
  const showLabel = scale >= 0.85;
  const raw = showLabel ? (stripWidth - (labelWidth * scale + 58)) / 3 : (stripWidth - 48) / 3;
  return { scale, showLabel, minItemWidth: Math.min(48, Math.max(40, raw)) };
}
