// The key table of `CacheFileOptions` is its one declaration; the reader and writer are the generic ones.
import {
  bool,
  type JsonMap,
  type KeyTable,
  keyTable,
  NO_FIELDS,
  raw,
  readRecord,
  string,
  writeRecord,
} from './key_table.ts';

/** The fields of a `CacheFileOptions`, as given to its constructor (any subset). */
export interface CacheFileOptionsFields {
  enabled?: boolean;
  path?: string;
  cacheId?: string;
  storeFakeip?: boolean;
  storeDns?: boolean;
  bufferSize?: unknown;
  flushInterval?: string;
}

/** The members of a `CacheFileOptions`: its fields, one per key of its table. */
export interface CacheFileOptions extends CacheFileOptionsFields {}

/** `CacheFileOptions`: "experimental" / "cache_file". */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `CacheFileOptionsFields`, set by the constructor or the reader
export class CacheFileOptions {
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('CacheFileOptions', [
    bool('enabled'),
    string('path'),
    string('cache_id'),
    bool('store_fakeip'),
    bool('store_dns'),
    raw('buffer_size'),
    string('flush_interval'),
  ]);

  constructor(fields: CacheFileOptionsFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): CacheFileOptions {
    return readRecord(CacheFileOptions.table, json, new CacheFileOptions(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(CacheFileOptions.table, this);
  }
}
