/*
 * Holds the chosen theme and language as one immutable value; a change goes through `copyWith`,
 * which builds a new record instead of altering this one.
 */
import { given, ValueRecord } from '../../common/state/value_equality.ts';
import type { Locale } from '../../generated/app_localizations.ts';
import type { ThemeMode } from '../../storage/theme_mode.ts';

export class SettingsState extends ValueRecord {
  constructor(
    readonly themeMode: ThemeMode,
    /** None follows the system language. */
    readonly locale: Locale | null,
  ) {
    super();
  }

  copyWith(changes: { themeMode?: ThemeMode; locale?: Locale | null }): SettingsState {
    return new SettingsState(given(changes.themeMode, this.themeMode), given(changes.locale, this.locale));
  }

  protected get props() {
    // A null locale stays null; otherwise a plain copy of its own fields takes its place.
    return [this.themeMode, this.locale && { ...this.locale }];
  }
}
