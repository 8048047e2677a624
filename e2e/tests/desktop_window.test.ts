import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { AppWindow } from 'host/desktop/app_window.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath } from '../browser.ts';
import { type DesktopSession, startDesktopSession } from '../fixtures/desktop_session.ts';

/**
 * Which of the app's shortcuts reach a page in Chromium's app window, found with real key presses
 * (xdotool under Xvfb). The probe page writes each key press it receives into its title, and keeps
 * every one from the browser, as the app's frame does with the presses it handles.
 */
const probePage = `<!doctype html><title>probe:</title><script>
window.addEventListener('keydown', (e) => {
  if (['Control', 'Shift', 'Alt'].includes(e.key)) return;
  e.preventDefault();
  document.title += (e.ctrlKey ? 'ctrl+' : '') + (e.location === 3 ? 'kp' : '') + e.key + ';';
}, true);
</script><body>probe</body>`;

let session: DesktopSession;
let server: http.Server;
let window: AppWindow;
let dataDir: string;

beforeAll(async () => {
  session = await startDesktopSession();
  server = http.createServer((_req, res) => res.end(probePage)).listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'pelmora-keys-'));
  process.env.DISPLAY = session.display;
  window = new AppWindow({
    chromium: chromiumPath(),
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    dataDir,
    hideOnClose: false,
    log: () => {},
  });
  await window.open();
});

afterAll(async () => {
  await window?.close();
  server?.close();
  await session?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

async function probeWindow(): Promise<string> {
  const found = await expect
    .poll(async () => (await session.xdotool('search', '--name', '^probe:').catch(() => '')).trim(), {
      timeout: 10000,
    })
    .not.toBe('')
    .then(async () => (await session.xdotool('search', '--name', '^probe:')).trim().split('\n')[0]!);
  return found;
}

describe('the app window of Chromium under a window manager', () => {
  it('all reach the page, and the browser acts on none of them', async () => {
    const id = await probeWindow();
    await session.xdotool('windowactivate', '--sync', id);
    const presses: [xdotool: string, received: string][] = [
      ['ctrl+1', 'ctrl+1'],
      ['ctrl+2', 'ctrl+2'],
      ['ctrl+3', 'ctrl+3'],
      ['ctrl+4', 'ctrl+4'],
      ['ctrl+5', 'ctrl+5'],
      ['ctrl+6', 'ctrl+6'],
      ['ctrl+KP_1', 'ctrl+kp1'],
      ['ctrl+f', 'ctrl+f'],
      ['ctrl+l', 'ctrl+l'],
      ['ctrl+n', 'ctrl+n'],
      ['ctrl+Return', 'ctrl+Enter'],
      ['ctrl+KP_Enter', 'ctrl+kpEnter'],
      ['F5', 'F5'],
    ];
    for (const [keys] of presses) {
      await session.xdotool('key', '--delay', '60', '--window', id, '--clearmodifiers', keys);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    // The last press is a plain one every page gets, so the title is complete once it shows.
    await session.xdotool('key', '--window', id, 'x');
    await expect.poll(() => session.xdotool('getwindowname', id), { timeout: 5000 }).toContain('x;');
    const title = await session.xdotool('getwindowname', id);
    const received = presses
      .map(([, expected]) => expected)
      .filter((e) => title.includes(`;${e};`) || title.includes(`:${e};`));
    expect(received).toEqual(presses.map(([, expected]) => expected));
    // Nor did the browser act on them besides: no reload (the title would have started over), no new window.
    expect(title.startsWith('probe:ctrl+1;')).toBe(true);
    expect(
      (await session.xdotool('search', '--onlyvisible', '--class', 'Chromium')).trim().split('\n'),
    ).toHaveLength(1);
  });

  it('reports the window maximized and back when the window manager changes it', async () => {
    const id = await probeWindow();
    const events: string[] = [];
    window.on('maximize', () => events.push('maximize'));
    window.on('unmaximize', () => events.push('unmaximize'));
    expect(await window.isMaximized()).toBe(false);
    // A double click on the title bar that the window manager draws above the window (xdotool reports
    // the window's position 30 px below the bar's middle under openbox).
    const toggle = async () => {
      const out = await session.xdotool('getwindowgeometry', id);
      const [, left, top] = /Position: (-?\d+),(-?\d+)/.exec(out) ?? [];
      await session.xdotool('mousemove', String(Number(left) + 200), String(Number(top) - 30));
      await session.xdotool('click', '--repeat', '2', '--delay', '80', '1');
    };
    await toggle();
    await expect.poll(() => window.isMaximized(), { timeout: 5000 }).toBe(true);
    await expect.poll(() => events, { timeout: 5000 }).toEqual(['maximize']);
    await toggle();
    await expect.poll(() => events, { timeout: 5000 }).toEqual(['maximize', 'unmaximize']);
    expect(await window.isMaximized()).toBe(false);
  });
});
