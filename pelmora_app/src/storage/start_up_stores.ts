import { CoreStores } from 'korvane/constants/core_stores.ts';
import { LEGACY_APPEND_RULE_STORE } from './migration/legacy_migrator.ts';
import { SettingsStorage } from './settings_storage.ts';

/**
 * The key-value stores start-up loads with `MmkvStorage.initialize`: the two shared with the native
 * service, the app's settings and the old append-rule store that the one-time migration reads. A store
 * missing here cannot be opened later.
 */
export const startUpStoreIds: readonly string[] = [
  CoreStores.profile,
  CoreStores.settings,
  SettingsStorage.storeId,
  LEGACY_APPEND_RULE_STORE,
];
