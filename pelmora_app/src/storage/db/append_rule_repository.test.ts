/*
 * Runs the rule repository against a real schema on a test platform and checks positions, targets
 * and the in-memory copy. Before a test starts, two profiles are inserted straight into the
 * database and the repository's first load is awaited, so the tests begin with an empty copy and
 * two usable scopes beside the global one. Most expectations read the copy, which is replaced by
 * the reload that ends a write. Where the copy and the tables may differ, a test goes to the
 * database itself.
 */
import { createTestPlatform, type TestPlatform } from 'host/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ArgumentError } from '../argument_error.ts';
import { AppDatabase } from './app_database.ts';
import { AppendRuleRepository } from './append_rule_repository.ts';

let platform: TestPlatform;
let database: AppDatabase;
let repo: AppendRuleRepository;
let profileA: number;
let profileB: number;

beforeEach(async () => {
  platform = createTestPlatform();
  database = new AppDatabase({ messenger: platform.messenger });
  const ids = [];
  for (const name of ['a', 'b']) {
    // The profiles must exist before a rule names them: foreign keys are on, and `profile_id`
    // references `profiles (id)`.
    const inserted = await database.db
      .insertInto('profiles')
      .values({ user_order: 0, name, url: 'u' })
      .executeTakeFirstOrThrow();
    // Kysely reports `insertId` as a bigint, while the repository compares profile ids with `===`,
    // so without the conversion no rule would match its scope.
    ids.push(Number(inserted.insertId));
  }
  [profileA, profileB] = ids;
  repo = new AppendRuleRepository(database);
  // The constructor keeps a failed load from becoming an unhandled rejection, so awaiting it here
  // is what makes such a failure show.
  await repo.initialLoad;
});

afterEach(() => platform.dispose());

const positionsOf = (scope: number | null) => repo.rulesOf(scope).map((r) => [r.value, r.position]);

async function addAll(scope: number | null, values: string[]): Promise<number[]> {
  const ids = [];
  // Adds run one at a time because `add` takes its position from the copy: two overlapping adds to
  // one scope could both read the same highest position and store it twice.
  for (const value of values) ids.push((await repo.add(scope, 'domain', 'direct', value)).id);
  return ids;
}

describe('adding', () => {
  it('numbers each scope from 0, whatever the other scopes hold', async () => {
    await addAll(profileA, ['a0', 'a1']);
    const first = await repo.add(null, 'domain_suffix', 'reject', 'g0');
    expect(first).toMatchObject({
      profileId: null,
      position: 0,
      target: 'reject',
      ruleType: 'domain_suffix',
    });
    expect((await repo.add(profileB, 'port', 'match', 443)).position).toBe(0);
    expect((await repo.add(profileB, 'domain', 'direct', 'b1')).position).toBe(1);
  });

  it.each([
    [443, '443'],
    [true, 'true'],
    [false, 'false'],
    ['text', 'text'],
  ])('stores the value %j as the text %j', async (value, text) => {
    expect((await repo.add(null, 'port', 'direct', value)).value).toBe(text);
  });

  it.each(['DIRECT', 'proxy', ''])('refuses the target %j and writes nothing', async (target) => {
    // Turns the rejection into a value so its fields can be compared. Had `add` succeeded, this
    // would be a rule entry and the next check would fail.
    const error = await repo.add(null, 'domain', target, 'x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ArgumentError);
    expect(error).toMatchObject({
      argumentName: 'target',
      message: '只允许 direct/reject/match',
      invalidValue: target,
    });
    // A valid rule gives `updateTarget` something it could change. Finding only "kept" with
    // "direct" at the end shows that neither refused call wrote anything.
    const [id] = await addAll(null, ['kept']);
    await expect(repo.updateTarget(id, target)).rejects.toBeInstanceOf(ArgumentError);
    expect(repo.rules.map((r) => [r.value, r.target])).toEqual([['kept', 'direct']]);
  });

  it('changes the target of one rule', async () => {
    const [id, other] = await addAll(profileA, ['x', 'y']);
    await repo.updateTarget(id, 'match');
    expect(repo.rules.map((r) => [r.id, r.target])).toEqual([
      [id, 'match'],
      [other, 'direct'],
    ]);
  });
});

describe('reading', () => {
  it('orders the copy by profile, then the global rules; effectiveRules gives the profile first', async () => {
    await addAll(null, ['g0', 'g1']);
    await addAll(profileB, ['b0']);
    await addAll(profileA, ['a0', 'a1']);
    // Insertion order was global, B, A. The reload sorts first on whether `profile_id` is null (0
    // before 1), then by profile id and position, which puts A before B and the global rules last.
    expect(repo.rules.map((r) => r.value)).toEqual(['a0', 'a1', 'b0', 'g0', 'g1']);
    expect(repo.effectiveRules(profileA).map((r) => r.value)).toEqual(['a0', 'a1', 'g0', 'g1']);
    expect(repo.rulesOf(null)).toEqual(repo.globalRules());
    expect(repo.globalRules().map((r) => r.value)).toEqual(['g0', 'g1']);
  });
});

describe('deleting', () => {
  it('keeps positions dense in the scopes that lost rules and leaves the others', async () => {
    const ids = await addAll(profileA, ['a0', 'a1', 'a2', 'a3']);
    const globalIds = await addAll(null, ['g0', 'g1', 'g2']);
    await addAll(profileB, ['b0', 'b1']);
    // Scope A loses positions 1 and 2, so a3 moves from 3 to 1. The global scope loses position 0,
    // so g1 and g2 move down by one. B lost nothing and is not renumbered.
    await repo.delete([ids[1], ids[2], globalIds[0]]);
    expect(positionsOf(profileA)).toEqual([
      ['a0', 0],
      ['a3', 1],
    ]);
    expect(positionsOf(null)).toEqual([
      ['g1', 0],
      ['g2', 1],
    ]);
    expect(positionsOf(profileB)).toEqual([
      ['b0', 0],
      ['b1', 1],
    ]);
  });

  it('touches nothing for an empty list or ids the copy does not hold, and still reloads', async () => {
    await addAll(null, ['g0']);
    // A rule written behind the repository's back: the copy does not know it.
    const unseen = await database.db
      .insertInto('append_rules')
      .values({ profile_id: null, position: 1, target: 'direct', rule_type: 'domain', value: 'unseen' })
      .executeTakeFirstOrThrow();
    // The id exists in the table but not in the copy, so no scope is collected and the transaction
    // is skipped. The reload still runs and brings the unseen rule into the copy.
    await repo.delete([Number(unseen.insertId)]);
    await repo.delete([]);
    const stored = await database.db
      .selectFrom('append_rules')
      .select(['value', 'position'])
      .orderBy('id')
      .execute();
    expect(stored).toEqual([
      { value: 'g0', position: 0 },
      { value: 'unseen', position: 1 },
    ]);
    expect(repo.rules.map((r) => r.value)).toEqual(['g0', 'unseen']);
  });

  it('leaves the rules of a deleted profile in the copy until the next reload', async () => {
    await addAll(profileA, ['a0']);
    // ON DELETE CASCADE removes the rule from the table at once, but the repository is not told.
    // The copy still has it until the next `add` reloads.
    await database.db.deleteFrom('profiles').where('id', '=', profileA).execute();
    expect(repo.rulesOf(profileA)).toHaveLength(1);
    await repo.add(null, 'domain', 'direct', 'g0');
    expect(repo.rulesOf(profileA)).toHaveLength(0);
  });
});
