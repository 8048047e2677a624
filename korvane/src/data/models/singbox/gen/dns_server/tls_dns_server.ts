// The key table of `TlsDNSServer` is its one declaration; the reader and writer are the generic ones.
import {
  integer,
  type JsonMap,
  type KeyTable,
  keyTable,
  NO_FIELDS,
  readRecord,
  record,
  requiredString,
  string,
  writeRecord,
} from '../key_table.ts';
import { OutboundTLSOptions } from '../outbound_tls_options.ts';
import { DIALER_FIELDS, type DialerFields } from '../shared/dialer_fields.ts';
import { DNSServer } from './dns_server_base.ts';

/** The fields of a `TlsDNSServer`, as given to its constructor (the required ones must be given). */
export interface TlsDNSServerFields extends DialerFields {
  tag: string;
  server?: string;
  serverPort?: number;
  tls?: OutboundTLSOptions;
}

/** `TlsDNSServer` ("tls"): A DNS-over-TLS server. */
export class TlsDNSServer extends DNSServer implements TlsDNSServerFields {
  static readonly TYPE = 'tls';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('TlsDNSServer', [
    requiredString('tag'),
    ...DIALER_FIELDS,
    string('server'),
    integer('server_port'),
    record('tls', OutboundTLSOptions),
  ]);

  tag!: string;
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
  server?: string;
  serverPort?: number;
  tls?: OutboundTLSOptions;

  constructor(fields: TlsDNSServerFields) {
    super();
    Object.assign(this, fields);
  }

  get type(): 'tls' {
    return 'tls';
  }

  /** Reads the kind's keys ("type" is not looked at); `DNSServer.fromJson` calls it after matching "type". */
  static override fromJson(json: JsonMap): TlsDNSServer {
    return readRecord(TlsDNSServer.table, json, new TlsDNSServer(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(TlsDNSServer.table, this, 'tls');
  }
}
