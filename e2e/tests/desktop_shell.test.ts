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

/** Whether the desktop frame's sidebar shows, with no page over it: its column is plain under a page. */
async function sidebarShown(id: string): Promise<boolean> {
  const { left, top } = await geometry(id);
  return session.coloursIn({ left: left + 10, top: top + 40, width: 180, height: 300 }) > 4;
}

const entry = (menu: TrayEntry[], label: string) => menu.find((e) => e.label === label);
const labels = (menu: TrayEntry[]) => menu.map((e) => e.label ?? e.type);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Presses keys into the focused app window, as a person at the keyboard does (XTEST, not sent events). */
async function pressKeys(id: string, ...keys: string[]): Promise<void> {
  await session.xdotool('windowactivate', '--sync', id);
  for (const press of keys) await session.xdotool('key', '--clearmodifiers', press);
}

async function typeText(id: string, text: string): Promise<void> {
  await session.xdotool('windowactivate', '--sync', id);
  await session.xdotool('type', '--delay', '20', '--clearmodifiers', text);
}

/** Waits until the screen shows something else than `before` and has stopped moving (a page opened). */
async function screenSettlesAwayFrom(before: Buffer): Promise<void> {
  await poll(() => session.frame().equals(before)).toBe(false);
  let last = session.frame();
  await poll(async () => {
    await pause(300);
    const now = session.frame();
    const still = now.equals(last);
    last = now;
    return still;
  }).toBe(true);
}

/**
 * Opens the subscription editor with Control+N and types `link` into its link field, which comes after
 * the editor's back button in the order of focus.
 */
async function typeIntoNewEditor(id: string, link: string): Promise<void> {
  await poll(() => sidebarShown(id)).toBe(true);
  const before = session.frame();
  await pressKeys(id, 'ctrl+n');
  await poll(() => sidebarShown(id)).toBe(false);
  await screenSettlesAwayFrom(before);
  await pressKeys(id, 'Tab', 'Tab');
  await typeText(id, link);
}

/** From the link field, the five steps of focus to the editor's Save: file, QR code, paste, name, Save. */
const TO_SAVE = ['Tab', 'Tab', 'Tab', 'Tab', 'Tab'];

/** How often the subscription server was asked for `path`. */
const fetches = (path: string) => server.requests.filter((r) => r.url === path).length;

