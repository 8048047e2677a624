// The key table of `HttpOutbound` is its one declaration; the reader and writer are the generic ones.
import { HTTPHeader } from '../http_header.ts';
import {
  bool,
  integer,
  type JsonMap,
  type KeyTable,
  keyTable,
  NO_FIELDS,
  raw,
  readRecord,
  record,
  requiredString,
  string,
  writeRecord,
} from '../key_table.ts';
import { OutboundTLSOptions } from '../outbound_tls_options.ts';
import { DIALER_FIELDS, type DialerFields } from '../shared/dialer_fields.ts';
import { Outbound } from './outbound_base.ts';

/** The fields of a `HttpOutbound`, as given to its constructor (the required ones must be given). */
export interface HttpOutboundFields extends DialerFields {
  tag: string;
  server?: string;
  serverPort?: number;
  username?: string;
  password?: string;
  tls?: OutboundTLSOptions;
  path?: string;
  headers?: HTTPHeader;
  version?: number;
  disableVersionFallback?: boolean;
  idleTimeout?: string;
  keepAlivePeriod?: string;
  streamReceiveWindow?: unknown;
  connectionReceiveWindow?: unknown;
  maxConcurrentStreams?: number;
  initialPacketSize?: number;
  disablePathMtuDiscovery?: boolean;
}

/** `HttpOutbound` ("http"): An HTTP proxy. */
export class HttpOutbound extends Outbound implements HttpOutboundFields {
  static readonly TYPE = 'http';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('HttpOutbound', [
    ...DIALER_FIELDS,
    requiredString('tag'),
    string('server'),
    integer('server_port'),
    string('username'),
    string('password'),
    record('tls', OutboundTLSOptions),
    string('path'),
    record('headers', HTTPHeader),
    integer('version'),
    bool('disable_version_fallback'),
    string('idle_timeout'),
    string('keep_alive_period'),
    raw('stream_receive_window'),
    raw('connection_receive_window'),
    integer('max_concurrent_streams'),
    integer('initial_packet_size'),
    bool('disable_path_mtu_discovery'),
  ]);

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
  tag!: string;
  server?: string;
  serverPort?: number;
  username?: string;
  password?: string;
  tls?: OutboundTLSOptions;
  path?: string;
  headers?: HTTPHeader;
  version?: number;
  disableVersionFallback?: boolean;
  idleTimeout?: string;
  keepAlivePeriod?: string;
  streamReceiveWindow?: unknown;
  connectionReceiveWindow?: unknown;
  maxConcurrentStreams?: number;
  initialPacketSize?: number;
  disablePathMtuDiscovery?: boolean;

  constructor(fields: HttpOutboundFields) {
    super();
    Object.assign(this, fields);
  }

  get type(): 'http' {
    return 'http';
  }

  /** Reads the kind's keys ("type" is not looked at); `Outbound.fromJson` calls it after matching "type". */
  static override fromJson(json: JsonMap): HttpOutbound {
    return readRecord(HttpOutbound.table, json, new HttpOutbound(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(HttpOutbound.table, this, 'http');
  }
}
