import { kRuleConfigs, ruleLabel } from '../../../common/rule_definition.ts';
import type { S } from '../../../generated/app_localizations.ts';
import { fillText } from '../../../generated/fill_text.ts';
import { appendRulesTexts as t } from '../../../generated/texts_append_rules.ts';
import type { AppendRuleEntry } from '../../../storage/db/append_rules_table.ts';

/** The label of a stored target: the three of the form by name; an imported one as it is. */
export function ruleTargetLabel(s: S, target: string): string {
  switch (target.toLowerCase()) {
    case 'direct':
      return s.pick(t.direct);
    case 'reject':
    case 'block':
      return s.pick(t.block);
    case 'match':
      return s.pick(t.proxy);
    default:
      return target;
  }
}

/** The label of a user rule's type; an imported type outside the table in upper case. */
export function userRuleTypeLabel(s: S, ruleType: string): string {
  return kRuleConfigs.has(ruleType) ? ruleLabel(ruleType, s) : ruleType.toUpperCase();
}

/** The target keys of the row's grid, in cell order. */
export const targetKeys = ['direct', 'reject', 'match'] as const;

/** The grid cell of a stored target; -1 (no cell) for one outside the three. */
export function targetCellOf(target: string): number {
  return (targetKeys as readonly string[]).indexOf(target.toLowerCase());
}

/** What a screen reader says for a user rule row, the same joining in every language. */
export function userRuleSpoken(s: S, entry: AppendRuleEntry): string {
  return [entry.value, userRuleTypeLabel(s, entry.ruleType), ruleTargetLabel(s, entry.target)].join(', ');
}

/** The cells' spoken labels: "Goes to " and the target. */
export function goesTo(s: S, label: string): string {
  return fillText(s.pick(t.goesTo), { label });
}

/** The question before deleting n rules: English has a singular; Chinese counts every time. */
export function deleteQuestion(s: S, n: number): string {
  const chinese = s.localeName.startsWith('zh');
  if (n === 1 && !chinese) return s.pick(t.deleteOne);
  return fillText(s.pick(t.deleteMany), { n });
}
