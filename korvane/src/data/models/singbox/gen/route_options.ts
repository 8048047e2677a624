// The key table of `RouteOptions` is its one declaration; the reader and writer are the generic ones.
import {
  bool,
  type JsonMap,
  type KeyTable,
  keyTable,
  NO_FIELDS,
  raw,
  readRecord,
  records,
  string,
  strings,
  writeRecord,
} from './key_table.ts';
import { Rule } from './rule.ts';
import { RuleSet } from './rule_set.ts';

/** The fields of a `RouteOptions`, as given to its constructor (any subset). */
export interface RouteOptionsFields {
  rules?: Rule[];
  ruleSet?: RuleSet[];
  final?: string;
  findProcess?: boolean;
  findNeighbor?: boolean;
  dhcpLeaseFiles?: string[];
  autoDetectInterface?: boolean;
  overrideAndroidVpn?: boolean;
  defaultInterface?: string;
  defaultMark?: unknown;
  defaultDomainResolver?: unknown;
  defaultNetworkStrategy?: string;
  defaultNetworkType?: unknown;
  defaultFallbackNetworkType?: unknown;
  defaultFallbackDelay?: string;
  defaultHttpClient?: string;
}

/** The members of a `RouteOptions`: its fields, one per key of its table. */
export interface RouteOptions extends RouteOptionsFields {}

/** `RouteOptions`: The "route" section. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `RouteOptionsFields`, set by the constructor or the reader
export class RouteOptions {
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('RouteOptions', [
    records('rules', Rule),
    records('rule_set', RuleSet),
    string('final'),
    bool('find_process'),
    bool('find_neighbor'),
    strings('dhcp_lease_files'),
    bool('auto_detect_interface'),
    bool('override_android_vpn'),
    string('default_interface'),
    raw('default_mark'),
    raw('default_domain_resolver'),
    string('default_network_strategy'),
    raw('default_network_type'),
    raw('default_fallback_network_type'),
    string('default_fallback_delay'),
    string('default_http_client'),
  ]);

  constructor(fields: RouteOptionsFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): RouteOptions {
    return readRecord(RouteOptions.table, json, new RouteOptions(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(RouteOptions.table, this);
  }
}
