/*
 * Runs the import of the old key-value stores against a temporary data directory and checks what
 * ends up in the database, the stores and the log. A test seeds the old stores through start, runs
 * migrateIfNeeded or a LegacyMigrator directly, then reads rows, keys and captured log lines back
 * through small helpers. The directory, platform, database and log lines are module variables
 * renewed around each test, so the tests must run one after another. A stop followed by another
 * start within a test models a restart over the same files.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { KvStore } from 'channels';
import { createTestPlatform, type TestPlatform } from 'host/testing';
import { MmkvStorage } from 'korvane/storage/mmkv_storage.ts';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger, type AppLogLevel } from '../../utils/app_logger.ts';
import { AppDatabase } from '../db/app_database.ts';
import { AppendRuleRepository } from '../db/append_rule_repository.ts';
import { ProfileRepository } from '../db/profile_repository.ts';
import { SettingsStorage } from '../settings_storage.ts';
import { startUpStoreIds } from '../start_up_stores.ts';
import { LegacyMigrator } from './legacy_migrator.ts';
import { kMigrationSteps, migrateIfNeeded } from './migration.ts';

/**
 * The JavaScript type of a value picks its stored type: seed writes numbers with setInt and texts
 * with setString. The selected id therefore has to be a number, because the migrator reads it with
 * getInt, while an entry is JSON text.
 */
type Seed = Record<string, string | number>;
interface Legacy {
  profiles?: Seed;
  rules?: Seed;
}
/**
 * The tuples follow the projections made in the test body: id, name and URL for a profile;
 * position, target, rule type and value for a rule; log text and error message for a warning. They
 * are compared as arrays, so their order counts.
 */
interface EdgeCase {
  edge: string;
  legacy: Legacy;
  profiles: [number, string, string][];
  rules: [number, string, string, string][];
  warnings: [string, string][];
}
interface LogLine {
  level: AppLogLevel;
  text: string;
  error: unknown;
}

/**
 * Outlives stop, so a second start in the same test finds what the first one left on disk;
 * afterEach deletes it.
 */
let dataDir: string;
/**
 * Null while nothing is running, which is how stop knows it has nothing to do.
 */
let platform: TestPlatform | null;
let database: AppDatabase;
let lines: LogLine[];

beforeEach(() => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'pelmora-migration-'));
  platform = null;
  lines = [];
  // The logger's facility is a static shared by the whole process, so afterEach has to set it back
  // to null.
  AppLogger.facility = { log: (level, text, error) => lines.push({ level, text, error }) };
});

afterEach(async () => {
  // The platform goes down before its directory is removed, so the final flush still has files to
  // write to.
  await stop();
  AppLogger.facility = null;
  rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
});

/** One start of the app over the same data directory: the old stores seeded as an old version left them. */
async function start(legacy: Legacy = {}): Promise<void> {
  platform = createTestPlatform({ dataDir });
  // Seeding comes before MmkvStorage is initialized, so the entries are already there when the
  // app's own storage layer starts, as after an update from an old version. Without an argument
  // nothing is seeded and stores from an earlier start keep their entries.
  await seed('pm_profile', legacy.profiles ?? {});
  await seed('append-rule', legacy.rules ?? {});
  await MmkvStorage.initialize(startUpStoreIds, platform.messenger);
  database = new AppDatabase({ messenger: platform.messenger });
}

async function stop(): Promise<void> {
  // A test may stop the platform itself, and afterEach then calls this again; the second call
  // returns here.
  if (!platform) return;
  // Pending writes are flushed while the platform whose messenger the storage was given is still
  // up.
  await MmkvStorage.flush();
  platform.dispose();
  platform = null;
}

async function seed(id: string, entries: Seed): Promise<void> {
  const store = await KvStore.open(id, platform?.messenger);
  // Entries are written one at a time in object order. The tests that expect warnings in store
  // order rely on this.
  for (const [key, value] of Object.entries(entries)) {
    await (typeof value === 'number' ? store.setInt(key, value) : store.setString(key, value));
  }
}

/**
 * The id doubles as the order, so legacyProfile(4, 'x') ends up with user_order 4. The URL carries
 * a token, as a real subscription address may, and extra is spread last, so its fields replace the
 * ones above.
 */
