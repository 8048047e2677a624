import type { TextStyle } from '../../theme/type_scale.ts';
import type { TextMeasurer } from './text_measure.ts';

/** Labels are never shrunk below this share of their size on one line. */
export const fitFloor = 0.85;

export interface FitResult {
  readonly style: TextStyle;
  readonly lines: 1 | 2;
}

/**
 * A style that makes `text` fit `maxWidth`: shrunk a little on one line, or, when even 85 % does not fit,
 * 85 % on two lines (`twoLines`) or one.
 */
export function fitLineStyle(
  measure: TextMeasurer,
  text: string,
  style: TextStyle,
  maxWidth: number,
  options: { twoLines?: boolean } = {},
): FitResult {
  // 1. Nothing to fit into.
  if (!Number.isFinite(maxWidth) || maxWidth <= 0) return { style, lines: 1 };
  // 2. Fits as it is.
  const w = measure(text, style);
  const a = maxWidth - 0.5;
  if (w <= a) return { style, lines: 1 };
  // 3. The shrink ratio.
  const s = style.fontSize ?? 14;
  let r = a / w;
  // 4. Up to three passes, each measuring the size it tries.
  for (let pass = 0; pass < 3 && r >= fitFloor; pass++) {
    const tried = { ...style, fontSize: s * r };
    const measured = measure(text, tried);
    r = (r * a) / measured;
    if (measured <= a) return { style: tried, lines: 1 };
  }
  // 5. Still within the floor after three passes.
  if (r >= fitFloor) return { style: { ...style, fontSize: s * r }, lines: 1 };
  // 6. Below the floor.
  return { style: { ...style, fontSize: s * fitFloor }, lines: options.twoLines ? 2 : 1 };
}
