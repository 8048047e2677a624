import type { Rule } from 'korvane/data/models/singbox/gen/rule.ts';
import { kRuleConfigs, ruleLabel } from '../../../common/rule_definition.ts';
import type { S } from '../../../generated/app_localizations.ts';
import { fillText } from '../../../generated/fill_text.ts';
import { appendRulesTexts as t } from '../../../generated/texts_append_rules.ts';
import { goesTo } from './user_rule_labels.ts';

/** One display row of a subscription rule: one matcher field, its values and where it sends. */
export interface OriginalRuleRow {
  /** The route rule field's JSON key. */
  readonly key: string;
  readonly values: readonly string[];
  readonly target: string;
}

/** The matcher fields that give a row, in row order, with the rule member each is read from. */
const listedFields: readonly (readonly [string, (rule: Rule) => unknown])[] = [
  ['domain', (r) => r.domain],
  ['domain_suffix', (r) => r.domainSuffix],
  ['domain_keyword', (r) => r.domainKeyword],
  ['domain_regex', (r) => r.domainRegex],
  ['source_ip_cidr', (r) => r.sourceIpCidr],
  ['ip_cidr', (r) => r.ipCidr],
  ['ip_is_private', (r) => r.ipIsPrivate],
  ['process_name', (r) => r.processName],
  ['package_name', (r) => r.packageName],
  ['rule_set', (r) => r.ruleSet],
];

/**
 * A matcher's values as texts. The core takes a single string wherever it takes a list, and
 * configurations often give one that way (one "rule_set" name), so a string is a list of one.
 */
function strList(value: unknown): readonly string[] {
  if (Array.isArray(value)) return value.map((v) => (typeof v === 'string' ? v : JSON.stringify(v)));
  if (typeof value === 'string') return [value];
  return [];
}

/** The display rows of one route rule: one per matcher field that holds values, in field order. */
export function originalRuleRows(rule: Rule): OriginalRuleRow[] {
  const target = rule.outbound ?? rule.action ?? '';
  const rows: OriginalRuleRow[] = [];
  for (const [key, read] of listedFields) {
    const value = read(rule);
    if (key === 'ip_is_private') {
      if (typeof value === 'boolean') rows.push({ key, values: [String(value)], target });
      continue;
    }
    const values = strList(value);
    if (values.length > 0) rows.push({ key, values, target });
  }
  return rows;
}

/** The rows of a whole list of rules, in order. */
export function rowsOfRules(rules: readonly Rule[]): OriginalRuleRow[] {
  return rules.flatMap(originalRuleRows);
}

/** The label of a subscription row's field. */
export function rowTypeLabel(s: S, key: string): string {
  if (kRuleConfigs.has(key)) return ruleLabel(key, s);
  if (key === 'ip_is_private') return s.pick(t.privateIp);
  if (key === 'process_name') return s.pick(t.processName);
  if (key === 'rule_set') return s.pick(t.ruleSet);
  return key;
}

/** Where a subscription row sends: the three known targets by name, any outbound tag as it is. */
export function rowTargetLabel(s: S, target: string): string {
  const lower = target.toLowerCase();
  if (lower === 'direct') return s.pick(t.direct);
  if (lower === 'reject' || lower === 'block') return s.pick(t.block);
  return target;
}

/** The values as shown: "Yes" and "No" for the private-address flag, else the values themselves. */
export function displayValues(s: S, row: OriginalRuleRow): readonly string[] {
  if (row.key !== 'ip_is_private') return row.values;
  return row.values.map((v) => s.pick(v === 'true' ? t.yes : t.no));
}

const isChinese = (s: S) => s.localeName.startsWith('zh');

/**
 * One line naming at most two values. With three or more, English says how many are left out; Chinese
 * counts them all, as its "等 n 个" reads.
 */
export function valuesSummary(s: S, values: readonly string[]): string {
  if (values.length < 3) return values.join(', ');
  const n = isChinese(s) ? values.length : values.length - 2;
  return fillText(s.pick(t.summaryMore), { a: values[0]!, b: values[1]!, n });
}

/** Most lines an unfolded row lays out; the rest are counted on one more line. */
export const fullTextLineLimit = 80;

/** One value a line, at most 80, then a line counting the rest. */
export function valuesFullText(s: S, values: readonly string[]): string {
  const shown = values.slice(0, fullTextLineLimit);
  const lines = [...shown];
  if (values.length > fullTextLineLimit) {
    lines.push(fillText(s.pick(t.linesMore), { n: values.length - fullTextLineLimit }));
  }
  return lines.join('\n');
}

/** What a screen reader says for a subscription row, for the text it shows. */
export function originalRowSpoken(s: S, row: OriginalRuleRow, shownText: string): string {
  const separator = s.pick(t.spokenSeparator);
  return [
    rowTypeLabel(s, row.key),
    shownText.replaceAll('\n', separator),
    goesTo(s, rowTargetLabel(s, row.target)),
  ].join(separator);
}
