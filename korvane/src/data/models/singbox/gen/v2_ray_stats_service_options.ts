// The key table of `V2RayStatsServiceOptions` is its one declaration; the reader and writer are the generic ones.
import {
  bool,
  type JsonMap,
  type KeyTable,
  keyTable,
  NO_FIELDS,
  readRecord,
  strings,
  writeRecord,
} from './key_table.ts';

/** The fields of a `V2RayStatsServiceOptions`, as given to its constructor (any subset). */
export interface V2RayStatsServiceOptionsFields {
  enabled?: boolean;
  inbounds?: string[];
  outbounds?: string[];
  users?: string[];
}

/** The members of a `V2RayStatsServiceOptions`: its fields, one per key of its table. */
export interface V2RayStatsServiceOptions extends V2RayStatsServiceOptionsFields {}

/** `V2RayStatsServiceOptions`: "v2ray_api" / "stats". */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `V2RayStatsServiceOptionsFields`, set by the constructor or the reader
export class V2RayStatsServiceOptions {
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('V2RayStatsServiceOptions', [
    bool('enabled'),
    strings('inbounds'),
    strings('outbounds'),
    strings('users'),
  ]);

  constructor(fields: V2RayStatsServiceOptionsFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): V2RayStatsServiceOptions {
    return readRecord(V2RayStatsServiceOptions.table, json, new V2RayStatsServiceOptions(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(V2RayStatsServiceOptions.table, this);
  }
}
