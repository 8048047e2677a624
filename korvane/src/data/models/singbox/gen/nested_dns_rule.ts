// The key table of `NestedDNSRule` is its one declaration; the reader and writer are the generic ones.
import {
  type JsonMap,
  type KeyTable,
  keyTable,
  NO_FIELDS,
  nestedRules,
  readRecord,
  string,
  writeRecord,
} from './key_table.ts';
import { DNS_RULE_MATCHER_FIELDS, type DNSRuleMatcherFields } from './shared/dns_rule_matchers.ts';

/** The fields of a `NestedDNSRule`, as given to its constructor (any subset). */
export interface NestedDNSRuleFields extends DNSRuleMatcherFields {
  mode?: string;
  rules?: NestedDNSRule[];
}

/** The members of a `NestedDNSRule`: its fields, one per key of its table. */
export interface NestedDNSRule extends NestedDNSRuleFields {}

/**
 * `NestedDNSRule`: A rule inside a logical DNS rule: the matchers, "mode" and "rules", no action
 * keys.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `NestedDNSRuleFields`, set by the constructor or the reader
export class NestedDNSRule {
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('NestedDNSRule', [
    ...DNS_RULE_MATCHER_FIELDS,
    string('mode'),
    nestedRules('rules', NestedDNSRule),
  ]);

  constructor(fields: NestedDNSRuleFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): NestedDNSRule {
    return readRecord(NestedDNSRule.table, json, new NestedDNSRule(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(NestedDNSRule.table, this);
  }
}
