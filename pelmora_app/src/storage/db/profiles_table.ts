/*
 * Describes the `profiles` table and carries a profile between its SQL row and an immutable
 * object. Reading runs from a row through `readRow` into `ProfileEntry`; writing runs from
 * `toCompanion` to a `ProfilesCompanion`, whose markers say for each column whether it takes part
 * in a statement. Both directions follow the column list in `profilesTable`, while casts bridge
 * the loosely typed steps, so the type checker does not notice a column missing from that list. A
 * new column therefore has to be added to the list, the row and field interfaces, and the entry
 * with its constructor together.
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
import { Value } from './value.ts';

/** The table `profiles`: one row per subscription. */
export const profilesTable: TableInfo = {
  name: 'profiles',
  rowClass: 'ProfileEntry',
  companionClass: 'ProfilesCompanion',
  columns: [
    {
      name: 'id',
      field: 'id',
      kind: 'integer',
      nullable: false,
      constraint: 'PRIMARY KEY AUTOINCREMENT',
      filledByDatabase: true,
    },
    { name: 'user_order', field: 'userOrder', kind: 'integer', nullable: false },
    { name: 'name', field: 'name', kind: 'text', nullable: false },
    { name: 'url', field: 'url', kind: 'text', nullable: false },
    { name: 'last_updated', field: 'lastUpdated', kind: 'dateTime', nullable: true },
    { name: 'outbounds_count', field: 'outboundsCount', kind: 'integer', nullable: true },
    { name: 'upload_bytes', field: 'uploadBytes', kind: 'integer', nullable: true },
    { name: 'download_bytes', field: 'downloadBytes', kind: 'integer', nullable: true },
    { name: 'total_bytes', field: 'totalBytes', kind: 'integer', nullable: true },
    { name: 'expire_at', field: 'expireAt', kind: 'integer', nullable: true },
    { name: 'user_agent', field: 'userAgent', kind: 'text', nullable: true },
    { name: 'test_url', field: 'testUrl', kind: 'text', nullable: true },
    { name: 'allow_insecure', field: 'allowInsecure', kind: 'bool', nullable: true },
    { name: 'auto_update', field: 'autoUpdate', kind: 'bool', nullable: true },
    { name: 'auto_update_interval', field: 'autoUpdateInterval', kind: 'integer', nullable: true },
    { name: 'web_page_url', field: 'webPageUrl', kind: 'text', nullable: true },
  ] satisfies Column[],
};

/** The SQL form of a profile row, as Kysely sees the table. */
export interface ProfilesRow {
  id: number;
  user_order: number;
  name: string;
  url: string;
  /**
   * A number in SQL but a `Date` in `ProfileFields`; the column's kind, `dateTime`, records the
   * difference.
   */
  last_updated: number | null;
  outbounds_count: number | null;
  upload_bytes: number | null;
  download_bytes: number | null;
  total_bytes: number | null;
  expire_at: number | null;
  user_agent: string | null;
  test_url: string | null;
  /**
   * SQLite has no boolean storage class, so the two `bool` columns are numbers here and booleans
   * in `ProfileFields`.
   */
  allow_insecure: number | null;
  auto_update: number | null;
  auto_update_interval: number | null;
  web_page_url: string | null;
}

/**
 * The keys must match the `field` names in `profilesTable`, because `toCompanion` looks values up
 * by them. A misspelt one would read as undefined, which is not null and so would be wrapped as a
 * present value.
 */
export interface ProfileFields {
  readonly id: number;
  readonly userOrder: number;
  readonly name: string;
  readonly url: string;
  readonly lastUpdated: Date | null;
  readonly outboundsCount: number | null;
  readonly uploadBytes: number | null;
  readonly downloadBytes: number | null;
  readonly totalBytes: number | null;
  /** As the subscription's usage figures give it: seconds or milliseconds, the display decides. */
  readonly expireAt: number | null;
  readonly userAgent: string | null;
  readonly testUrl: string | null;
  readonly allowInsecure: boolean | null;
  /** Carried and written back unchanged; nothing decides by it. */
  readonly autoUpdate: boolean | null;
  /** Minutes; none means no automatic updates. */
  readonly autoUpdateInterval: number | null;
  readonly webPageUrl: string | null;
}

/**
 * The fields with no null to fall back on, matching the columns declared `nullable: false`.
 */
type RequiredProfileFields = Pick<ProfileFields, 'id' | 'userOrder' | 'name' | 'url'>;

