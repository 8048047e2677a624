// The key table of `TcpDNSServer` is its one declaration; the reader and writer are the generic ones.
import { type JsonMap, type KeyTable, keyTable, NO_FIELDS, readRecord, writeRecord } from '../key_table.ts';
import { UDP_TCP_FIELDS, type UdpTcpFields } from '../shared/dns_server_fields.ts';
import { DNSServer } from './dns_server_base.ts';

/** The fields of a `TcpDNSServer`, as given to its constructor (the required ones must be given). */
export interface TcpDNSServerFields extends UdpTcpFields {}

/** The members of a `TcpDNSServer` but `tag` (the class declares it, over the family's getter). */
export interface TcpDNSServer extends Omit<TcpDNSServerFields, 'tag'> {}

/** `TcpDNSServer` ("tcp"): A DNS-over-TCP server. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `TcpDNSServerFields`, set by the constructor or the reader
export class TcpDNSServer extends DNSServer {
  static readonly TYPE = 'tcp';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('TcpDNSServer', UDP_TCP_FIELDS);

  tag!: string;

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
