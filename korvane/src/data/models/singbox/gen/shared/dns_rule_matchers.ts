/**
 * The matchers of DNS rules, "type" to "invert": the keys that `DNSRule` and `NestedDNSRule` share, at the
 * head of both tables. A nested rule has these, "mode" and "rules"; a rule has its action keys between.
 */
import { bool, type FieldSpec, integer, raw, string } from '../key_table.ts';

/** The shared members, in table order. */
export interface DNSRuleMatcherFields {
  /**
   * Stays first because the table starts with it, and `DNS_RULE_MATCHER_FIELDS` lists its keys in
   * this same order. A new matcher needs an entry in both places, camelCase here and snake_case
   * there.
   */
  type?: string;
  inbound?: unknown;
  /**
   * The one integer among the matchers; a string such as '4' is refused, not converted.
   */
  ipVersion?: number;
  /**
   * Members typed `unknown` have a raw key: the value is kept in the shape it was given, a single
   * value or a list, so code using it must check which it has.
   */
  queryType?: unknown;
  queryClientSubnet?: unknown;
  queryDnssec?: boolean;
  network?: unknown;
  authUser?: unknown;
  protocol?: unknown;
  domain?: unknown;
  domainSuffix?: unknown;
  domainKeyword?: unknown;
  domainRegex?: unknown;
  sourceIpCidr?: unknown;
  sourceIpIsPrivate?: boolean;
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
  /**
   * Besides "type", the only matcher read as a string, so a list is not accepted here.
   */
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
  /**
   * A raw value, not parsed into `RuleSet` records as the route section's own "rule_set" is.
   */
  ruleSet?: unknown;
  ruleSetIpCidrMatchSource?: boolean;
  /**
   * Raw, unlike the boolean flags around it, so don't assume true or false.
   */
  matchResponse?: unknown;
  ipCidr?: unknown;
  ipIsPrivate?: boolean;
  ipAcceptAny?: boolean;
  responseRcode?: unknown;
  responseAnswer?: unknown;
  responseNs?: unknown;
  responseExtra?: unknown;
  /**
   * Closes the shared block: action keys follow it in a DNS rule, "mode" and "rules" in a nested
   * one.
   */
  invert?: boolean;
}

/** The shared keys, in output order. */
export const DNS_RULE_MATCHER_FIELDS: readonly FieldSpec[] = [
  string('type'),
  raw('inbound'),
  integer('ip_version'),
  raw('query_type'),
  raw('query_client_subnet'),
  bool('query_dnssec'),
  raw('network'),
  raw('auth_user'),
  raw('protocol'),
  raw('domain'),
  raw('domain_suffix'),
  raw('domain_keyword'),
  raw('domain_regex'),
  raw('source_ip_cidr'),
  bool('source_ip_is_private'),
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
  raw('match_response'),
  raw('ip_cidr'),
  bool('ip_is_private'),
  bool('ip_accept_any'),
  raw('response_rcode'),
  raw('response_answer'),
  raw('response_ns'),
  raw('response_extra'),
  bool('invert'),
];
