// The key table of `ExperimentalOptions` is its one declaration; the reader and writer are the generic ones.
import { CacheFileOptions } from './cache_file_options.ts';
import { ClashAPIOptions } from './clash_api_options.ts';
import { DebugOptions } from './debug_options.ts';
import {
  type JsonMap,
  type KeyTable,
  keyTable,
  NO_FIELDS,
  readRecord,
  record,
  writeRecord,
} from './key_table.ts';
import { V2RayAPIOptions } from './v2_ray_api_options.ts';

/** The fields of a `ExperimentalOptions`, as given to its constructor (any subset). */
export interface ExperimentalOptionsFields {
  cacheFile?: CacheFileOptions;
  clashApi?: ClashAPIOptions;
  v2rayApi?: V2RayAPIOptions;
  debug?: DebugOptions;
}

/** The members of a `ExperimentalOptions`: its fields, one per key of its table. */
export interface ExperimentalOptions extends ExperimentalOptionsFields {}

/** `ExperimentalOptions`: The "experimental" section. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `ExperimentalOptionsFields`, set by the constructor or the reader
export class ExperimentalOptions {
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('ExperimentalOptions', [
    record('cache_file', CacheFileOptions),
    record('clash_api', ClashAPIOptions),
    record('v2ray_api', V2RayAPIOptions),
    record('debug', DebugOptions),
  ]);

  constructor(fields: ExperimentalOptionsFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): ExperimentalOptions {
    return readRecord(ExperimentalOptions.table, json, new ExperimentalOptions(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(ExperimentalOptions.table, this);
  }
}
