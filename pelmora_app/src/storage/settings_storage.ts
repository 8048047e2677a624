import { MmkvStorage } from 'korvane/storage/mmkv_storage.ts';
import { type Locale, localeToTag, supportedLocales } from '../generated/app_localizations.ts';
import { LogLevel } from './log_level.ts';
import { ProxiesSortMode } from './proxies_sort_mode.ts';
import { type ThemeMode, themeModes } from './theme_mode.ts';

/** The keys of "app-settings"; there are no others. */
export const AppSettingsKeys = {
  themeMode: 'theme_mode',
  appLanguage: 'app_language',
  proxyLog: 'proxy_log',
  testUrl: 'test_url',
  userAgent: 'user_agent',
  allowInsecureConnections: 'allow_insecure_connections',
  autoCheckUpdate: 'auto_check_update',
  minimizeToTray: 'minimize_to_tray',
  hideExitIp: 'hide_exit_ip',
  everConnected: 'ever_connected',
  proxiesViewMode: 'proxies_view_mode',
  proxiesSortMode: 'proxies_sort_mode',
  lastProfile: 'last_profile',
  lastNode: 'last_node',
  lastGroup: 'last_group',
  lastMode: 'last_mode',
  lastRunVersion: 'last_run_version',
} as const;

const K = AppSettingsKeys;

/** The selection remembered for a profile on the home page. */
export interface LastUsed {
  readonly group: string | null;
  readonly mode: string | null;
  readonly node: string | null;
}

/**
 * The app's own settings, in the key-value store "app-settings" (the core settings that the native
 * service shares live elsewhere). Every accessor reads or writes the store at the moment it is called;
 * nothing is kept here. The store must be among those loaded at start-up.
 */
export class SettingsStorage {
  static readonly storeId = 'app-settings';
  static readonly instance = new SettingsStorage();

  static get storage(): MmkvStorage {
    return MmkvStorage.open(SettingsStorage.storeId);
  }

  private constructor() {}

  private get store(): MmkvStorage {
    return SettingsStorage.storage;
  }

  get themeMode(): ThemeMode {
    const stored = this.store.getString(K.themeMode);
    return themeModes.find((mode) => mode === stored) ?? 'system';
  }

  set themeMode(mode: ThemeMode) {
    this.store.setString(K.themeMode, mode);
  }

  /** One of the supported locales, or null to follow the system. */
  get appLanguage(): Locale | null {
    const stored = this.store.getString(K.appLanguage);
    if (!stored) return null;
    return supportedLocales.find((locale) => localeToTag(locale) === stored) ?? null;
  }

  set appLanguage(locale: Locale | null) {
    if (locale === null) this.store.removeValue(K.appLanguage);
    else this.store.setString(K.appLanguage, localeToTag(locale));
  }

  /** Null keeps the profile's own log section. */
  get logLevel(): LogLevel | null {
    return LogLevel.fromString(this.store.getString(K.proxyLog));
  }

  set logLevel(level: LogLevel | null) {
    if (level === null) this.store.removeValue(K.proxyLog);
    else this.store.setString(K.proxyLog, level.name);
  }

  get testUrl(): string | null {
    return this.store.getString(K.testUrl);
  }

  /** Trimmed; blank removes the key, so that the default applies again. */
  set testUrl(url: string | null) {
    this.setTrimmed(K.testUrl, url);
  }

  get userAgent(): string | null {
    return this.store.getString(K.userAgent);
  }

  /** Trimmed; blank removes the key, so that the default applies again. */
  set userAgent(userAgent: string | null) {
    this.setTrimmed(K.userAgent, userAgent);
  }

  get allowInsecureConnections(): boolean {
    return this.store.getBool(K.allowInsecureConnections, { defaultValue: false });
  }

  set allowInsecureConnections(allow: boolean) {
    this.store.setBool(K.allowInsecureConnections, allow);
  }

  get autoCheckUpdate(): boolean {
    return this.store.getBool(K.autoCheckUpdate, { defaultValue: true });
  }

  set autoCheckUpdate(check: boolean) {
    this.store.setBool(K.autoCheckUpdate, check);
  }

  get minimizeToTray(): boolean {
    return this.store.getBool(K.minimizeToTray, { defaultValue: true });
  }

  get hideExitIp(): boolean {
    return this.store.getBool(K.hideExitIp, { defaultValue: false });
  }

  set hideExitIp(hide: boolean) {
    this.store.setBool(K.hideExitIp, hide);
  }

  get everConnected(): boolean {
    return this.store.getBool(K.everConnected, { defaultValue: false });
  }

  /** Once connected, always connected: any value stores true. */
  set everConnected(_connected: boolean) {
    this.store.setBool(K.everConnected, true);
  }

  /** 0 grid, 1 list. */
  get proxiesViewMode(): number {
    return this.store.getInt(K.proxiesViewMode, { defaultValue: 0 });
  }

  set proxiesViewMode(mode: number) {
    this.store.setInt(K.proxiesViewMode, mode);
  }

  get proxiesSortMode(): ProxiesSortMode {
    return ProxiesSortMode.fromString(this.store.getString(K.proxiesSortMode));
  }

  set proxiesSortMode(mode: ProxiesSortMode) {
    this.store.setString(K.proxiesSortMode, mode.storedName);
  }

  /** The build number recorded after the last successful migration check; null when none was. */
  get lastRunVersion(): number | null {
    return this.store.allKeys.includes(K.lastRunVersion) ? this.store.getInt(K.lastRunVersion) : null;
  }

  set lastRunVersion(build: number) {
    this.store.setInt(K.lastRunVersion, build);
  }

  /** Remembers the selected node (and its group and the mode, when given) for the profile. */
  rememberLast(options: {
    profileId: number;
    node: string;
    group?: string | null;
    mode?: string | null;
  }): void {
    this.store.setInt(K.lastProfile, options.profileId);
    this.store.setString(K.lastNode, options.node);
    this.setOrRemove(K.lastGroup, options.group ?? null);
    this.setOrRemove(K.lastMode, options.mode ?? null);
  }

  /** Remembers the mode for the profile; for another profile than the remembered one, forgets its node and group. */
  rememberLastMode(options: { mode: string; profileId: number }): void {
    if (this.store.getInt(K.lastProfile, { defaultValue: 0 }) !== options.profileId) {
      this.store.setInt(K.lastProfile, options.profileId);
      this.store.removeValue(K.lastNode);
      this.store.removeValue(K.lastGroup);
    }
    this.store.setString(K.lastMode, options.mode);
  }

  /** What is remembered for the profile, when a node or a mode is. */
  lastUsedFor(profileId: number): LastUsed | null {
    if (this.store.getInt(K.lastProfile, { defaultValue: 0 }) !== profileId) return null;
    const node = this.store.getString(K.lastNode);
    const mode = this.store.getString(K.lastMode);
    if (node === null && mode === null) return null;
    return { group: this.store.getString(K.lastGroup), mode, node };
  }

  private setTrimmed(key: string, text: string | null): void {
    const trimmed = text?.trim() ?? '';
    this.setOrRemove(key, trimmed === '' ? null : trimmed);
  }

  private setOrRemove(key: string, text: string | null): void {
    if (text === null) this.store.removeValue(key);
    else this.store.setString(key, text);
  }
}
