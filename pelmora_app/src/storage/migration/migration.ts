import { AppLogger } from '../../utils/app_logger.ts';
import type { AppDatabase } from '../db/app_database.ts';
import { SettingsStorage } from '../settings_storage.ts';
import { LegacyMigrator } from './legacy_migrator.ts';

/** One step of the one-time migration, run for installs whose last-run build is below `version`. */
export interface MigrationStep {
  readonly version: number;
  readonly run: (database: AppDatabase) => Promise<void>;
}

export const kMigrationSteps: readonly MigrationStep[] = [{ version: 83, run: importLegacyStores }];

/**
 * Build 83 moved profiles, append rules and the selection from the old key-value stores into the
 * database. The step runs again whenever "last_run_version" is missing, also on an install that has
 * long used the database (its settings store was unreadable and replaced by an empty one): importing
 * then would delete the user's global rules and bring back old profiles. So it imports only into a
 * database that holds no profile and no append rule.
 */
async function importLegacyStores(database: AppDatabase): Promise<void> {
  const migrator = new LegacyMigrator();
  if (!migrator.hasData) return;
  if (!(await isEmpty(database))) {
    AppLogger.i('数据库里已有订阅或规则，不再导入旧存储的数据', { tag: 'LegacyMigrator' });
    return;
  }
  await migrator.apply(database);
}

async function isEmpty(database: AppDatabase): Promise<boolean> {
  const profile = await database.db.selectFrom('profiles').select('id').limit(1).execute();
  const rule = await database.db.selectFrom('append_rules').select('id').limit(1).execute();
  return profile.length === 0 && rule.length === 0;
}

/**
 * Runs the steps the last-run build has not seen, in order, then records the larger of that build and
 * the current one. A failing step stops the run before anything is recorded, so it runs again at the
 * next start.
 */
export async function migrateIfNeeded(currentBuild: number, database: AppDatabase): Promise<void> {
  const settings = SettingsStorage.instance;
  const lastRun = settings.lastRunVersion;
  const due = kMigrationSteps.filter((step) => lastRun === null || step.version > lastRun);
  for (const step of due) await step.run(database);
  settings.lastRunVersion = Math.max(lastRun ?? 0, currentBuild);
}
