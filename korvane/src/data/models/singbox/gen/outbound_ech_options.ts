// The key table of `OutboundECHOptions` is its one declaration; the reader and writer are the generic ones.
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

/** The fields of a `OutboundECHOptions`, as given to its constructor (any subset). */
export interface OutboundECHOptionsFields {
  enabled?: boolean;
  config?: unknown;
  configPath?: string;
  queryServerName?: string;
}

/** The members of a `OutboundECHOptions`: its fields, one per key of its table. */
export interface OutboundECHOptions extends OutboundECHOptionsFields {}

/** `OutboundECHOptions`: Client ECH options. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `OutboundECHOptionsFields`, set by the constructor or the reader
export class OutboundECHOptions {
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('OutboundECHOptions', [
    bool('enabled'),
    raw('config'),
    string('config_path'),
    string('query_server_name'),
  ]);

  constructor(fields: OutboundECHOptionsFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): OutboundECHOptions {
    return readRecord(OutboundECHOptions.table, json, new OutboundECHOptions(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(OutboundECHOptions.table, this);
  }
}
