// The key table of `H3DNSServer` is its one declaration; the reader and writer are the generic ones.
import { HTTPHeader } from '../http_header.ts';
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

/** The fields of a `H3DNSServer`, as given to its constructor (the required ones must be given). */
export interface H3DNSServerFields extends DialerFields {
  tag: string;
  server?: string;
  serverPort?: number;
  tls?: OutboundTLSOptions;
  path?: string;
  method?: string;
  headers?: HTTPHeader;
}

/** `H3DNSServer` ("h3"): A DNS-over-HTTP/3 server. */
export class H3DNSServer extends DNSServer implements H3DNSServerFields {
  static readonly TYPE = 'h3';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('H3DNSServer', [
    requiredString('tag'),
    ...DIALER_FIELDS,
    string('server'),
    integer('server_port'),
    record('tls', OutboundTLSOptions),
    string('path'),
    string('method'),
    record('headers', HTTPHeader),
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
  path?: string;
  method?: string;
  headers?: HTTPHeader;

  constructor(fields: H3DNSServerFields) {
    super();
    Object.assign(this, fields);
  }

  get type(): 'h3' {
    return 'h3';
  }

  /** Reads the kind's keys ("type" is not looked at); `DNSServer.fromJson` calls it after matching "type". */
  static override fromJson(json: JsonMap): H3DNSServer {
    return readRecord(H3DNSServer.table, json, new H3DNSServer(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(H3DNSServer.table, this, 'h3');
  }
}
