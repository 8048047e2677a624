/*
 * Exercises the profile repository with its three kinds of state together: rows in `profiles`, the
 * selection in `app_state`, and one configuration file per profile id. The database and the files
 * share one test platform, while a replaced log facility collects warnings. Tests build their
 * repository through a helper that waits for the first load, and can hand it files whose write,
 * rename or delete fails. Results are read both from the repository and directly from the tables
 * and files, so a copy that has drifted from storage shows up.
 */
import { DocumentsFs } from 'channels';
import { createTestPlatform, type TestPlatform } from 'host/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger, type AppLogLevel } from '../../utils/app_logger.ts';
import { AppDatabase } from './app_database.ts';
import { type ProfileFiles, ProfileRepository } from './profile_repository.ts';
import { ProfileEntry } from './profiles_table.ts';

let platform: TestPlatform;
let database: AppDatabase;
let fs: DocumentsFs;
let warnings: string[];

beforeEach(() => {
  platform = createTestPlatform();
  database = new AppDatabase({ messenger: platform.messenger });
  fs = new DocumentsFs(platform.messenger);
  warnings = [];
  // The facility is shared through `AppLogger` itself, so it is set for each test and cleared
  // afterwards; otherwise a later log call would still reach this test's collector.
  AppLogger.facility = {
    log: (level: AppLogLevel, text: string) => {
      if (level === 'warning') warnings.push(text);
    },
  };
});

afterEach(() => {
  AppLogger.facility = null;
  platform.dispose();
});

/**
 * Calling this twice in one test gives two repositories over the same database, the second loading
 * what the first stored. That is how a test prepares data normally and then continues with failing
 * files.
 */
async function repository(files: ProfileFiles = fs): Promise<ProfileRepository> {
  const repo = new ProfileRepository({ database, files });
  await repo.initialLoad;
  return repo;
}

/**
 * Id 0 and order 0 are only fillers for rows about to be added. The link ends in the name, and the
 * download tests rely on that when they pass the link of "a". `fields` is spread last, so it
 * overrides the defaults.
 */
function row(name: string, fields: Partial<ProfileEntry> = {}): ProfileEntry {
  return new ProfileEntry({ id: 0, userOrder: 0, name, url: `https://example.com/${name}`, ...fields });
}

/**
 * These two helpers ask the tables directly, past the repository's own copy.
 */
const appStateRows = () => database.db.selectFrom('app_state').selectAll().execute();
const profileRows = () =>
  database.db.selectFrom('profiles').select(['id', 'user_order']).orderBy('id').execute();

/** Files whose chosen operation fails, as a full disk or a crash would make it. */
function failing(operation: 'writeText' | 'rename' | 'delete'): ProfileFiles {
  // Gives a rejected promise rather than throwing, as a failing asynchronous file call would. The
  // other operations are bound to `fs` because a method taken off its object loses `this`.
  const failure = () => Promise.reject(new Error(`${operation} failed`));
  return {
    writeText: operation === 'writeText' ? failure : fs.writeText.bind(fs),
    rename: operation === 'rename' ? failure : fs.rename.bind(fs),
    exists: fs.exists.bind(fs),
    delete: operation === 'delete' ? failure : fs.delete.bind(fs),
  };
}

