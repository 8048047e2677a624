/*
 * Checks both steps of placing a menu: an anchor or point becomes distances from the overlay's
 * four edges, then those distances and the menu's size give its corner.
 */
import { describe, expect, it } from 'vitest';
import { placeMenu, positionAtPoint, positionBelow } from './menu_placement.ts';

const overlay = { left: 0, top: 0, width: 400, height: 800 };
const menu = { width: 160, height: 120 };

describe('menu placement', () => {
  it('opens 4 below an anchor on the left, left edges lined up', () => {
    const anchor = { left: 20, top: 100, width: 80, height: 40 };
    const position = positionBelow(anchor, overlay, false);
    // Top is 100 + 40 + 4, right is 400 - 20 - 80, and bottom is 800 - 144 because the position
    // has no height.
    expect(position).toEqual({ left: 20, top: 144, right: 300, bottom: 656 });
    expect(placeMenu(position, menu, overlay)).toEqual({ left: 20, top: 144 });
  });

  it('lines up with the right edge of an anchor nearer the right side', () => {
    const anchor = { left: 300, top: 100, width: 80, height: 40 };
    // Left 300 exceeds right 20, so the menu starts at 400 - 20 - 160 = 220.
    expect(placeMenu(positionBelow(anchor, overlay, false), menu, overlay)).toEqual({ left: 220, top: 144 });
  });

  it('with alignEnd meets the right edge of any anchor, 2 below it', () => {
    const anchor = { left: 40, top: 100, width: 200, height: 40 };
    const position = positionBelow(anchor, overlay, true);
    // A left of 400 exceeds the right of 160, which forces right alignment although this anchor
    // lies nearer the left.
    expect(position).toMatchObject({ left: 400, top: 142, right: 160 });
    const placed = placeMenu(position, menu, overlay);
    expect(placed.left + menu.width).toBe(anchor.left + anchor.width);
    expect(placed.top).toBe(142);
  });

  it('measures a point from an overlay that is not at the origin', () => {
    expect(positionAtPoint(110, 220, { left: 10, top: 20, width: 400, height: 800 })).toEqual({
      left: 100,
      top: 200,
      right: 300,
      bottom: 600,
    });
  });

  it('keeps the menu 8 inside the overlay', () => {
    // Unclamped this would be 235, 790; the limits are 400 - 8 - 160 = 232 and 800 - 8 - 120 =
    // 672.
    expect(placeMenu(positionAtPoint(395, 790, overlay), menu, overlay)).toEqual({ left: 232, top: 672 });
  });
});
