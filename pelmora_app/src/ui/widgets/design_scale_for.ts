/** The zoom a reference width calls for before the limits apply. */
export function _taper(v: number): number {
  if (v >= 600) return 1;
  if (v <= 480) return Math.min(1.25, Math.max(1, v / 340));
  return 1.25 - (0.25 * (v - 480)) / 120;
}

/**
 * The design scale for a screen of w x h logical pixels whose width at the device's stable density is
 * `stable` (null when the density is unknown): phones keep a layout width of about 340.
 */
export function designScaleFor(stable: number | null, w: number, h: number): number {
  if (h < 480 || w >= 600) return 1;
  let v = stable ?? w;
  if (stable !== null && stable < 340 && w >= 340) v = w;
  const t = _taper(v);
  return Math.min(Math.max(1, w / 300), Math.max(1, t));
}
