// The key table of `DirectOutbound` is its one declaration; the reader and writer are the generic ones.
import {
  type JsonMap,
  type KeyTable,
  keyTable,
  NO_FIELDS,
  readRecord,
  requiredString,
  writeRecord,
} from '../key_table.ts';
import { DIALER_FIELDS, type DialerFields } from '../shared/dialer_fields.ts';
import { Outbound } from './outbound_base.ts';

/** The fields of a `DirectOutbound`, as given to its constructor (the required ones must be given). */
export interface DirectOutboundFields extends DialerFields {
  tag: string;
}

/** `DirectOutbound` ("direct"): The direct outbound: the dialer keys and "tag". */
export class DirectOutbound extends Outbound implements DirectOutboundFields {
  static readonly TYPE = 'direct';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('DirectOutbound', [...DIALER_FIELDS, requiredString('tag')]);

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

  constructor(fields: DirectOutboundFields) {
    super();
    Object.assign(this, fields);
  }

  get type(): 'direct' {
    return 'direct';
  }

  /** Reads the kind's keys ("type" is not looked at); `Outbound.fromJson` calls it after matching "type". */
  static override fromJson(json: JsonMap): DirectOutbound {
    return readRecord(DirectOutbound.table, json, new DirectOutbound(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(DirectOutbound.table, this, 'direct');
  }
}
