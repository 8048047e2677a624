/*
 * Checks the opening sequence by the SQL it sends, without a real SQLite. A recording connection
 * reports a chosen schema version, and the tests compare the statements that follow for a new file
 * (0), a current one (1) and unknown ones (2 and 7).
 */
import type { CompiledQuery, DatabaseConnection, QueryResult } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openDatabase, SchemaVersionError } from './opening_strategy.ts';

/** A connection that records what it is asked and answers "PRAGMA user_version" with the given version. */
function recording(version: number): DatabaseConnection & { readonly sql: string[] } {
  const sql: string[] = [];
  return {
    sql,
    async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
      sql.push(query.sql);
      const rows = query.sql === 'PRAGMA user_version' ? [{ user_version: version }] : [];
      return { rows: rows as R[] };
    },
    // biome-ignore lint/correctness/useYield: never streamed
    async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
      throw new Error('not used');
    },
  };
}

/**
 * Reduces the log to the names of created objects, in order: `CREATE INDEX
 * append_rules_profile_id_index ON ...` becomes `append_rules_profile_id_index`.
 */
const created = (sql: readonly string[]) =>
  sql
    .filter((s) => s.startsWith('CREATE'))
    .map((s) => /^CREATE (?:TABLE IF NOT EXISTS|INDEX) "?(\w+)/.exec(s)?.[1]);

describe('opening the database', () => {
  it('gives a new file the three tables and the index in order, version 1, then foreign keys on', async () => {
    const connection = recording(0);
    await openDatabase(connection);
    expect(created(connection.sql)).toEqual([
      'profiles',
      'append_rules',
      'app_state',
      'append_rules_profile_id_index',
    ]);
    // The version is set after the schema statements. Were it never set, `indexOf` would give -1
    // and the comparison would fail too.
    expect(connection.sql.indexOf('PRAGMA user_version = 1')).toBeGreaterThan(
      connection.sql.indexOf('CREATE INDEX append_rules_profile_id_index ON append_rules (profile_id)'),
    );
    expect(connection.sql.at(-1)).toBe('PRAGMA foreign_keys = ON');
  });

  it('uses a file at version 1 without change and still turns foreign keys on', async () => {
    const connection = recording(1);
    await openDatabase(connection);
    expect(connection.sql).toEqual(['PRAGMA user_version', 'PRAGMA foreign_keys = ON']);
  });

  it.each([2, 7])('refuses a file at version %i and changes nothing', async (version) => {
    const connection = recording(version);
    const failure = await openDatabase(connection).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SchemaVersionError);
    expect(failure).toMatchObject({ storedVersion: version });
    // The version error is thrown before the foreign key statement, so the read is the only thing
    // sent.
    expect(connection.sql).toEqual(['PRAGMA user_version']);
  });
});