describe('the app window and the tray on a Linux desktop', () => {
  let host: RunningHost;
  let item: string;
  // "Quit" ends the host; a run that fails or skips before it must not leave the host and its window.
  afterAll(() => host?.stop());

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
    // A blank or half-drawn window shows one or two colours.
    const id = (await visibleWindow())!;
    await poll(async () => session.coloursIn(await geometry(id))).toBeGreaterThan(2);
    session.screenshot(path.join(shots, 'x-display-window.png'));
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

  it("with the editor open and a link typed, the browser's reload and history keys and buttons leave the page as it is", async () => {
    const id = (await visibleWindow())!;
    await typeIntoNewEditor(id, `${server.origin}/typed`);
    // F5 is the frame's only while no page lies over it; these are all the browser's.
    await pressKeys(id, 'F5', 'ctrl+r', 'ctrl+shift+r', 'shift+F5', 'ctrl+F5', 'alt+Left', 'alt+Right');
    const { left, top, width, height } = await geometry(id);
    await session.xdotool('mousemove', String(left + width / 2), String(top + height / 2));
    await session.xdotool('click', '8');
    await session.xdotool('click', '9');
    // Still the same editor with the link typed in: its Save fetches that link.
    await pressKeys(id, ...TO_SAVE, 'Return');
    await poll(() => fetches('/typed')).toBe(1);
    // Saved, the editor closes onto the frame.
    await poll(() => sidebarShown(id)).toBe(true);
    expect(await visibleWindow()).toBe(id);
  });

  it('closed by the window manager, the app runs on behind the tray: its entries act, it follows the core, and "Show window" brings back the same page', async () => {
    const id = (await visibleWindow())!;
    // Left in the middle of something: the editor open, a link typed, Save focused.
    await typeIntoNewEditor(id, `${server.origin}/kept`);
    await pressKeys(id, ...TO_SAVE);
    // The window manager's close (openbox's Alt+F4), not the app's quit.
    await pressKeys(id, 'alt+F4');
    await poll(visibleWindow).toBeNull();
    await poll(() => host.output.join('')).toContain('the window was closed to the tray');
    expect(await host.control('runState', null)).toBe('Stopped');

    await tray.click(item, entry(await tray.menu(item), 'Connect')!.id);
    await poll(() => host.control('runState', null)).toBe('Started');
    await poll(async () => labels(await tray.menu(item))).toEqual([
      expect.stringMatching(/^Pelmora · Connected · (Rule|Direct|Global)$/),
      'Disconnect',
      'separator',
      'Rule',
      'Direct',
      'Global',
      'separator',
      'Show window',
      'Quit',
    ]);
    await tray.click(item, entry(await tray.menu(item), 'Direct')!.id);
    await poll(() => tray.tooltip(item)).toBe('Pelmora · Connected · Direct');
    expect(entry(await tray.menu(item), 'Direct')?.toggleState).toBe(1);
    await tray.click(item, entry(await tray.menu(item), 'Disconnect')!.id);
    await poll(() => host.control('runState', null)).toBe('Stopped');
    await poll(async () => labels(await tray.menu(item))).toEqual([
      'Pelmora · Not connected',
      'Connect',
      'separator',
      'Show window',
      'Quit',
    ]);

    // A start that takes its time can be called off from the tray.
    await host.control('delayNextStart', { milliseconds: 20000 });
    await tray.click(item, entry(await tray.menu(item), 'Connect')!.id);
    await poll(async () => entry(await tray.menu(item), 'Cancel connection')?.enabled).toBe(true);
    expect(await host.control('runState', null)).toBe('Starting');
    expect(await tray.tooltip(item)).toBe('Pelmora · Connecting');
    // A stop right after the start is the same click landing twice; this one comes later.
    await pause(700);
    await tray.click(item, entry(await tray.menu(item), 'Cancel connection')!.id);
    await poll(() => host.control('runState', null)).toBe('Stopped');
    await poll(() => tray.tooltip(item)).toBe('Pelmora · Not connected');
    expect(await visibleWindow()).toBeNull();

    const hidden = session.frame();
    await tray.click(item, entry(await tray.menu(item), 'Show window')!.id);
    await poll(visibleWindow).toBe(id);
    // Keys reach the page once its window is drawn again.
    await screenSettlesAwayFrom(hidden);
    // The same page, where it was left: the editor still over the frame, its Save with the focus, and
    // the link typed in it.
    expect(await sidebarShown(id)).toBe(false);
    await pressKeys(id, 'Return');
    await poll(() => fetches('/kept')).toBe(1);
    await poll(() => sidebarShown(id)).toBe(true);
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

  it('"Quit" stops the core, closes the window and ends the host', async () => {
    // The restarted host registered an item of its own.
    item = await tray.itemNumber(2);
    await poll(() => tray.tooltip(item)).toBe('Pelmora · Not connected');
    await tray.click(item, entry(await tray.menu(item), 'Quit')!.id);
    expect(await host.exited).toBe(0);
    expect(host.output.join('')).toContain('quitting: the core is stopped');
    await poll(visibleWindow).toBeNull();
    await host.stop();
  });
});

describe('a desktop without a tray host', () => {
  it('gets no tray, says so once, and quits when the window manager closes the window', async () => {
    tray.stop();
    const dataDir = await dataDirWithSubscription(`${server.origin}/sub`);
    const host = await windowHost(dataDir);
    try {
      await poll(visibleWindow).not.toBeNull();
      expect(host.output.join('').match(/No tray: /g)).toHaveLength(1);
      await pressKeys((await visibleWindow())!, 'alt+F4');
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
