// The key table of `MdnsDNSServer` is its one declaration; the reader and writer are the generic ones.
import {
  type JsonMap,
  type KeyTable,
  keyTable,
  NO_FIELDS,
  raw,
  readRecord,
  writeRecord,
} from '../key_table.ts';
import { DHCP_MDNS_LOCAL_FIELDS, type DhcpMdnsLocalFields } from '../shared/dns_server_fields.ts';
import { DNSServer } from './dns_server_base.ts';

/** The fields of a `MdnsDNSServer`, as given to its constructor (the required ones must be given). */
export interface MdnsDNSServerFields extends DhcpMdnsLocalFields {
  interface?: unknown;
}

/** The members of a `MdnsDNSServer` but `tag` (the class declares it, over the family's getter). */
export interface MdnsDNSServer extends Omit<MdnsDNSServerFields, 'tag'> {}

/** `MdnsDNSServer` ("mdns"): An mDNS server ("interface" raw). */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `MdnsDNSServerFields`, set by the constructor or the reader
export class MdnsDNSServer extends DNSServer {
  static readonly TYPE = 'mdns';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('MdnsDNSServer', [...DHCP_MDNS_LOCAL_FIELDS, raw('interface')]);

  tag!: string;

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
