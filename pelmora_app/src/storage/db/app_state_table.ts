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

/**
 * The table `app_state`: the single row (id 1) that records the selected profile. It has no key of its
 * own, so keeping one row is up to its writer.
 */
export const appStateTable: TableInfo = {
  name: 'app_state',
  rowClass: 'AppStateEntry',
  companionClass: 'AppStateCompanion',
  columns: [
    {
      name: 'id',
      field: 'id',
      kind: 'integer',
      nullable: false,
      constraint: 'DEFAULT 1',
      filledByDatabase: true,
    },
    {
      name: 'selected_profile_id',
      field: 'selectedProfileId',
      kind: 'integer',
      nullable: true,
      constraint: 'REFERENCES profiles (id) ON DELETE SET NULL',
    },
  ] satisfies Column[],
  rowidMarker: true,
};

export interface AppStateRow {
  id: number;
  selected_profile_id: number | null;
}

export interface AppStateFields {
  readonly id: number;
  readonly selectedProfileId: number | null;
}

/** The row of `app_state`. */
export class AppStateEntry extends TableEntry implements AppStateFields {
  readonly id: number;
  readonly selectedProfileId: number | null;

  constructor(fields: AppStateFields) {
    super();
    this.id = fields.id;
    this.selectedProfileId = fields.selectedProfileId;
  }

  static fromRow(row: Record<string, unknown>): AppStateEntry {
    return new AppStateEntry(readRow(appStateTable, row) as unknown as AppStateFields);
  }

  protected override get table(): TableInfo {
    return appStateTable;
  }

  protected override get entryName(): string {
    return 'AppStateEntry';
  }
}

export type AppStateMarkers = { readonly [K in keyof AppStateFields]: Value<AppStateFields[K]> } & {
  /** SQLite's own row id; the app never sets it. */
  readonly rowid: Value<number>;
};

/** A partial `app_state` row; nothing is required on insert (an absent `id` is 1). */
export class AppStateCompanion {
  readonly markers: AppStateMarkers;

  constructor(markers: Partial<AppStateMarkers> = {}) {
    this.markers = fillMarkers(appStateTable, markers);
  }

  toString(): string {
    return recordText('AppStateCompanion', markerColumns(appStateTable), this.markers);
  }
}
