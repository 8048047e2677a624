// The key table of `TailscaleDNSServer` is its one declaration; the reader and writer are the generic ones.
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

/** The fields of a `TailscaleDNSServer`, as given to its constructor (the required ones must be given). */
export interface TailscaleDNSServerFields {
  tag: string;
  endpoint?: string;
  acceptDefaultResolvers?: boolean;
  acceptSearchDomain?: boolean;
}

/** `TailscaleDNSServer` ("tailscale"): The DNS of a Tailscale endpoint. */
export class TailscaleDNSServer extends DNSServer implements TailscaleDNSServerFields {
  static readonly TYPE = 'tailscale';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('TailscaleDNSServer', [
    requiredString('tag'),
    string('endpoint'),
    bool('accept_default_resolvers'),
    bool('accept_search_domain'),
  ]);

  tag!: string;
  endpoint?: string;
  acceptDefaultResolvers?: boolean;
  acceptSearchDomain?: boolean;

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
