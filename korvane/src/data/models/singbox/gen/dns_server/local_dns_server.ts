// The key table of `LocalDNSServer` is its one declaration; the reader and writer are the generic ones.
import { type JsonMap, type KeyTable, keyTable, NO_FIELDS, readRecord, writeRecord } from '../key_table.ts';
import { DHCP_MDNS_LOCAL_FIELDS, type DhcpMdnsLocalFields } from '../shared/dns_server_fields.ts';
import { DNSServer } from './dns_server_base.ts';

/** The fields of a `LocalDNSServer`, as given to its constructor (the required ones must be given). */
export interface LocalDNSServerFields extends DhcpMdnsLocalFields {}

/** The members of a `LocalDNSServer` but `tag` (the class declares it, over the family's getter). */
export interface LocalDNSServer extends Omit<LocalDNSServerFields, 'tag'> {}

/** `LocalDNSServer` ("local"): The system resolver (dhcp without "interface"). */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `LocalDNSServerFields`, set by the constructor or the reader
export class LocalDNSServer extends DNSServer {
  static readonly TYPE = 'local';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('LocalDNSServer', DHCP_MDNS_LOCAL_FIELDS);

  tag!: string;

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
