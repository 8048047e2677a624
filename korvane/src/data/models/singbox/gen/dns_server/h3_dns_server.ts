import { type JsonMap, type KeyTable, keyTable, NO_FIELDS, readRecord, writeRecord } from '../key_table.ts';
import { HTTPS_H3_FIELDS, type HttpsH3Fields } from '../shared/dns_server_fields.ts';
import { DNSServer } from './dns_server_base.ts';

/** The fields of a `H3DNSServer`, as given to its constructor (the required ones must be given). */
export interface H3DNSServerFields extends HttpsH3Fields {}

/** The members of a `H3DNSServer` but `tag` (the class declares it, over the family's getter). */
export interface H3DNSServer extends Omit<H3DNSServerFields, 'tag'> {}

/** `H3DNSServer` ("h3"): A DNS-over-HTTP/3 server. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `H3DNSServerFields`, set by the constructor or the reader
export class H3DNSServer extends DNSServer {
  static readonly TYPE = 'h3';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('H3DNSServer', HTTPS_H3_FIELDS);

  tag!: string;

  constructor(fields: H3DNSServerFields) {
    super();
    Object.assign(this, fields);
  }

  get type(): 'h3' {
    return 'h3';
  }

  /** Reads the kind's keys ("type" is not looked at); `DNSServer.fromJson` calls it after matching "type". */
  static override fromJson(json: JsonMap): H3DNSServer {
    return readRecord(H3DNSServer.table, json, new H3DNSServer(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(H3DNSServer.table, this, 'h3');
  }
}