function legacyProfile(id: number, name: string, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    id,
    order: id,
    name,
    typed: {
      subscribeUrl: `https://sub.example/${name}?token=tok_SECRET123`,
      lastUpdated: 1_700_000_000_000,
    },
    ...extra,
  });
}

/**
 * The name argument becomes the rule type, not a title. The value goes into the JSON with its own
 * type, so 443 reaches the parser as a number and not as text.
 */
function legacyRule(index: number, value: unknown, target = 'direct', name = 'domain_suffix'): string {
  return JSON.stringify({ target, value, index, name });
}

/**
 * The row helpers look up the database when called, so after a restart they query the newly opened
 * one. The sort order makes the array comparisons repeatable.
 */
const profileRows = () => database.db.selectFrom('profiles').selectAll().orderBy('id').execute();
/**
 * The columns are listed because the import deletes and reinserts the global rules: a value the
 * database assigns on insert could differ between runs and must not enter the comparison. SQLite
 * sorts NULL first, so global rules come before those of a profile.
 */
const ruleRows = () =>
  database.db
    .selectFrom('append_rules')
    .select(['profile_id', 'position', 'target', 'rule_type', 'value'])
    .orderBy('profile_id')
    .orderBy('position')
    .execute();
const selectedRows = () =>
  database.db.selectFrom('app_state').select(['id', 'selected_profile_id']).execute();
const kv = (id: string) => MmkvStorage.open(id);
/**
 * The cast holds because the migrator passes the caught error along with each warning. The tag it
 * passes shows up as the "[LegacyMigrator]" prefix of the text.
 */
const warnings = () =>
  lines.filter((l) => l.level === 'warning').map((l) => [l.text, (l.error as Error).message]);

