import { DocumentsFs } from 'channels';
import { CoreStorage } from 'korvane/storage/core_storage.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import { AppDatabase } from './app_database.ts';
import { AppStateEntry } from './app_state_table.ts';
import { ProfileEntry, ProfilesCompanion, type ProfilesRow, profilesTable } from './profiles_table.ts';
import { type DatabaseExecutor, insertValues, singleOrNull, updateValues } from './statements.ts';
import { Value } from './value.ts';

/** The file operations the repository needs, on paths relative to the documents directory. */
export type ProfileFiles = Pick<DocumentsFs, 'writeText' | 'rename' | 'exists' | 'delete'>;

export interface ProfileRepositoryDependencies {
  readonly database: AppDatabase;
  /** Where a profile's configuration lives ("profiles/profile_<id>.json"). */
  readonly profilePath: (id: number) => Promise<string>;
  readonly files: ProfileFiles;
}

/** The columns a download of a subscription owns; a usage figure that is none keeps the stored one. */
export interface SyncResultColumns {
  readonly url: string;
  readonly outboundsCount: number;
  readonly uploadBytes: number | null;
  readonly downloadBytes: number | null;
  readonly totalBytes: number | null;
  readonly expireAt: number | null;
  readonly webPageUrl: string | null;
  readonly lastUpdated: Date;
}

/** What became of a download's result: stored, or dropped because the profile went or its link changed. */
export type SyncStoreOutcome = 'stored' | 'missing' | 'linkChanged';

const STATE_ROW_ID = 1;

/**
 * The profiles: their rows, the stored selection and each profile's configuration file. Keeps a copy of
 * the rows in list order and of the selected id, so that the rest of the app reads them without waiting;
 * every write reloads it, and callers read it after awaiting the write.
 */
export class ProfileRepository {
  private static shared: ProfileRepository | null = null;

  /** The process-wide repository, created (and its first load started) on first use. */
  static get instance(): ProfileRepository {
    ProfileRepository.shared ??= new ProfileRepository();
    return ProfileRepository.shared;
  }

  private readonly database: AppDatabase;
  private readonly profilePath: (id: number) => Promise<string>;
  private readonly files: ProfileFiles;
  private readonly _initialLoad: Promise<void>;

  /** All profiles by ascending `userOrder`; a list handed out is never changed. */
  profiles: readonly ProfileEntry[] = [];
  /** The selected profile's id, or null for none (readers take that as 0). */
  selectedProfileId: number | null = null;

  constructor(dependencies: Partial<ProfileRepositoryDependencies> = {}) {
    this.database = dependencies.database ?? AppDatabase.instance;
    this.profilePath = dependencies.profilePath ?? ((id) => CoreStorage.getProfilePath(id));
    this.files = dependencies.files ?? new DocumentsFs();
    this._initialLoad = this.reload();
    // Its failure belongs to whoever awaits it, not to the process.
    this._initialLoad.catch(() => {});
  }

  get initialLoad(): Promise<void> {
    return this._initialLoad;
  }

  /** The cached row with that id; none before the first load has ended. */
  getProfile(id: number): ProfileEntry | null {
    return this.profiles.find((profile) => profile.id === id) ?? null;
  }

  async selectProfile(id: number): Promise<void> {
    await this._initialLoad;
    await this.database.transaction((tx) => writeSelected(tx, id));
    await this.reload();
  }

  /**
   * Adds the profile at the end of the list (the first one into an empty table becomes the selected one)
   * and writes its configuration; gives the new id. The row and the file are kept together: the file is
   * written inside the row's transaction, so a failed write leaves no row and no selection behind.
   */
  async addProfile(configJson: string, row: ProfileEntry): Promise<number> {
    await this._initialLoad;
    let writtenFile: string | null = null;
    let id: number;
    try {
      id = await this.database.transaction(async (tx) => {
        const existing = await tx.selectFrom('profiles').select('user_order').execute();
        const position = existing.length === 0 ? 0 : Math.max(...existing.map((r) => r.user_order)) + 1;
        const values = insertValues<ProfilesRow>(
          profilesTable,
          row.toCompanion(true).copyWith({ id: Value.absent(), userOrder: Value.of(position) }),
        );
        const inserted = await tx.insertInto('profiles').values(values).executeTakeFirstOrThrow();
        const newId = Number(inserted.insertId);
        if (existing.length === 0) await writeSelected(tx, newId);
        const path = await this.profilePath(newId);
        await this.atomicWrite(path, configJson);
        writtenFile = path;
        return newId;
      });
    } catch (error) {
      // The commit itself failed after the file was written: the file belongs to no row.
      if (writtenFile !== null) await this.files.delete(writtenFile).catch(() => {});
      throw error;
    }
    await this.reload();
    return id;
  }

  /**
   * Writes every column of the row (a none clears its column) and, with `configJson`, replaces the file.
   * A missing row changes nothing and is no error.
   */
  async updateProfile(row: ProfileEntry, options: { configJson?: string } = {}): Promise<void> {
    await this._initialLoad;
    try {
      const { id: _id, ...columns } = row.toCompanion(false).markers;
      await this.database.db
        .updateTable('profiles')
        .set(updateValues<ProfilesRow>(profilesTable, { markers: columns }))
        .where('id', '=', row.id)
        .execute();
      if (options.configJson !== undefined) {
        await this.atomicWrite(await this.profilePath(row.id), options.configJson);
      }
    } catch (error) {
      await this.reload();
      throw error;
    }
    await this.reload();
  }

