// The key table of `InboundRealityOptions` is its one declaration; the reader and writer are the generic ones.
import { InboundRealityHandshakeOptions } from './inbound_reality_handshake_options.ts';
import {
  bool,
  type JsonMap,
  type KeyTable,
  keyTable,
  NO_FIELDS,
  raw,
  readRecord,
  record,
  string,
  writeRecord,
} from './key_table.ts';

/** The fields of a `InboundRealityOptions`, as given to its constructor (any subset). */
export interface InboundRealityOptionsFields {
  enabled?: boolean;
  handshake?: InboundRealityHandshakeOptions;
  privateKey?: string;
  shortId?: unknown;
  maxTimeDifference?: string;
}

/** The members of a `InboundRealityOptions`: its fields, one per key of its table. */
export interface InboundRealityOptions extends InboundRealityOptionsFields {}

/** `InboundRealityOptions`: Server REALITY options. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `InboundRealityOptionsFields`, set by the constructor or the reader
export class InboundRealityOptions {
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('InboundRealityOptions', [
    bool('enabled'),
    record('handshake', InboundRealityHandshakeOptions),
    string('private_key'),
    raw('short_id'),
    string('max_time_difference'),
  ]);

  constructor(fields: InboundRealityOptionsFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): InboundRealityOptions {
    return readRecord(InboundRealityOptions.table, json, new InboundRealityOptions(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(InboundRealityOptions.table, this);
  }
}
