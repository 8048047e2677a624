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
import { ROUTE_RULE_MATCHER_FIELDS, type RouteRuleMatcherFields } from './shared/route_rule_matchers.ts';

/** The fields of a `Rule`, as given to its constructor (any subset). */
export interface RuleFields extends RouteRuleMatcherFields {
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

/** The members of a `Rule`: its fields, one per key of its table. */
export interface Rule extends RuleFields {}

/**
 * `Rule`: One route rule: matchers, action keys, then a logical rule's "mode" and "rules".
 * "fallback_delay" is raw (a duration string such as "300ms" or a number pass through unchanged; issue 3).
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `RuleFields`, set by the constructor or the reader
export class Rule {
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('Rule', [
    ...ROUTE_RULE_MATCHER_FIELDS,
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
