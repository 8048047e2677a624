// The key table of `ShadowsocksOutbound` is its one declaration; the reader and writer are the generic ones.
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
import { DIALER_FIELDS, type DialerFields } from '../shared/dialer_fields.ts';
import { Outbound } from './outbound_base.ts';

/** The fields of a `ShadowsocksOutbound`, as given to its constructor (the required ones must be given). */
export interface ShadowsocksOutboundFields extends DialerFields {
  tag: string;
  server?: string;
  serverPort?: number;
  method?: string;
  password?: string;
  plugin?: string;
  pluginOpts?: string;
  network?: unknown;
  udpOverTcp?: unknown;
  multiplex?: OutboundMultiplexOptions;
}

/** The members of a `ShadowsocksOutbound` but `tag` (the class declares it, over the family's getter). */
export interface ShadowsocksOutbound extends Omit<ShadowsocksOutboundFields, 'tag'> {}

/** `ShadowsocksOutbound` ("shadowsocks"): A shadowsocks proxy (no "tls", no "transport"). */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `ShadowsocksOutboundFields`, set by the constructor or the reader
export class ShadowsocksOutbound extends Outbound {
  static readonly TYPE = 'shadowsocks';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('ShadowsocksOutbound', [
    ...DIALER_FIELDS,
    requiredString('tag'),
    string('server'),
    integer('server_port'),
    string('method'),
    string('password'),
    string('plugin'),
    string('plugin_opts'),
    raw('network'),
    raw('udp_over_tcp'),
    record('multiplex', OutboundMultiplexOptions),
  ]);

  tag!: string;

  constructor(fields: ShadowsocksOutboundFields) {
    super();
    Object.assign(this, fields);
  }

  get type(): 'shadowsocks' {
    return 'shadowsocks';
  }

  /** Reads the kind's keys ("type" is not looked at); `Outbound.fromJson` calls it after matching "type". */
  static override fromJson(json: JsonMap): ShadowsocksOutbound {
    return readRecord(ShadowsocksOutbound.table, json, new ShadowsocksOutbound(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(ShadowsocksOutbound.table, this, 'shadowsocks');
  }
}
