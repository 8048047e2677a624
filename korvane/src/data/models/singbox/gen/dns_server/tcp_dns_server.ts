// The key table of `TcpDNSServer` is its one declaration; the reader and writer are the generic ones.
import {
  integer,
  type JsonMap,
  type KeyTable,
  keyTable,
  NO_FIELDS,
  readRecord,
  requiredString,
  string,
  writeRecord,
} from '../key_table.ts';
import { DIALER_FIELDS, type DialerFields } from '../shared/dialer_fields.ts';
import { DNSServer } from './dns_server_base.ts';

/** The fields of a `TcpDNSServer`, as given to its constructor (the required ones must be given). */
export interface TcpDNSServerFields extends DialerFields {
  tag: string;
  server?: string;
  serverPort?: number;
}

/** `TcpDNSServer` ("tcp"): A DNS-over-TCP server. */
export class TcpDNSServer extends DNSServer implements TcpDNSServerFields {
  static readonly TYPE = 'tcp';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('TcpDNSServer', [
    requiredString('tag'),
    ...DIALER_FIELDS,
    string('server'),
    integer('server_port'),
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

  constructor(fields: TcpDNSServerFields) {
    super();
    Object.assign(this, fields);
  }

  get type(): 'tcp' {
    return 'tcp';
  }

  /** Reads the kind's keys ("type" is not looked at); `DNSServer.fromJson` calls it after matching "type". */
  static override fromJson(json: JsonMap): TcpDNSServer {
    return readRecord(TcpDNSServer.table, json, new TcpDNSServer(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(TcpDNSServer.table, this, 'tcp');
  }
}
