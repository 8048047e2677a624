/*
 * Covers the pure parts of the desktop window: the Chromium argument list, the choice of sandbox
 * and the command it leads to, the reading of saved bounds, and the pixels of the tray icon. No
 * browser is started; the namespace probe is a stub, and the argument list built once is reused by
 * the command tests.
 */
import { describe, expect, it } from 'vitest';
import { BLANK_START, chromiumArguments } from './app_window.ts';
import { browserCommand, browserSandboxFor } from './browser_sandbox.ts';
import { logoPixmap } from './tray_icon.ts';
import { clampBounds, MIN_WINDOW } from './window_bounds.ts';

describe('the app window browser', () => {
  const args = chromiumArguments({
    profileDir: '/d/window-profile',
    bounds: { left: 10, top: 20, width: 1000, height: 700 },
  });

  it('drives it over a pipe, never a debugging port, at the saved place, opening blank', () => {
    expect(args).toContain(`--app=${BLANK_START}`);
    expect(args).toContain('--user-data-dir=/d/window-profile');
    expect(args).toContain('--remote-debugging-pipe');
    expect(args).toContain('--window-position=10,20');
    expect(args).toContain('--window-size=1000,700');
    expect(args.some((a) => a.startsWith('--remote-debugging-port'))).toBe(false);
  });

  it.each([
    [false, true, 'asIs'],
    [false, false, 'asIs'],
    [true, true, 'userNamespace'],
    [true, false, 'none'],
  ] as const)('as root %s, with user namespaces %s: the sandbox is %s', async (asRoot, namespaces, want) => {
    // Counts the probe's calls, since the returned mode alone would not show whether a non-root
    // run had asked.
    let asked = 0;
    const probe = async () => {
      asked++;
      return namespaces;
    };
    expect(await browserSandboxFor(asRoot, probe)).toBe(want);
    // Only root needs to know.
    expect(asked).toBe(asRoot ? 1 : 0);
  });

  it('keeps the sandbox but where the system has no user namespaces for root, and then hides the notice', () => {
    // Here the arguments must pass through unchanged; in the next case they follow "--", which
    // ends the options of unshare itself.
    expect(browserCommand('/usr/bin/chromium', args, 'asIs')).toEqual({ command: '/usr/bin/chromium', args });
    expect(browserCommand('/usr/bin/chromium', args, 'userNamespace')).toEqual({
      command: 'unshare',
      args: ['--user', '--map-user=1000', '--map-group=1000', '--', '/usr/bin/chromium', ...args],
    });
    // The two extra flags are expected in this mode alone, after the existing arguments.
    expect(browserCommand('/usr/bin/chromium', args, 'none')).toEqual({
      command: '/usr/bin/chromium',
      args: [...args, '--no-sandbox', '--test-type'],
    });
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
    // Numeric bounds are corrected, not refused: 10.4 becomes 10, a width of 100 rises to the
    // minimum, and 1e9 drops to 16384, while a negative top of -20 stays. NaN, a numeric string or
    // a value that is not an object gives null for the whole result.
    expect(clampBounds(raw)).toEqual(want);
  });
});

describe('the tray icon', () => {
  it('is the badge with the white letter mark, transparent around it', () => {
    const size = 48;
    const px = logoPixmap(size);
    expect(px).toHaveLength(size * size * 4);
    // Four bytes per pixel, row by row: the pixel at (20, 30) starts at byte (30 * 48 + 20) * 4 =
    // 5840.
    const at = (x: number, y: number) => [...px.subarray((y * size + x) * 4, (y * size + x) * 4 + 4)];
    // ARGB: the corner is clear, the stem of the mark white, the badge beside it blue.
    expect(at(0, 0)[0]).toBe(0);
    expect(at(20, 30)).toEqual([255, 255, 255, 255]);
    expect(at(10, 30)).toEqual([255, 0x3d, 0x6a, 0xe0]);
  });
});
