/*
 * Holds the form's three values as one immutable record: the cubit starts from the shared
 * `initial`, and `copyWith` builds a new record for each change.
 */
import { kRuleConfigs, type RuleConfig } from '../../common/rule_definition.ts';
import { given, ValueRecord } from '../../common/state/value_equality.ts';
import { AppendRuleTarget } from '../../storage/append_rule_target.ts';

/**
 * Must stand above the class, whose static `initial` reads it while the module loads. The cast
 * hides the undefined that a missing "domain" entry would give.
 */
const domainConfig = kRuleConfigs.get('domain') as RuleConfig;

/** The inline add-rule form: where the rule sends, what it matches on, and the value as typed. */
export class AddRuleState extends ValueRecord {
  static readonly initial = new AddRuleState(AppendRuleTarget.direct, domainConfig, null);

  constructor(
    readonly target: AppendRuleTarget,
    readonly inputConfig: RuleConfig,
    readonly ruleValue: string | null,
  ) {
    super();
  }

  copyWith(changes: {
    target?: AppendRuleTarget;
    inputConfig?: RuleConfig;
    ruleValue?: string | null;
  }): AddRuleState {
    return new AddRuleState(
      given(changes.target, this.target),
      given(changes.inputConfig, this.inputConfig),
      given(changes.ruleValue, this.ruleValue),
    );
  }

  protected get props() {
    return [this.target, this.inputConfig, this.ruleValue];
  }
}
