// The key table of `HTTPProxyOptions` is its one declaration; the reader and writer are the generic ones.
import {
  bool,
  integer,
  type JsonMap,
  type KeyTable,
  keyTable,
  NO_FIELDS,
  raw,
  readRecord,
  string,
  writeRecord,
} from '../key_table.ts';

/** The fields of a `HTTPProxyOptions`, as given to its constructor (any subset). */
export interface HTTPProxyOptionsFields {
  enabled?: boolean;
  server?: string;
  serverPort?: number;
  bypassDomain?: unknown;
  matchDomain?: unknown;
}

/** The members of a `HTTPProxyOptions`: its fields, one per key of its table. */
export interface HTTPProxyOptions extends HTTPProxyOptionsFields {}

/** `HTTPProxyOptions`: The "http_proxy" of the TUN inbound's platform options. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `HTTPProxyOptionsFields`, set by the constructor or the reader
export class HTTPProxyOptions {
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('HTTPProxyOptions', [
    bool('enabled'),
    string('server'),
    integer('server_port'),
    raw('bypass_domain'),
    raw('match_domain'),
  ]);

  constructor(fields: HTTPProxyOptionsFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): HTTPProxyOptions {
    return readRecord(HTTPProxyOptions.table, json, new HTTPProxyOptions(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(HTTPProxyOptions.table, this);
  }
}