describe('importing the old stores', () => {
  it('brings over profiles, rules and the selection and records the build', async () => {
    // Profile 7 fills the optional fields, several with fractions; profile 9 leaves them out or
    // null. The two rules have indices in the opposite order to their keys, so sorting by key
    // would be noticed.
    await start({
      profiles: {
        profile_7: JSON.stringify({
          id: 7,
          order: 2.7,
          name: 'Home',
          outboundsCount: 12,
          typed: {
            subscribeUrl: 'https://sub.example/a?token=tok_SECRET123',
            webPageUrl: 'https://panel.example',
            lastUpdated: 1_700_000_123_456.9,
            autoUpdateInterval: 90.5,
          },
          userInfo: { upload: 1.5, download: 2048, total: 1e10, expire: 1_800_000_000 },
          ignored: 'field',
        }),
        profile_9: JSON.stringify({
          id: 9,
          order: 1,
          name: 'Work',
          typed: { webPageUrl: '', lastUpdated: 0 },
          userInfo: null,
        }),
        selected_profile_id: 9,
        using_config: '/somewhere',
      },
      rules: {
        append_rule_a: legacyRule(2, 'example.com'),
        append_rule_b: legacyRule(1, 'ads.example', 'reject'),
      },
    });
    // No earlier run is recorded in a fresh directory, so the step for build 83 is due.
    await migrateIfNeeded(83, database);

    // Fractions are cut, not rounded: order 2.7 gives 2, upload 1.5 gives 1 and interval 90.5
    // gives 90. The update time is cut to 1,700,000,123,456 milliseconds and then stored as
    // 1,700,000,123 seconds. The four columns without an old counterpart, such as user_agent, are
    // left out of the insert and read back as null.
    expect(await profileRows()).toEqual([
      {
        id: 7,
        user_order: 2,
        name: 'Home',
        url: 'https://sub.example/a?token=tok_SECRET123',
        last_updated: 1_700_000_123,
        outbounds_count: 12,
        upload_bytes: 1,
        download_bytes: 2048,
        total_bytes: 1e10,
        expire_at: 1_800_000_000,
        user_agent: null,
        test_url: null,
        allow_insecure: null,
        auto_update: null,
        auto_update_interval: 90,
        web_page_url: 'https://panel.example',
      },
      expect.objectContaining({ id: 9, user_order: 1, url: '', web_page_url: null, outbounds_count: null }),
    ]);
    // The index only sorts; positions are counted anew from 0. Index 1 gets position 0 and index 2
    // gets position 1.
    expect(await ruleRows()).toEqual([
      { profile_id: null, position: 0, target: 'reject', rule_type: 'domain_suffix', value: 'ads.example' },
      { profile_id: null, position: 1, target: 'direct', rule_type: 'domain_suffix', value: 'example.com' },
    ]);
    expect(await selectedRows()).toEqual([{ id: 1, selected_profile_id: 9 }]);
    // Written after the commit, with the name of the imported profile whose id is 9.
    expect(kv('pm_profile').getString('selected_profile_name')).toBe('Work');
    expect(SettingsStorage.instance.lastRunVersion).toBe(83);
    // The old entries stay as they were.
    expect(kv('pm_profile').allKeys).toEqual([
      'profile_7',
      'profile_9',
      'selected_profile_id',
      'using_config',
      'selected_profile_name',
    ]);
    expect(kv('append-rule').allKeys).toEqual(['append_rule_a', 'append_rule_b']);
    // A missing subscribeUrl, an empty webPageUrl and a null userInfo are accepted values, not
    // damage.
    expect(warnings()).toEqual([]);
  });

  it('with no old keys writes nothing, leaves "selected_profile_name" alone and records the build', async () => {
    await start({ profiles: { selected_profile_name: 'kept', unrelated: 'x' }, rules: { other: 'y' } });
    // Keys count by how they start: "selected_profile_name" contains "profile_" but does not begin
    // with it.
    expect(new LegacyMigrator().hasData).toBe(false);
    await migrateIfNeeded(90, database);
    expect([await profileRows(), await ruleRows(), await selectedRows()]).toEqual([[], [], []]);
    // An import without a selection would remove this key, so its survival shows that apply did
    // not run.
    expect(kv('pm_profile').getString('selected_profile_name')).toBe('kept');
    expect(SettingsStorage.instance.lastRunVersion).toBe(90);
  });

  // Some cases seed just one of the two stores; entries in either are enough for hasData to be
  // true.
  it.each<EdgeCase>([
    {
      edge: 'a "typed" without "subscribeUrl" gives the empty URL',
      legacy: {
        profiles: { profile_1: JSON.stringify({ id: 1, order: 0, name: 'a', typed: { lastUpdated: 5 } }) },
      },
      profiles: [[1, 'a', '']],
      rules: [],
      warnings: [],
    },
    {
      edge: 'a profile without "typed" is skipped, the others imported',
      legacy: {
        profiles: {
          profile_1: legacyProfile(1, 'a'),
          profile_2: JSON.stringify({ id: 2, order: 1, name: 'b' }),
          profile_3: legacyProfile(3, 'c'),
        },
      },
      profiles: [
        [1, 'a', 'https://sub.example/a?token=tok_SECRET123'],
        [3, 'c', 'https://sub.example/c?token=tok_SECRET123'],
      ],
      rules: [],
      warnings: [['[LegacyMigrator] 跳过损坏的旧订阅条目: profile_2', '字段 typed 缺失或非对象']],
    },
    {
      edge: 'a number value becomes its text; an unknown target is skipped',
      legacy: {
        rules: {
          append_rule_1: legacyRule(0, 443, 'direct', 'port'),
          append_rule_2: legacyRule(1, 'x', 'proxy'),
        },
      },
      profiles: [],
      rules: [[0, 'direct', 'port', '443']],
      warnings: [['[LegacyMigrator] 跳过损坏的旧规则条目: append_rule_2', '未知 target: proxy']],
    },
    {
      edge: 'indices 5, 1 and 3 give positions 0, 1 and 2 in index order; lists and maps become JSON',
      legacy: {
        rules: {
          append_rule_x: legacyRule(5, 'five'),
          append_rule_y: legacyRule(1, ['a', 1]),
          append_rule_z: legacyRule(3, { k: true }),
        },
      },
      profiles: [],
      rules: [
        [0, 'direct', 'domain_suffix', '["a",1]'],
        [1, 'direct', 'domain_suffix', '{"k":true}'],
        [2, 'direct', 'domain_suffix', 'five'],
      ],
      warnings: [],
    },
  ])('$edge', async ({ legacy, profiles, rules, warnings: expected }) => {
    await start(legacy);
    await migrateIfNeeded(83, database);
    expect((await profileRows()).map((r) => [r.id, r.name, r.url])).toEqual(profiles);
    expect((await ruleRows()).map((r) => [r.position, r.target, r.rule_type, r.value])).toEqual(rules);
    // The case's own field is renamed in the parameter list because, as "warnings", it would hide
    // the helper called here.
    expect(warnings()).toEqual(expected);
  });

  it('does not select a profile whose entry was damaged and removes "selected_profile_name"', async () => {
    // The entry of profile 2 is cut off in the middle of its JSON, so its id never reaches the map
    // of imported profiles, and a selection naming 2 is dropped.
    await start({
      profiles: {
        profile_1: legacyProfile(1, 'a'),
        profile_2: '{"id":2',
        selected_profile_id: 2,
        selected_profile_name: 'stale',
      },
    });
    await migrateIfNeeded(83, database);
    // Profile 1 was imported but is not chosen as a substitute.
    expect(await selectedRows()).toEqual([]);
    expect(kv('pm_profile').allKeys).not.toContain('selected_profile_name');
  });

  it('gives the same rows when the import runs twice over the same data', async () => {
    await start({
      profiles: {
        profile_1: legacyProfile(1, 'a'),
        profile_2: legacyProfile(2, 'b'),
        selected_profile_id: 1,
      },
      rules: { append_rule_1: legacyRule(0, 'a.example'), append_rule_2: legacyRule(1, 'b.example') },
    });
    // The migrator is called directly because migrateIfNeeded would not import a second time into
    // a database that already holds rows.
    const migrator = new LegacyMigrator();
    await migrator.apply(database);
    const first = [await profileRows(), await ruleRows(), await selectedRows()];
    // Profiles are written over the rows with their ids, and global rules are deleted before they
    // are inserted, so nothing is doubled.
    await migrator.apply(database);
    expect([await profileRows(), await ruleRows(), await selectedRows()]).toEqual(first);
  });

  it('updates an existing row in place and keeps the columns the old stores never had', async () => {
    await start({ profiles: { profile_4: legacyProfile(4, 'new name') } });
    await database.db
      .insertInto('profiles')
      .values({
        id: 4,
        user_order: 9,
        name: 'old',
        url: 'u',
        user_agent: 'ua/1',
        test_url: 't',
        allow_insecure: 1,
      })
      .execute();
    await new LegacyMigrator().apply(database);
    // The order goes from 9 to 4 and the name is replaced, while the last three columns keep their
    // values: their markers are absent, so the write does not mention them.
    expect(await profileRows()).toEqual([
      expect.objectContaining({
        id: 4,
        user_order: 4,
        name: 'new name',
        user_agent: 'ua/1',
        test_url: 't',
        allow_insecure: 1,
      }),
    ]);
  });
});

