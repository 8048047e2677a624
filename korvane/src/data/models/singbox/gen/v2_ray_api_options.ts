// The key table of `V2RayAPIOptions` is its one declaration; the reader and writer are the generic ones.
import {
  type JsonMap,
  type KeyTable,
  keyTable,
  NO_FIELDS,
  readRecord,
  record,
  string,
  writeRecord,
} from './key_table.ts';
import { V2RayStatsServiceOptions } from './v2_ray_stats_service_options.ts';

/** The fields of a `V2RayAPIOptions`, as given to its constructor (any subset). */
export interface V2RayAPIOptionsFields {
  listen?: string;
  stats?: V2RayStatsServiceOptions;
}

/** The members of a `V2RayAPIOptions`: its fields, one per key of its table. */
export interface V2RayAPIOptions extends V2RayAPIOptionsFields {}

/** `V2RayAPIOptions`: "experimental" / "v2ray_api". */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `V2RayAPIOptionsFields`, set by the constructor or the reader
export class V2RayAPIOptions {
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('V2RayAPIOptions', [
    string('listen'),
    record('stats', V2RayStatsServiceOptions),
  ]);

  constructor(fields: V2RayAPIOptionsFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): V2RayAPIOptions {
    return readRecord(V2RayAPIOptions.table, json, new V2RayAPIOptions(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(V2RayAPIOptions.table, this);
  }
}
