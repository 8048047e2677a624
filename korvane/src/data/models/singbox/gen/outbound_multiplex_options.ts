// The key table of `OutboundMultiplexOptions` is its one declaration; the reader and writer are the generic ones.
import { BrutalOptions } from './brutal_options.ts';
import {
  bool,
  integer,
  type JsonMap,
  type KeyTable,
  keyTable,
  NO_FIELDS,
  readRecord,
  record,
  string,
  writeRecord,
} from './key_table.ts';

/** The fields of a `OutboundMultiplexOptions`, as given to its constructor (any subset). */
export interface OutboundMultiplexOptionsFields {
  enabled?: boolean;
  protocol?: string;
  maxConnections?: number;
  minStreams?: number;
  maxStreams?: number;
  padding?: boolean;
  brutal?: BrutalOptions;
}

/** The members of a `OutboundMultiplexOptions`: its fields, one per key of its table. */
export interface OutboundMultiplexOptions extends OutboundMultiplexOptionsFields {}

/**
 * `OutboundMultiplexOptions`: Multiplex options ("multiplex" of vmess, vless, trojan,
 * shadowsocks).
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `OutboundMultiplexOptionsFields`, set by the constructor or the reader
export class OutboundMultiplexOptions {
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('OutboundMultiplexOptions', [
    bool('enabled'),
    string('protocol'),
    integer('max_connections'),
    integer('min_streams'),
    integer('max_streams'),
    bool('padding'),
    record('brutal', BrutalOptions),
  ]);

  constructor(fields: OutboundMultiplexOptionsFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): OutboundMultiplexOptions {
    return readRecord(OutboundMultiplexOptions.table, json, new OutboundMultiplexOptions(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(OutboundMultiplexOptions.table, this);
  }
}
