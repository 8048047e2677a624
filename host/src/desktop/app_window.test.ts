import { describe, expect, it } from 'vitest';
import { chromiumArguments } from './app_window.ts';
import { logoPixmap } from './tray_icon.ts';
import { clampBounds, MIN_WINDOW } from './window_bounds.ts';

describe('the app window browser', () => {
  const base = {
    url: 'http://127.0.0.1:4000/?token=t',
    profileDir: '/d/window-profile',
    bounds: { left: 10, top: 20, width: 1000, height: 700 },
  };

  it('drives it over a pipe, never a debugging port, at the saved place', () => {
    const args = chromiumArguments({ ...base, asRoot: false });
    expect(args).toContain('--app=http://127.0.0.1:4000/?token=t');
    expect(args).toContain('--user-data-dir=/d/window-profile');
    expect(args).toContain('--remote-debugging-pipe');
    expect(args).toContain('--window-position=10,20');
    expect(args).toContain('--window-size=1000,700');
    expect(args.some((a) => a.startsWith('--remote-debugging-port'))).toBe(false);
  });

  it('turns the sandbox off only for root', () => {
    expect(chromiumArguments({ ...base, asRoot: false })).not.toContain('--no-sandbox');
    expect(chromiumArguments({ ...base, asRoot: true })).toContain('--no-sandbox');
  });
});

describe('the saved window bounds', () => {
  it.each([
    [
      { left: 10, top: 20, width: 1000, height: 700 },
      { left: 10, top: 20, width: 1000, height: 700 },
    ],
    [
      { left: 10.4, top: -20, width: 100, height: 50 },
      { left: 10, top: -20, width: MIN_WINDOW.width, height: MIN_WINDOW.height },
    ],
    [
      { left: 1e9, top: 0, width: 1e9, height: 800 },
      { left: 16384, top: 0, width: 16384, height: 800 },
    ],
    [{ left: 0, top: 0, width: Number.NaN, height: 800 }, null],
    [{ left: 0, top: 0, width: '900', height: 800 }, null],
    [null, null],
    ['1000x700', null],
  ])('%j reads as %j', (raw, want) => {
    expect(clampBounds(raw)).toEqual(want);
  });
});

describe('the tray icon', () => {
  it('is the badge with the white letter mark, transparent around it', () => {
    const size = 48;
    const px = logoPixmap(size);
    expect(px).toHaveLength(size * size * 4);
    const at = (x: number, y: number) => [...px.subarray((y * size + x) * 4, (y * size + x) * 4 + 4)];
    // ARGB: the corner is clear, the stem of the mark white, the badge beside it blue.
    expect(at(0, 0)[0]).toBe(0);
    expect(at(20, 30)).toEqual([255, 255, 255, 255]);
    expect(at(10, 30)).toEqual([255, 0x3d, 0x6a, 0xe0]);
  });
});
