import {
  type BinaryMessenger,
  ChannelNames,
  defaultMessenger,
  MethodChannel,
  PlatformException,
} from 'channels';
import type { JsonObject } from 'korvane/data/models/client/json_fields.ts';
import { PmSettingsStorage } from 'korvane/storage/pm_settings_storage.ts';
import { Cubit } from '../../common/state/cubit.ts';
import { systemTimers, type Timers } from '../../common/state/time.ts';
import { AppPackageModel } from '../../data/models/app_package_model.ts';
import { SplitTunnelingMode } from './split_tunneling_mode.ts';
import { SplitTunnelingState } from './split_tunneling_state.ts';

/** A screenful of rows asks for its icons together after this pause. */
const ICON_DELAY_MS = 100;

export interface SplitTunnelingOptions {
  /** Where the app channel is asked; the app's messenger unless a test gives another. */
  readonly messenger?: BinaryMessenger;
  readonly timers?: Timers;
}

/**
 * The split-tunnelling page's model: the launchable apps, the per-app mode and the chosen packages,
 * read from and saved to the core settings that the VPN service reads when it starts the tunnel.
 */
export class SplitTunnelingCubit extends Cubit<SplitTunnelingState> {
  private readonly channel: MethodChannel;
  private readonly timers: Timers;
  /** Packages whose icon this holder has asked for: each is asked once per page visit. */
  private readonly _askedIcons = new Set<string>();

  constructor(options: SplitTunnelingOptions = {}) {
    super(SplitTunnelingState.initial);
    this.channel = new MethodChannel(ChannelNames.appChannel, options.messenger ?? defaultMessenger());
    this.timers = options.timers ?? systemTimers;
    void this.load();
  }

  async load(): Promise<void> {
    // 1. and 2.
    const { mode, selection } = readStoredChoice();
    try {
      // 3.
      const apps = launcherAppsOf(await this.channel.invokeMethod<unknown>('getLauncherApps'));
      // 4.
      if (!this.isClosed)
        this.emit(new SplitTunnelingState(apps, mode, selection, this.state.icons, false, null));
    } catch (error) {
      // 5.
      if (this.isClosed) return;
      this.emit(new SplitTunnelingState([], mode, selection, this.state.icons, false, errorTextOf(error)));
    }
  }

  /** Fetches the package's icon once; a failed fetch maps it to none and is not retried. */
  async loadIcon(packageName: string): Promise<void> {
    // 1.
    if (this._askedIcons.has(packageName) || this.state.icons.has(packageName)) return;
    // 2.
    this._askedIcons.add(packageName);
    await new Promise<void>((resolve) => this.timers.timeout(ICON_DELAY_MS, resolve));
    const icon = await this._fetchIcon(packageName);
    // 3.
    if (this.isClosed) return;
    const icons = new Map(this.state.icons);
    icons.set(packageName, icon);
    this.emit(this.state.copyWith({ icons }));
  }

  toggleApp(packageName: string): void {
    const selection = new Set(this.state.selectedPackages);
    if (!selection.delete(packageName)) selection.add(packageName);
    this.emit(this.state.copyWith({ selectedPackages: selection }));
  }

  /** Adds the packages; those already chosen keep their place. */
  selectAll(packageNames: readonly string[]): void {
    const selection = new Set(this.state.selectedPackages);
    for (const name of packageNames) selection.add(name);
    this.emit(this.state.copyWith({ selectedPackages: selection }));
  }

  clearSelection(): void {
    this.emit(this.state.copyWith({ selectedPackages: new Set() }));
  }

  /** Shows another mode with its stored choice; the unsaved choice of the mode shown is dropped. */
  updateMode(mode: SplitTunnelingMode): void {
    if (this.state.isLoading || mode === this.state.mode) return;
    this.emit(this.state.copyWith({ mode, selectedPackages: new Set(storedListOf(mode) ?? []) }));
  }

  /** Stores the choice as the list of the mode shown, then the mode; the other mode's list stays. */
  save(): void {
    PmSettingsStorage.setAppList([...this.state.selectedPackages], this.state.mode.value);
  }

  private async _fetchIcon(packageName: string): Promise<Uint8Array | null> {
    try {
      const icon = await this.channel.invokeMethod<unknown>('getAppIcon', { package: packageName });
      return icon instanceof Uint8Array ? icon : null;
    } catch {
      return null;
    }
  }
}

/**
 * The stored mode and its list. Only 0, 1 and 2 with JSON arrays of package names are ever written;
 * anything else reads as off with nothing chosen, so the page still opens.
 */
function readStoredChoice(): { mode: SplitTunnelingMode; selection: ReadonlySet<string> } {
  const mode = SplitTunnelingMode.fromValue(PmSettingsStorage.getPerAppProxyMode());
  const list = mode === null ? null : storedListOf(mode);
  if (mode === null || list === null) return { mode: SplitTunnelingMode.off, selection: new Set() };
  return { mode, selection: new Set(list) };
}

/** The stored list of the mode; none when what is stored is no JSON array of package names. */
function storedListOf(mode: SplitTunnelingMode): string[] | null {
  try {
    return PmSettingsStorage.getAppList(mode.value);
  } catch {
    return null;
  }
}

/** What the page says of a failed list: the platform's own message, not the form it travelled in. */
function errorTextOf(error: unknown): string {
  return error instanceof PlatformException && error.hasMessage ? error.message : String(error);
}

function launcherAppsOf(answer: unknown): AppPackageModel[] {
  if (!Array.isArray(answer)) throw new TypeError('"getLauncherApps" did not answer a list');
  return answer.map((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      throw new TypeError('"getLauncherApps" answered an entry that is not a map');
    }
    return AppPackageModel.fromJson(entry as JsonObject);
  });
}