describe('reading damaged entries', () => {
  /** A profile whose checks up to the usage figures pass; its "autoUpdateInterval" as given. */
  const counted = (fields: Record<string, unknown>, interval: unknown) =>
    JSON.stringify({
      id: 1,
      order: 1,
      name: 'n',
      typed: { lastUpdated: 1, autoUpdateInterval: interval },
      ...fields,
    });

  // Each entry fails at one check and also breaks every later one, so the message shows the order.
  const brokenProfiles: [string, string | number, string][] = [
    ['profile_empty', '', '空条目'],
    ['profile_int', 5, '空条目'],
    ['profile_list', '[{"id":1}]', '非 JSON 对象'],
    ['profile_null', 'null', '非 JSON 对象'],
    ['profile_id_text', JSON.stringify({ id: '7', order: 'x' }), '字段 id 缺失或非数字: 7'],
    ['profile_id_absent', JSON.stringify({ typed: 1 }), '字段 id 缺失或非数字: null'],
    [
      'profile_typed',
      JSON.stringify({ id: 1, typed: [], userInfo: 5, order: 'x' }),
      '字段 typed 缺失或非对象',
    ],
    [
      'profile_user_info',
      JSON.stringify({ id: 1, typed: {}, userInfo: 'x', order: 'x' }),
      'userInfo 类型错误',
    ],
    [
      'profile_order',
      JSON.stringify({ id: 1, typed: {}, order: '2', name: 3 }),
      '字段 order 缺失或非数字: 2',
    ],
    [
      'profile_name',
      JSON.stringify({ id: 1, typed: { subscribeUrl: 1 }, order: 1, name: ['a'] }),
      '字段 name 缺失或非字符串: ["a"]',
    ],
    [
      'profile_url',
      JSON.stringify({ id: 1, typed: { subscribeUrl: 5, webPageUrl: 6 }, order: 1, name: 'n' }),
      '字段 subscribeUrl 非字符串: 5',
    ],
    [
      'profile_page',
      JSON.stringify({ id: 1, typed: { webPageUrl: { a: 1 }, lastUpdated: 'x' }, order: 1, name: 'n' }),
      '字段 webPageUrl 非字符串: {"a":1}',
    ],
    [
      'profile_updated',
      JSON.stringify({ id: 1, typed: { lastUpdated: '1' }, order: 1, name: 'n', outboundsCount: 'x' }),
      '字段 lastUpdated 缺失或非数字: 1',
    ],
    [
      'profile_outbounds',
      counted({ outboundsCount: false, userInfo: { upload: 'x' } }, 'x'),
      '字段 outboundsCount 非数字: false',
    ],
    [
      'profile_upload',
      counted({ userInfo: { upload: false, download: 'x' } }, 'x'),
      '字段 upload 非数字: false',
    ],
    [
      'profile_download',
      counted({ userInfo: { download: 'x', total: 'y' } }, 'x'),
      '字段 download 非数字: x',
    ],
    ['profile_total', counted({ userInfo: { total: [1], expire: 'y' } }, 'x'), '字段 total 非数字: [1]'],
    ['profile_expire', counted({ userInfo: { expire: '1' } }, 'x'), '字段 expire 非数字: 1'],
    [
      'profile_interval',
      JSON.stringify({ id: 1, order: 1, name: 'n', typed: { lastUpdated: 1, autoUpdateInterval: '60' } }),
      '字段 autoUpdateInterval 非数字: 60',
    ],
  ];

  // The checks run in the order target present, target known, value, index, name. "DIRECT" fails
  // because target names are compared with case, and the missing name is shown as "null" by
  // textForm.
  const brokenRules: [string, string, string][] = [
    ['append_rule_empty', '', '空条目'],
    ['append_rule_text', '"direct"', '非 JSON 对象'],
    ['append_rule_target', JSON.stringify({ target: 1, value: null }), '字段 target 缺失或非字符串: 1'],
    ['append_rule_unknown', JSON.stringify({ target: 'DIRECT', value: null }), '未知 target: DIRECT'],
    ['append_rule_value', JSON.stringify({ target: 'reject', value: null, index: 'x' }), '缺 value'],
    [
      'append_rule_index',
      JSON.stringify({ target: 'match', value: 'v', index: '1', name: 2 }),
      '字段 index 缺失或非数字: 1',
    ],
    [
      'append_rule_name',
      JSON.stringify({ target: 'match', value: 'v', index: 1 }),
      '字段 name 缺失或非字符串: null',
    ],
  ];

  it('skips each with its key and the message of the first check that fails, in store order', async () => {
    // The valid entry comes last in each store, so it is imported only if the loop carries on
    // after the failures before it. The number 5 under "profile_int" has no text to read and is
    // reported as an empty entry.
    await start({
      profiles: {
        ...Object.fromEntries(brokenProfiles.map(([k, v]) => [k, v])),
        profile_ok: legacyProfile(1, 'ok'),
      },
      rules: {
        ...Object.fromEntries(brokenRules.map(([k, v]) => [k, v])),
        append_rule_ok: legacyRule(0, 'ok'),
      },
    });
    await migrateIfNeeded(83, database);
    // Profile warnings come first because the profiles are imported before the rules are read.
    expect(warnings()).toEqual([
      ...brokenProfiles.map(([key, , message]) => [`[LegacyMigrator] 跳过损坏的旧订阅条目: ${key}`, message]),
      ...brokenRules.map(([key, , message]) => [`[LegacyMigrator] 跳过损坏的旧规则条目: ${key}`, message]),
    ]);
    // Several broken entries share id 1 with the valid one, but parsing throws before anything is
    // written, so they leave no trace in its row.
    expect((await profileRows()).map((r) => r.name)).toEqual(['ok']);
    expect((await ruleRows()).map((r) => r.value)).toEqual(['ok']);
  });

  // The JSON reader quotes a stretch of the text around the fault, which here holds the token.
  it.each([
    ['a truncated entry', '{"id":3,"typed":{"subscribeUrl":"https://sub.example/x?token=tok_SECRET123"'],
    ['an entry quoted whole', '{"token":tok_SECRET123}'],
    ['an entry quoted in part', '{"id":3,"typed":{"subscribeUrl":tok_SECRET123}}'],
  ])("passes on the JSON reader's failure for %s without quoting the entry", async (_, text) => {
    await start({ profiles: { profile_3: text } });
    await migrateIfNeeded(83, database);
    const [line] = lines;
    expect(line.text).toBe('[LegacyMigrator] 跳过损坏的旧订阅条目: profile_3');
    // A parser failure stays a SyntaxError instead of becoming a LegacyEntryError; decodeMap
    // throws a new one whose message has passed through withoutQuotedText.
    expect(line.error).toBeInstanceOf(SyntaxError);
    // Searching for a part of the token also catches a quotation that cuts the token short around
    // that part.
    expect(String(line.error)).not.toContain('SECRET');
  });
});

