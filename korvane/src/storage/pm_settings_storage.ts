import {
  CoreStores,
  DEFAULT_CLASH_API_PORT,
  DEFAULT_MIXED_PORT,
  SettingsKeys,
} from '../constants/core_stores.ts';
import { ProxyMode } from '../data/models/client/proxy_mode.ts';
import { MmkvStorage } from './mmkv_storage.ts';

/** The core settings shared with the native service, in "pm_settings". */
export class PmSettingsStorage {
  static get storage(): MmkvStorage {
    return MmkvStorage.open(CoreStores.settings);
  }

  /** `tun` when nothing, or no member's exact name, is stored. */
  static get proxyMode(): ProxyMode {
    const name = PmSettingsStorage.storage.getString(SettingsKeys.proxyMode);
    return (name === null ? null : ProxyMode.byName(name)) ?? ProxyMode.tun;
  }

  static get mixedPort(): number {
    return PmSettingsStorage.storage.getInt(SettingsKeys.mixedPort, { defaultValue: DEFAULT_MIXED_PORT });
  }

  static getClashApiPort(): number {
    return PmSettingsStorage.storage.getInt(SettingsKeys.clashApiPort, {
      defaultValue: DEFAULT_CLASH_API_PORT,
    });
  }

  /** 0 off, 1 only the include list uses the proxy, 2 the exclude list bypasses it. */
  static getPerAppProxyMode(): number {
    return PmSettingsStorage.storage.getInt(SettingsKeys.perAppProxyMode);
  }

  static setPerAppProxyMode(mode: number): void {
    PmSettingsStorage.storage.setInt(SettingsKeys.perAppProxyMode, mode);
  }

  /** The package names of the mode's list, in stored order; fails on a stored text that is no such list. */
  static getAppList(mode: number): string[] {
    const key = appListKey(mode);
    if (key === null) return [];
    const value: unknown = JSON.parse(PmSettingsStorage.storage.getString(key) ?? '[]');
    if (!Array.isArray(value) || !value.every((name) => typeof name === 'string')) {
      throw new TypeError(`"${key}" must hold a JSON array of package names`);
    }
    return [...value];
  }

  /** Stores the list of the mode (none for other modes) and, always, the mode itself. */
  static setAppList(packages: readonly string[], mode: number): void {
    const key = appListKey(mode);
    if (key !== null) PmSettingsStorage.storage.setString(key, JSON.stringify(packages));
    PmSettingsStorage.setPerAppProxyMode(mode);
  }
}

function appListKey(mode: number): string | null {
  if (mode === 2) return SettingsKeys.perAppProxyExcludeList;
  if (mode === 1) return SettingsKeys.perAppProxyIncludeList;
  return null;
}
