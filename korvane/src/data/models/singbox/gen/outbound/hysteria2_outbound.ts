// The key table of `Hysteria2Outbound` is its one declaration; the reader and writer are the generic ones.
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
  strings,
  writeRecord,
} from '../key_table.ts';
import { OutboundTLSOptions } from '../outbound_tls_options.ts';
import { DIALER_FIELDS, type DialerFields } from '../shared/dialer_fields.ts';
import { QUIC_FIELDS, type QuicFields } from '../shared/quic_fields.ts';
import { Hysteria2Realm } from './hysteria2_realm.ts';
import { Outbound } from './outbound_base.ts';

/** The fields of a `Hysteria2Outbound`, as given to its constructor (the required ones must be given). */
export interface Hysteria2OutboundFields extends DialerFields, QuicFields {
  tag: string;
  server?: string;
  serverPort?: number;
  serverPorts?: string[];
  hopInterval?: string;
  hopIntervalMax?: string;
  upMbps?: number;
  downMbps?: number;
  obfs?: unknown;
  password?: string;
  network?: unknown;
  tls?: OutboundTLSOptions;
  bbrProfile?: string;
  brutalDebug?: boolean;
  disableChromeParrot?: boolean;
  realm?: Hysteria2Realm;
}

/** The members of a `Hysteria2Outbound` but `tag` (the class declares it, over the family's getter). */
export interface Hysteria2Outbound extends Omit<Hysteria2OutboundFields, 'tag'> {}

/** `Hysteria2Outbound` ("hysteria2"): A Hysteria2 proxy ("obfs" raw). */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `Hysteria2OutboundFields`, set by the constructor or the reader
export class Hysteria2Outbound extends Outbound {
  static readonly TYPE = 'hysteria2';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('Hysteria2Outbound', [
    ...DIALER_FIELDS,
    requiredString('tag'),
    string('server'),
    integer('server_port'),
    strings('server_ports'),
    string('hop_interval'),
    string('hop_interval_max'),
    integer('up_mbps'),
    integer('down_mbps'),
    raw('obfs'),
    string('password'),
    raw('network'),
    record('tls', OutboundTLSOptions),
    ...QUIC_FIELDS,
    string('bbr_profile'),
    bool('brutal_debug'),
    bool('disable_chrome_parrot'),
    record('realm', Hysteria2Realm),
  ]);

  tag!: string;

  constructor(fields: Hysteria2OutboundFields) {
    super();
    Object.assign(this, fields);
  }

  get type(): 'hysteria2' {
    return 'hysteria2';
  }

  /** Reads the kind's keys ("type" is not looked at); `Outbound.fromJson` calls it after matching "type". */
  static override fromJson(json: JsonMap): Hysteria2Outbound {
    return readRecord(Hysteria2Outbound.table, json, new Hysteria2Outbound(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(Hysteria2Outbound.table, this, 'hysteria2');
  }
}
