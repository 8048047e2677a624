// The key table of `TlsDNSServer` is its one declaration; the reader and writer are the generic ones.
import { type JsonMap, type KeyTable, keyTable, NO_FIELDS, readRecord, writeRecord } from '../key_table.ts';
import { TLS_QUIC_FIELDS, type TlsQuicFields } from '../shared/dns_server_fields.ts';
import { DNSServer } from './dns_server_base.ts';

/** The fields of a `TlsDNSServer`, as given to its constructor (the required ones must be given). */
export interface TlsDNSServerFields extends TlsQuicFields {}

/** The members of a `TlsDNSServer` but `tag` (the class declares it, over the family's getter). */
export interface TlsDNSServer extends Omit<TlsDNSServerFields, 'tag'> {}

/** `TlsDNSServer` ("tls"): A DNS-over-TLS server. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `TlsDNSServerFields`, set by the constructor or the reader
export class TlsDNSServer extends DNSServer {
  static readonly TYPE = 'tls';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('TlsDNSServer', TLS_QUIC_FIELDS);

  tag!: string;

  constructor(fields: TlsDNSServerFields) {
    super();
    Object.assign(this, fields);
  }

  get type(): 'tls' {
    return 'tls';
  }

  /** Reads the kind's keys ("type" is not looked at); `DNSServer.fromJson` calls it after matching "type". */
  static override fromJson(json: JsonMap): TlsDNSServer {
    return readRecord(TlsDNSServer.table, json, new TlsDNSServer(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(TlsDNSServer.table, this, 'tls');
  }
}
