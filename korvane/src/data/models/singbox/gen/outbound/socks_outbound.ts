// The key table of `SocksOutbound` is its one declaration; the reader and writer are the generic ones.
import {
  integer,
  type JsonMap,
  type KeyTable,
  keyTable,
  NO_FIELDS,
  raw,
  readRecord,
  requiredString,
  string,
  writeRecord,
} from '../key_table.ts';
import { DIALER_FIELDS, type DialerFields } from '../shared/dialer_fields.ts';
import { Outbound } from './outbound_base.ts';

/** The fields of a `SocksOutbound`, as given to its constructor (the required ones must be given). */
export interface SocksOutboundFields extends DialerFields {
  tag: string;
  server?: string;
  serverPort?: number;
  version?: string;
  username?: string;
  password?: string;
  network?: unknown;
  udpOverTcp?: unknown;
}

/** The members of a `SocksOutbound` but `tag` (the class declares it, over the family's getter). */
export interface SocksOutbound extends Omit<SocksOutboundFields, 'tag'> {}

/** `SocksOutbound` ("socks"): A SOCKS proxy ("version" a string). */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `SocksOutboundFields`, set by the constructor or the reader
export class SocksOutbound extends Outbound {
  static readonly TYPE = 'socks';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('SocksOutbound', [
    ...DIALER_FIELDS,
    requiredString('tag'),
    string('server'),
    integer('server_port'),
    string('version'),
    string('username'),
    string('password'),
    raw('network'),
    raw('udp_over_tcp'),
  ]);

  tag!: string;

  constructor(fields: SocksOutboundFields) {
    super();
    Object.assign(this, fields);
  }

  get type(): 'socks' {
    return 'socks';
  }

  /** Reads the kind's keys ("type" is not looked at); `Outbound.fromJson` calls it after matching "type". */
  static override fromJson(json: JsonMap): SocksOutbound {
    return readRecord(SocksOutbound.table, json, new SocksOutbound(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(SocksOutbound.table, this, 'socks');
  }
}
