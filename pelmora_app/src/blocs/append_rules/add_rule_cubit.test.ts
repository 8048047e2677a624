/*
 * Drives the inline form's cubit from its first state to submit and checks both sides of the
 * result: the entry handed back and what the fixture's repository then holds. Each test gets a new
 * fixture, and the repository must be in `sl` before a cubit is built, because the constructor
 * fetches it there. Submit trims the text, converts it by the rule's input type and then adds it,
 * so a failed conversion leaves nothing stored.
 */
import { FormatException } from 'korvane/utils/format_exception.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kRuleConfigs, RuleConfig, RuleInputType } from '../../common/rule_definition.ts';
import { sl } from '../../common/sl.ts';
import { AppendRuleTarget } from '../../storage/append_rule_target.ts';
import { AppendRuleRepository } from '../../storage/db/append_rule_repository.ts';
import { SubscriptionFixture } from '../subscription_item/subscription_test_fixture.ts';
import { AddRuleCubit } from './add_rule_cubit.ts';

let fx: SubscriptionFixture;

beforeEach(async () => {
  fx = await SubscriptionFixture.create();
  // The factory reads `fx` when it runs, not when it is registered. An existing registration is
  // left as it is.
  if (!sl.isRegistered(AppendRuleRepository))
    sl.registerLazySingleton(AppendRuleRepository, () => fx.appendRules);
});

afterEach(async () => {
  await fx.dispose();
});

/**
 * An unknown key gives a text rule instead of a failure, so a mistyped key here would quietly test
 * the text conversion.
 */
const config = (key: string) => kRuleConfigs.get(key) ?? new RuleConfig(key, RuleInputType.text, '');
/** No built-in rule type takes a truth value; the conversion still has to hold for one. */
const flagConfig = new RuleConfig('invert', RuleInputType.boolean, 'true');

describe('AddRuleCubit', () => {
  it('starts with DIRECT, the "domain" rule type and no value; each update changes one field', () => {
    const cubit = new AddRuleCubit(null);
    expect([cubit.state.target, cubit.state.inputConfig.key, cubit.state.ruleValue]).toEqual([
      AppendRuleTarget.direct,
      'domain',
      null,
    ]);
    cubit.updateTarget(AppendRuleTarget.reject);
    cubit.updateRuleConfig(config('port'));
    cubit.updateRuleValue('443');
    expect([cubit.state.target, cubit.state.inputConfig.key, cubit.state.ruleValue]).toEqual([
      AppendRuleTarget.reject,
      'port',
      '443',
    ]);
  });

  // Blanks are trimmed before the conversion: "   " becomes "" and counts as no value, " 53 "
  // becomes the number 53. The truth value compares with the exact text "true", so "True" gives
  // false.
  it.each([
    { name: 'white space only', rule: config('domain'), text: '   ', stored: null },
    { name: 'a port', rule: config('port'), text: '8080', stored: 8080 },
    { name: 'a port with blanks around it', rule: config('source_port'), text: ' 53 ', stored: 53 },
    { name: 'a domain', rule: config('domain'), text: ' a.com ', stored: 'a.com' },
    { name: 'a truth value "True"', rule: flagConfig, text: 'True', stored: false },
    { name: 'a truth value "true"', rule: flagConfig, text: 'true', stored: true },
  ])('submit of $name stores $stored', async ({ rule, text, stored }) => {
    // The spy still calls the real method, so the rule is stored as well as recorded.
    const add = vi.spyOn(fx.appendRules, 'add');
    const cubit = new AddRuleCubit(null);
    cubit.updateRuleConfig(rule);
    cubit.updateTarget(AppendRuleTarget.match);
    cubit.updateRuleValue(text);
    const entry = await cubit.submit();
    if (stored === null) {
      expect(entry).toBeNull();
      expect(add).not.toHaveBeenCalled();
      expect(fx.appendRules.globalRules()).toEqual([]);
      return;
    }
    // The repository receives the converted value, such as the number 8080, while the entry
    // carries it as the text "8080".
    expect(add.mock.calls).toEqual([[null, rule.key, 'match', stored]]);
    expect([entry?.ruleType, entry?.target, entry?.value, entry?.profileId]).toEqual([
      rule.key,
      'match',
      String(stored),
      null,
    ]);
    expect(fx.appendRules.globalRules()).toEqual([entry]);
  });

  it('submit without a value gives none', async () => {
    expect(await new AddRuleCubit(null).submit()).toBeNull();
  });

  it.each(['abc', '80.5', '8080x'])(
    'submit of "%s" for a number fails with the parse error and stores nothing',
    async (text) => {
      const cubit = new AddRuleCubit(null);
      cubit.updateRuleConfig(config('port'));
      cubit.updateRuleValue(text);
      // The conversion throws inside an async method, so the error arrives as a rejection, before
      // the repository is called.
      await expect(cubit.submit()).rejects.toBeInstanceOf(FormatException);
      expect(fx.appendRules.rules).toEqual([]);
    },
  );

  it('stores the new rule at the end of its profile scope, with the target by name', async () => {
    const id = await fx.addProfile('/a');
    await fx.appendRules.add(id, 'domain', 'direct', 'first.com');
    const cubit = new AddRuleCubit(id);
    cubit.updateTarget(AppendRuleTarget.reject);
    cubit.updateRuleValue('second.com');
    const entry = await cubit.submit();
    // Positions count from 0 within a scope: first.com has 0, so the new rule gets 1.
    expect([entry?.profileId, entry?.position, entry?.target]).toEqual([id, 1, 'reject']);
    expect(fx.appendRules.rulesOf(id).map((r) => r.value)).toEqual(['first.com', 'second.com']);
    expect(fx.appendRules.globalRules()).toEqual([]);
  });
});
