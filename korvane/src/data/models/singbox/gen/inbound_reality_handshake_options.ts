// The key table of `InboundRealityHandshakeOptions` is its one declaration; the reader and writer are the generic ones.
import {
  integer,
  type JsonMap,
  type KeyTable,
  keyTable,
  NO_FIELDS,
  readRecord,
  string,
  writeRecord,
} from './key_table.ts';
import { DIALER_FIELDS, type DialerFields } from './shared/dialer_fields.ts';

/** The fields of a `InboundRealityHandshakeOptions`, as given to its constructor (any subset). */
export interface InboundRealityHandshakeOptionsFields extends DialerFields {
  server?: string;
  serverPort?: number;
}

/** The members of a `InboundRealityHandshakeOptions`: its fields, one per key of its table. */
export interface InboundRealityHandshakeOptions extends InboundRealityHandshakeOptionsFields {}

/**
 * `InboundRealityHandshakeOptions`: The REALITY handshake server: "server" and "server_port",
 * then the 21 dialer keys.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `InboundRealityHandshakeOptionsFields`, set by the constructor or the reader
export class InboundRealityHandshakeOptions {
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('InboundRealityHandshakeOptions', [
    string('server'),
    integer('server_port'),
    ...DIALER_FIELDS,
  ]);

  constructor(fields: InboundRealityHandshakeOptionsFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): InboundRealityHandshakeOptions {
    return readRecord(
      InboundRealityHandshakeOptions.table,
      json,
      new InboundRealityHandshakeOptions(NO_FIELDS),
    );
  }

  toJson(): JsonMap {
    return writeRecord(InboundRealityHandshakeOptions.table, this);
  }
}
