// The key table of `BrutalOptions` is its one declaration; the reader and writer are the generic ones.
import {
  bool,
  integer,
  type JsonMap,
  type KeyTable,
  keyTable,
  NO_FIELDS,
  readRecord,
  writeRecord,
} from './key_table.ts';

/** The fields of a `BrutalOptions`, as given to its constructor (any subset). */
export interface BrutalOptionsFields {
  enabled?: boolean;
  upMbps?: number;
  downMbps?: number;
}

/** The members of a `BrutalOptions`: its fields, one per key of its table. */
export interface BrutalOptions extends BrutalOptionsFields {}

/** `BrutalOptions`: TCP Brutal options. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `BrutalOptionsFields`, set by the constructor or the reader
export class BrutalOptions {
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('BrutalOptions', [
    bool('enabled'),
    integer('up_mbps'),
    integer('down_mbps'),
  ]);

  constructor(fields: BrutalOptionsFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): BrutalOptions {
    return readRecord(BrutalOptions.table, json, new BrutalOptions(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(BrutalOptions.table, this);
  }
}
