// The key table of `Rule` is its one declaration; the reader and writer are the generic ones.
import {
  bool,
  integer,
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
import { NestedRule } from './nested_rule.ts';

/** The fields of a `Rule`, as given to its constructor (any subset). */
export interface RuleFields {
  type?: string;
  inbound?: unknown;
  ipVersion?: number;
  network?: unknown;
  authUser?: unknown;
  protocol?: unknown;
  client?: unknown;
  domain?: unknown;
  domainSuffix?: unknown;
  domainKeyword?: unknown;
  domainRegex?: unknown;
  sourceIpCidr?: unknown;
  sourceIpIsPrivate?: boolean;
  ipCidr?: unknown;
  ipIsPrivate?: boolean;
  sourcePort?: unknown;
  sourcePortRange?: unknown;
  port?: unknown;
  portRange?: unknown;
  processName?: unknown;
  processPath?: unknown;
  processPathRegex?: unknown;
  packageName?: unknown;
  packageNameRegex?: unknown;
  user?: unknown;
  userId?: unknown;
  clashMode?: string;
  networkType?: unknown;
  networkIsExpensive?: boolean;
  networkIsConstrained?: boolean;
  wifiSsid?: unknown;
  wifiBssid?: unknown;
  interfaceAddress?: unknown;
  networkInterfaceAddress?: unknown;
  defaultInterfaceAddress?: unknown;
  sourceMacAddress?: unknown;
  sourceHostname?: unknown;
  preferredBy?: unknown;
  dnsServerAddress?: unknown;
  dnsSearchDomain?: unknown;
  ruleSet?: unknown;
  ruleSetIpCidrMatchSource?: boolean;
  invert?: boolean;
  action?: string;
  outbound?: string;
  overrideAddress?: string;
  overridePort?: number;
  networkStrategy?: string;
  fallbackDelay?: unknown;
  udpDisableDomainUnmapping?: boolean;
  udpConnect?: boolean;
  udpTimeout?: string;
  tlsFragment?: boolean;
  tlsFragmentFallbackDelay?: string;
  tlsRecordFragment?: boolean;
  tlsSpoof?: string;
  tlsSpoofMethod?: string;
  method?: string;
  noDrop?: boolean;
  sniffer?: unknown;
  timeout?: string;
  server?: string;
  strategy?: unknown;
  disableCache?: boolean;
  disableOptimisticCache?: boolean;
  rewriteTtl?: number;
  clientSubnet?: unknown;
  mode?: string;
  rules?: NestedRule[];
}

/**
 * `Rule`: One route rule: matchers, action keys, then a logical rule's "mode" and "rules".
 * "fallback_delay" is raw (a duration string such as "300ms" or a number pass through unchanged; issue 3).
 */
export class Rule implements RuleFields {
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('Rule', [
    string('type'),
    raw('inbound'),
    integer('ip_version'),
    raw('network'),
    raw('auth_user'),
    raw('protocol'),
    raw('client'),
    raw('domain'),
    raw('domain_suffix'),
    raw('domain_keyword'),
    raw('domain_regex'),
    raw('source_ip_cidr'),
    bool('source_ip_is_private'),
    raw('ip_cidr'),
    bool('ip_is_private'),
    raw('source_port'),
    raw('source_port_range'),
    raw('port'),
    raw('port_range'),
    raw('process_name'),
    raw('process_path'),
    raw('process_path_regex'),
    raw('package_name'),
    raw('package_name_regex'),
    raw('user'),
    raw('user_id'),
    string('clash_mode'),
    raw('network_type'),
    bool('network_is_expensive'),
    bool('network_is_constrained'),
    raw('wifi_ssid'),
    raw('wifi_bssid'),
    raw('interface_address'),
    raw('network_interface_address'),
    raw('default_interface_address'),
    raw('source_mac_address'),
    raw('source_hostname'),
    raw('preferred_by'),
    raw('dns_server_address'),
    raw('dns_search_domain'),
    raw('rule_set'),
    bool('rule_set_ip_cidr_match_source'),
    bool('invert'),
    string('action'),
    string('outbound'),
    string('override_address'),
    integer('override_port'),
    string('network_strategy'),
    raw('fallback_delay'),
    bool('udp_disable_domain_unmapping'),
    bool('udp_connect'),
    string('udp_timeout'),
    bool('tls_fragment'),
    string('tls_fragment_fallback_delay'),
    bool('tls_record_fragment'),
    string('tls_spoof'),
    string('tls_spoof_method'),
    string('method'),
    bool('no_drop'),
    raw('sniffer'),
    string('timeout'),
    string('server'),
    raw('strategy'),
    bool('disable_cache'),
    bool('disable_optimistic_cache'),
    integer('rewrite_ttl'),
    raw('client_subnet'),
    string('mode'),
    nestedRules('rules', NestedRule),
  ]);

  type?: string;
  inbound?: unknown;
  ipVersion?: number;
  network?: unknown;
  authUser?: unknown;
  protocol?: unknown;
  client?: unknown;
  domain?: unknown;
  domainSuffix?: unknown;
  domainKeyword?: unknown;
  domainRegex?: unknown;
  sourceIpCidr?: unknown;
  sourceIpIsPrivate?: boolean;
  ipCidr?: unknown;
  ipIsPrivate?: boolean;
  sourcePort?: unknown;
  sourcePortRange?: unknown;
  port?: unknown;
  portRange?: unknown;
  processName?: unknown;
  processPath?: unknown;
  processPathRegex?: unknown;
  packageName?: unknown;
  packageNameRegex?: unknown;
  user?: unknown;
  userId?: unknown;
  clashMode?: string;
  networkType?: unknown;
  networkIsExpensive?: boolean;
  networkIsConstrained?: boolean;
  wifiSsid?: unknown;
  wifiBssid?: unknown;
  interfaceAddress?: unknown;
  networkInterfaceAddress?: unknown;
  defaultInterfaceAddress?: unknown;
  sourceMacAddress?: unknown;
  sourceHostname?: unknown;
  preferredBy?: unknown;
  dnsServerAddress?: unknown;
  dnsSearchDomain?: unknown;
  ruleSet?: unknown;
  ruleSetIpCidrMatchSource?: boolean;
  invert?: boolean;
  action?: string;
  outbound?: string;
  overrideAddress?: string;
  overridePort?: number;
  networkStrategy?: string;
  fallbackDelay?: unknown;
  udpDisableDomainUnmapping?: boolean;
  udpConnect?: boolean;
  udpTimeout?: string;
  tlsFragment?: boolean;
  tlsFragmentFallbackDelay?: string;
  tlsRecordFragment?: boolean;
  tlsSpoof?: string;
  tlsSpoofMethod?: string;
  method?: string;
  noDrop?: boolean;
  sniffer?: unknown;
  timeout?: string;
  server?: string;
  strategy?: unknown;
  disableCache?: boolean;
  disableOptimisticCache?: boolean;
  rewriteTtl?: number;
  clientSubnet?: unknown;
  mode?: string;
  rules?: NestedRule[];

  constructor(fields: RuleFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): Rule {
    return readRecord(Rule.table, json, new Rule(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(Rule.table, this);
  }
}
