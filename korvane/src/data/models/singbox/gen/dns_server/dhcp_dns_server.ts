// The key table of `DhcpDNSServer` is its one declaration; the reader and writer are the generic ones.
import {
  bool,
  type JsonMap,
  type KeyTable,
  keyTable,
  NO_FIELDS,
  raw,
  readRecord,
  requiredString,
  string,
  writeRecord,
} from '../key_table.ts';
import { DIALER_FIELDS, type DialerFields } from '../shared/dialer_fields.ts';
import { DNSServer } from './dns_server_base.ts';

/** The fields of a `DhcpDNSServer`, as given to its constructor (the required ones must be given). */
export interface DhcpDNSServerFields extends DialerFields {
  tag: string;
  preferGo?: boolean;
  neighborDomain?: unknown;
  interface?: string;
}

/** `DhcpDNSServer` ("dhcp"): A DHCP DNS server ("interface" a string). */
export class DhcpDNSServer extends DNSServer implements DhcpDNSServerFields {
  static readonly TYPE = 'dhcp';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('DhcpDNSServer', [
    requiredString('tag'),
    ...DIALER_FIELDS,
    bool('prefer_go'),
    raw('neighbor_domain'),
    string('interface'),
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
  preferGo?: boolean;
  neighborDomain?: unknown;
  interface?: string;

  constructor(fields: DhcpDNSServerFields) {
    super();
    Object.assign(this, fields);
  }

  get type(): 'dhcp' {
    return 'dhcp';
  }

  /** Reads the kind's keys ("type" is not looked at); `DNSServer.fromJson` calls it after matching "type". */
  static override fromJson(json: JsonMap): DhcpDNSServer {
    return readRecord(DhcpDNSServer.table, json, new DhcpDNSServer(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(DhcpDNSServer.table, this, 'dhcp');
  }
}
