import type { LocalizedText } from './app_localizations_base.ts';

/** The rule applier's toasts. */
export const ruleApplierTexts = {
  /** A reconnect that the core was seen to take. */
  appendRulesApplied: { en: 'Append rules applied.', zh: '附加规则已生效。', zhHant: '附加規則已生效。' },
  /** A failed rebuild; the error's text follows. */
  appendRulesNotApplied: {
    en: 'Rules were not applied: ',
    zh: '附加规则没有生效：',
    zhHant: '附加規則沒有生效：',
  },
} as const satisfies Record<string, LocalizedText>;
