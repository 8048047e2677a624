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

/**
 * `InboundRealityHandshakeOptions`: The REALITY handshake server: "server" and "server_port",
 * then the 21 dialer keys.
 */
export class InboundRealityHandshakeOptions implements InboundRealityHandshakeOptionsFields {
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('InboundRealityHandshakeOptions', [
    string('server'),
    integer('server_port'),
    ...DIALER_FIELDS,
  ]);

  server?: string;
  serverPort?: number;
  detour?: string;
  bindInterface?: string;
  inet4BindAddress?: unknown;
  inet6BindAddress?: unknown;
  bindAddressNoPort?: boolean;
  protectPath?: string;
  routingMark?: unknown;
  reuseAddr?: boolean;
  netns?: string;
  connectTimeout?: string;
  tcpFastOpen?: boolean;
  tcpMultiPath?: boolean;
  disableTcpKeepAlive?: boolean;
  tcpKeepAlive?: string;
  tcpKeepAliveInterval?: string;
  udpFragment?: boolean;
  domainResolver?: unknown;
  networkStrategy?: string;
  networkType?: unknown;
  fallbackNetworkType?: unknown;
  fallbackDelay?: string;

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
