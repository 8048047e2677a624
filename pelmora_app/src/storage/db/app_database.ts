import type { BinaryMessenger } from 'channels';
import { Kysely, SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler } from 'kysely';
import type { AppSchema } from './app_schema.ts';
import { appStateTable } from './app_state_table.ts';
import { appendRulesTable } from './append_rules_table.ts';
import { appendRulesProfileIdIndex, openDatabase, SCHEMA_VERSION } from './opening_strategy.ts';
import { profilesTable } from './profiles_table.ts';
import { ChannelSqliteDriver } from './sqlite_channel_driver.ts';
import type { DatabaseExecutor } from './statements.ts';

export const DATABASE_FILE = 'pelmora.db';

/**
 * The app's SQLite database, "pelmora.db" in the documents directory. Creating it touches nothing: the
 * connection opens with the first statement, on the platform's SQLite worker, and stays open for the
 * life of the process.
 */
export class AppDatabase {
  private static shared: AppDatabase | null = null;

  static get instance(): AppDatabase {
    AppDatabase.shared ??= new AppDatabase();
    return AppDatabase.shared;
  }

  readonly schemaVersion = SCHEMA_VERSION;
  readonly profiles = profilesTable;
  readonly appendRules = appendRulesTable;
  readonly appState = appStateTable;
  readonly appendRulesProfileIdIndex = appendRulesProfileIdIndex;
  /** How the file is opened: schema creation or the version check, then foreign keys on. */
  readonly migration = openDatabase;
  /** Builds and runs statements; always with bound parameters. */
  readonly db: DatabaseExecutor;

  /** `messenger` reaches another platform than the default one (tests). */
  constructor(options: { messenger?: BinaryMessenger } = {}) {
    const { messenger } = options;
    this.db = new Kysely<AppSchema>({
      dialect: {
        createAdapter: () => new SqliteAdapter(),
        createDriver: () =>
          new ChannelSqliteDriver({
            path: DATABASE_FILE,
            messenger: messenger ? () => messenger : undefined,
            onOpen: (connection) => this.migration(connection),
          }),
        createIntrospector: (db) => new SqliteIntrospector(db),
        createQueryCompiler: () => new SqliteQueryCompiler(),
      },
    });
  }

  /**
   * Runs the work in one transaction, which holds the connection until it ends: its statements take
   * effect together or, when it fails, not at all, and its failure reaches the caller after the rollback.
   * The work must use the executor it is given; the root one waits for the transaction to end.
   */
  transaction<T>(work: (tx: DatabaseExecutor) => Promise<T>): Promise<T> {
    return this.db.transaction().execute(work);
  }
}
