import { type JsonMap, type KeyTable, keyTable, NO_FIELDS, readRecord, writeRecord } from '../key_table.ts';
import { HTTPS_H3_FIELDS, type HttpsH3Fields } from '../shared/dns_server_fields.ts';
import { DNSServer } from './dns_server_base.ts';

/** The fields of a `HttpsDNSServer`, as given to its constructor (the required ones must be given). */
export interface HttpsDNSServerFields extends HttpsH3Fields {}

/** The members of a `HttpsDNSServer` but `tag` (the class declares it, over the family's getter). */
export interface HttpsDNSServer extends Omit<HttpsDNSServerFields, 'tag'> {}

/** `HttpsDNSServer` ("https"): A DNS-over-HTTPS server. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `HttpsDNSServerFields`, set by the constructor or the reader
export class HttpsDNSServer extends DNSServer {
  static readonly TYPE = 'https';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('HttpsDNSServer', HTTPS_H3_FIELDS);

  tag!: string;

  constructor(fields: HttpsDNSServerFields) {
    super();
    Object.assign(this, fields);
  }

  get type(): 'https' {
    return 'https';
  }

  /** Reads the kind's keys ("type" is not looked at); `DNSServer.fromJson` calls it after matching "type". */
  static override fromJson(json: JsonMap): HttpsDNSServer {
    return readRecord(HttpsDNSServer.table, json, new HttpsDNSServer(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(HttpsDNSServer.table, this, 'https');
  }
}
