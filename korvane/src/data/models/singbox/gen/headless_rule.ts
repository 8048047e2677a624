// The key table of `HeadlessRule` is its one declaration; the reader and writer are the generic ones.
import {
  bool,
  type JsonMap,
  type KeyTable,
  keyTable,
  NO_FIELDS,
  nestedRules,
  raw,
  readRecord,
  string,
  writeRecord,
} from './key_table.ts';

/** The fields of a `HeadlessRule`, as given to its constructor (any subset). */
export interface HeadlessRuleFields {
  type?: string;
  queryType?: unknown;
  network?: unknown;
  domain?: unknown;
  domainSuffix?: unknown;
  domainKeyword?: unknown;
  domainRegex?: unknown;
  sourceIpCidr?: unknown;
  ipCidr?: unknown;
  sourcePort?: unknown;
  sourcePortRange?: unknown;
  port?: unknown;
  portRange?: unknown;
  processName?: unknown;
  processPath?: unknown;
  processPathRegex?: unknown;
  packageName?: unknown;
  packageNameRegex?: unknown;
  networkType?: unknown;
  networkIsExpensive?: boolean;
  networkIsConstrained?: boolean;
  wifiSsid?: unknown;
  wifiBssid?: unknown;
  networkInterfaceAddress?: unknown;
  defaultInterfaceAddress?: unknown;
  invert?: boolean;
  mode?: string;
  rules?: HeadlessRule[];
}

/** The members of a `HeadlessRule`: its fields, one per key of its table. */
export interface HeadlessRule extends HeadlessRuleFields {}

/** `HeadlessRule`: A rule of an inline rule set (nested logical rules bounded in depth). */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `HeadlessRuleFields`, set by the constructor or the reader
export class HeadlessRule {
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('HeadlessRule', [
    string('type'),
    raw('query_type'),
    raw('network'),
    raw('domain'),
    raw('domain_suffix'),
    raw('domain_keyword'),
    raw('domain_regex'),
    raw('source_ip_cidr'),
    raw('ip_cidr'),
    raw('source_port'),
    raw('source_port_range'),
    raw('port'),
    raw('port_range'),
    raw('process_name'),
    raw('process_path'),
    raw('process_path_regex'),
    raw('package_name'),
    raw('package_name_regex'),
    raw('network_type'),
    bool('network_is_expensive'),
    bool('network_is_constrained'),
    raw('wifi_ssid'),
    raw('wifi_bssid'),
    raw('network_interface_address'),
    raw('default_interface_address'),
    bool('invert'),
    string('mode'),
    nestedRules('rules', HeadlessRule),
  ]);

  constructor(fields: HeadlessRuleFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): HeadlessRule {
    return readRecord(HeadlessRule.table, json, new HeadlessRule(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(HeadlessRule.table, this);
  }
}
