// The key table of `NaiveOutbound` is its one declaration; the reader and writer are the generic ones.
import { HTTPHeader } from '../http_header.ts';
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
import { Outbound } from './outbound_base.ts';

/** The fields of a `NaiveOutbound`, as given to its constructor (the required ones must be given). */
export interface NaiveOutboundFields extends DialerFields {
  tag: string;
  server?: string;
  serverPort?: number;
  username?: string;
  password?: string;
  insecureConcurrency?: number;
  extraHeaders?: HTTPHeader;
  streamReceiveWindow?: unknown;
  udpOverTcp?: unknown;
  quic?: boolean;
  quicCongestionControl?: string;
  quicSessionReceiveWindow?: unknown;
  tls?: OutboundTLSOptions;
}

/** The members of a `NaiveOutbound` but `tag` (the class declares it, over the family's getter). */
export interface NaiveOutbound extends Omit<NaiveOutboundFields, 'tag'> {}

/** `NaiveOutbound` ("naive"): A naive proxy ("tls" last). */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `NaiveOutboundFields`, set by the constructor or the reader
export class NaiveOutbound extends Outbound {
  static readonly TYPE = 'naive';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('NaiveOutbound', [
    ...DIALER_FIELDS,
    requiredString('tag'),
    string('server'),
    integer('server_port'),
    string('username'),
    string('password'),
    integer('insecure_concurrency'),
    record('extra_headers', HTTPHeader),
    raw('stream_receive_window'),
    raw('udp_over_tcp'),
    bool('quic'),
    string('quic_congestion_control'),
    raw('quic_session_receive_window'),
    record('tls', OutboundTLSOptions),
  ]);

  tag!: string;

  constructor(fields: NaiveOutboundFields) {
    super();
    Object.assign(this, fields);
  }

  get type(): 'naive' {
    return 'naive';
  }

  /** Reads the kind's keys ("type" is not looked at); `Outbound.fromJson` calls it after matching "type". */
  static override fromJson(json: JsonMap): NaiveOutbound {
    return readRecord(NaiveOutbound.table, json, new NaiveOutbound(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(NaiveOutbound.table, this, 'naive');
  }
}
