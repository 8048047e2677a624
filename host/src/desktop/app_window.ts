import { type ChildProcess, spawn } from 'node:child_process';
import { EventEmitter } from 'node:events';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { browserCommand, browserSandboxFor, userNamespacesWork } from './browser_sandbox.ts';
import { CdpPipe } from './cdp_pipe.ts';
import { DEFAULT_BOUNDS, readWindowBounds, saveWindowBounds, type WindowBounds } from './window_bounds.ts';
import { windowPageGuard } from './window_page_guard.ts';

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

/**
 * The page the window opens on: blank, so that the page guard is in place before the app's page loads
 * (the app's page then takes its place in the window's history).
 */
export const BLANK_START = 'data:text/html,%3Ctitle%3EPelmora%3C%2Ftitle%3E';

/** The arguments of the app window's browser (the sandbox's own come from `browserCommand`). */
export function chromiumArguments(options: { profileDir: string; bounds: WindowBounds }): string[] {
  const { bounds } = options;
  return [
    `--app=${BLANK_START}`,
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
  ];
}

/** Resolves once the session's main frame has loaded a page of `origin`; fails when the browser goes. */
function appPageLoaded(cdp: CdpPipe, sessionId: string, origin: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let navigated = false;
    const onEvent = (method: string, params: Record<string, unknown>, from?: string) => {
      if (from !== sessionId) return;
      if (method === 'Page.frameNavigated') {
        const frame = params.frame as { parentId?: string; url: string };
        if (frame.parentId === undefined) navigated = frame.url.startsWith(origin);
      } else if (method === 'Page.loadEventFired' && navigated) {
        stop();
        resolve();
      }
    };
    const onGone = (error: Error) => {
      stop();
      reject(error);
    };
    const onClose = () => onGone(new Error('the browser is gone'));
    const timer = setTimeout(() => onGone(new Error('the app window did not open in time')), OPEN_TIMEOUT_MS);
    const stop = () => {
      clearTimeout(timer);
      cdp.off('event', onEvent);
      cdp.off('close', onClose);
    };
    cdp.on('event', onEvent);
    cdp.on('close', onClose);
  });
}

/**
 * The app's own window: Chromium in app mode, driven over the DevTools pipe, with the page guard
 * around the app's page. Emits "maximize" and "unmaximize" as the window's state changes, "hidden"
 * when a close of the window only hid it (`hideOnClose`), and "closed" when it is gone.
 */
export class AppWindow extends EventEmitter {
  private browser: ChildProcess | null = null;
  private cdp: CdpPipe | null = null;
  private targetId: string | null = null;
  /** The host's session on the window's page, kept for as long as the window lives. */
  private sessionId: string | null = null;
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
      /** A close of the window hides it, and the page lives on (while the tray can bring it back). */
      readonly hideOnClose: boolean;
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

  /** Restores a minimised or hidden window and brings it to the front; opens it again when it was closed. */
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
    await cdp.send('Page.bringToFront', {}, this.sessionId!);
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
    // The browser closes without asking the page, so the guard's question does not hold it.
    await this.cdp?.send('Browser.close').catch(() => {});
    const timer = setTimeout(() => browser.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  }

  private async launch(): Promise<void> {
    const { dataDir, hideOnClose } = this.options;
    const bounds = (await readWindowBounds(dataDir)) ?? DEFAULT_BOUNDS;
    const sandbox = await browserSandboxFor(process.getuid?.() === 0, userNamespacesWork);
    const { command, args } = browserCommand(
      this.options.chromium,
      chromiumArguments({ profileDir: path.join(dataDir, 'window-profile'), bounds }),
      sandbox,
    );
    if (sandbox === 'none')
      this.options.log('no user namespaces for the window as root: it runs without its sandbox');
    const browser = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] });
    browser.stderr?.resume();
    this.browser = browser;
    const cdp = new CdpPipe(browser.stdio[3] as Writable, browser.stdio[4] as Readable);
    this.cdp = cdp;
    browser.once('exit', () => this.onBrowserGone(browser));
    cdp.on('event', (method: string, params: Record<string, unknown>, sessionId?: string) => {
      // The page of the window went away (its window was closed): the browser has nothing else to show.
      if (method === 'Target.targetDestroyed' && params.targetId === this.targetId) {
        void cdp.send('Browser.close').catch(() => {});
      }
      if (method === 'Page.javascriptDialogOpening' && sessionId === this.sessionId) {
        void this.onDialog(cdp, sessionId, params.type).catch((error: Error) =>
          this.options.log(`could not answer the window's close: ${error.message}`),
        );
      }
    });
    try {
      await cdp.send('Target.setDiscoverTargets', { discover: true });
      this.targetId = await this.findPage(cdp);
      const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', {
        targetId: this.targetId,
        flatten: true,
      });
      this.sessionId = sessionId;
      await this.loadApp(cdp, sessionId, hideOnClose);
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

  /**
   * Puts the page guard in place, then loads the app's page in the blank page's place. A page that
   * holds its close only gets to ask once the user has used it; the host's session stands in for that
   * use, so the guard's question is asked from the start.
   */
  private async loadApp(cdp: CdpPipe, sessionId: string, hideOnClose: boolean): Promise<void> {
    await cdp.send('Page.enable', {}, sessionId);
    await cdp.send(
      'Page.addScriptToEvaluateOnNewDocument',
      { source: windowPageGuard({ holdOnClose: hideOnClose }) },
      sessionId,
    );
    await Promise.all([
      appPageLoaded(cdp, sessionId, new URL(this.options.url).origin),
      // Replacing leaves the blank page out of the window's history: there is nothing to go back to.
      cdp.send(
        'Runtime.evaluate',
        { expression: `location.replace(${JSON.stringify(this.options.url)})` },
        sessionId,
      ),
    ]);
    if (hideOnClose) await cdp.send('Runtime.evaluate', { expression: '0', userGesture: true }, sessionId);
  }

  /** The page asks before the window closes: with `hideOnClose` the window is hidden instead. */
  private async onDialog(cdp: CdpPipe, sessionId: string, type: unknown): Promise<void> {
    if (type !== 'beforeunload') return;
    await cdp.send('Page.handleJavaScriptDialog', { accept: !this.options.hideOnClose }, sessionId);
    if (!this.options.hideOnClose) return;
    await cdp.send('Browser.setWindowBounds', {
      windowId: this.windowId,
      bounds: { windowState: 'minimized' },
    });
    this.emit('hidden');
  }

  private async findPage(cdp: CdpPipe): Promise<string> {
    const deadline = Date.now() + OPEN_TIMEOUT_MS;
    while (Date.now() < deadline) {
      const { targetInfos } = await cdp.send<{
        targetInfos: { targetId: string; type: string; url: string }[];
      }>('Target.getTargets');
      const page = targetInfos.find((t) => t.type === 'page' && t.url === BLANK_START);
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
    this.sessionId = null;
    this.emit('closed');
  }
}
