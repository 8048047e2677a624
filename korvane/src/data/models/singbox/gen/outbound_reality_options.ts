// The key table of `OutboundRealityOptions` is its one declaration; the reader and writer are the generic ones.
import {
  bool,
  type JsonMap,
  type KeyTable,
  keyTable,
  NO_FIELDS,
  readRecord,
  string,
  writeRecord,
} from './key_table.ts';

/** The fields of a `OutboundRealityOptions`, as given to its constructor (any subset). */
export interface OutboundRealityOptionsFields {
  enabled?: boolean;
  publicKey?: string;
  shortId?: string;
}

/** The members of a `OutboundRealityOptions`: its fields, one per key of its table. */
export interface OutboundRealityOptions extends OutboundRealityOptionsFields {}

/** `OutboundRealityOptions`: Client REALITY options. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `OutboundRealityOptionsFields`, set by the constructor or the reader
export class OutboundRealityOptions {
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('OutboundRealityOptions', [
    bool('enabled'),
    string('public_key'),
    string('short_id'),
  ]);

  constructor(fields: OutboundRealityOptionsFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): OutboundRealityOptions {
    return readRecord(OutboundRealityOptions.table, json, new OutboundRealityOptions(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(OutboundRealityOptions.table, this);
  }
}
