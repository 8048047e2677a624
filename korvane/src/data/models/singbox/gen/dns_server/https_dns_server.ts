// The key table of `HttpsDNSServer` is its one declaration; the reader and writer are the generic ones.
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

/** The fields of a `HttpsDNSServer`, as given to its constructor (the required ones must be given). */
export interface HttpsDNSServerFields extends DialerFields {
  tag: string;
  server?: string;
  serverPort?: number;
  tls?: OutboundTLSOptions;
  path?: string;
  method?: string;
  headers?: HTTPHeader;
}

/** `HttpsDNSServer` ("https"): A DNS-over-HTTPS server. */
export class HttpsDNSServer extends DNSServer implements HttpsDNSServerFields {
  static readonly TYPE = 'https';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('HttpsDNSServer', [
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

  constructor(fields: HttpsDNSServerFields) {
    super();
    Object.assign(this, fields);
  }

  get type(): 'https' {
    return 'https';
  }

  /** Reads the kind's keys ("type" is not looked at); `DNSServer.fromJson` calls it after matching "type". */
  static override fromJson(json: JsonMap): HttpsDNSServer {
    return readRecord(HttpsDNSServer.table, json, new HttpsDNSServer(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(HttpsDNSServer.table, this, 'https');
  }
}
