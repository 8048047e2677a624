// The key table of `OpenconnectDNSServer` is its one declaration; the reader and writer are the generic ones.
import {
  bool,
  type JsonMap,
  type KeyTable,
  keyTable,
  NO_FIELDS,
  readRecord,
  requiredString,
  string,
  writeRecord,
} from '../key_table.ts';
import { DNSServer } from './dns_server_base.ts';

/** The fields of a `OpenconnectDNSServer`, as given to its constructor (the required ones must be given). */
export interface OpenconnectDNSServerFields {
  tag: string;
  endpoint?: string;
  acceptDefaultResolvers?: boolean;
  acceptSearchDomain?: boolean;
}

/** `OpenconnectDNSServer` ("openconnect"): The DNS of an OpenConnect endpoint. */
export class OpenconnectDNSServer extends DNSServer implements OpenconnectDNSServerFields {
  static readonly TYPE = 'openconnect';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('OpenconnectDNSServer', [
    requiredString('tag'),
    string('endpoint'),
    bool('accept_default_resolvers'),
    bool('accept_search_domain'),
  ]);

  tag!: string;
  endpoint?: string;
  acceptDefaultResolvers?: boolean;
  acceptSearchDomain?: boolean;

  constructor(fields: OpenconnectDNSServerFields) {
    super();
    Object.assign(this, fields);
  }

  get type(): 'openconnect' {
    return 'openconnect';
  }

  /** Reads the kind's keys ("type" is not looked at); `DNSServer.fromJson` calls it after matching "type". */
  static override fromJson(json: JsonMap): OpenconnectDNSServer {
    return readRecord(OpenconnectDNSServer.table, json, new OpenconnectDNSServer(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(OpenconnectDNSServer.table, this, 'openconnect');
  }
}
