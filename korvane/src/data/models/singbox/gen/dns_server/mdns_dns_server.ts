// The key table of `MdnsDNSServer` is its one declaration; the reader and writer are the generic ones.
import {
  bool,
  type JsonMap,
  type KeyTable,
  keyTable,
  NO_FIELDS,
  raw,
  readRecord,
  requiredString,
  writeRecord,
} from '../key_table.ts';
import { DIALER_FIELDS, type DialerFields } from '../shared/dialer_fields.ts';
import { DNSServer } from './dns_server_base.ts';

/** The fields of a `MdnsDNSServer`, as given to its constructor (the required ones must be given). */
export interface MdnsDNSServerFields extends DialerFields {
  tag: string;
  preferGo?: boolean;
  neighborDomain?: unknown;
  interface?: unknown;
}

/** `MdnsDNSServer` ("mdns"): An mDNS server ("interface" raw). */
export class MdnsDNSServer extends DNSServer implements MdnsDNSServerFields {
  static readonly TYPE = 'mdns';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('MdnsDNSServer', [
    requiredString('tag'),
    ...DIALER_FIELDS,
    bool('prefer_go'),
    raw('neighbor_domain'),
    raw('interface'),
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
  interface?: unknown;

  constructor(fields: MdnsDNSServerFields) {
    super();
    Object.assign(this, fields);
  }

  get type(): 'mdns' {
    return 'mdns';
  }

  /** Reads the kind's keys ("type" is not looked at); `DNSServer.fromJson` calls it after matching "type". */
  static override fromJson(json: JsonMap): MdnsDNSServer {
    return readRecord(MdnsDNSServer.table, json, new MdnsDNSServer(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(MdnsDNSServer.table, this, 'mdns');
  }
}
