import { CompiledQuery, type DatabaseConnection } from 'kysely';
import { appStateTable } from './app_state_table.ts';
import { appendRulesTable } from './append_rules_table.ts';
import { profilesTable } from './profiles_table.ts';
import { createTableSql } from './table_info.ts';

export const SCHEMA_VERSION = 1;

/** The tables, in the order a new file gets them. */
export const allTables = [profilesTable, appendRulesTable, appStateTable] as const;

export const appendRulesProfileIdIndex = {
  name: 'append_rules_profile_id_index',
  sql: 'CREATE INDEX append_rules_profile_id_index ON append_rules (profile_id)',
} as const;

/** A database file written by a schema this app does not know; there are no upgrade steps. */
export class SchemaVersionError extends Error {
  override readonly name = 'SchemaVersionError';

  constructor(readonly storedVersion: number) {
    super(`The database has schema version ${storedVersion}; this app opens version ${SCHEMA_VERSION} only`);
  }
}

/**
 * What happens once per process on the new connection: a new file gets the schema, a file at the
 * current version is used as it is, any other version fails the opening. Foreign keys are enforced
 * afterwards on every opening, so that the ON DELETE actions hold.
 */
export async function openDatabase(connection: DatabaseConnection): Promise<void> {
  const stored = await storedVersion(connection);
  if (stored === 0) await createSchema(connection);
  else if (stored !== SCHEMA_VERSION) throw new SchemaVersionError(stored);
  await run(connection, 'PRAGMA foreign_keys = ON');
}

/** SQLite keeps 0 in a file whose version was never set. */
async function storedVersion(connection: DatabaseConnection): Promise<number> {
  const { rows } = await connection.executeQuery<{ user_version: number }>(
    CompiledQuery.raw('PRAGMA user_version'),
  );
  return rows[0]?.user_version ?? 0;
}

async function createSchema(connection: DatabaseConnection): Promise<void> {
  await run(connection, 'BEGIN');
  try {
    for (const table of allTables) await run(connection, createTableSql(table));
    await run(connection, appendRulesProfileIdIndex.sql);
    await run(connection, `PRAGMA user_version = ${SCHEMA_VERSION}`);
    await run(connection, 'COMMIT');
  } catch (error) {
    await run(connection, 'ROLLBACK').catch(() => {});
    throw error;
  }
}

async function run(connection: DatabaseConnection, sql: string): Promise<void> {
  await connection.executeQuery(CompiledQuery.raw(sql));
}
