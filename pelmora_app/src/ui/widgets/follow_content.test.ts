/*
 * Checks the two halves of following content at a page's end: `ExpandFollow`, which turns recorded
 * distances from the end into an offset, and `FollowContentPhysics`, which decides whether such an
 * offset is used and keeps it within the extents. Each half is tested alone, with plain numbers in
 * place of a page.
 */
import { describe, expect, it } from 'vitest';
import { ExpandFollow, FollowContentPhysics } from './follow_content.ts';

const position = (pixels: number, max: number) => ({ pixels, minScrollExtent: 0, maxScrollExtent: max });

describe('ExpandFollow', () => {
  // Distances count back from the maximum extent: 1000 - 300 = 700 at g = 0, and 1000 - 0 at g =
  // 1. Once finished, it yields null, which hands the offset back to the physics.
  it('an opening records where the page stood and the spacer; the page then runs to its end', () => {
    const follow = new ExpandFollow();
    follow.start(() => 120, true, 300);
    expect(follow).toMatchObject({ startDistance: 300, endDistance: 0, spacer: 120, following: true });
    expect(follow.pixelsFor(1000, 0)).toBe(700);
    expect(follow.pixelsFor(1000, 1)).toBe(1000);
    follow.finish();
    expect(follow.following).toBe(false);
    expect(follow.pixelsFor(1000, 1)).toBeNull();
  });

  // The 999 must not show up: a closing does not measure the spacer again.
  it('a closing keeps the distance of the last opening and runs back to it', () => {
    const follow = new ExpandFollow();
    follow.start(() => 120, true, 300);
    follow.finish();
    follow.start(() => 999, false, 40);
    expect(follow).toMatchObject({ startDistance: 300, endDistance: 40, spacer: 120, following: true });
    // g runs from 1 (open) to 0 (closed): distance from the end grows from 40 to 300.
    expect(follow.pixelsFor(1000, 1)).toBe(960);
    // Back at 1000 - 300, the distance saved by the opening, although `finish` ran in between.
    expect(follow.pixelsFor(1000, 0)).toBe(700);
  });

  // Otherwise a tap during the animation would replace the distances and make the page jump.
  it('a second start while following changes nothing', () => {
    const follow = new ExpandFollow();
    follow.start(() => 120, true, 300);
    follow.start(() => 5, false, 7);
    expect(follow).toMatchObject({ startDistance: 300, endDistance: 0, spacer: 120, following: true });
  });
});

describe('FollowContentPhysics', () => {
  const physics = new FollowContentPhysics((max) => max - 50);
  // The old position and the velocity are fixed because the adjustment does not read them.
  const adjust = (p: FollowContentPhysics, isScrolling: boolean, pixels: number, max: number) =>
    p.adjustPositionForNewDimensions({
      oldPosition: position(0, 0),
      newPosition: position(pixels, max),
      isScrolling,
      velocity: 0,
    });

  // For a maximum of 20 the page asks for -30, which is raised to the minimum of 0.
  it('takes the offset the page asks for, clamped to the extents', () => {
    expect(adjust(physics, false, 10, 400)).toBe(350);
    expect(adjust(physics, false, 10, 20)).toBe(0);
  });

  it.each([
    { name: 'while the user drags', p: physics, scrolling: true },
    { name: 'when the page yields none', p: new FollowContentPhysics(() => null), scrolling: false },
  ])('behaves as clamping physics $name', ({ p, scrolling }) => {
    expect(adjust(p, scrolling, 10, 400)).toBe(10);
    expect(adjust(p, scrolling, 500, 400)).toBe(400);
  });

  // Scrolling is set to true so that `pixelsFor` is passed over and the ancestor's 77 comes
  // through.
  it('applyTo keeps pixelsFor over the new ancestor', () => {
    const applied = physics.applyTo({ adjust: () => 77 });
    expect(applied.pixelsFor).toBe(physics.pixelsFor);
    expect(adjust(applied, true, 10, 400)).toBe(77);
  });
});
