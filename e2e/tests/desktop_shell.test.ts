import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DesktopSession, startDesktopSession } from '../fixtures/desktop_session.ts';
import { startTrayHost, type TrayEntry, type TrayHost } from '../fixtures/desktop_tray_host.ts';
import { dataDirWithSubscription, serveClashProfile } from '../fixtures/home_profile.ts';
import { type RunningHost, startHost } from '../host_process.ts';

const shots = process.env.PELMORA_SHOTS ?? '/tmp/shots-32';
const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 20000, interval: 200 });

let session: DesktopSession;
let tray: TrayHost;
let server: Awaited<ReturnType<typeof serveClashProfile>>;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  session = await startDesktopSession();
  tray = await startTrayHost(session.busAddress);
  server = await serveClashProfile();
});

afterAll(async () => {
  tray?.stop();
  await session?.stop();
  await server?.close();
});

const windowHost = async (dataDir: string) =>
  startHost([], { dataDir, control: true, window: true, env: session.env, waitFor: /Opened the app window/ });

/** The app window's X id, once it is mapped and shown. */
async function visibleWindow(): Promise<string | null> {
  const found = await session.xdotool('search', '--onlyvisible', '--name', '^Pelmora$').catch(() => '');
  return found.trim().split('\n').filter(Boolean)[0] ?? null;
}

async function geometry(id: string): Promise<{ left: number; top: number; width: number; height: number }> {
  const out = await session.xdotool('getwindowgeometry', id);
  const [, left, top] = /Position: (-?\d+),(-?\d+)/.exec(out) ?? [];
  const [, width, height] = /Geometry: (\d+)x(\d+)/.exec(out) ?? [];
  return { left: Number(left), top: Number(top), width: Number(width), height: Number(height) };
}

/** How many distinct colours the screen shows in a box: a blank or half-drawn window shows one or two. */
function coloursIn(file: string): number {
  const png = readFileSync(file);
  return new Set(png.subarray(png.length - 4000)).size;
}

const entry = (menu: TrayEntry[], label: string) => menu.find((e) => e.label === label);

