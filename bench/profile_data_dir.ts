/*
 * Builds a throwaway data directory on disk that a benchmark host can start from. One test
 * platform over that directory serves both kinds of storage: the key-value stores are initialised
 * first, then the profile insert and the merge go through a database on the same messenger. The
 * path is handed back only once the platform has been disposed.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createTestPlatform } from '../host/src/testing/test_platform.ts';
import { MmkvStorage } from '../korvane/src/storage/mmkv_storage.ts';
import { setDebugSink } from '../korvane/src/utils/debug_print.ts';
import { MergeSingboxConfig } from '../pelmora_app/src/common/merge_singbox_config.ts';
import { AppDatabase } from '../pelmora_app/src/storage/db/app_database.ts';
import { AppendRuleRepository } from '../pelmora_app/src/storage/db/append_rule_repository.ts';
import { ProfileRepository } from '../pelmora_app/src/storage/db/profile_repository.ts';
import { ProfileEntry } from '../pelmora_app/src/storage/db/profiles_table.ts';
import { SettingsStorage } from '../pelmora_app/src/storage/settings_storage.ts';

/**
 * A fresh data directory holding one profile of this sing-box configuration, selected and merged into
 * the configuration in use, as the app leaves it after an import.
 */
export async function dataDirWithProfile(config: string): Promise<string> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pelmora-bench-'));
  // Debug output is dropped while the profile is stored and merged; the finally block undoes this
  // even when a step throws.
  const restoreDebug = setDebugSink(() => {});
  const platform = createTestPlatform({ dataDir });
  try {
    await MmkvStorage.initialize(['pm_profile', 'pm_settings', SettingsStorage.storeId], platform.messenger);
    const database = new AppDatabase({ messenger: platform.messenger });
    const profiles = new ProfileRepository({ database });
    await profiles.addProfile(
      config,
      new ProfileEntry({ id: 0, userOrder: 0, name: 'Big', url: 'https://sub.example/big' }),
    );
    await MergeSingboxConfig.merge({ profiles, appendRules: new AppendRuleRepository(database) });
    // Awaited inside the try, so the flush has settled before the platform is disposed.
    await MmkvStorage.flush();
  } finally {
    platform.dispose();
    restoreDebug();
  }
  return dataDir;
}
