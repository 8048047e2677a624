// The key table of `DNS` is its one declaration; the reader and writer are the generic ones.
import { DNSRule } from './dns_rule.ts';
import { DNSServer } from './dns_server/dns_server.ts';
import {
  bool,
  integer,
  type JsonMap,
  type KeyTable,
  keyTable,
  NO_FIELDS,
  raw,
  readRecord,
  records,
  string,
  writeRecord,
} from './key_table.ts';

/** The fields of a `DNS`, as given to its constructor (any subset). */
export interface DNSFields {
  servers?: DNSServer[];
  rules?: DNSRule[];
  final?: string;
  reverseMapping?: boolean;
  strategy?: unknown;
  timeout?: string;
  disableCache?: boolean;
  disableExpire?: boolean;
  cacheCapacity?: number;
  optimistic?: unknown;
  clientSubnet?: unknown;
}

/** The members of a `DNS`: its fields, one per key of its table. */
export interface DNS extends DNSFields {}

/** `DNS`: The "dns" section: its servers, its rules and its own settings. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `DNSFields`, set by the constructor or the reader
export class DNS {
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('DNS', [
    records('servers', DNSServer),
    records('rules', DNSRule),
    string('final'),
    bool('reverse_mapping'),
    raw('strategy'),
    string('timeout'),
    bool('disable_cache'),
    bool('disable_expire'),
    integer('cache_capacity'),
    raw('optimistic'),
    raw('client_subnet'),
  ]);

  constructor(fields: DNSFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): DNS {
    return readRecord(DNS.table, json, new DNS(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(DNS.table, this);
  }
}