describe('the app window and the tray on a Linux desktop', () => {
  let host: RunningHost;
  let item: string;

  it('opens a real window that shows the app, and registers the tray item', async () => {
    const dataDir = await dataDirWithSubscription(`${server.origin}/sub`);
    host = await windowHost(dataDir);
    await poll(visibleWindow).not.toBeNull();
    item = await tray.itemNumber(1);
    expect(item).toMatch(/^org\.kde\.StatusNotifierItem-\d+-1$/);
    expect(await tray.iconSizes(item)).toContain(22);
    // The page has run its start-up once the tray shows the app's model.
    await poll(() => tray.tooltip(item)).toBe('Pelmora · Not connected');
    const menu = await tray.menu(item);
    expect(menu.map((e) => e.label ?? e.type)).toEqual([
      'Pelmora · Not connected',
      'Connect',
      'separator',
      'Show window',
      'Quit',
    ]);
    expect(entry(menu, 'Connect')?.enabled).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const file = path.join(shots, 'x-display-window.png');
    session.screenshot(file);
    expect(coloursIn(file)).toBeGreaterThan(2);
  });

  it('connects from the power entry and switches the mode from a mode entry', async () => {
    await tray.click(item, entry(await tray.menu(item), 'Connect')!.id);
    await poll(async () => entry(await tray.menu(item), 'Disconnect')?.enabled).toBe(true);
    await poll(() => tray.tooltip(item)).toBe('Pelmora · Connected · Rule');
    const modes = (await tray.menu(item)).filter((e) => e.toggleState !== null);
    expect(modes.map((e) => [e.label, e.toggleState])).toEqual([
      ['Rule', 1],
      ['Direct', 0],
      ['Global', 0],
    ]);
    await tray.click(item, entry(modes, 'Global')!.id);
    await poll(() => tray.tooltip(item)).toBe('Pelmora · Connected · Global');
    expect(entry(await tray.menu(item), 'Global')?.toggleState).toBe(1);
  });

  it('takes Control+Enter from real key presses in the window as the power command', async () => {
    const id = (await visibleWindow())!;
    await session.xdotool('windowactivate', '--sync', id);
    await session.xdotool('key', '--window', id, '--clearmodifiers', 'ctrl+Return');
    await poll(async () => entry(await tray.menu(item), 'Connect')?.enabled).toBe(true);
    expect(await tray.tooltip(item)).toBe('Pelmora · Not connected');
  });

  it('a second start on the data directory shows the minimised window and ends', async () => {
    const id = (await visibleWindow())!;
    await session.xdotool('windowminimize', '--sync', id);
    await poll(visibleWindow).toBeNull();
    const second = await startHost([], { dataDir: host.dataDir, window: true, env: session.env }).catch(
      (error: Error) => error,
    );
    // It prints no address: it hands the request over and exits.
    expect(String(second)).toContain('Asked the host running on');
    expect(String(second)).toContain('host exited with 0');
    await poll(visibleWindow).not.toBeNull();
  });

  it('keeps the window size and position for the next start', async () => {
    const id = (await visibleWindow())!;
    const saved = () => {
      try {
        return JSON.parse(readFileSync(path.join(host.dataDir, 'window_bounds.json'), 'utf8'));
      } catch {
        return null;
      }
    };
    await session.xdotool('windowsize', '--sync', id, '1000', '700');
    await poll(() => saved()?.width).toBe(1000);
    const sized = saved();
    await session.xdotool('windowmove', '--sync', id, '150', '110');
    await poll(() => [saved()?.left, saved()?.top]).not.toEqual([sized.left, sized.top]);
    const before = await geometry(id);
    await host.stop({ keepData: true });
    await poll(visibleWindow).toBeNull();
    host = await windowHost(host.dataDir);
    await poll(visibleWindow).not.toBeNull();
    expect(await geometry((await visibleWindow())!)).toEqual(before);
    expect(before).toMatchObject({ width: 1000, height: 700 });
  });

  it('closing the window leaves the host running while the tray is shown; "Show window" opens it again', async () => {
    // The restarted host registered an item of its own.
    item = await tray.itemNumber(2);
    await poll(() => tray.tooltip(item)).toBe('Pelmora · Not connected');
    const id = (await visibleWindow())!;
    await session.xdotool('windowactivate', '--sync', id);
    await session.xdotool('key', '--window', id, '--clearmodifiers', 'ctrl+w');
    await poll(visibleWindow).toBeNull();
    await poll(() => host.output.join('')).toContain('the window was closed; the tray keeps the app running');
    await tray.click(item, entry(await tray.menu(item), 'Show window')!.id);
    await poll(visibleWindow).not.toBeNull();
    await poll(() => tray.tooltip(item)).toBe('Pelmora · Not connected');
  });

  it('"Quit" stops the core, closes the window and ends the host', async () => {
    await tray.click(item, entry(await tray.menu(item), 'Quit')!.id);
    expect(await host.exited).toBe(0);
    expect(host.output.join('')).toContain('quitting: the core is stopped');
    await poll(visibleWindow).toBeNull();
    await host.stop();
  });
});

describe('a desktop without a tray host', () => {
  it('gets no tray, says so once, and quits when the window is closed', async () => {
    tray.stop();
    const dataDir = await dataDirWithSubscription(`${server.origin}/sub`);
    const host = await windowHost(dataDir);
    try {
      await poll(visibleWindow).not.toBeNull();
      expect(host.output.join('').match(/No tray: /g)).toHaveLength(1);
      const id = (await visibleWindow())!;
      await session.xdotool('windowactivate', '--sync', id);
      await session.xdotool('key', '--window', id, '--clearmodifiers', 'ctrl+w');
      const code = await Promise.race([
        host.exited,
        new Promise((r) => setTimeout(() => r('timeout'), 15000)),
      ]);
      expect([code, host.output.join('')]).toEqual([
        0,
        expect.stringContaining('quitting: the core is stopped'),
      ]);
    } finally {
      await host.stop();
    }
  });
});
