// The key table of `InboundECHOptions` is its one declaration; the reader and writer are the generic ones.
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

/** The fields of a `InboundECHOptions`, as given to its constructor (any subset). */
export interface InboundECHOptionsFields {
  enabled?: boolean;
  key?: unknown;
  keyPath?: string;
}

/** The members of a `InboundECHOptions`: its fields, one per key of its table. */
export interface InboundECHOptions extends InboundECHOptionsFields {}

/** `InboundECHOptions`: Server ECH options. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `InboundECHOptionsFields`, set by the constructor or the reader
export class InboundECHOptions {
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('InboundECHOptions', [
    bool('enabled'),
    raw('key'),
    string('key_path'),
  ]);

  constructor(fields: InboundECHOptionsFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): InboundECHOptions {
    return readRecord(InboundECHOptions.table, json, new InboundECHOptions(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(InboundECHOptions.table, this);
  }
}
