// The key table of `HostsDNSServer` is its one declaration; the reader and writer are the generic ones.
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

/** The fields of a `HostsDNSServer`, as given to its constructor (the required ones must be given). */
export interface HostsDNSServerFields {
  tag: string;
  path?: unknown;
  predefined?: unknown;
}

/** The members of a `HostsDNSServer` but `tag` (the class declares it, over the family's getter). */
export interface HostsDNSServer extends Omit<HostsDNSServerFields, 'tag'> {}

/** `HostsDNSServer` ("hosts"): The hosts-file DNS server. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `HostsDNSServerFields`, set by the constructor or the reader
export class HostsDNSServer extends DNSServer {
  static readonly TYPE = 'hosts';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('HostsDNSServer', [
    requiredString('tag'),
    raw('path'),
    raw('predefined'),
  ]);

  tag!: string;

  constructor(fields: HostsDNSServerFields) {
    super();
    Object.assign(this, fields);
  }

  get type(): 'hosts' {
    return 'hosts';
  }

  /** Reads the kind's keys ("type" is not looked at); `DNSServer.fromJson` calls it after matching "type". */
  static override fromJson(json: JsonMap): HostsDNSServer {
    return readRecord(HostsDNSServer.table, json, new HostsDNSServer(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(HostsDNSServer.table, this, 'hosts');
  }
}