describe('when the steps run', () => {
  it('holds one step, for build 83', () => {
    // Adding a migration step means extending this list too.
    expect(kMigrationSteps.map((step) => step.version)).toEqual([83]);
  });

  // The step depends on the last recorded build, not the current one: it runs for null and 82,
  // even when the current build is 0. The recorded number does not go down, so 90 stays 90 when
  // build 85 starts.
  it.each([
    [null, 83, true, 83],
    [82, 83, true, 83],
    [83, 84, false, 84],
    [90, 85, false, 90],
    [null, 0, true, 0],
  ])(
    'last run %j, current build %j: step 83 runs %j, %j is recorded',
    async (lastRun, current, runs, recorded) => {
      await start({ profiles: { profile_1: legacyProfile(1, 'a') } });
      // For null the setting is left untouched, since a fresh directory has no recorded build.
      if (lastRun !== null) SettingsStorage.instance.lastRunVersion = lastRun;
      await migrateIfNeeded(current, database);
      // One old profile is seeded, so the row count alone tells whether the import ran.
      expect((await profileRows()).length).toBe(runs ? 1 : 0);
      expect(SettingsStorage.instance.lastRunVersion).toBe(recorded);
    },
  );

  it('runs step 83 again at every start while the build is below 83, and then imports nothing again', async () => {
    await start({ profiles: { profile_1: legacyProfile(1, 'a') } });
    // This records build 0, which is below 83, so the step is due again at the next call.
    await migrateIfNeeded(0, database);
    // A second import would write the name "a" back over this edit.
    await database.db.updateTable('profiles').set({ name: 'edited' }).execute();
    await migrateIfNeeded(0, database);
    expect((await profileRows()).map((r) => r.name)).toEqual(['edited']);
    // The list covers both calls: the first logs nothing, and the second logs that the database
    // already has data.
    expect(lines.map((l) => [l.level, l.text])).toEqual([
      ['info', '[LegacyMigrator] 数据库里已有订阅或规则，不再导入旧存储的数据'],
    ]);
    expect(SettingsStorage.instance.lastRunVersion).toBe(0);
  });
});