  /**
   * Stores what a download of the subscription brought, if the profile still has the link it was fetched
   * from: only the columns a download owns (the other columns may have been edited meanwhile and stay as
   * stored) and the configuration file, in one transaction. Nothing is written for a profile deleted
   * meanwhile or whose link was changed meanwhile.
   */
  async storeSyncResult(
    id: number,
    fetchedFrom: string,
    result: SyncResultColumns,
    configJson: string,
  ): Promise<SyncStoreOutcome> {
    await this._initialLoad;
    let outcome: SyncStoreOutcome;
    try {
      outcome = await this.database.transaction(async (tx) => {
        const rows = await tx.selectFrom('profiles').selectAll().where('id', '=', id).execute();
        const stored = singleOrNull(rows, 'profiles');
        if (stored === null) return 'missing';
        if (stored.url !== fetchedFrom) return 'linkChanged';
        const current = ProfileEntry.fromRow(stored);
        const columns = new ProfilesCompanion({
          url: Value.of(result.url),
          outboundsCount: Value.of(result.outboundsCount),
          uploadBytes: Value.of(result.uploadBytes ?? current.uploadBytes),
          downloadBytes: Value.of(result.downloadBytes ?? current.downloadBytes),
          totalBytes: Value.of(result.totalBytes ?? current.totalBytes),
          expireAt: Value.of(result.expireAt ?? current.expireAt),
          webPageUrl: Value.of(result.webPageUrl),
          lastUpdated: Value.of(result.lastUpdated),
        });
        await tx
          .updateTable('profiles')
          .set(updateValues<ProfilesRow>(profilesTable, columns))
          .where('id', '=', id)
          .execute();
        // Inside the transaction, so a deletion cannot come between the check and the file.
        await this.atomicWrite(await this.profilePath(id), configJson);
        return 'stored';
      });
    } catch (error) {
      await this.reload();
      throw error;
    }
    await this.reload();
    return outcome;
  }

  /**
   * Deletes the row (its append rules go with it); when it was the selected one, the remaining profile
   * first in the list becomes selected. Then deletes its file; a file that cannot be deleted is only
   * logged.
   */
  async deleteProfile(id: number): Promise<void> {
    await this._initialLoad;
    await this.database.transaction(async (tx) => {
      const state = await readState(tx);
      const wasSelected = state?.selectedProfileId === id;
      await tx.deleteFrom('profiles').where('id', '=', id).execute();
      if (wasSelected) {
        const next = await tx
          .selectFrom('profiles')
          .select('id')
          .orderBy('user_order', 'asc')
          .limit(1)
          .execute();
        await writeSelected(tx, next[0]?.id ?? null);
      }
    });
    try {
      const path = await this.profilePath(id);
      if (await this.files.exists(path)) await this.files.delete(path);
    } catch (error) {
      AppLogger.w('删除订阅配置文件失败(忽略)', { error, tag: 'ProfileRepository' });
    }
    await this.reload();
  }

  private async reload(): Promise<void> {
    const rows = await this.database.db
      .selectFrom('profiles')
      .selectAll()
      .orderBy('user_order', 'asc')
      .execute();
    const state = await readState(this.database.db);
    this.profiles = Object.freeze(rows.map((r) => ProfileEntry.fromRow(r)));
    this.selectedProfileId = state?.selectedProfileId ?? null;
  }

  /**
   * Writes the text next to the file under a ".tmp" name, flushed to storage, then renames it over the
   * file: readers see the old text or the new one, never a half-written file.
   */
  private async atomicWrite(path: string, text: string): Promise<void> {
    const temporary = `${path}.tmp`;
    // The platform flushes a file to storage only on its atomic write.
    await this.files.writeText(temporary, text, { atomic: true });
    await this.files.rename(temporary, path);
  }
}

async function readState(executor: DatabaseExecutor): Promise<AppStateEntry | null> {
  const rows = await executor.selectFrom('app_state').selectAll().execute();
  const row = singleOrNull(rows, 'app_state');
  return row ? AppStateEntry.fromRow(row) : null;
}

/**
 * Stores the selection in the one `app_state` row, inserting it the first time. Runs inside a
 * transaction, so two first selections cannot both find no row and insert one each. The one-time
 * migration writes the imported selection with it too.
 */
export async function writeSelected(tx: DatabaseExecutor, id: number | null): Promise<void> {
  if (!tx.isTransaction) throw new Error('The selection is written inside a transaction only');
  const existing = await tx.selectFrom('app_state').select('id').where('id', '=', STATE_ROW_ID).execute();
  if (singleOrNull(existing, 'app_state') === null) {
    await tx.insertInto('app_state').values({ id: STATE_ROW_ID, selected_profile_id: id }).execute();
  } else {
    await tx
      .updateTable('app_state')
      .set({ selected_profile_id: id })
      .where('id', '=', STATE_ROW_ID)
      .execute();
  }
}