/** One row of `profiles`. A profile is known everywhere by its id; ids start at 1. */
export class ProfileEntry extends TableEntry implements ProfileFields {
  readonly id: number;
  readonly userOrder: number;
  readonly name: string;
  readonly url: string;
  readonly lastUpdated: Date | null;
  readonly outboundsCount: number | null;
  readonly uploadBytes: number | null;
  readonly downloadBytes: number | null;
  readonly totalBytes: number | null;
  readonly expireAt: number | null;
  readonly userAgent: string | null;
  readonly testUrl: string | null;
  readonly allowInsecure: boolean | null;
  readonly autoUpdate: boolean | null;
  readonly autoUpdateInterval: number | null;
  readonly webPageUrl: string | null;

  /** Optional fields not given are none. */
  constructor(fields: RequiredProfileFields & Partial<ProfileFields>) {
    super();
    this.id = fields.id;
    this.userOrder = fields.userOrder;
    this.name = fields.name;
    this.url = fields.url;
    this.lastUpdated = fields.lastUpdated ?? null;
    this.outboundsCount = fields.outboundsCount ?? null;
    // `??` replaces only undefined and null, so a count of 0 stays 0 and does not turn into none;
    // likewise a false `allowInsecure` stays false.
    this.uploadBytes = fields.uploadBytes ?? null;
    this.downloadBytes = fields.downloadBytes ?? null;
    this.totalBytes = fields.totalBytes ?? null;
    this.expireAt = fields.expireAt ?? null;
    this.userAgent = fields.userAgent ?? null;
    this.testUrl = fields.testUrl ?? null;
    this.allowInsecure = fields.allowInsecure ?? null;
    this.autoUpdate = fields.autoUpdate ?? null;
    this.autoUpdateInterval = fields.autoUpdateInterval ?? null;
    this.webPageUrl = fields.webPageUrl ?? null;
  }

  /**
   * The cast is unchecked: the result has the right shape only as long as the column list and
   * `ProfileFields` agree.
   */
  static fromRow(row: Record<string, unknown>): ProfileEntry {
    return new ProfileEntry(readRow(profilesTable, row) as unknown as ProfileFields);
  }

  /** A field given as undefined is kept; null clears an optional one. */
  copyWith(changes: Partial<ProfileFields>): ProfileEntry {
    // The spread takes the instance's own properties, so the getters and methods on the prototype
    // stay out of the new fields.
    const next: Record<string, unknown> = { ...(this as ProfileFields) };
    // With `{ name: 'A', url: undefined, testUrl: null }` the name changes, the url stays and the
    // test address is cleared.
    for (const [key, value] of Object.entries(changes)) if (value !== undefined) next[key] = value;
    return new ProfileEntry(next as unknown as ProfileFields);
  }

  /**
   * Every column present; an optional field that is none becomes absent when `nullToAbsent` (left out of
   * the statement) and NULL otherwise (cleared).
   */
  toCompanion(nullToAbsent: boolean): ProfilesCompanion {
    const markers: Record<string, Value<unknown>> = {};
    for (const column of profilesTable.columns) {
      const value = (this as ProfileFields)[column.field as keyof ProfileFields];
      // Only null counts as none: false, 0 and an empty text are present in both modes. For a null
      // `userAgent`, `addProfile` passes true and leaves the column out of the insert, while
      // `updateProfile` passes false and writes NULL over the stored text.
      markers[column.field] = nullToAbsent && value === null ? Value.absent() : Value.of(value);
    }
    return new ProfilesCompanion(markers as Partial<ProfilesMarkers>);
  }

  protected override get table(): TableInfo {
    return profilesTable;
  }

  protected override get entryName(): string {
    return 'ProfileEntry';
  }
}

/**
 * Wrapping each field in a `Value` keeps two cases apart that a plain null would merge: a column
 * not mentioned at all, and a column set to NULL.
 */
export type ProfilesMarkers = { readonly [K in keyof ProfileFields]: Value<ProfileFields[K]> };

/** A partial `profiles` row: inserts need `userOrder`, `name` and `url`; an absent `id` is assigned. */
export class ProfilesCompanion {
  readonly markers: ProfilesMarkers;

  /**
   * Callers may name just the columns they mean, as `storeSyncResult` does; `fillMarkers` makes
   * the set complete.
   */
  constructor(markers: Partial<ProfilesMarkers> = {}) {
    this.markers = fillMarkers(profilesTable, markers);
  }

  /**
   * Markers given here win over the present ones: `addProfile` replaces `id` with an absent marker
   * and `userOrder` with the new position. To leave a column out, pass `Value.absent()`; unlike in
   * `ProfileEntry.copyWith`, a key given as undefined still overwrites the present marker.
   */
  copyWith(markers: Partial<ProfilesMarkers>): ProfilesCompanion {
    return new ProfilesCompanion({ ...this.markers, ...markers });
  }

  toString(): string {
    return recordText('ProfilesCompanion', markerColumns(profilesTable), this.markers);
  }
}
