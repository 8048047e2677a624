// The key table of `DhcpDNSServer` is its one declaration; the reader and writer are the generic ones.
import {
  type JsonMap,
  type KeyTable,
  keyTable,
  NO_FIELDS,
  readRecord,
  string,
  writeRecord,
} from '../key_table.ts';
import { DHCP_MDNS_LOCAL_FIELDS, type DhcpMdnsLocalFields } from '../shared/dns_server_fields.ts';
import { DNSServer } from './dns_server_base.ts';

/** The fields of a `DhcpDNSServer`, as given to its constructor (the required ones must be given). */
export interface DhcpDNSServerFields extends DhcpMdnsLocalFields {
  interface?: string;
}

/** The members of a `DhcpDNSServer` but `tag` (the class declares it, over the family's getter). */
export interface DhcpDNSServer extends Omit<DhcpDNSServerFields, 'tag'> {}

/** `DhcpDNSServer` ("dhcp"): A DHCP DNS server ("interface" a string). */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `DhcpDNSServerFields`, set by the constructor or the reader
export class DhcpDNSServer extends DNSServer {
  static readonly TYPE = 'dhcp';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('DhcpDNSServer', [
    ...DHCP_MDNS_LOCAL_FIELDS,
    string('interface'),
  ]);

  tag!: string;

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
