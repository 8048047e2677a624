import { CoreStores, ProfileKeys } from 'korvane/constants/core_stores.ts';
import { CoreStorage } from 'korvane/storage/core_storage.ts';
import { MmkvStorage } from 'korvane/storage/mmkv_storage.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import type { AppDatabase } from '../db/app_database.ts';
import { AppendRulesCompanion, type AppendRulesRow, appendRulesTable } from '../db/append_rules_table.ts';
import { writeSelected } from '../db/profile_repository.ts';
import { profilesTable } from '../db/profiles_table.ts';
import { batch, type DatabaseExecutor, insertOrUpdate, insertValues } from '../db/statements.ts';
import { Value } from '../db/value.ts';
import { type LegacyRule, parseLegacyProfile, parseLegacyRule } from './legacy_entries.ts';

/** The old store of the append rules; read only, never changed or cleared. */
export const LEGACY_APPEND_RULE_STORE = 'append-rule';

const PROFILE_PREFIX = 'profile_';
const RULE_PREFIX = 'append_rule_';
const SELECTED_PROFILE_ID = 'selected_profile_id';
const TAG = 'LegacyMigrator';

/**
 * Brings the profiles, append rules and selection of the old key-value stores into the database. The old
 * entries are only read (apart from the hand-over key "selected_profile_name"), so a retry sees the same
 * data.
 */
export class LegacyMigrator {
  private readonly profileStore: MmkvStorage;
  private readonly ruleStore: MmkvStorage;

  /** Both stores must be among those loaded at start-up. */
  constructor() {
    this.profileStore = MmkvStorage.open(CoreStores.profile);
    this.ruleStore = MmkvStorage.open(LEGACY_APPEND_RULE_STORE);
  }

  get hasData(): boolean {
    return this.profileKeys().length > 0 || this.ruleKeys().length > 0;
  }

  /**
   * Imports everything in one transaction; a damaged entry is skipped with a warning, any other failure
   * rolls the whole import back and reaches the caller. The hand-over key follows the commit.
   */
  async apply(database: AppDatabase): Promise<void> {
    const imported = new Map<number, string>();
    const selectedId = await database.transaction(async (tx) => {
      await this.importProfiles(tx, imported);
      const rules = this.readRules();
      rules.sort((a, b) => a.index - b.index);
      await tx.deleteFrom('append_rules').where('profile_id', 'is', null).execute();
      await insertGlobalRules(tx, rules);
      return this.importSelection(tx, imported);
    });
    const selectedName = selectedId === null ? undefined : imported.get(selectedId);
    if (selectedName !== undefined) CoreStorage.setSelectedProfileName(selectedName);
    else this.profileStore.removeValue(ProfileKeys.selectedProfileName);
  }

  /** Step 1: each profile inserted, or written over the row with its id. */
  private async importProfiles(tx: DatabaseExecutor, imported: Map<number, string>): Promise<void> {
    for (const key of this.profileKeys()) {
      try {
        const row = parseLegacyProfile(this.profileStore.getString(key));
        await insertOrUpdate(tx, profilesTable, row);
        imported.set(row.markers.id.value, row.markers.name.value);
      } catch (error) {
        AppLogger.w(`跳过损坏的旧订阅条目: ${key}`, { error, tag: TAG });
      }
    }
  }

  /** Step 2: the rules that read. */
  private readRules(): LegacyRule[] {
    const rules: LegacyRule[] = [];
    for (const key of this.ruleKeys()) {
      try {
        rules.push(parseLegacyRule(this.ruleStore.getString(key)));
      } catch (error) {
        AppLogger.w(`跳过损坏的旧规则条目: ${key}`, { error, tag: TAG });
      }
    }
    return rules;
  }

  /** Step 6: the old selection, when it names an imported profile; gives the id written, or none. */
  private async importSelection(tx: DatabaseExecutor, imported: Map<number, string>): Promise<number | null> {
    if (!this.profileStore.allKeys.includes(SELECTED_PROFILE_ID)) return null;
    const id = this.profileStore.getInt(SELECTED_PROFILE_ID);
    if (!imported.has(id)) return null;
    await writeSelected(tx, id);
    return id;
  }

  private profileKeys(): string[] {
    return this.profileStore.allKeys.filter((key) => key.startsWith(PROFILE_PREFIX));
  }

  private ruleKeys(): string[] {
    return this.ruleStore.allKeys.filter((key) => key.startsWith(RULE_PREFIX));
  }
}

/** Step 5: the rules in their sorted order as global rules at positions 0, 1, 2 and so on. */
async function insertGlobalRules(tx: DatabaseExecutor, rules: readonly LegacyRule[]): Promise<void> {
  await batch(tx, (inner) =>
    rules.map((rule, position) =>
      inner.insertInto('append_rules').values(
        insertValues<AppendRulesRow>(
          appendRulesTable,
          new AppendRulesCompanion({
            profileId: Value.of(null),
            position: Value.of(position),
            target: Value.of(rule.target),
            ruleType: Value.of(rule.ruleType),
            value: Value.of(rule.value),
          }),
        ),
      ),
    ),
  );
}
