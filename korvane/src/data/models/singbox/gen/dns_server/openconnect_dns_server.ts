// The key table of `OpenconnectDNSServer` is its one declaration; the reader and writer are the generic ones.
import { type JsonMap, type KeyTable, keyTable, NO_FIELDS, readRecord, writeRecord } from '../key_table.ts';
import {
  OPENVPN_OPENCONNECT_TAILSCALE_FIELDS,
  type OpenvpnOpenconnectTailscaleFields,
} from '../shared/dns_server_fields.ts';
import { DNSServer } from './dns_server_base.ts';

/** The fields of a `OpenconnectDNSServer`, as given to its constructor (the required ones must be given). */
export interface OpenconnectDNSServerFields extends OpenvpnOpenconnectTailscaleFields {}

/** The members of a `OpenconnectDNSServer` but `tag` (the class declares it, over the family's getter). */
export interface OpenconnectDNSServer extends Omit<OpenconnectDNSServerFields, 'tag'> {}

/** `OpenconnectDNSServer` ("openconnect"): The DNS of an OpenConnect endpoint. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `OpenconnectDNSServerFields`, set by the constructor or the reader
export class OpenconnectDNSServer extends DNSServer {
  static readonly TYPE = 'openconnect';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('OpenconnectDNSServer', OPENVPN_OPENCONNECT_TAILSCALE_FIELDS);

  tag!: string;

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
