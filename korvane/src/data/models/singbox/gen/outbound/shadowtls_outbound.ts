// The key table of `ShadowtlsOutbound` is its one declaration; the reader and writer are the generic ones.
import {
  integer,
  type JsonMap,
  type KeyTable,
  keyTable,
  NO_FIELDS,
  readRecord,
  record,
  requiredString,
  string,
  writeRecord,
} from '../key_table.ts';
import { OutboundTLSOptions } from '../outbound_tls_options.ts';
import { DIALER_FIELDS, type DialerFields } from '../shared/dialer_fields.ts';
import { Outbound } from './outbound_base.ts';

/** The fields of a `ShadowtlsOutbound`, as given to its constructor (the required ones must be given). */
export interface ShadowtlsOutboundFields extends DialerFields {
  tag: string;
  server?: string;
  serverPort?: number;
  version?: number;
  password?: string;
  tls?: OutboundTLSOptions;
}

/** The members of a `ShadowtlsOutbound` but `tag` (the class declares it, over the family's getter). */
export interface ShadowtlsOutbound extends Omit<ShadowtlsOutboundFields, 'tag'> {}

/** `ShadowtlsOutbound` ("shadowtls"): A ShadowTLS proxy ("version" an integer). */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `ShadowtlsOutboundFields`, set by the constructor or the reader
export class ShadowtlsOutbound extends Outbound {
  static readonly TYPE = 'shadowtls';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('ShadowtlsOutbound', [
    ...DIALER_FIELDS,
    requiredString('tag'),
    string('server'),
    integer('server_port'),
    integer('version'),
    string('password'),
    record('tls', OutboundTLSOptions),
  ]);

  tag!: string;

  constructor(fields: ShadowtlsOutboundFields) {
    super();
    Object.assign(this, fields);
  }

  get type(): 'shadowtls' {
    return 'shadowtls';
  }

  /** Reads the kind's keys ("type" is not looked at); `Outbound.fromJson` calls it after matching "type". */
  static override fromJson(json: JsonMap): ShadowtlsOutbound {
    return readRecord(ShadowtlsOutbound.table, json, new ShadowtlsOutbound(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(ShadowtlsOutbound.table, this, 'shadowtls');
  }
}
