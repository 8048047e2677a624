/*
 * Pins the zoom factor for window sizes, first through `designScaleFor` with a ready stable width,
 * then through `scaleForWindow`, which derives that width from pixel ratio and density. The cases
 * sit on and around the thresholds where one rule takes over from another.
 */
import { describe, expect, it } from 'vitest';
import { scaleForWindow } from './design_scale.tsx';
import { designScaleFor } from './design_scale_for.ts';

describe('designScaleFor', () => {
  // At 430 the ratio 430 / 340 = 1.265 is capped at 1.25. At 500 the taper gives 1.25 - 0.25 × 20
  // / 120 = 1.2083.
  it.each([
    { w: 360, h: 780, stable: 360, factor: 1.0588, layout: 340 },
    { w: 392.7, h: 850, stable: 392.7, factor: 1.155, layout: 340 },
    { w: 411.4, h: 866, stable: 411.4, factor: 1.21, layout: 340 },
    { w: 430, h: 930, stable: 430, factor: 1.25, layout: 344 },
    { w: 500, h: 900, stable: 500, factor: 1.2083, layout: 413.8 },
    { w: 384, h: 800, stable: 411.4, factor: 1.21, layout: 317.3 },
    { w: 320, h: 640, stable: 320, factor: 1, layout: 320 },
    { w: 360, h: 470, stable: 360, factor: 1, layout: 360 },
    { w: 600, h: 900, stable: 300, factor: 1, layout: 600 },
  ])('$w x $h at stable width $stable gives $factor (layout $layout)', ({ w, h, stable, factor, layout }) => {
    const s = designScaleFor(stable, w, h);
    expect(s).toBeCloseTo(factor, 3);
    expect(Math.abs(w / s - layout)).toBeLessThan(0.1);
  });

  it.each([
    { name: 'a height below 480', stable: 400, w: 400, h: 479, factor: 1 },
    { name: 'a width of exactly 600', stable: 600, w: 600, h: 900, factor: 1 },
    { name: 'a stable width of 330 with 360 uses 360', stable: 330, w: 360, h: 780, factor: 360 / 340 },
    { name: 'a stable width of 330 with 330 uses 330', stable: 330, w: 330, h: 780, factor: 1 },
    { name: 'no stable width uses the width', stable: null, w: 360, h: 780, factor: 360 / 340 },
  ])('$name', ({ stable, w, h, factor }) => {
    expect(designScaleFor(stable, w, h)).toBeCloseTo(factor, 6);
  });

  it('599.9 with an equal stable width gives just over 1', () => {
    // The taper ends at 1.25 - 0.25 × 119.9 / 120 = 1.0002, so there is no jump at 600.
    const s = designScaleFor(599.9, 599.9, 900);
    expect(s).toBeGreaterThan(1);
    expect(s).toBeLessThan(1.001);
  });

  it('the layout never gets narrower than 300 through the zoom', () => {
    // 425 / 340 asks for 1.25, but the limit 310 / 300 = 1.033 is smaller and wins.
    expect(310 / designScaleFor(425, 310, 800)).toBeCloseTo(300, 6);
  });

  it.each([
    { w: 720, dpr: 1, density: 3 },
    { w: 1280, dpr: 2, density: 4 },
  ])('a window $w wide is never zoomed, even with a small stable width', ({ w, dpr, density }) => {
    // 720 × 1 / 3 would be a stable width of 240; the 720 check returns before it is computed.
    expect(scaleForWindow(w, 800, dpr, density)).toBe(1);
  });

  it('the stable width comes from the width, the pixel ratio and the stable density', () => {
    // 384 wide at ratio 3.5 on a 3.267 density phone is 411.4 at the stable density.
    expect(scaleForWindow(384, 800, 3.5, (384 * 3.5) / 411.4)).toBeCloseTo(1.21, 3);
    // With no density the window's own width is the reference.
    expect(scaleForWindow(384, 800, 3.5, null)).toBeCloseTo(384 / 340, 6);
  });
});
