// The key table of `VlessOutbound` is its one declaration; the reader and writer are the generic ones.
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

/** The fields of a `VlessOutbound`, as given to its constructor (the required ones must be given). */
export interface VlessOutboundFields extends DialerFields {
  tag: string;
  server?: string;
  serverPort?: number;
  uuid?: string;
  flow?: string;
  network?: unknown;
  tls?: OutboundTLSOptions;
  multiplex?: OutboundMultiplexOptions;
  transport?: V2RayTransport;
  packetEncoding?: string;
}

/** The members of a `VlessOutbound` but `tag` (the class declares it, over the family's getter). */
export interface VlessOutbound extends Omit<VlessOutboundFields, 'tag'> {}

/** `VlessOutbound` ("vless"): A vless proxy ("packet_encoding" last). */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `VlessOutboundFields`, set by the constructor or the reader
export class VlessOutbound extends Outbound {
  static readonly TYPE = 'vless';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('VlessOutbound', [
    ...DIALER_FIELDS,
    requiredString('tag'),
    string('server'),
    integer('server_port'),
    string('uuid'),
    string('flow'),
    raw('network'),
    record('tls', OutboundTLSOptions),
    record('multiplex', OutboundMultiplexOptions),
    record('transport', V2RayTransport),
    string('packet_encoding'),
  ]);

  tag!: string;

  constructor(fields: VlessOutboundFields) {
    super();
    Object.assign(this, fields);
  }

  get type(): 'vless' {
    return 'vless';
  }

  /** Reads the kind's keys ("type" is not looked at); `Outbound.fromJson` calls it after matching "type". */
  static override fromJson(json: JsonMap): VlessOutbound {
    return readRecord(VlessOutbound.table, json, new VlessOutbound(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(VlessOutbound.table, this, 'vless');
  }
}
