/*
 * Gives Kysely the row type of each table, with `id` optional on insert, since the database fills
 * it in when a statement leaves it out.
 */
import type { Generated } from 'kysely';
import type { AppStateRow } from './app_state_table.ts';
import type { AppendRulesRow } from './append_rules_table.ts';
import type { ProfilesRow } from './profiles_table.ts';

type WithAssignedId<Row extends { id: number }> = Omit<Row, 'id'> & { id: Generated<number> };

/** The tables as Kysely builds statements for them. */
export interface AppSchema {
  profiles: WithAssignedId<ProfilesRow>;
  append_rules: WithAssignedId<AppendRulesRow>;
  app_state: WithAssignedId<AppStateRow>;
}
