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

/** `ShadowsocksOutbound` ("shadowsocks"): A shadowsocks proxy (no "tls", no "transport"). */
export class ShadowsocksOutbound extends Outbound implements ShadowsocksOutboundFields {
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

  detour?: string;
  bindInterface?: string;
  inet4BindAddress?: unknown;
  inet6BindAddress?: unknown;
  bindAddressNoPort?: boolean;
  protectPath?: string;
  routingMark?: unknown;
  reuseAddr?: boolean;
  netns?: string;
  connectTimeout?: string;
  tcpFastOpen?: boolean;
  tcpMultiPath?: boolean;
  disableTcpKeepAlive?: boolean;
  tcpKeepAlive?: string;
  tcpKeepAliveInterval?: string;
  udpFragment?: boolean;
  domainResolver?: unknown;
  networkStrategy?: string;
  networkType?: unknown;
  fallbackNetworkType?: unknown;
  fallbackDelay?: string;
  tag!: string;
  server?: string;
  serverPort?: number;
  method?: string;
  password?: string;
  plugin?: string;
  pluginOpts?: string;
  network?: unknown;
  udpOverTcp?: unknown;
  multiplex?: OutboundMultiplexOptions;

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
