// The key table of `TuicOutbound` is its one declaration; the reader and writer are the generic ones.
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
import { OutboundTLSOptions } from '../outbound_tls_options.ts';
import { DIALER_FIELDS, type DialerFields } from '../shared/dialer_fields.ts';
import { QUIC_FIELDS, type QuicFields } from '../shared/quic_fields.ts';
import { Outbound } from './outbound_base.ts';

/** The fields of a `TuicOutbound`, as given to its constructor (the required ones must be given). */
export interface TuicOutboundFields extends DialerFields, QuicFields {
  tag: string;
  server?: string;
  serverPort?: number;
  uuid?: string;
  password?: string;
  congestionControl?: string;
  udpRelayMode?: string;
  udpOverStream?: boolean;
  zeroRttHandshake?: boolean;
  heartbeat?: string;
  network?: unknown;
  tls?: OutboundTLSOptions;
}

/** The members of a `TuicOutbound` but `tag` (the class declares it, over the family's getter). */
export interface TuicOutbound extends Omit<TuicOutboundFields, 'tag'> {}

/** `TuicOutbound` ("tuic"): A TUIC proxy. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `TuicOutboundFields`, set by the constructor or the reader
export class TuicOutbound extends Outbound {
  static readonly TYPE = 'tuic';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('TuicOutbound', [
    ...DIALER_FIELDS,
    requiredString('tag'),
    string('server'),
    integer('server_port'),
    string('uuid'),
    string('password'),
    string('congestion_control'),
    string('udp_relay_mode'),
    bool('udp_over_stream'),
    bool('zero_rtt_handshake'),
    string('heartbeat'),
    raw('network'),
    record('tls', OutboundTLSOptions),
    ...QUIC_FIELDS,
  ]);

  tag!: string;

  constructor(fields: TuicOutboundFields) {
    super();
    Object.assign(this, fields);
  }

  get type(): 'tuic' {
    return 'tuic';
  }

  /** Reads the kind's keys ("type" is not looked at); `Outbound.fromJson` calls it after matching "type". */
  static override fromJson(json: JsonMap): TuicOutbound {
    return readRecord(TuicOutbound.table, json, new TuicOutbound(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(TuicOutbound.table, this, 'tuic');
  }
}
