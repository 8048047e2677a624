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

/** The members of a `OutboundUTLSOptions`: its fields, one per key of its table. */
export interface OutboundUTLSOptions extends OutboundUTLSOptionsFields {}

/** `OutboundUTLSOptions`: uTLS fingerprint options. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `OutboundUTLSOptionsFields`, set by the constructor or the reader
export class OutboundUTLSOptions {
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('OutboundUTLSOptions', [bool('enabled'), string('fingerprint')]);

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
