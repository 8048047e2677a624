// The key table of `UdpDNSServer` is its one declaration; the reader and writer are the generic ones.
import { type JsonMap, type KeyTable, keyTable, NO_FIELDS, readRecord, writeRecord } from '../key_table.ts';
import { UDP_TCP_FIELDS, type UdpTcpFields } from '../shared/dns_server_fields.ts';
import { DNSServer } from './dns_server_base.ts';

/** The fields of a `UdpDNSServer`, as given to its constructor (the required ones must be given). */
export interface UdpDNSServerFields extends UdpTcpFields {}

/** The members of a `UdpDNSServer` but `tag` (the class declares it, over the family's getter). */
export interface UdpDNSServer extends Omit<UdpDNSServerFields, 'tag'> {}

/** `UdpDNSServer` ("udp"): A plain UDP DNS server. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `UdpDNSServerFields`, set by the constructor or the reader
export class UdpDNSServer extends DNSServer {
  static readonly TYPE = 'udp';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('UdpDNSServer', UDP_TCP_FIELDS);

  tag!: string;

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