describe('adding', () => {
  it('puts profiles at the end and selects the first one added to an empty table', async () => {
    const repo = await repository();
    // The id 77 and order 9 given here must be ignored: the returned id is used, and the order
    // stored is 0.
    const first = await repo.addProfile('{"a":1}', row('one', { id: 77, userOrder: 9 }));
    expect(repo.selectedProfileId).toBe(first);
    const second = await repo.addProfile('{"b":2}', row('two'));
    expect(repo.selectedProfileId).toBe(first);
    expect(repo.profiles.map((p) => [p.id, p.userOrder, p.name])).toEqual([
      [first, 0, 'one'],
      [second, 1, 'two'],
    ]);
    expect(await fs.readText(`profiles/profile_${first}.json`)).toBe('{"a":1}');
    // A leftover temporary file would mean the move into place had not happened.
    expect(await fs.exists(`profiles/profile_${first}.json.tmp`)).toBe(false);
  });

  it('selects the first profile added after all were deleted', async () => {
    const repo = await repository();
    const first = await repo.addProfile('{}', row('one'));
    await repo.deleteProfile(first);
    expect(repo.selectedProfileId).toBeNull();
    const next = await repo.addProfile('{}', row('two'));
    expect(repo.selectedProfileId).toBe(next);
  });

  it('never renumbers: after deleting the middle one a new profile goes after the highest position', async () => {
    const repo = await repository();
    const ids = [];
    for (const name of ['a', 'b', 'c']) ids.push(await repo.addProfile('{}', row(name)));
    await repo.deleteProfile(ids[1]);
    const added = await repo.addProfile('{}', row('d'));
    // The orders were 0, 1 and 2, and removing the middle one leaves 0 and 2. The new profile gets
    // 2 + 1 = 3; counting the rows would give 2, which "c" already has.
    expect(repo.profiles.map((p) => [p.id, p.userOrder])).toEqual([
      [ids[0], 0],
      [ids[2], 2],
      [added, 3],
    ]);
  });

  it('leaves no row and no selection behind when the file cannot be written', async () => {
    const repo = await repository(failing('writeText'));
    await expect(repo.addProfile('{}', row('one'))).rejects.toThrow('writeText failed');
    expect(await profileRows()).toEqual([]);
    // The first profile added to an empty table is also selected, so a failed file write has to
    // leave `app_state` empty as well as `profiles`.
    expect(await appStateRows()).toEqual([]);
    expect(repo.profiles).toEqual([]);
    expect(repo.selectedProfileId).toBeNull();
  });

  it('keeps an optional field that is none out of the insert', async () => {
    const repo = await repository();
    const id = await repo.addProfile('{}', row('one', { userAgent: 'ua', allowInsecure: false }));
    const stored = repo.getProfile(id);
    expect(stored?.userAgent).toBe('ua');
    // False is a stored value and must not be mistaken for an absent one; `testUrl`, which was not
    // given, reads back as null.
    expect(stored?.allowInsecure).toBe(false);
    expect(stored?.testUrl).toBeNull();
  });
});

describe('selecting', () => {
  it('writes exactly one app_state row when two first selections overlap', async () => {
    const repo = await repository();
    const a = await repo.addProfile('{}', row('a'));
    const b = await repo.addProfile('{}', row('b'));
    // Adding "a" already created the `app_state` row. Removing it makes both selections start
    // without one, and as the table has no key, SQLite itself would accept two inserts. One row
    // holding `b` shows that the calls took effect in turn, the later one last.
    await database.db.deleteFrom('app_state').execute();
    await Promise.all([repo.selectProfile(a), repo.selectProfile(b)]);
    expect(await appStateRows()).toEqual([{ id: 1, selected_profile_id: b }]);
    expect(repo.selectedProfileId).toBe(b);
    await repo.selectProfile(a);
    expect(repo.selectedProfileId).toBe(a);
  });

  it('adds two profiles at once into an empty table with one selection', async () => {
    const repo = await repository();
    // `Promise.all` keeps the order of its calls, so `a` is the id of the first one. It must win
    // the selection, and orders 0 and 1 show that the second add saw the first.
    const [a] = await Promise.all([repo.addProfile('{}', row('a')), repo.addProfile('{}', row('b'))]);
    expect(await appStateRows()).toEqual([{ id: 1, selected_profile_id: a }]);
    expect((await profileRows()).map((p) => p.user_order)).toEqual([0, 1]);
  });

  it('refuses an id without a row and keeps the selection', async () => {
    const repo = await repository();
    const id = await repo.addProfile('{}', row('a'));
    // No profile 99 exists, so the foreign key on `selected_profile_id` refuses it. This depends
    // on foreign keys being turned on when the database opens.
    await expect(repo.selectProfile(99)).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_FOREIGNKEY' });
    expect(repo.selectedProfileId).toBe(id);
    expect(await appStateRows()).toEqual([{ id: 1, selected_profile_id: id }]);
  });

  it('fails its load on a second app_state row', async () => {
    // Both rows take the default id 1, which the table accepts because `id` is not a key there.
    // The load has to detect the second row itself.
    await database.db
      .insertInto('app_state')
      .values([{ selected_profile_id: null }, { selected_profile_id: null }])
      .execute();
    await expect(new ProfileRepository({ database, files: fs }).initialLoad).rejects.toThrow(
      /at most one row/,
    );
  });

  it('answers getProfile with none before the first load has ended', async () => {
    const first = await repository();
    await first.addProfile('{}', row('a'));
    const fresh = new ProfileRepository({ database, files: fs });
    // `getProfile` answers without waiting, so before the load it can only report none. The id is
    // 1 because this is the first profile in a new database.
    expect(fresh.getProfile(1)).toBeNull();
    await fresh.initialLoad;
    expect(fresh.getProfile(1)?.name).toBe('a');
  });
});

