// The key table of `NestedRule` is its one declaration; the reader and writer are the generic ones.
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
import { ROUTE_RULE_MATCHER_FIELDS, type RouteRuleMatcherFields } from './shared/route_rule_matchers.ts';

/** The fields of a `NestedRule`, as given to its constructor (any subset). */
export interface NestedRuleFields extends RouteRuleMatcherFields {
  mode?: string;
  rules?: NestedRule[];
}

/** The members of a `NestedRule`: its fields, one per key of its table. */
export interface NestedRule extends NestedRuleFields {}

/**
 * `NestedRule`: A rule inside a logical route rule: the matchers, "mode" and "rules", no action
 * keys.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `NestedRuleFields`, set by the constructor or the reader
export class NestedRule {
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('NestedRule', [
    ...ROUTE_RULE_MATCHER_FIELDS,
    string('mode'),
    nestedRules('rules', NestedRule),
  ]);

  constructor(fields: NestedRuleFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): NestedRule {
    return readRecord(NestedRule.table, json, new NestedRule(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(NestedRule.table, this);
  }
}
