// The key table of `HysteriaOutbound` is its one declaration; the reader and writer are the generic ones.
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
  strings,
  writeRecord,
} from '../key_table.ts';
import { OutboundTLSOptions } from '../outbound_tls_options.ts';
import { DIALER_FIELDS, type DialerFields } from '../shared/dialer_fields.ts';
import { QUIC_FIELDS, type QuicFields } from '../shared/quic_fields.ts';
import { Outbound } from './outbound_base.ts';

/** The fields of a `HysteriaOutbound`, as given to its constructor (the required ones must be given). */
export interface HysteriaOutboundFields extends DialerFields, QuicFields {
  tag: string;
  server?: string;
  serverPort?: number;
  serverPorts?: string[];
  hopInterval?: string;
  up?: unknown;
  upMbps?: number;
  down?: unknown;
  downMbps?: number;
  obfs?: string;
  auth?: unknown;
  authStr?: string;
  network?: unknown;
  tls?: OutboundTLSOptions;
}

/** The members of a `HysteriaOutbound` but `tag` (the class declares it, over the family's getter). */
export interface HysteriaOutbound extends Omit<HysteriaOutboundFields, 'tag'> {}

/** `HysteriaOutbound` ("hysteria"): A Hysteria proxy. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `HysteriaOutboundFields`, set by the constructor or the reader
export class HysteriaOutbound extends Outbound {
  static readonly TYPE = 'hysteria';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('HysteriaOutbound', [
    ...DIALER_FIELDS,
    requiredString('tag'),
    string('server'),
    integer('server_port'),
    strings('server_ports'),
    string('hop_interval'),
    raw('up'),
    integer('up_mbps'),
    raw('down'),
    integer('down_mbps'),
    string('obfs'),
    raw('auth'),
    string('auth_str'),
    raw('network'),
    record('tls', OutboundTLSOptions),
    ...QUIC_FIELDS,
  ]);

  tag!: string;

  constructor(fields: HysteriaOutboundFields) {
    super();
    Object.assign(this, fields);
  }

  get type(): 'hysteria' {
    return 'hysteria';
  }

  /** Reads the kind's keys ("type" is not looked at); `Outbound.fromJson` calls it after matching "type". */
  static override fromJson(json: JsonMap): HysteriaOutbound {
    return readRecord(HysteriaOutbound.table, json, new HysteriaOutbound(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(HysteriaOutbound.table, this, 'hysteria');
  }
}
