// The key table of `Hysteria2RealmPortMapping` is its one declaration; the reader and writer are the generic ones.
import {
  bool,
  type JsonMap,
  type KeyTable,
  keyTable,
  NO_FIELDS,
  readRecord,
  string,
  writeRecord,
} from '../key_table.ts';

/** The fields of a `Hysteria2RealmPortMapping`, as given to its constructor (any subset). */
export interface Hysteria2RealmPortMappingFields {
  enabled?: boolean;
  timeout?: string;
  lifetime?: string;
}

/** The members of a `Hysteria2RealmPortMapping`: its fields, one per key of its table. */
export interface Hysteria2RealmPortMapping extends Hysteria2RealmPortMappingFields {}

/** `Hysteria2RealmPortMapping`: The "port_mapping" object of a hysteria2 realm. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `Hysteria2RealmPortMappingFields`, set by the constructor or the reader
export class Hysteria2RealmPortMapping {
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('Hysteria2RealmPortMapping', [
    bool('enabled'),
    string('timeout'),
    string('lifetime'),
  ]);

  constructor(fields: Hysteria2RealmPortMappingFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): Hysteria2RealmPortMapping {
    return readRecord(Hysteria2RealmPortMapping.table, json, new Hysteria2RealmPortMapping(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(Hysteria2RealmPortMapping.table, this);
  }
}
