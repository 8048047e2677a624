/** A box in the overlay's local pixels. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Where a menu should appear, as distances from the overlay's four edges. */
export interface RelativeRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The menu keeps this far from the overlay's edges. */
const SCREEN_PADDING = 8;

function relativeTo(rect: Box, overlay: Box): RelativeRect {
  const left = rect.left - overlay.left;
  const top = rect.top - overlay.top;
  return {
    left,
    top,
    right: overlay.width - (left + rect.width),
    bottom: overlay.height - (top + rect.height),
  };
}

/** A zero-size position at a point (a pointer, or a region's centre). */
export function positionAtPoint(x: number, y: number, overlay: Box): RelativeRect {
  return relativeTo({ left: x, top: y, width: 0, height: 0 }, overlay);
}

/**
 * Below an anchor: spanning its width 4 below its bottom edge; with `alignEnd` 2 below it, the left
 * distance the overlay's full width so the menu's right edge meets the anchor's.
 */
export function positionBelow(anchor: Box, overlay: Box, alignEnd: boolean): RelativeRect {
  const bottom = anchor.top - overlay.top + anchor.height;
  if (alignEnd) {
    const anchorRight = anchor.left - overlay.left + anchor.width;
    return {
      left: overlay.width,
      top: bottom + 2,
      right: overlay.width - anchorRight,
      bottom: overlay.height - (bottom + 2),
    };
  }
  return relativeTo(
    { left: anchor.left, top: overlay.top + bottom + 4, width: anchor.width, height: 0 },
    overlay,
  );
}

/**
 * The popup rule: the menu starts at the position's top and lines up with its left edge when that lies
 * nearer the overlay's left side, else with its right edge; it is then kept inside the overlay.
 */
export function placeMenu(
  position: RelativeRect,
  menu: { readonly width: number; readonly height: number },
  overlay: { readonly width: number; readonly height: number },
): { left: number; top: number } {
  let x = position.left > position.right ? overlay.width - position.right - menu.width : position.left;
  let y = position.top;
  const clamp = (v: number, size: number, extent: number) =>
    Math.max(SCREEN_PADDING, Math.min(v, extent - SCREEN_PADDING - size));
  x = clamp(x, menu.width, overlay.width);
  y = clamp(y, menu.height, overlay.height);
  return { left: x, top: y };
}
