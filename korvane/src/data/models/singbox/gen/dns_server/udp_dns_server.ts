// The key table of `UdpDNSServer` is its one declaration; the reader and writer are the generic ones.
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

/** The fields of a `UdpDNSServer`, as given to its constructor (the required ones must be given). */
export interface UdpDNSServerFields extends DialerFields {
  tag: string;
  server?: string;
  serverPort?: number;
}

/** `UdpDNSServer` ("udp"): A plain UDP DNS server. */
export class UdpDNSServer extends DNSServer implements UdpDNSServerFields {
  static readonly TYPE = 'udp';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('UdpDNSServer', [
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

  constructor(fields: UdpDNSServerFields) {
    super();
    Object.assign(this, fields);
  }

  get type(): 'udp' {
    return 'udp';
  }

  /** Reads the kind's keys ("type" is not looked at); `DNSServer.fromJson` calls it after matching "type". */
  static override fromJson(json: JsonMap): UdpDNSServer {
    return readRecord(UdpDNSServer.table, json, new UdpDNSServer(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(UdpDNSServer.table, this, 'udp');
  }
}
