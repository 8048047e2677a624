// The key table of `TrojanOutbound` is its one declaration; the reader and writer are the generic ones.
import {
  integer,
  type JsonMap,
  type KeyTable,
  keyTable,
  NO_FIELDS,
  raw,
  readRecord,
  record,
  requiredString,
  string,
  writeRecord,
} from '../key_table.ts';
import { OutboundMultiplexOptions } from '../outbound_multiplex_options.ts';
import { OutboundTLSOptions } from '../outbound_tls_options.ts';
import { DIALER_FIELDS, type DialerFields } from '../shared/dialer_fields.ts';
import { V2RayTransport } from '../v2_ray_transport.ts';
import { Outbound } from './outbound_base.ts';

/** The fields of a `TrojanOutbound`, as given to its constructor (the required ones must be given). */
export interface TrojanOutboundFields extends DialerFields {
  tag: string;
  server?: string;
  serverPort?: number;
  password?: string;
  network?: unknown;
  tls?: OutboundTLSOptions;
  multiplex?: OutboundMultiplexOptions;
  transport?: V2RayTransport;
}

/** The members of a `TrojanOutbound` but `tag` (the class declares it, over the family's getter). */
export interface TrojanOutbound extends Omit<TrojanOutboundFields, 'tag'> {}

/** `TrojanOutbound` ("trojan"): A trojan proxy. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `TrojanOutboundFields`, set by the constructor or the reader
export class TrojanOutbound extends Outbound {
  static readonly TYPE = 'trojan';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('TrojanOutbound', [
    ...DIALER_FIELDS,
    requiredString('tag'),
    string('server'),
    integer('server_port'),
    string('password'),
    raw('network'),
    record('tls', OutboundTLSOptions),
    record('multiplex', OutboundMultiplexOptions),
    record('transport', V2RayTransport),
  ]);

  tag!: string;

  constructor(fields: TrojanOutboundFields) {
    super();
    Object.assign(this, fields);
  }

  get type(): 'trojan' {
    return 'trojan';
  }

  /** Reads the kind's keys ("type" is not looked at); `Outbound.fromJson` calls it after matching "type". */
  static override fromJson(json: JsonMap): TrojanOutbound {
    return readRecord(TrojanOutbound.table, json, new TrojanOutbound(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(TrojanOutbound.table, this, 'trojan');
  }
}
