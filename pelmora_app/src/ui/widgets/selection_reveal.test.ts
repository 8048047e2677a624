/*
 * Checks that `circleRadius` gives the distance from a point to the farthest corner of a 300 × 60
 * box.
 */
import { describe, expect, it } from 'vitest';
import { circleRadius } from './selection_reveal.tsx';

describe('circleRadius', () => {
  it.each([
    { name: 'from the top-left corner', x: 0, y: 0, want: Math.hypot(300, 60) },
    { name: 'from the centre', x: 150, y: 30, want: Math.hypot(150, 30) },
    { name: 'from near the right edge', x: 290, y: 50, want: Math.hypot(290, 50) },
  ])('reaches the farthest corner $name', ({ x, y, want }) => {
    expect(circleRadius(x, y, 300, 60)).toBeCloseTo(want, 6);
  });

  // √(300² + 60²) is about 305.94, within the 0.05 that one digit allows.
  it('ends at about 305.9 for a 300 × 60 item touched at its top-left corner', () => {
    expect(circleRadius(0, 0, 300, 60)).toBeCloseTo(305.9, 1);
  });
});
