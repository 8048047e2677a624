// The key table of `LocalDNSServer` is its one declaration; the reader and writer are the generic ones.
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

/** The fields of a `LocalDNSServer`, as given to its constructor (the required ones must be given). */
export interface LocalDNSServerFields extends DialerFields {
  tag: string;
  preferGo?: boolean;
  neighborDomain?: unknown;
}

/** `LocalDNSServer` ("local"): The system resolver (dhcp without "interface"). */
export class LocalDNSServer extends DNSServer implements LocalDNSServerFields {
  static readonly TYPE = 'local';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('LocalDNSServer', [
    requiredString('tag'),
    ...DIALER_FIELDS,
    bool('prefer_go'),
    raw('neighbor_domain'),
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

  constructor(fields: LocalDNSServerFields) {
    super();
    Object.assign(this, fields);
  }

  get type(): 'local' {
    return 'local';
  }

  /** Reads the kind's keys ("type" is not looked at); `DNSServer.fromJson` calls it after matching "type". */
  static override fromJson(json: JsonMap): LocalDNSServer {
    return readRecord(LocalDNSServer.table, json, new LocalDNSServer(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(LocalDNSServer.table, this, 'local');
  }
}
