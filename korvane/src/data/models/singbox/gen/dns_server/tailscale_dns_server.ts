// The key table of `TailscaleDNSServer` is its one declaration; the reader and writer are the generic ones.
import { type JsonMap, type KeyTable, keyTable, NO_FIELDS, readRecord, writeRecord } from '../key_table.ts';
import {
  OPENVPN_OPENCONNECT_TAILSCALE_FIELDS,
  type OpenvpnOpenconnectTailscaleFields,
} from '../shared/dns_server_fields.ts';
import { DNSServer } from './dns_server_base.ts';

/** The fields of a `TailscaleDNSServer`, as given to its constructor (the required ones must be given). */
export interface TailscaleDNSServerFields extends OpenvpnOpenconnectTailscaleFields {}

/** The members of a `TailscaleDNSServer` but `tag` (the class declares it, over the family's getter). */
export interface TailscaleDNSServer extends Omit<TailscaleDNSServerFields, 'tag'> {}

/** `TailscaleDNSServer` ("tailscale"): The DNS of a Tailscale endpoint. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `TailscaleDNSServerFields`, set by the constructor or the reader
export class TailscaleDNSServer extends DNSServer {
  static readonly TYPE = 'tailscale';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('TailscaleDNSServer', OPENVPN_OPENCONNECT_TAILSCALE_FIELDS);

  tag!: string;

  constructor(fields: TailscaleDNSServerFields) {
    super();
    Object.assign(this, fields);
  }

  get type(): 'tailscale' {
    return 'tailscale';
  }

  /** Reads the kind's keys ("type" is not looked at); `DNSServer.fromJson` calls it after matching "type". */
  static override fromJson(json: JsonMap): TailscaleDNSServer {
    return readRecord(TailscaleDNSServer.table, json, new TailscaleDNSServer(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(TailscaleDNSServer.table, this, 'tailscale');
  }
}
