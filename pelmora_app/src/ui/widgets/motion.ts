/** The standard easing of the app's motion. */
export const standardEasing = 'cubic-bezier(0.2, 0, 0, 1)';

/** The standard easing as a function of t, for animations driven frame by frame. */
export function standardCurve(t: number): number {
  return cubicBezier(0.2, 0, 0, 1, t);
}

/** y of the cubic Bézier (0,0) (x1,y1) (x2,y2) (1,1) at the x given. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number, x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < x) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}
