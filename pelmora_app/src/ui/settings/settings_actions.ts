import { NetworkClient } from 'korvane/data/network/network_client.ts';
import { ProfileCubit } from '../../blocs/profile/profile_cubit.ts';
import { sl } from '../../common/sl.ts';
import { reportUncaught } from '../../common/state/report_uncaught.ts';
import type { LogLevel } from '../../storage/log_level.ts';
import { SettingsStorage } from '../../storage/settings_storage.ts';

export interface SettingsActionParts {
  readonly settings: Pick<SettingsStorage, 'logLevel' | 'allowInsecureConnections' | 'autoCheckUpdate'>;
  readonly profiles: () => Pick<ProfileCubit, 'state' | 'select'>;
  readonly client: Pick<NetworkClient, 'allowBadCertificates'>;
}

const appParts = (): SettingsActionParts => ({
  settings: SettingsStorage.instance,
  profiles: () => sl.get(ProfileCubit),
  client: NetworkClient.instance,
});

/**
 * Stores the core log level (none removes it) and re-selects the selected profile without waiting, so
 * the configuration in use is rebuilt with it and a running core is reloaded.
 */
export function applyLogLevel(level: LogLevel | null, parts: SettingsActionParts = appParts()): void {
  parts.settings.logLevel = level;
  const profiles = parts.profiles();
  const id = profiles.state.selectedId;
  if (id >= 1) profiles.select(id).catch((error: unknown) => reportUncaught(error));
}

/** Flips the global certificate policy and applies it to the next subscription download at once. */
export function toggleInsecure(parts: SettingsActionParts = appParts()): boolean {
  const next = !parts.settings.allowInsecureConnections;
  parts.settings.allowInsecureConnections = next;
  parts.client.allowBadCertificates = next;
  return next;
}

/** Flips the automatic update check, read at the next start. */
export function toggleAutoCheck(parts: SettingsActionParts = appParts()): boolean {
  const next = !parts.settings.autoCheckUpdate;
  parts.settings.autoCheckUpdate = next;
  return next;
}
