import { existsSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { createTestPlatform, type TestPlatform } from 'host/testing';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from './app_database.ts';
import { AppendRulesCompanion, type AppendRulesRow } from './append_rules_table.ts';
import { ProfileEntry, ProfilesCompanion, type ProfilesRow, profilesTable } from './profiles_table.ts';
import { insertOrUpdate, insertValues, updateValues } from './statements.ts';
import { DataIntegrityError } from './table_info.ts';
import { Value } from './value.ts';

let platform: TestPlatform;
let database: AppDatabase;

beforeEach(() => {
  platform = createTestPlatform();
  database = new AppDatabase({ messenger: platform.messenger });
});

afterEach(() => platform.dispose());

function profile(name: string, userOrder = 0): ProfilesCompanion {
  return new ProfilesCompanion({
    userOrder: Value.of(userOrder),
    name: Value.of(name),
    url: Value.of(`https://example.com/${name}`),
  });
}

async function insertProfile(name: string, userOrder = 0): Promise<number> {
  const result = await database.db
    .insertInto('profiles')
    .values(insertValues<ProfilesRow>(profilesTable, profile(name, userOrder)))
    .executeTakeFirstOrThrow();
  return Number(result.insertId);
}

async function insertRule(profileId: number | null, position = 0): Promise<void> {
  const rule = new AppendRulesCompanion({
    profileId: Value.of(profileId),
    position: Value.of(position),
    target: Value.of('direct'),
    ruleType: Value.of('domain'),
    value: Value.of('example.com'),
  });
  await database.db
    .insertInto('append_rules')
    .values(insertValues<AppendRulesRow>(database.appendRules, rule))
    .execute();
}

const count = async (table: 'profiles' | 'append_rules' | 'app_state') =>
  Number(
    (
      await database.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('opening', () => {
  it('touches no file before the first statement', async () => {
    const file = path.join(platform.ctx.documentsDir, 'pelmora.db');
    expect(existsSync(file)).toBe(false);
    await count('profiles');
    expect(existsSync(file)).toBe(true);
  });

  it('creates the three tables and the index in order at version 1, with foreign keys on', async () => {
    const { rows: objects } = await sql<{ type: string; name: string }>`
      SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid`.execute(
      database.db,
    );
    expect(objects).toEqual([
      { type: 'table', name: 'profiles' },
      { type: 'table', name: 'append_rules' },
      { type: 'table', name: 'app_state' },
      { type: 'index', name: 'append_rules_profile_id_index' },
    ]);
    const { rows: version } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(database.db);
    expect(version[0].user_version).toBe(1);
    const { rows: keys } = await sql<{ foreign_keys: number }>`PRAGMA foreign_keys`.execute(database.db);
    expect(keys[0].foreign_keys).toBe(1);
    expect(await count('app_state')).toBe(0);
    const file = new Database(path.join(platform.ctx.documentsDir, 'pelmora.db'), { readonly: true });
    try {
      const columns = file.prepare('PRAGMA table_info(profiles)').all() as { name: string }[];
      expect(columns.map((c) => c.name)).toEqual(profilesTable.columns.map((c) => c.name));
    } finally {
      file.close();
    }
  });

  it('declares every column with its type, nullability, key, default and reference', async () => {
    await count('profiles');
    const file = new Database(path.join(platform.ctx.documentsDir, 'pelmora.db'), { readonly: true });
    try {
      const columns = (table: string) =>
        (
          file.prepare(`PRAGMA table_info(${table})`).all() as {
            name: string;
            type: string;
            notnull: number;
            dflt_value: string | null;
            pk: number;
          }[]
        ).map((c) => [c.name, c.type, c.notnull === 1, c.dflt_value, c.pk === 1]);
      expect(columns('profiles')).toEqual([
        ['id', 'INTEGER', true, null, true],
        ['user_order', 'INTEGER', true, null, false],
        ['name', 'TEXT', true, null, false],
        ['url', 'TEXT', true, null, false],
        ['last_updated', 'INTEGER', false, null, false],
        ['outbounds_count', 'INTEGER', false, null, false],
        ['upload_bytes', 'INTEGER', false, null, false],
        ['download_bytes', 'INTEGER', false, null, false],
        ['total_bytes', 'INTEGER', false, null, false],
        ['expire_at', 'INTEGER', false, null, false],
        ['user_agent', 'TEXT', false, null, false],
        ['test_url', 'TEXT', false, null, false],
        ['allow_insecure', 'INTEGER', false, null, false],
        ['auto_update', 'INTEGER', false, null, false],
        ['auto_update_interval', 'INTEGER', false, null, false],
        ['web_page_url', 'TEXT', false, null, false],
      ]);
      expect(columns('append_rules')).toEqual([
        ['id', 'INTEGER', true, null, true],
        ['profile_id', 'INTEGER', false, null, false],
        ['position', 'INTEGER', true, null, false],
        ['target', 'TEXT', true, null, false],
        ['rule_type', 'TEXT', true, null, false],
        ['value', 'TEXT', true, null, false],
      ]);
      // No primary key: its rows are told apart by SQLite's own row id only.
      expect(columns('app_state')).toEqual([
        ['id', 'INTEGER', true, '1', false],
        ['selected_profile_id', 'INTEGER', false, null, false],
      ]);
      const references = (table: string) =>
        (
          file.prepare(`PRAGMA foreign_key_list(${table})`).all() as {
            table: string;
            from: string;
            to: string;
            on_delete: string;
          }[]
        ).map((k) => [k.from, k.table, k.to, k.on_delete]);
      expect(references('append_rules')).toEqual([['profile_id', 'profiles', 'id', 'CASCADE']]);
      expect(references('app_state')).toEqual([['selected_profile_id', 'profiles', 'id', 'SET NULL']]);
      expect(references('profiles')).toEqual([]);
      const autoincrement = file
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND sql LIKE '%AUTOINCREMENT%'")
        .all() as { name: string }[];
      expect(autoincrement.map((t) => t.name)).toEqual(['profiles', 'append_rules']);
      const indexed = file.prepare('PRAGMA index_info(append_rules_profile_id_index)').all() as {
        name: string;
      }[];
      expect(indexed.map((c) => c.name)).toEqual(['profile_id']);
    } finally {
      file.close();
    }
  });

  it('uses a file at version 1 as it is at the next opening', async () => {
    await insertProfile('kept');
    await database.db.destroy();
    const reopened = new AppDatabase({ messenger: platform.messenger });
    const rows = await reopened.db.selectFrom('profiles').select(['id', 'name']).execute();
    expect(rows).toEqual([{ id: 1, name: 'kept' }]);
    const { rows: version } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(reopened.db);
    expect(version[0].user_version).toBe(1);
  });

  it('fails every statement on a file at schema version 2', async () => {
    const file = new Database(path.join(platform.ctx.documentsDir, 'pelmora.db'));
    file.pragma('user_version = 2');
    file.close();
    const refused = { name: 'SchemaVersionError', storedVersion: 2 };
    await expect(database.db.selectFrom('profiles').selectAll().execute()).rejects.toMatchObject(refused);
    await expect(insertProfile('a')).rejects.toMatchObject(refused);
    await expect(database.transaction(async () => 'never')).rejects.toMatchObject(refused);
    await expect(database.db.selectFrom('app_state').selectAll().execute()).rejects.toMatchObject(refused);
    const untouched = new Database(path.join(platform.ctx.documentsDir, 'pelmora.db'), { readonly: true });
    try {
      expect(untouched.pragma('user_version', { simple: true })).toBe(2);
      expect(untouched.prepare('SELECT count(*) AS n FROM sqlite_master').get()).toEqual({ n: 0 });
    } finally {
      untouched.close();
    }
  });
});

describe('statements', () => {
  it('assigns ids 1, 2, 3 and never gives a deleted id again', async () => {
    expect([await insertProfile('a'), await insertProfile('b'), await insertProfile('c')]).toEqual([1, 2, 3]);
    await database.db.deleteFrom('profiles').where('id', '=', 3).execute();
    expect(await insertProfile('d')).toBe(4);
  });

  it('deleting a profile deletes its rules and clears the selection that named it', async () => {
    const kept = await insertProfile('kept');
    const gone = await insertProfile('gone', 1);
    await insertRule(gone);
    await insertRule(kept);
    await insertRule(null);
    await database.db.insertInto('app_state').values({ id: 1, selected_profile_id: gone }).execute();
    await database.db.deleteFrom('profiles').where('id', '=', gone).execute();
    const rules = await database.db.selectFrom('append_rules').select('profile_id').orderBy('id').execute();
    expect(rules.map((r) => r.profile_id)).toEqual([kept, null]);
    const state = await database.db.selectFrom('app_state').selectAll().execute();
    expect(state).toEqual([{ id: 1, selected_profile_id: null }]);
  });

  it.each(['allow_insecure', 'auto_update'] as const)('refuses 2 in %s', async (column) => {
    await expect(
      database.db
        .insertInto('profiles')
        .values({ user_order: 0, name: 'x', url: 'u', [column]: 2 })
        .execute(),
    ).rejects.toMatchObject({ name: 'SqliteException', code: 'SQLITE_CONSTRAINT_CHECK' });
    expect(await count('profiles')).toBe(0);
  });

  it('refuses foreign keys that name no profile', async () => {
    await expect(insertRule(99)).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_FOREIGNKEY' });
    await expect(
      database.db.insertInto('app_state').values({ id: 1, selected_profile_id: 99 }).execute(),
    ).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_FOREIGNKEY' });
    expect(await count('profiles')).toBe(0);
  });

  it('refuses an insert without its required columns, naming them, and writes nothing', async () => {
    const incomplete = new ProfilesCompanion({ name: Value.of('x') });
    expect(() => insertValues(profilesTable, incomplete)).toThrow(DataIntegrityError);
    expect(() => insertValues(profilesTable, incomplete)).toThrow(/missing required userOrder, url/);
    expect(() => insertValues(database.appendRules, new AppendRulesCompanion())).toThrow(
      /position, target, ruleType, value/,
    );
    // Refused in the middle of a transaction: what came before it is rolled back too.
    await expect(
      database.transaction(async (tx) => {
        await tx
          .insertInto('profiles')
          .values(insertValues<ProfilesRow>(profilesTable, profile('complete')))
          .execute();
        await tx
          .insertInto('profiles')
          .values(insertValues<ProfilesRow>(profilesTable, incomplete))
          .execute();
      }),
    ).rejects.toThrow(/missing required userOrder, url/);
    expect(await count('profiles')).toBe(0);
  });

  it.each([
    ['a null in a NOT NULL column', { name: Value.of(null) }],
    ['a fraction in an integer column', { userOrder: Value.of(1.5) }],
    ['a number in a truth-value column', { allowInsecure: Value.of(2) }],
  ])('refuses %s before writing', (_, markers) => {
    const row = profile('x').copyWith(markers as never);
    expect(() => updateValues(profilesTable, row)).toThrow(DataIntegrityError);
  });

  it('keeps date-times as whole seconds and truth values as 1 and 0', async () => {
    const at = new Date(Date.UTC(2024, 4, 6, 7, 8, 9, 654));
    const id = await insertProfile('p');
    const update = profile('p').copyWith({ lastUpdated: Value.of(at), allowInsecure: Value.of(true) });
    await database.db
      .updateTable('profiles')
      .set(updateValues<ProfilesRow>(profilesTable, update))
      .where('id', '=', id)
      .execute();
    const raw = await database.db.selectFrom('profiles').selectAll().executeTakeFirstOrThrow();
    expect(raw.last_updated).toBe(Math.floor(at.getTime() / 1000));
    expect(raw.allow_insecure).toBe(1);
    const entry = ProfileEntry.fromRow(raw);
    expect(entry.lastUpdated?.getTime()).toBe(at.getTime() - 654);
    expect(entry.allowInsecure).toBe(true);
    expect(entry.outboundsCount).toBeNull();
  });

  it('inserts, or updates the row with the same id to the proposed values', async () => {
    const id = await insertProfile('old', 4);
    const proposed = profile('new', 7).copyWith({ id: Value.of(id), webPageUrl: Value.of('https://w') });
    expect(await insertOrUpdate(database.db, profilesTable, proposed)).toBe(id);
    await insertOrUpdate(database.db, profilesTable, profile('other', 8).copyWith({ id: Value.of(9) }));
    const rows = await database.db
      .selectFrom('profiles')
      .select(['id', 'name', 'user_order', 'web_page_url'])
      .execute();
    expect(rows).toEqual([
      { id, name: 'new', user_order: 7, web_page_url: 'https://w' },
      { id: 9, name: 'other', user_order: 8, web_page_url: null },
    ]);
  });

  it('rolls a transaction that fails midway back whole', async () => {
    const failure = new Error('midway');
    await expect(
      database.transaction(async (tx) => {
        await tx
          .insertInto('profiles')
          .values(insertValues<ProfilesRow>(profilesTable, profile('a')))
          .execute();
        await tx.insertInto('app_state').values({ id: 1, selected_profile_id: 1 }).execute();
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await count('profiles')).toBe(0);
    expect(await count('app_state')).toBe(0);
  });

  it('makes other statements wait while a transaction holds the connection', async () => {
    const order: string[] = [];
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const transaction = database.transaction(async (tx) => {
      await tx
        .insertInto('profiles')
        .values(insertValues<ProfilesRow>(profilesTable, profile('a')))
        .execute();
      await held;
      order.push('transaction done');
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    const read = count('profiles').then((n) => {
      order.push('read');
      return n;
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    release();
    await transaction;
    expect(await read).toBe(1);
    expect(order).toEqual(['transaction done', 'read']);
  });
});

describe('row records', () => {
  const entry = new ProfileEntry({ id: 1, userOrder: 0, name: 'n', url: 'u', lastUpdated: new Date(5000) });

  it('compare by value and copy with a kept, a changed and a cleared field', () => {
    const same = new ProfileEntry({ id: 1, userOrder: 0, name: 'n', url: 'u', lastUpdated: new Date(5000) });
    expect(entry.equals(same)).toBe(true);
    expect(entry.hashCode).toBe(same.hashCode);
    const copy = entry.copyWith({ name: 'm', lastUpdated: null });
    expect(copy.name).toBe('m');
    expect(copy.lastUpdated).toBeNull();
    expect(copy.url).toBe('u');
    expect(copy.equals(entry)).toBe(false);
  });

  it('give their text and JSON forms', () => {
    expect(entry.toString()).toMatch(
      /^ProfileEntry\(id: 1, userOrder: 0, name: n, url: u, lastUpdated: .*, webPageUrl: null\)$/,
    );
    expect(entry.toJson()).toMatchObject({ id: 1, lastUpdated: 5000, allowInsecure: null, webPageUrl: null });
  });

  it.each([
    [true, 'Value.absent()'],
    [false, 'Value(null)'],
  ])('toCompanion(%s) turns an empty optional field into %s', (nullToAbsent, marker) => {
    const companion = entry.toCompanion(nullToAbsent);
    expect(String(companion.markers.userAgent)).toBe(marker);
    expect(companion.markers.name.value).toBe('n');
  });
});
