/*
 * Describes the `append_rules` table once and derives its row handling from that description. A
 * row read by the repository passes through `fromRow`, which maps column names to field names and
 * yields an entry; a row to insert starts as a companion holding a marker per field. The column
 * list, the row interface and the fields interface describe the same six columns and must be
 * changed together.
 */
import {
  type Column,
  fillMarkers,
  markerColumns,
  readRow,
  recordText,
  TableEntry,
  type TableInfo,
} from './table_info.ts';
import type { Value } from './value.ts';

/** The table `append_rules`: the user's own route rules, of one profile or global. */
export const appendRulesTable: TableInfo = {
  name: 'append_rules',
  rowClass: 'AppendRuleEntry',
  companionClass: 'AppendRulesCompanion',
  columns: [
    {
      name: 'id',
      field: 'id',
      kind: 'integer',
      nullable: false,
      constraint: 'PRIMARY KEY AUTOINCREMENT',
      filledByDatabase: true,
    },
    {
      name: 'profile_id',
      field: 'profileId',
      kind: 'integer',
      nullable: true,
      constraint: 'REFERENCES profiles (id) ON DELETE CASCADE',
    },
    { name: 'position', field: 'position', kind: 'integer', nullable: false },
    { name: 'target', field: 'target', kind: 'text', nullable: false },
    { name: 'rule_type', field: 'ruleType', kind: 'text', nullable: false },
    { name: 'value', field: 'value', kind: 'text', nullable: false },
  ] satisfies Column[],
};

/**
 * The row under its column names, as Kysely returns it; `AppendRuleFields` has the same data under
 * the field names, for example `rule_type` as `ruleType`.
 */
export interface AppendRulesRow {
  id: number;
  profile_id: number | null;
  position: number;
  target: string;
  rule_type: string;
  value: string;
}

export interface AppendRuleFields {
  readonly id: number;
  /** None makes it a global rule. */
  readonly profileId: number | null;
  /** Order within its scope, from 0. */
  readonly position: number;
  /** "direct", "reject" or "match" (rules carried over from the old store may hold other text). */
  readonly target: string;
  readonly ruleType: string;
  /**
   * Text even for numbers and booleans: the repository stores `String(value)`, so port 443 is held
   * as "443".
   */
  readonly value: string;
}

/** One row of `append_rules`. */
export class AppendRuleEntry extends TableEntry implements AppendRuleFields {
  readonly id: number;
  readonly profileId: number | null;
  readonly position: number;
  readonly target: string;
  readonly ruleType: string;
  readonly value: string;

  constructor(fields: AppendRuleFields) {
    super();
    this.id = fields.id;
    this.profileId = fields.profileId;
    this.position = fields.position;
    this.target = fields.target;
    this.ruleType = fields.ruleType;
    this.value = fields.value;
  }

  /**
   * The double cast switches off type checking between the column list and `AppendRuleFields`: a
   * column added to only one of them still compiles.
   */
  static fromRow(row: Record<string, unknown>): AppendRuleEntry {
    return new AppendRuleEntry(readRow(appendRulesTable, row) as unknown as AppendRuleFields);
  }

  protected override get table(): TableInfo {
    return appendRulesTable;
  }

  protected override get entryName(): string {
    return 'AppendRuleEntry';
  }
}

/**
 * Wrapping a field in `Value` lets a null be given on purpose: `add` passes `Value.of(null)` as
 * `profileId` for a global rule, yet leaves `id` out altogether. There is no `rowid` marker as in
 * `app_state`, because an AUTOINCREMENT key is itself SQLite's row id.
 */
export type AppendRulesMarkers = { readonly [K in keyof AppendRuleFields]: Value<AppendRuleFields[K]> };

/** A partial `append_rules` row: inserts need `position`, `target`, `ruleType` and `value`. */
export class AppendRulesCompanion {
  readonly markers: AppendRulesMarkers;

  constructor(markers: Partial<AppendRulesMarkers> = {}) {
    this.markers = fillMarkers(appendRulesTable, markers);
  }

  toString(): string {
    return recordText('AppendRulesCompanion', markerColumns(appendRulesTable), this.markers);
  }
}
