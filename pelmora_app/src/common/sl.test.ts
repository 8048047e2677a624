/*
 * Checks that the registry builds entries lazily and once, and that it rejects unknown and
 * duplicate classes. Every test makes its own locator, so no entries leak between tests.
 */
import { describe, expect, it } from 'vitest';
import { ServiceLocator } from './sl.ts';

class Database {}
class Repository {
  constructor(readonly db: Database) {}
}

describe('ServiceLocator', () => {
  it('creates an entry on its first lookup only, then hands out that one instance', () => {
    const sl = new ServiceLocator();
    let made = 0;
    sl.registerLazySingleton(Database, () => {
      made++;
      return new Database();
    });
    // The factory asks the locator for its dependency only when it runs, so looking up the
    // repository also builds the database.
    sl.registerLazySingleton(Repository, () => new Repository(sl.get(Database)));
    expect(made).toBe(0);
    const repo = sl.get(Repository);
    expect(sl.get(Repository)).toBe(repo);
    // The injected database is the very instance that later lookups return, which keeps the count
    // at one.
    expect(repo.db).toBe(sl.get(Database));
    expect(made).toBe(1);
  });

  it('tells what is registered and refuses unknown or repeated entries', () => {
    const sl = new ServiceLocator();
    expect(sl.isRegistered(Database)).toBe(false);
    expect(() => sl.get(Database)).toThrow('Database is not registered');
    sl.registerLazySingleton(Database, () => new Database());
    expect(sl.isRegistered(Database)).toBe(true);
    expect(() => sl.registerLazySingleton(Database, () => new Database())).toThrow(
      'Database is already registered',
    );
    sl.resetForTests();
    expect(sl.isRegistered(Database)).toBe(false);
  });
});
