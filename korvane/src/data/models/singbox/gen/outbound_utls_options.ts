// The key table of `OutboundUTLSOptions` is its one declaration; the reader and writer are the generic ones.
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

/** The fields of a `OutboundUTLSOptions`, as given to its constructor (any subset). */
export interface OutboundUTLSOptionsFields {
  enabled?: boolean;
  fingerprint?: string;
}

/** `OutboundUTLSOptions`: uTLS fingerprint options. */
export class OutboundUTLSOptions implements OutboundUTLSOptionsFields {
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('OutboundUTLSOptions', [bool('enabled'), string('fingerprint')]);

  enabled?: boolean;
  fingerprint?: string;

  constructor(fields: OutboundUTLSOptionsFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): OutboundUTLSOptions {
    return readRecord(OutboundUTLSOptions.table, json, new OutboundUTLSOptions(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(OutboundUTLSOptions.table, this);
  }
}
