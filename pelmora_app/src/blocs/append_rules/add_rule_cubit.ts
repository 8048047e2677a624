import { FormatException } from 'korvane/utils/format_exception.ts';
import { parseIntText } from 'korvane/utils/parse_int.ts';
import { type RuleConfig, RuleInputType } from '../../common/rule_definition.ts';
import { sl } from '../../common/sl.ts';
import { Cubit } from '../../common/state/cubit.ts';
import type { AppendRuleTarget } from '../../storage/append_rule_target.ts';
import { AppendRuleRepository, type RuleScope } from '../../storage/db/append_rule_repository.ts';
import type { AppendRuleEntry } from '../../storage/db/append_rules_table.ts';
import { AddRuleState } from './add_rule_state.ts';

/** The inline form's one new rule, stored at the end of its scope on submit. */
export class AddRuleCubit extends Cubit<AddRuleState> {
  private readonly repository: AppendRuleRepository;

  constructor(readonly scope: RuleScope) {
    super(AddRuleState.initial);
    this.repository = sl.get(AppendRuleRepository);
  }

  updateTarget(target: AppendRuleTarget): void {
    this.emit(this.state.copyWith({ target }));
  }

  updateRuleConfig(inputConfig: RuleConfig): void {
    this.emit(this.state.copyWith({ inputConfig }));
  }

  updateRuleValue(ruleValue: string): void {
    this.emit(this.state.copyWith({ ruleValue }));
  }

  /**
   * Stores the rule and gives it back; none when the value is empty. The form has checked the value
   * against the rule type's pattern, so a number that does not parse is a fault and fails the submit.
   */
  async submit(): Promise<AppendRuleEntry | null> {
    const { target, inputConfig, ruleValue } = this.state;
    // 1.
    const text = ruleValue?.trim() ?? '';
    if (text === '') return null;
    // 2.
    const value = convertRuleValue(text, inputConfig);
    // 3. and 4.
    return this.repository.add(this.scope, inputConfig.key, target.name, value);
  }
}

function convertRuleValue(text: string, config: RuleConfig): string | number | boolean {
  switch (config.inputType) {
    case RuleInputType.number: {
      const number = parseIntText(text);
      if (number === null) throw new FormatException(`"${text}" is not an integer`);
      return number;
    }
    case RuleInputType.boolean:
      return text === 'true';
    case RuleInputType.text:
      return text;
  }
}
