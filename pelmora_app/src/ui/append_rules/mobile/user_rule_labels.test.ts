/*
 * Checks the wording of a rule row and of the delete question against real locale objects, so a
 * changed translation fails here as well as changed logic.
 */
import { describe, expect, it } from 'vitest';
import { SEn } from '../../../generated/app_localizations_en.ts';
import { SZh, SZhHant } from '../../../generated/app_localizations_zh.ts';
import { AppendRuleEntry } from '../../../storage/db/append_rules_table.ts';
import {
  deleteQuestion,
  ruleTargetLabel,
  targetCellOf,
  userRuleSpoken,
  userRuleTypeLabel,
} from './user_rule_labels.ts';

const en = new SEn();
const zh = new SZh();
const zhHant = new SZhHant();

describe('labels of a user rule row', () => {
  // 'REJECT' finds cell 1 because label and cell both ignore case. 'block' is labelled like
  // 'reject' but gets -1, as the cell lookup knows only the three keys of the grid.
  it.each([
    ['direct', 'Direct', 0],
    ['REJECT', 'Block', 1],
    ['block', 'Block', -1],
    ['match', 'Proxy', 2],
    ['MyGroup', 'MyGroup', -1],
  ])('target %s shows %s in cell %i', (target, label, cell) => {
    expect([ruleTargetLabel(en, target), targetCellOf(target)]).toEqual([label, cell]);
  });

  it('names a type of the table by its label and any other in upper case', () => {
    expect([userRuleTypeLabel(en, 'port_range'), userRuleTypeLabel(zh, 'port_range')]).toEqual([
      'Port range',
      '端口范围',
    ]);
    // 'geosite' has no entry in kRuleConfigs, so it takes the upper-case path.
    expect(userRuleTypeLabel(en, 'geosite')).toBe('GEOSITE');
  });

  it('speaks value, type and target joined with ", " in every language', () => {
    const entry = new AppendRuleEntry({
      id: 1,
      profileId: null,
      position: 0,
      target: 'reject',
      ruleType: 'domain_suffix',
      value: 'ads.com',
    });
    expect(userRuleSpoken(en, entry)).toBe('ads.com, Domain suffix, Block');
    expect(userRuleSpoken(zh, entry)).toBe('ads.com, 域名后缀, 阻断');
  });
});

describe('the delete question', () => {
  // A count of 1 takes the singular text in English, but in Chinese it goes through the counting
  // text like 3 does, since the locale name starts with 'zh'.
  it.each([
    [en, 1, 'Delete this rule?'],
    [en, 3, 'Delete these 3 rules?'],
    [zh, 1, '确认删除这 1 条规则吗？'],
    [zh, 3, '确认删除这 3 条规则吗？'],
    [zhHant, 3, '確認刪除這 3 條規則嗎？'],
  ] as const)('%#: %i rules', (s, n, want) => {
    expect(deleteQuestion(s, n)).toBe(want);
  });
});