describe('deleting', () => {
  it('moves the selection to the lowest position, and to none after the last profile', async () => {
    const repo = await repository();
    const a = await repo.addProfile('{}', row('a'));
    const b = await repo.addProfile('{}', row('b'));
    const c = await repo.addProfile('{}', row('c'));
    await repo.selectProfile(b);
    // With b (order 1) gone, a (order 0) and c (order 2) remain, so the selection goes to a.
    // Deleting c next must not move it, as c was not selected.
    await repo.deleteProfile(b);
    expect(repo.selectedProfileId).toBe(a);
    await repo.deleteProfile(c);
    expect(repo.selectedProfileId).toBe(a);
    await repo.deleteProfile(a);
    expect(repo.selectedProfileId).toBeNull();
    // The `app_state` row itself stays, with a null selection, so a later selection finds a row to
    // update.
    expect(await appStateRows()).toEqual([{ id: 1, selected_profile_id: null }]);
    expect(await fs.exists(`profiles/profile_${a}.json`)).toBe(false);
  });

  it('deletes an id without a row: nothing in the database, but a file of that id goes', async () => {
    const repo = await repository();
    const a = await repo.addProfile('{}', row('a'));
    // A file without a matching row, such as an interrupted run could leave; deleting its id still
    // clears it away.
    await fs.writeText('profiles/profile_42.json', '{}');
    await repo.deleteProfile(42);
    expect(repo.profiles.map((p) => p.id)).toEqual([a]);
    expect(repo.selectedProfileId).toBe(a);
    expect(await fs.exists('profiles/profile_42.json')).toBe(false);
  });

  it('warns only when an existing file cannot be deleted, and still counts the deletion as done', async () => {
    const repo = await repository();
    const a = await repo.addProfile('{}', row('a'));
    const b = await repo.addProfile('{}', row('b'));
    // Removing the file first means the deletion finds nothing to remove, which is not worth a
    // warning.
    await fs.delete(`profiles/profile_${a}.json`);
    await repo.deleteProfile(a);
    expect(warnings).toEqual([]);
    // Here the file of `b` exists and its removal is rejected: one warning is logged, yet the call
    // resolves and the profile is gone from the copy.
    const stubborn = await repository(failing('delete'));
    await stubborn.deleteProfile(b);
    expect(warnings).toEqual(['[ProfileRepository] 删除订阅配置文件失败(忽略)']);
    expect(stubborn.profiles).toEqual([]);
  });
});

