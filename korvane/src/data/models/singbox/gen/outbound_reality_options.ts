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

/** `OutboundRealityOptions`: Client REALITY options. */
export class OutboundRealityOptions implements OutboundRealityOptionsFields {
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('OutboundRealityOptions', [
    bool('enabled'),
    string('public_key'),
    string('short_id'),
  ]);

  enabled?: boolean;
  publicKey?: string;
  shortId?: string;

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
