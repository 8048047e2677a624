// The key table of `DNSRule` is its one declaration; the reader and writer are the generic ones.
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
import { NestedDNSRule } from './nested_dns_rule.ts';
import { DNS_RULE_MATCHER_FIELDS, type DNSRuleMatcherFields } from './shared/dns_rule_matchers.ts';

/** The fields of a `DNSRule`, as given to its constructor (any subset). */
export interface DNSRuleFields extends DNSRuleMatcherFields {
  action?: string;
  race?: boolean;
  server?: string;
  speculative?: boolean;
  timeout?: string;
  disableCache?: boolean;
  disableOptimisticCache?: boolean;
  rewriteTtl?: number;
  clientSubnet?: unknown;
  removeClientSubnet?: boolean;
  tag?: string;
  method?: string;
  noDrop?: boolean;
  rcode?: unknown;
  answer?: unknown;
  ns?: unknown;
  extra?: unknown;
  mode?: string;
  rules?: NestedDNSRule[];
}

/** The members of a `DNSRule`: its fields, one per key of its table. */
export interface DNSRule extends DNSRuleFields {}

/**
 * `DNSRule`: One DNS rule: matchers, then the action keys, then a logical rule's "mode" and
 * "rules" (nesting bounded).
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `DNSRuleFields`, set by the constructor or the reader
export class DNSRule {
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('DNSRule', [
    ...DNS_RULE_MATCHER_FIELDS,
    string('action'),
    bool('race'),
    string('server'),
    bool('speculative'),
    string('timeout'),
    bool('disable_cache'),
    bool('disable_optimistic_cache'),
    integer('rewrite_ttl'),
    raw('client_subnet'),
    bool('remove_client_subnet'),
    string('tag'),
    string('method'),
    bool('no_drop'),
    raw('rcode'),
    raw('answer'),
    raw('ns'),
    raw('extra'),
    string('mode'),
    nestedRules('rules', NestedDNSRule),
  ]);

  constructor(fields: DNSRuleFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): DNSRule {
    return readRecord(DNSRule.table, json, new DNSRule(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(DNSRule.table, this);
  }
}