describe('updating', () => {
  it('writes every column, clearing the ones that are none, and leaves the file without configJson', async () => {
    const repo = await repository();
    const id = await repo.addProfile('{"old":true}', row('a', { userAgent: 'ua', testUrl: 'https://t' }));
    const stored = repo.getProfile(id)!;
    // A null passed to `copyWith` clears the field, while `testUrl`, not mentioned, keeps its
    // value. The update must write that null to the column instead of skipping it.
    await repo.updateProfile(stored.copyWith({ name: 'renamed', userAgent: null, outboundsCount: 3 }));
    const updated = repo.getProfile(id)!;
    expect([updated.name, updated.userAgent, updated.testUrl, updated.outboundsCount]).toEqual([
      'renamed',
      null,
      'https://t',
      3,
    ]);
    expect(await fs.readText(`profiles/profile_${id}.json`)).toBe('{"old":true}');
    await repo.updateProfile(updated, { configJson: '{"new":true}' });
    expect(await fs.readText(`profiles/profile_${id}.json`)).toBe('{"new":true}');
  });

  it('leaves the old file whole when the move into place does not happen', async () => {
    const repo = await repository();
    const id = await repo.addProfile('{"old":true}', row('a'));
    // The new text reaches the `.tmp` file and the rename then fails. The real file is never
    // opened for writing, so the old configuration stays complete and the new one remains beside
    // it.
    const crashing = await repository(failing('rename'));
    await expect(
      crashing.updateProfile(repo.getProfile(id)!, { configJson: '{"new":true}' }),
    ).rejects.toThrow('rename failed');
    expect(await fs.readText(`profiles/profile_${id}.json`)).toBe('{"old":true}');
    expect(await fs.readText(`profiles/profile_${id}.json.tmp`)).toBe('{"new":true}');
  });

  it('changes nothing for an id without a row', async () => {
    const repo = await repository();
    // An update must not turn into an insert: id 5 has no row, and none appears.
    await repo.updateProfile(row('ghost', { id: 5 }));
    expect(repo.profiles).toEqual([]);
  });
});

describe('storing a download', () => {
  // The three nulls are not treated alike: those for `downloadBytes` and `expireAt` leave the
  // stored 5 and 99, while the one for `webPageUrl` clears the stored "w".
  const fetched = {
    url: 'https://example.com/a?v=2',
    outboundsCount: 7,
    uploadBytes: 10,
    downloadBytes: null,
    totalBytes: 30,
    expireAt: null,
    webPageUrl: null,
    lastUpdated: new Date(1_700_000_000_000),
  };

  it('writes only the columns a download owns and the file, keeping an edit made meanwhile', async () => {
    const repo = await repository();
    const id = await repo.addProfile(
      '{"old":true}',
      row('a', { downloadBytes: 5, expireAt: 99, webPageUrl: 'w' }),
    );
    // Stands for a user's edit made while the download was running; it touches only columns the
    // download must leave alone.
    const edited = repo.getProfile(id)!.copyWith({ name: 'edited', autoUpdateInterval: 60, userAgent: 'ua' });
    await repo.updateProfile(edited);
    // The second argument is the link the download was started with. It still equals the stored
    // link, so the result is accepted, and the new link from `fetched` replaces it.
    expect(await repo.storeSyncResult(id, 'https://example.com/a', fetched, '{"new":true}')).toBe('stored');
    const stored = repo.getProfile(id)!;
    expect(stored).toEqual(
      edited.copyWith({
        url: fetched.url,
        outboundsCount: 7,
        uploadBytes: 10,
        totalBytes: 30,
        webPageUrl: null,
        lastUpdated: new Date(1_700_000_000_000),
      }),
    );
    expect([stored.downloadBytes, stored.expireAt]).toEqual([5, 99]);
    expect(await fs.readText(`profiles/profile_${id}.json`)).toBe('{"new":true}');
  });

  it.each([
    ['the link was changed', 'linkChanged', 'https://example.com/other'],
    ['the profile was deleted', 'missing', null],
  ] as const)('writes nothing when %s', async (_case, outcome, newLink) => {
    const repo = await repository();
    const id = await repo.addProfile('{"old":true}', row('a'));
    // Either change happens before the result arrives: the row is gone, or its link no longer
    // equals the one downloaded from.
    if (newLink === null) await repo.deleteProfile(id);
    else await repo.updateProfile(repo.getProfile(id)!.copyWith({ url: newLink }));
    expect(await repo.storeSyncResult(id, 'https://example.com/a', fetched, '{"new":true}')).toBe(outcome);
    // A missing profile and an unset count both come out as null here, so one check covers both
    // cases.
    expect(repo.getProfile(id)?.outboundsCount ?? null).toBeNull();
    const file = `profiles/profile_${id}.json`;
    // For the deleted profile the file must not come back; for the changed link it must still hold
    // the old text.
    expect(await fs.exists(file)).toBe(newLink !== null);
    if (newLink !== null) expect(await fs.readText(file)).toBe('{"old":true}');
  });
});
