// The key table of `FakeipDNSServer` is its one declaration; the reader and writer are the generic ones.
import {
  type JsonMap,
  type KeyTable,
  keyTable,
  NO_FIELDS,
  raw,
  readRecord,
  requiredString,
  writeRecord,
} from '../key_table.ts';
import { DNSServer } from './dns_server_base.ts';

/** The fields of a `FakeipDNSServer`, as given to its constructor (the required ones must be given). */
export interface FakeipDNSServerFields {
  tag: string;
  inet4Range?: unknown;
  inet6Range?: unknown;
}

/** The members of a `FakeipDNSServer` but `tag` (the class declares it, over the family's getter). */
export interface FakeipDNSServer extends Omit<FakeipDNSServerFields, 'tag'> {}

/** `FakeipDNSServer` ("fakeip"): The fake-IP DNS server. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `FakeipDNSServerFields`, set by the constructor or the reader
export class FakeipDNSServer extends DNSServer {
  static readonly TYPE = 'fakeip';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('FakeipDNSServer', [
    requiredString('tag'),
    raw('inet4_range'),
    raw('inet6_range'),
  ]);

  tag!: string;

  constructor(fields: FakeipDNSServerFields) {
    super();
    Object.assign(this, fields);
  }

  get type(): 'fakeip' {
    return 'fakeip';
  }

  /** Reads the kind's keys ("type" is not looked at); `DNSServer.fromJson` calls it after matching "type". */
  static override fromJson(json: JsonMap): FakeipDNSServer {
    return readRecord(FakeipDNSServer.table, json, new FakeipDNSServer(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(FakeipDNSServer.table, this, 'fakeip');
  }
}
