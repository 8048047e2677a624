import { AppendRuleTarget } from '../append_rule_target.ts';
import { ArgumentError } from '../argument_error.ts';
import { AppDatabase } from './app_database.ts';
import {
  AppendRuleEntry,
  AppendRulesCompanion,
  type AppendRulesRow,
  appendRulesTable,
} from './append_rules_table.ts';
import { batch, insertValues } from './statements.ts';
import { Value } from './value.ts';

/** A profile id, or null for the global rules. */
export type RuleScope = number | null;

const TARGETS: readonly string[] = AppendRuleTarget.values.map((target) => target.name);

/** Refuses anything but "direct", "reject" and "match", exactly. */
function checkTarget(target: string): void {
  if (!TARGETS.includes(target)) throw new ArgumentError(target, 'target', '只允许 direct/reject/match');
}

/**
 * The user's own route rules, of one profile or global. Keeps a copy of all rules (the profiles' rules
 * by profile id and position, then the global ones by position), reloaded after every write, so that
 * the configuration assembly and the pages read rules without waiting. Positions within a scope stay
 * 0, 1, 2 and so on.
 */
export class AppendRuleRepository {
  private static shared: AppendRuleRepository | null = null;

  /** The process-wide repository, created (and its first load started) on first use. */
  static get instance(): AppendRuleRepository {
    AppendRuleRepository.shared ??= new AppendRuleRepository();
    return AppendRuleRepository.shared;
  }

  private readonly database: AppDatabase;
  private readonly _initialLoad: Promise<void>;

  rules: readonly AppendRuleEntry[] = [];

  constructor(database: AppDatabase = AppDatabase.instance) {
    this.database = database;
    this._initialLoad = this.reload();
    // Its failure belongs to whoever awaits it, not to the process.
    this._initialLoad.catch(() => {});
  }

  get initialLoad(): Promise<void> {
    return this._initialLoad;
  }

  /** The rules of one scope in position order; null is the global scope. */
  rulesOf(scope: RuleScope): AppendRuleEntry[] {
    return this.rules.filter((rule) => rule.profileId === scope);
  }

  globalRules(): AppendRuleEntry[] {
    return this.rulesOf(null);
  }

  /** What the configuration of that profile gets: its own rules first, then the global ones. */
  effectiveRules(profileId: number): AppendRuleEntry[] {
    return this.rules.filter((rule) => rule.profileId === profileId || rule.profileId === null);
  }

  /**
   * Adds a rule at the end of its scope and gives it back as stored. The position comes from the copy,
   * so adds to one scope are made one after another.
   */
  async add(
    scope: RuleScope,
    ruleType: string,
    target: string,
    value: string | number | boolean,
  ): Promise<AppendRuleEntry> {
    checkTarget(target);
    await this._initialLoad;
    const positions = this.rulesOf(scope).map((rule) => rule.position);
    const position = positions.length === 0 ? 0 : Math.max(...positions) + 1;
    const row = new AppendRulesCompanion({
      profileId: Value.of(scope),
      position: Value.of(position),
      target: Value.of(target),
      ruleType: Value.of(ruleType),
      value: Value.of(String(value)),
    });
    const inserted = await this.database.db
      .insertInto('append_rules')
      .values(insertValues<AppendRulesRow>(appendRulesTable, row))
      .executeTakeFirstOrThrow();
    const id = Number(inserted.insertId);
    await this.reload();
    const added = this.rules.find((rule) => rule.id === id);
    if (!added) throw new Error(`The new append rule ${id} is missing after the reload`);
    return added;
  }

  /** Changes one rule's target; no rule with that id changes nothing. */
  async updateTarget(id: number, target: string): Promise<void> {
    checkTarget(target);
    await this._initialLoad;
    await this.database.db.updateTable('append_rules').set({ target }).where('id', '=', id).execute();
    await this.reload();
  }

  /**
   * Deletes the rules and renumbers every scope that lost one, all in one transaction. Only rules the
   * copy knows are deleted.
   */
  async delete(ids: readonly number[]): Promise<void> {
    await this._initialLoad;
    const wanted = new Set(ids);
    const scopes: RuleScope[] = [];
    for (const rule of this.rules) {
      if (wanted.has(rule.id) && !scopes.includes(rule.profileId)) scopes.push(rule.profileId);
    }
    if (scopes.length > 0) {
      await this.database.transaction(async (tx) => {
        await tx
          .deleteFrom('append_rules')
          .where('id', 'in', [...wanted])
          .execute();
        for (const scope of scopes) {
          const remaining = await tx
            .selectFrom('append_rules')
            .select('id')
            .where('profile_id', scope === null ? 'is' : '=', scope)
            .orderBy('position', 'asc')
            .execute();
          await batch(tx, (inner) =>
            remaining.map((rule, position) =>
              inner.updateTable('append_rules').set({ position }).where('id', '=', rule.id),
            ),
          );
        }
      });
    }
    await this.reload();
  }

  private async reload(): Promise<void> {
    const rows = await this.database.db
      .selectFrom('append_rules')
      .selectAll()
      .orderBy((eb) => eb('profile_id', 'is', null), 'asc')
      .orderBy('profile_id', 'asc')
      .orderBy('position', 'asc')
      .execute();
    this.rules = Object.freeze(rows.map((row) => AppendRuleEntry.fromRow(row)));
  }
}
