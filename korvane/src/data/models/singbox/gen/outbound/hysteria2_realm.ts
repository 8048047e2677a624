// The key table of `Hysteria2Realm` is its one declaration; the reader and writer are the generic ones.
import {
  integer,
  type JsonMap,
  type KeyTable,
  keyTable,
  NO_FIELDS,
  raw,
  readRecord,
  record,
  string,
  strings,
  writeRecord,
} from '../key_table.ts';
import { Hysteria2RealmPortMapping } from './hysteria2_realm_port_mapping.ts';

/** The fields of a `Hysteria2Realm`, as given to its constructor (any subset). */
export interface Hysteria2RealmFields {
  serverUrl?: string;
  token?: string;
  realmId?: string;
  stunServers?: string[];
  ipVersion?: number;
  portMapping?: Hysteria2RealmPortMapping;
  httpClient?: unknown;
}

/** The members of a `Hysteria2Realm`: its fields, one per key of its table. */
export interface Hysteria2Realm extends Hysteria2RealmFields {}

/** `Hysteria2Realm`: The "realm" object of a hysteria2 outbound. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `Hysteria2RealmFields`, set by the constructor or the reader
export class Hysteria2Realm {
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('Hysteria2Realm', [
    string('server_url'),
    string('token'),
    string('realm_id'),
    strings('stun_servers'),
    integer('ip_version'),
    record('port_mapping', Hysteria2RealmPortMapping),
    raw('http_client'),
  ]);

  constructor(fields: Hysteria2RealmFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): Hysteria2Realm {
    return readRecord(Hysteria2Realm.table, json, new Hysteria2Realm(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(Hysteria2Realm.table, this);
  }
}
