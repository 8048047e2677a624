import { type ChildProcess, spawn } from 'node:child_process';
import { EventEmitter } from 'node:events';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CdpPipe } from './cdp_pipe.ts';
import { DEFAULT_BOUNDS, readWindowBounds, saveWindowBounds, type WindowBounds } from './window_bounds.ts';

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

interface CdpBounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: WindowState;
}

/** How often the window's state and bounds are read: the protocol sends no event when they change. */
const WATCH_MS = 400;
const OPEN_TIMEOUT_MS = 30000;

/** The arguments of the app window's browser. */
export function chromiumArguments(options: {
  url: string;
  profileDir: string;
  bounds: WindowBounds;
  asRoot: boolean;
}): string[] {
  const { bounds } = options;
  return [
    `--app=${options.url}`,
    `--user-data-dir=${options.profileDir}`,
    // The protocol over fds 3 and 4, which only this process holds; no port any other process could reach.
    '--remote-debugging-pipe',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-sync',
    '--disable-component-update',
    '--disable-background-networking',
    `--window-position=${bounds.left},${bounds.top}`,
    `--window-size=${bounds.width},${bounds.height}`,
    // Chromium refuses to start its sandbox as root; an ordinary user keeps it.
    ...(options.asRoot ? ['--no-sandbox'] : []),
  ];
}

/**
 * The app's own window: Chromium in app mode on the page's address, driven over the DevTools pipe.
 * Emits "maximize" and "unmaximize" as the window's state changes, and "closed" when it is gone.
 */
export class AppWindow extends EventEmitter {
  private browser: ChildProcess | null = null;
  private cdp: CdpPipe | null = null;
  private targetId: string | null = null;
  private windowId: number | null = null;
  private watcher: NodeJS.Timeout | null = null;
  private lastState: WindowState | null = null;
  private lastBounds: string | null = null;
  private opening: Promise<void> | null = null;

  constructor(
    private readonly options: {
      readonly chromium: string;
      readonly url: string;
      readonly dataDir: string;
      readonly log: (line: string) => void;
    },
  ) {
    super();
  }

  get isOpen(): boolean {
    return this.windowId !== null && this.cdp !== null && !this.cdp.isClosed;
  }

  /** Opens the window at its saved place; opening while it opens joins that. */
  open(): Promise<void> {
    this.opening ??= this.launch().finally(() => {
      this.opening = null;
    });
    return this.opening;
  }

  /** Restores a minimised window and brings it to the front; opens it again when it was closed. */
  async show(): Promise<void> {
    if (this.opening) await this.opening;
    if (!this.isOpen) {
      await this.open();
      return;
    }
    const cdp = this.cdp!;
    if ((await this.readBounds()).windowState === 'minimized') {
      await cdp.send('Browser.setWindowBounds', {
        windowId: this.windowId,
        bounds: { windowState: 'normal' },
      });
    }
    const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId: this.targetId,
      flatten: true,
    });
    try {
      await cdp.send('Page.bringToFront', {}, sessionId);
    } finally {
      await cdp.send('Target.detachFromTarget', { sessionId }).catch(() => {});
    }
  }

  async isMaximized(): Promise<boolean> {
    if (!this.isOpen) return false;
    return (await this.readBounds()).windowState === 'maximized';
  }

  /** Closes the window and waits for its browser to end. */
  async close(): Promise<void> {
    const browser = this.browser;
    if (!browser || browser.exitCode !== null || browser.signalCode !== null) return;
    const exited = new Promise((resolve) => browser.once('exit', resolve));
    await this.cdp?.send('Browser.close').catch(() => {});
    const timer = setTimeout(() => browser.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  }

  private async launch(): Promise<void> {
    const { dataDir } = this.options;
    const bounds = (await readWindowBounds(dataDir)) ?? DEFAULT_BOUNDS;
    const args = chromiumArguments({
      url: this.options.url,
      profileDir: path.join(dataDir, 'window-profile'),
      bounds,
      asRoot: process.getuid?.() === 0,
    });
    const browser = spawn(this.options.chromium, args, {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    });
    browser.stderr?.resume();
    this.browser = browser;
    const cdp = new CdpPipe(browser.stdio[3] as Writable, browser.stdio[4] as Readable);
    this.cdp = cdp;
    browser.once('exit', () => this.onBrowserGone(browser));
    cdp.on('event', (method: string, params: { targetInfo?: { targetId?: string }; targetId?: string }) => {
      // The page of the window went away (its window was closed): the browser has nothing else to show.
      if (method === 'Target.targetDestroyed' && params.targetId === this.targetId) {
        void cdp.send('Browser.close').catch(() => {});
      }
    });
    try {
      await cdp.send('Target.setDiscoverTargets', { discover: true });
      this.targetId = await this.findPage(cdp);
      const { windowId } = await cdp.send<{ windowId: number }>('Browser.getWindowForTarget', {
        targetId: this.targetId,
      });
      this.windowId = windowId;
    } catch (error) {
      // A browser that never showed the page is no window the user closed: it just goes.
      this.browser = null;
      browser.kill('SIGKILL');
      throw error;
    }
    this.lastState = null;
    this.lastBounds = null;
    this.watcher = setInterval(() => void this.watch(), WATCH_MS);
  }

  private async findPage(cdp: CdpPipe): Promise<string> {
    const origin = new URL(this.options.url).origin;
    const deadline = Date.now() + OPEN_TIMEOUT_MS;
    while (Date.now() < deadline) {
      const { targetInfos } = await cdp.send<{
        targetInfos: { targetId: string; type: string; url: string }[];
      }>('Target.getTargets');
      const page = targetInfos.find((t) => t.type === 'page' && t.url.startsWith(origin));
      if (page) return page.targetId;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error('the app window did not open in time');
  }

  private async readBounds(): Promise<CdpBounds> {
    const { bounds } = await this.cdp!.send<{ bounds: CdpBounds }>('Browser.getWindowBounds', {
      windowId: this.windowId,
    });
    return bounds;
  }

  /** Follows the window's state for the caption bar and keeps its normal bounds for the next start. */
  private async watch(): Promise<void> {
    if (!this.isOpen) return;
    let bounds: CdpBounds;
    try {
      bounds = await this.readBounds();
    } catch {
      return;
    }
    const state = bounds.windowState ?? 'normal';
    if (this.lastState !== null && (state === 'maximized') !== (this.lastState === 'maximized')) {
      this.emit(state === 'maximized' ? 'maximize' : 'unmaximize');
    }
    this.lastState = state;
    if (state !== 'normal') return;
    const normal = {
      left: bounds.left ?? 0,
      top: bounds.top ?? 0,
      width: bounds.width ?? 0,
      height: bounds.height ?? 0,
    };
    const key = JSON.stringify(normal);
    if (key === this.lastBounds) return;
    this.lastBounds = key;
    await saveWindowBounds(this.options.dataDir, normal).catch((error: Error) =>
      this.options.log(`could not save the window's place: ${error.message}`),
    );
  }

  private onBrowserGone(browser: ChildProcess): void {
    if (this.browser !== browser) return;
    if (this.watcher) clearInterval(this.watcher);
    this.watcher = null;
    this.browser = null;
    this.cdp = null;
    this.windowId = null;
    this.targetId = null;
    this.emit('closed');
  }
}
