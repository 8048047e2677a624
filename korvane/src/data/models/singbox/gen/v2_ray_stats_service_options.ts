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

/** `V2RayStatsServiceOptions`: "v2ray_api" / "stats". */
export class V2RayStatsServiceOptions implements V2RayStatsServiceOptionsFields {
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('V2RayStatsServiceOptions', [
    bool('enabled'),
    strings('inbounds'),
    strings('outbounds'),
    strings('users'),
  ]);

  enabled?: boolean;
  inbounds?: string[];
  outbounds?: string[];
  users?: string[];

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
