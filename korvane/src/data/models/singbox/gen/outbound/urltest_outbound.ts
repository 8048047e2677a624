// The key table of `UrltestOutbound` is its one declaration; the reader and writer are the generic ones.
import {
  bool,
  integer,
  type JsonMap,
  type KeyTable,
  keyTable,
  NO_FIELDS,
  readRecord,
  requiredString,
  string,
  strings,
  writeRecord,
} from '../key_table.ts';
import { Outbound } from './outbound_base.ts';

/** The fields of a `UrltestOutbound`, as given to its constructor (the required ones must be given). */
export interface UrltestOutboundFields {
  tag: string;
  outbounds?: string[];
  url?: string;
  interval?: string;
  tolerance?: number;
  idleTimeout?: string;
  interruptExistConnections?: boolean;
}

/** The members of a `UrltestOutbound` but `tag` (the class declares it, over the family's getter). */
export interface UrltestOutbound extends Omit<UrltestOutboundFields, 'tag'> {}

/** `UrltestOutbound` ("urltest"): A group whose member is picked by URL tests. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `UrltestOutboundFields`, set by the constructor or the reader
export class UrltestOutbound extends Outbound {
  static readonly TYPE = 'urltest';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('UrltestOutbound', [
    requiredString('tag'),
    strings('outbounds'),
    string('url'),
    string('interval'),
    integer('tolerance'),
    string('idle_timeout'),
    bool('interrupt_exist_connections'),
  ]);

  tag!: string;

  constructor(fields: UrltestOutboundFields) {
    super();
    Object.assign(this, fields);
  }

  get type(): 'urltest' {
    return 'urltest';
  }

  /** Reads the kind's keys ("type" is not looked at); `Outbound.fromJson` calls it after matching "type". */
  static override fromJson(json: JsonMap): UrltestOutbound {
    return readRecord(UrltestOutbound.table, json, new UrltestOutbound(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(UrltestOutbound.table, this, 'urltest');
  }
}
