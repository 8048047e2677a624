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

/** `FakeipDNSServer` ("fakeip"): The fake-IP DNS server. */
export class FakeipDNSServer extends DNSServer implements FakeipDNSServerFields {
  static readonly TYPE = 'fakeip';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('FakeipDNSServer', [
    requiredString('tag'),
    raw('inet4_range'),
    raw('inet6_range'),
  ]);

  tag!: string;
  inet4Range?: unknown;
  inet6Range?: unknown;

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
