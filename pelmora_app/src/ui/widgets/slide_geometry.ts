import type { CornerRadii } from './corner_radii.ts';

/** A rectangle with its corner radii, in the grid's (or the item's) local pixels. */
export interface RoundedRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly radii: CornerRadii;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/** Edges and corner radii interpolated linearly at t. */
export function lerpRoundedRect(from: RoundedRect, to: RoundedRect, t: number): RoundedRect {
  const left = lerp(from.left, to.left, t);
  const top = lerp(from.top, to.top, t);
  const right = lerp(from.left + from.width, to.left + to.width, t);
  const bottom = lerp(from.top + from.height, to.top + to.height, t);
  const r = (k: keyof CornerRadii) => lerp(from.radii[k], to.radii[k], t);
  return {
    left,
    top,
    width: right - left,
    height: bottom - top,
    radii: {
      topLeft: r('topLeft'),
      topRight: r('topRight'),
      bottomLeft: r('bottomLeft'),
      bottomRight: r('bottomRight'),
    },
  };
}

export function lerpRect(from: Rect, to: Rect, t: number): Rect {
  const left = lerp(from.left, to.left, t);
  const top = lerp(from.top, to.top, t);
  return {
    left,
    top,
    width: lerp(from.left + from.width, to.left + to.width, t) - left,
    height: lerp(from.top + from.height, to.top + to.height, t) - top,
  };
}

/** The smallest rectangle holding both. */
export function unionRect(a: Rect, b: Rect): Rect {
  const left = Math.min(a.left, b.left);
  const top = Math.min(a.top, b.top);
  const right = Math.max(a.left + a.width, b.left + b.width);
  const bottom = Math.max(a.top + a.height, b.top + b.height);
  return { left, top, width: right - left, height: bottom - top };
}

/** Whether two rectangles share an area; touching edges do not count. */
export function rectsOverlap(a: Rect, b: Rect): boolean {
  return (
    a.left < b.left + b.width &&
    b.left < a.left + a.width &&
    a.top < b.top + b.height &&
    b.top < a.top + a.height
  );
}

/** A CSS `clip-path` that shows only the rounded rectangle, for a box `boxWidth` × `boxHeight`. */
export function insetClipPath(r: RoundedRect | Rect, boxWidth: number, boxHeight: number): string {
  const top = r.top;
  const left = r.left;
  const right = boxWidth - (r.left + r.width);
  const bottom = boxHeight - (r.top + r.height);
  const radii = 'radii' in r ? r.radii : null;
  const round = radii
    ? ` round ${radii.topLeft}px ${radii.topRight}px ${radii.bottomRight}px ${radii.bottomLeft}px`
    : '';
  return `inset(${top}px ${right}px ${bottom}px ${left}px${round})`;
}
