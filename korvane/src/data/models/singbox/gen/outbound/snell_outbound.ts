// The key table of `SnellOutbound` is its one declaration; the reader and writer are the generic ones.
import {
  bool,
  integer,
  type JsonMap,
  type KeyTable,
  keyTable,
  NO_FIELDS,
  raw,
  readRecord,
  requiredInteger,
  requiredString,
  string,
  writeRecord,
} from '../key_table.ts';
import { DIALER_FIELDS, type DialerFields } from '../shared/dialer_fields.ts';
import { Outbound } from './outbound_base.ts';

/** The fields of a `SnellOutbound`, as given to its constructor (the required ones must be given). */
export interface SnellOutboundFields extends DialerFields {
  tag: string;
  version: number;
  server?: string;
  serverPort?: number;
  psk?: string;
  userkey?: string;
  reuse?: boolean;
  network?: unknown;
  obfsMode?: string;
  obfsHost?: string;
  mode?: string;
}

/** The members of a `SnellOutbound` but `tag` (the class declares it, over the family's getter). */
export interface SnellOutbound extends Omit<SnellOutboundFields, 'tag'> {}

/**
 * `SnellOutbound` ("snell"): A Snell proxy: "version" is a required integer, read right after
 * "tag" and written right after it.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `SnellOutboundFields`, set by the constructor or the reader
export class SnellOutbound extends Outbound {
  static readonly TYPE = 'snell';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('SnellOutbound', [
    ...DIALER_FIELDS,
    requiredString('tag'),
    requiredInteger('version'),
    string('server'),
    integer('server_port'),
    string('psk'),
    string('userkey'),
    bool('reuse'),
    raw('network'),
    string('obfs_mode'),
    string('obfs_host'),
    string('mode'),
  ]);

  tag!: string;

  constructor(fields: SnellOutboundFields) {
    super();
    Object.assign(this, fields);
  }

  get type(): 'snell' {
    return 'snell';
  }

  /** Reads the kind's keys ("type" is not looked at); `Outbound.fromJson` calls it after matching "type". */
  static override fromJson(json: JsonMap): SnellOutbound {
    return readRecord(SnellOutbound.table, json, new SnellOutbound(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(SnellOutbound.table, this, 'snell');
  }
}
