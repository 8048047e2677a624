// The key table of `OpenvpnDNSServer` is its one declaration; the reader and writer are the generic ones.
import { type JsonMap, type KeyTable, keyTable, NO_FIELDS, readRecord, writeRecord } from '../key_table.ts';
import {
  OPENVPN_OPENCONNECT_TAILSCALE_FIELDS,
  type OpenvpnOpenconnectTailscaleFields,
} from '../shared/dns_server_fields.ts';
import { DNSServer } from './dns_server_base.ts';

/** The fields of a `OpenvpnDNSServer`, as given to its constructor (the required ones must be given). */
export interface OpenvpnDNSServerFields extends OpenvpnOpenconnectTailscaleFields {}

/** The members of a `OpenvpnDNSServer` but `tag` (the class declares it, over the family's getter). */
export interface OpenvpnDNSServer extends Omit<OpenvpnDNSServerFields, 'tag'> {}

/** `OpenvpnDNSServer` ("openvpn"): The DNS of an OpenVPN endpoint. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `OpenvpnDNSServerFields`, set by the constructor or the reader
export class OpenvpnDNSServer extends DNSServer {
  static readonly TYPE = 'openvpn';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('OpenvpnDNSServer', OPENVPN_OPENCONNECT_TAILSCALE_FIELDS);

  tag!: string;

  constructor(fields: OpenvpnDNSServerFields) {
    super();
    Object.assign(this, fields);
  }

  get type(): 'openvpn' {
    return 'openvpn';
  }

  /** Reads the kind's keys ("type" is not looked at); `DNSServer.fromJson` calls it after matching "type". */
  static override fromJson(json: JsonMap): OpenvpnDNSServer {
    return readRecord(OpenvpnDNSServer.table, json, new OpenvpnDNSServer(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(OpenvpnDNSServer.table, this, 'openvpn');
  }
}