describe('a rerun over a database in use', () => {
  it('changes nothing when "last_run_version" is lost after the user edited profiles and rules', async () => {
    const legacy = {
      profiles: {
        profile_1: legacyProfile(1, 'a'),
        profile_2: legacyProfile(2, 'b'),
        selected_profile_id: 1,
      },
      rules: { append_rule_1: legacyRule(0, 'old.example') },
    };
    await start(legacy);
    await migrateIfNeeded(83, database);
    const profiles = new ProfileRepository({ database });
    // The old store still holds profile 2, so an import repeated later would bring it back, and
    // would also delete the global rule added below.
    await profiles.deleteProfile(2);
    const rules = new AppendRuleRepository(database);
    await rules.add(null, 'domain', 'reject', 'new.example');
    const before = [await profileRows(), await ruleRows(), await selectedRows()];
    const selectedName = kv('pm_profile').getString('selected_profile_name');
    // The app is stopped before the settings file is damaged, because a later flush could write
    // good content over it.
    await stop();

    // An unreadable settings file is set aside by the platform and replaced by an empty store.
    writeFileSync(path.join(dataDir, 'mmkv', 'app-settings.json'), '{ not json');
    // Nothing is seeded this time; the old entries are still on disk from the first start, so the
    // migrator again has data to offer.
    await start();
    // Confirms that the setting is really lost. Otherwise the step would not be due and the checks
    // below would prove nothing.
    expect(SettingsStorage.instance.lastRunVersion).toBeNull();
    await migrateIfNeeded(83, database);

    expect([await profileRows(), await ruleRows(), await selectedRows()]).toEqual(before);
    expect(kv('pm_profile').getString('selected_profile_name')).toBe(selectedName);
    expect(SettingsStorage.instance.lastRunVersion).toBe(83);
    expect(lines.filter((l) => l.level === 'info').map((l) => l.text)).toEqual([
      '[LegacyMigrator] 数据库里已有订阅或规则，不再导入旧存储的数据',
    ]);
  });
});

