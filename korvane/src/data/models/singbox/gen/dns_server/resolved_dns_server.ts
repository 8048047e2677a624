// The key table of `ResolvedDNSServer` is its one declaration; the reader and writer are the generic ones.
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

/** The fields of a `ResolvedDNSServer`, as given to its constructor (the required ones must be given). */
export interface ResolvedDNSServerFields {
  tag: string;
  service?: string;
  acceptDefaultResolvers?: boolean;
}

/** The members of a `ResolvedDNSServer` but `tag` (the class declares it, over the family's getter). */
export interface ResolvedDNSServer extends Omit<ResolvedDNSServerFields, 'tag'> {}

/** `ResolvedDNSServer` ("resolved"): The systemd-resolved DNS server. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `ResolvedDNSServerFields`, set by the constructor or the reader
export class ResolvedDNSServer extends DNSServer {
  static readonly TYPE = 'resolved';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('ResolvedDNSServer', [
    requiredString('tag'),
    string('service'),
    bool('accept_default_resolvers'),
  ]);

  tag!: string;

  constructor(fields: ResolvedDNSServerFields) {
    super();
    Object.assign(this, fields);
  }

  get type(): 'resolved' {
    return 'resolved';
  }

  /** Reads the kind's keys ("type" is not looked at); `DNSServer.fromJson` calls it after matching "type". */
  static override fromJson(json: JsonMap): ResolvedDNSServer {
    return readRecord(ResolvedDNSServer.table, json, new ResolvedDNSServer(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(ResolvedDNSServer.table, this, 'resolved');
  }
}
