// The key table of `QuicDNSServer` is its one declaration; the reader and writer are the generic ones.
import { type JsonMap, type KeyTable, keyTable, NO_FIELDS, readRecord, writeRecord } from '../key_table.ts';
import { TLS_QUIC_FIELDS, type TlsQuicFields } from '../shared/dns_server_fields.ts';
import { DNSServer } from './dns_server_base.ts';

/** The fields of a `QuicDNSServer`, as given to its constructor (the required ones must be given). */
export interface QuicDNSServerFields extends TlsQuicFields {}

/** The members of a `QuicDNSServer` but `tag` (the class declares it, over the family's getter). */
export interface QuicDNSServer extends Omit<QuicDNSServerFields, 'tag'> {}

/** `QuicDNSServer` ("quic"): A DNS-over-QUIC server. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `QuicDNSServerFields`, set by the constructor or the reader
export class QuicDNSServer extends DNSServer {
  static readonly TYPE = 'quic';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('QuicDNSServer', TLS_QUIC_FIELDS);

  tag!: string;

  constructor(fields: QuicDNSServerFields) {
    super();
    Object.assign(this, fields);
  }

  get type(): 'quic' {
    return 'quic';
  }

  /** Reads the kind's keys ("type" is not looked at); `DNSServer.fromJson` calls it after matching "type". */
  static override fromJson(json: JsonMap): QuicDNSServer {
    return readRecord(QuicDNSServer.table, json, new QuicDNSServer(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(QuicDNSServer.table, this, 'quic');
  }
}
