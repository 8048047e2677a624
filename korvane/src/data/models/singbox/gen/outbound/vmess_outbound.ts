// The key table of `VmessOutbound` is its one declaration; the reader and writer are the generic ones.
import {
  bool,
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

/** The fields of a `VmessOutbound`, as given to its constructor (the required ones must be given). */
export interface VmessOutboundFields extends DialerFields {
  tag: string;
  server?: string;
  serverPort?: number;
  uuid?: string;
  security?: string;
  alterId?: number;
  globalPadding?: boolean;
  authenticatedLength?: boolean;
  network?: unknown;
  tls?: OutboundTLSOptions;
  packetEncoding?: string;
  multiplex?: OutboundMultiplexOptions;
  transport?: V2RayTransport;
}

/** The members of a `VmessOutbound` but `tag` (the class declares it, over the family's getter). */
export interface VmessOutbound extends Omit<VmessOutboundFields, 'tag'> {}

/**
 * `VmessOutbound` ("vmess"): A vmess proxy ("packet_encoding" between "tls" and "multiplex").
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `VmessOutboundFields`, set by the constructor or the reader
export class VmessOutbound extends Outbound {
  static readonly TYPE = 'vmess';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('VmessOutbound', [
    ...DIALER_FIELDS,
    requiredString('tag'),
    string('server'),
    integer('server_port'),
    string('uuid'),
    string('security'),
    integer('alter_id'),
    bool('global_padding'),
    bool('authenticated_length'),
    raw('network'),
    record('tls', OutboundTLSOptions),
    string('packet_encoding'),
    record('multiplex', OutboundMultiplexOptions),
    record('transport', V2RayTransport),
  ]);

  tag!: string;

  constructor(fields: VmessOutboundFields) {
    super();
    Object.assign(this, fields);
  }

  get type(): 'vmess' {
    return 'vmess';
  }

  /** Reads the kind's keys ("type" is not looked at); `Outbound.fromJson` calls it after matching "type". */
  static override fromJson(json: JsonMap): VmessOutbound {
    return readRecord(VmessOutbound.table, json, new VmessOutbound(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(VmessOutbound.table, this, 'vmess');
  }
}
