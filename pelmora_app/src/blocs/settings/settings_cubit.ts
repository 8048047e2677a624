import { Cubit } from '../../common/state/cubit.ts';
import type { Locale } from '../../generated/app_localizations.ts';
import { SettingsStorage } from '../../storage/settings_storage.ts';
import type { ThemeMode } from '../../storage/theme_mode.ts';
import { SettingsState } from './settings_state.ts';

type ThemeAndLanguage = Pick<SettingsStorage, 'themeMode' | 'appLanguage'>;

/** The theme and the app language, which the root of the UI follows. */
export class SettingsCubit extends Cubit<SettingsState> {
  constructor(private readonly settings: ThemeAndLanguage = SettingsStorage.instance) {
    super(new SettingsState(settings.themeMode, settings.appLanguage));
  }

  updateThemeMode(mode: ThemeMode): void {
    this.settings.themeMode = mode;
    this.emit(this.state.copyWith({ themeMode: mode }));
  }

  /** None follows the system language again. */
  updateLocale(locale: Locale | null): void {
    this.settings.appLanguage = locale;
    this.emit(this.state.copyWith({ locale }));
  }
}