describe('a failing import', () => {
  // The selection is the last write of the transaction, so when the trigger aborts it the profiles
  // and rules have already been written and must be rolled back. Call this after start, since it
  // needs the open database.
  const failAppState = () =>
    sql
      .raw(
        "CREATE TRIGGER refuse BEFORE INSERT ON app_state BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
      )
      .execute(database.db);
  // The selected id has to name a profile that imports; otherwise the migrator returns before
  // writing to app_state and the trigger never fires.
  const legacy = {
    profiles: {
      profile_1: legacyProfile(1, 'a'),
      selected_profile_id: 1,
      selected_profile_name: 'before',
    },
    rules: { append_rule_1: legacyRule(0, 'legacy.example') },
  };

  it('leaves the database and "last_run_version" as they were, so the next start tries again', async () => {
    await start(legacy);
    await failAppState();
    // The error comes from outside the loops that skip damaged entries, so it is passed on to the
    // caller instead of being logged as a warning.
    await expect(migrateIfNeeded(83, database)).rejects.toThrow('disk I/O error');
    expect([await profileRows(), await ruleRows(), await selectedRows()]).toEqual([[], [], []]);
    expect(SettingsStorage.instance.lastRunVersion).toBeNull();
    // The key-value store is not part of the SQL transaction. The old name survives because the
    // key is touched only after the commit.
    expect(kv('pm_profile').getString('selected_profile_name')).toBe('before');

    await sql.raw('DROP TRIGGER refuse').execute(database.db);
    await migrateIfNeeded(83, database);
    expect((await profileRows()).map((r) => r.name)).toEqual(['a']);
    expect(kv('pm_profile').getString('selected_profile_name')).toBe('a');
  });

  it('rolls back the deletion of the global rules already there', async () => {
    await start(legacy);
    // With a global rule already present migrateIfNeeded would skip the import, so this test calls
    // apply itself.
    await database.db
      .insertInto('append_rules')
      .values({ profile_id: null, position: 0, target: 'reject', rule_type: 'domain', value: 'mine.example' })
      .execute();
    const before = await ruleRows();
    await failAppState();
    await expect(new LegacyMigrator().apply(database)).rejects.toThrow('disk I/O error');
    // Inside the transaction this rule was deleted and the old one put in its place; the rollback
    // undoes both.
    expect(await ruleRows()).toEqual(before);
    expect(await profileRows()).toEqual([]);
  });
});
