/*
 * Holds the subscription User-Agent and the latency-test URL for the settings UI, starting from
 * stored values and writing edits back to storage. Construction emits a state with an empty
 * default User-Agent, which is filled in later, once the core's version string has been fetched.
 * Edits go to storage first and then to the state, and a new test URL also starts a configuration
 * rebuild.
 */
import { SubscribeUserAgent } from 'korvane/data/network/subscribe_user_agent.ts';
import { PmSettingsStorage } from 'korvane/storage/pm_settings_storage.ts';
import { MergeSingboxConfig } from '../../common/merge_singbox_config.ts';
import { Cubit } from '../../common/state/cubit.ts';
import { reportUncaught } from '../../common/state/report_uncaught.ts';
import { defaultTestUrl } from '../../constants/default_test_url.ts';
import { SettingsStorage } from '../../storage/settings_storage.ts';
import { GlobalSettingsState } from './global_settings_state.ts';

export interface GlobalSettingsDeps {
  readonly settings: Pick<SettingsStorage, 'userAgent' | 'testUrl'>;
  readonly coreSettings: Pick<typeof PmSettingsStorage, 'proxyMode' | 'mixedPort'>;
  readonly defaultUserAgent: () => Promise<string>;
  readonly rebuildConfig: () => Promise<void>;
}

const defaultDeps = (): GlobalSettingsDeps => ({
  settings: SettingsStorage.instance,
  coreSettings: PmSettingsStorage,
  defaultUserAgent: () => SubscribeUserAgent.getCoresInUserAgent(),
  rebuildConfig: () => MergeSingboxConfig.merge(),
});

/** The app-wide subscription User-Agent and latency-test URL beside their defaults. */
export class GlobalSettingsCubit extends Cubit<GlobalSettingsState> {
  private readonly deps: GlobalSettingsDeps;

  constructor(deps: Partial<GlobalSettingsDeps> = {}) {
    // Given dependencies replace the defaults one by one. A local is needed because `this` can't
    // be used before super() has run.
    const all = { ...defaultDeps(), ...deps };
    super(
      new GlobalSettingsState(
        all.settings.userAgent ?? '',
        '',
        all.settings.testUrl ?? '',
        defaultTestUrl,
        all.coreSettings.proxyMode,
        all.coreSettings.mixedPort,
      ),
    );
    this.deps = all;
    // Started last because it reads `deps`; a constructor can't await, so the default arrives as a
    // later state.
    void this._loadDefaultUserAgent();
  }

  updateUserAgent(text: string): void {
    this.deps.settings.userAgent = text;
    this.emit(this.state.copyWith({ userAgent: text.trim() }));
  }

  /** A running core sees the new URL from its next start or reload; no reload is sent. */
  updateTestUrl(text: string): void {
    this.deps.settings.testUrl = text;
    // Not awaited, so the state changes without waiting for the rebuild; a failed rebuild is
    // reported and the stored URL stays.
    this.deps.rebuildConfig().catch((error: unknown) => reportUncaught(error));
    this.emit(this.state.copyWith({ testUrl: text.trim() }));
  }

  private async _loadDefaultUserAgent(): Promise<void> {
    try {
      const userAgent = await this.deps.defaultUserAgent();
      // The cubit may have been closed during the await, and a late answer is then dropped.
      if (!this.isClosed) this.emit(this.state.copyWith({ defaultUserAgent: userAgent }));
    } catch {
      // Without the core's version the default stays empty; nothing to tell the user.
    }
  }
}
