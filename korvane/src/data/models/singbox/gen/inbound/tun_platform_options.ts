// The key table of `TunPlatformOptions` is its one declaration; the reader and writer are the generic ones.
import {
  type JsonMap,
  type KeyTable,
  keyTable,
  NO_FIELDS,
  readRecord,
  record,
  writeRecord,
} from '../key_table.ts';
import { HTTPProxyOptions } from './http_proxy_options.ts';

/** The fields of a `TunPlatformOptions`, as given to its constructor (any subset). */
export interface TunPlatformOptionsFields {
  httpProxy?: HTTPProxyOptions;
}

/** The members of a `TunPlatformOptions`: its fields, one per key of its table. */
export interface TunPlatformOptions extends TunPlatformOptionsFields {}

/** `TunPlatformOptions`: The "platform" of the TUN inbound. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `TunPlatformOptionsFields`, set by the constructor or the reader
export class TunPlatformOptions {
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('TunPlatformOptions', [record('http_proxy', HTTPProxyOptions)]);

  constructor(fields: TunPlatformOptionsFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): TunPlatformOptions {
    return readRecord(TunPlatformOptions.table, json, new TunPlatformOptions(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(TunPlatformOptions.table, this);
  }
}
