import { type BinaryMessenger, ChannelNames, defaultMessenger, MethodChannel } from 'channels';
import type { S } from '../generated/app_localizations.ts';
import { desktopTexts as t } from '../generated/texts_desktop.ts';
import { AppLogger } from '../utils/app_logger.ts';
import { DesktopWindow } from './desktop_window.ts';
import { ExitProxyService } from './exit_proxy_service.ts';
import type { TrayMenuModel, TrayPowerAction } from './tray_menu_model.ts';

export interface TrayCallbacks {
  readonly onPower: (action: TrayPowerAction) => void;
  readonly onMode: (mode: string) => void;
}

/**
 * The system tray and the app window. The host draws the tray over "pelmora/tray" and calls back here
 * with the entries the user picks; off a desktop every operation does nothing.
 */
export class TrayService {
  private static created: TrayService | null = null;

  /** The one tray service, created on first use. */
  static get instance(): TrayService {
    TrayService.created ??= new TrayService();
    return TrayService.created;
  }

  private channel: MethodChannel | null = null;
  /** The model last handed in, whose entries the user's picks are checked against. */
  private model: TrayMenuModel | null = null;
  private callbacks: TrayCallbacks | null = null;
  /** What the host last said it shows; an update it refused or never answered leaves none. */
  private confirmedModel: TrayMenuModel | null = null;
  private confirmedLabels: string | null = null;
  /** Counts the updates sent, so that only the answer to the latest one counts. */
  private readonly sent = { sync: 0, localize: 0 };

  private constructor(
    private readonly window: DesktopWindow = DesktopWindow.instance,
    private readonly messenger: BinaryMessenger | null = null,
  ) {}

  /** A service of its own over the given window and messenger, for tests. */
  static forTesting(window: DesktopWindow, messenger: BinaryMessenger): TrayService {
    return new TrayService(window, messenger);
  }

  async init(): Promise<void> {
    if (!this.window.isDesktop) return;
    const channel = new MethodChannel(ChannelNames.tray, this.messenger ?? defaultMessenger());
    channel.setMethodCallHandler((call) => this.onEntry(call.method, call.args));
    try {
      // False: the desktop has no tray (no session bus, no tray host), so there is nothing to keep in step.
      if ((await channel.invokeMethod<unknown>('init')) === true) this.channel = channel;
    } catch (error) {
      // Without a tray the app runs on; the host says why in its own log.
      AppLogger.w(`托盘不可用: ${String(error)}`, { error });
    }
  }

  /** Makes the tray show the model; the host is not told again a model it already confirmed. */
  sync(model: TrayMenuModel, callbacks: TrayCallbacks): void {
    this.model = model;
    this.callbacks = callbacks;
    if (!this.channel || this.confirmedModel?.equals(model)) return;
    this.confirmedModel = null;
    this.send(
      'sync',
      {
        powerLabel: model.powerLabel,
        powerEnabled: model.powerEnabled,
        powerAction: model.powerAction,
        modeItems: model.modeItems.map((item) => ({
          mode: item.mode,
          label: item.label,
          checked: item.checked,
        })),
        tooltip: model.tooltip,
      },
      () => {
        this.confirmedModel = model;
      },
    );
  }

  /** Relabels the tray's own entries in the current language. */
  async localize(s: S): Promise<void> {
    if (!this.channel) return;
    const labels = { showWindow: s.pick(t.trayShowWindow), quit: s.pick(t.trayQuit) };
    const key = JSON.stringify(labels);
    if (key === this.confirmedLabels) return;
    this.confirmedLabels = null;
    this.send('localize', labels, () => {
      this.confirmedLabels = key;
    });
  }

  /** Shows and focuses the window; a failure is logged, not passed on. */
  async showWindow(): Promise<void> {
    if (!this.window.isDesktop) return;
    try {
      await this.window.show();
    } catch (error) {
      AppLogger.w('恢复窗口失败', { error, stackTrace: error instanceof Error ? error.stack : undefined });
    }
  }

  /** Runs the exit clean-up, then has the host stop the core, close the window and end. */
  async quit(): Promise<void> {
    await ExitProxyService.instance.cleanUp();
    await this.window.quit();
  }

  /** Sends an update; `confirmed` runs when the host took it and no later update of its kind was sent. */
  private send(method: 'sync' | 'localize', args: unknown, confirmed: () => void): void {
    const number = ++this.sent[method];
    this.channel?.invokeMethod(method, args).then(
      () => {
        if (this.sent[method] === number) confirmed();
      },
      (error: unknown) => AppLogger.w(`托盘更新失败: ${String(error)}`, { error }),
    );
  }

  /** An entry the user picked; only the entries of the model last handed in are acted on. */
  private onEntry(method: string, args: unknown): null {
    const model = this.model;
    const callbacks = this.callbacks;
    if (method === 'quit') {
      void this.quit();
    } else if (model && callbacks && method === 'power' && model.powerEnabled) {
      callbacks.onPower(model.powerAction);
    } else if (model && callbacks && method === 'mode') {
      if (model.modeItems.some((item) => item.mode === args)) callbacks.onMode(args as string);
    }
    return null;
  }
}
