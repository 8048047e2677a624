import type { MethodChannel } from 'channels';
import type { HostContext } from '../context.ts';
import { coreEmulatorOf } from '../core/core_emulator_registry.ts';
import type { AppWindow } from './app_window.ts';
import type { Tray } from './tray.ts';
import type { TrayEntryAction } from './tray_menu.ts';

/**
 * What the host gives the app on a Linux desktop: its window (when one was opened) and its tray (when
 * the session has one). Tray entries go to the page that connected last, which runs on while its
 * window is hidden; with no page (its browser went away) an entry of the app shows the window again,
 * and "Quit" quits at once.
 */
export class DesktopShell {
  private readonly pages: MethodChannel[] = [];
  private quitting: Promise<void> | null = null;

  constructor(
    private readonly ctx: HostContext,
    readonly window: AppWindow | null,
    readonly tray: Tray | null,
    /** Ends the host process once the core is stopped and the window closed. */
    private readonly exit: () => Promise<void>,
  ) {
    tray?.on('pick', (action: TrayEntryAction) => this.onPick(action));
    window?.on('hidden', () => ctx.log('the window was closed to the tray; the app runs on behind it'));
    window?.on('closed', () => {
      if (this.quitting) return;
      // With a tray the host stays, and "Show window" opens the window again.
      if (this.tray) ctx.log('the window was closed; the tray keeps the app running');
      else void this.quit();
    });
  }

  /** Adds a page's tray channel; the returned function removes it again. */
  connectPage(trayChannel: MethodChannel): () => void {
    this.pages.push(trayChannel);
    return () => {
      const at = this.pages.indexOf(trayChannel);
      if (at >= 0) this.pages.splice(at, 1);
    };
  }

  async showWindow(): Promise<void> {
    await this.window?.show();
  }

  /** Stops the core, closes the window and ends the host; a second call joins the first. */
  quit(): Promise<void> {
    this.quitting ??= (async () => {
      coreEmulatorOf(this.ctx).stop();
      this.ctx.log('quitting: the core is stopped');
      this.tray?.stop();
      await this.window?.close();
      await this.exit();
    })();
    return this.quitting;
  }

  private onPick(action: TrayEntryAction): void {
    const page = this.pages.at(-1);
    if (action.kind === 'show') {
      void this.showWindow().catch((error: Error) =>
        this.ctx.log(`could not show the window: ${error.message}`),
      );
      return;
    }
    if (!page) {
      if (action.kind === 'quit') void this.quit();
      else void this.showWindow().catch(() => {});
      return;
    }
    // The page runs its own exit clean-up before it asks the host to quit.
    const sent =
      action.kind === 'mode' ? page.invokeMethod('mode', action.mode) : page.invokeMethod(action.kind);
    sent.catch((error: Error) => {
      this.ctx.log(`the page did not take a tray entry: ${error.message}`);
      if (action.kind === 'quit') void this.quit();
    });
  }
}

const shells = new WeakMap<HostContext, DesktopShell>();

export function setDesktopShell(ctx: HostContext, shell: DesktopShell): void {
  shells.set(ctx, shell);
}

/** The host's desktop shell, or none when it runs without one (tests of the channels, a server). */
export function desktopShellOf(ctx: HostContext): DesktopShell | null {
  return shells.get(ctx) ?? null;
}
