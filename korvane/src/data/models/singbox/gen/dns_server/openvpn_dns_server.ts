// The key table of `OpenvpnDNSServer` is its one declaration; the reader and writer are the generic ones.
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

/** The fields of a `OpenvpnDNSServer`, as given to its constructor (the required ones must be given). */
export interface OpenvpnDNSServerFields {
  tag: string;
  endpoint?: string;
  acceptDefaultResolvers?: boolean;
  acceptSearchDomain?: boolean;
}

/** `OpenvpnDNSServer` ("openvpn"): The DNS of an OpenVPN endpoint. */
export class OpenvpnDNSServer extends DNSServer implements OpenvpnDNSServerFields {
  static readonly TYPE = 'openvpn';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('OpenvpnDNSServer', [
    requiredString('tag'),
    string('endpoint'),
    bool('accept_default_resolvers'),
    bool('accept_search_domain'),
  ]);

  tag!: string;
  endpoint?: string;
  acceptDefaultResolvers?: boolean;
  acceptSearchDomain?: boolean;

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
