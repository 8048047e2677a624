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

/** `V2RayAPIOptions`: "experimental" / "v2ray_api". */
export class V2RayAPIOptions implements V2RayAPIOptionsFields {
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('V2RayAPIOptions', [
    string('listen'),
    record('stats', V2RayStatsServiceOptions),
  ]);

  listen?: string;
  stats?: V2RayStatsServiceOptions;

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
