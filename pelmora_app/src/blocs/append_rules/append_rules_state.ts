import type { Rule } from 'korvane/data/models/singbox/gen/rule.ts';
import { ValueRecord } from '../../common/state/value_equality.ts';
import type { AppendRuleEntry } from '../../storage/db/append_rules_table.ts';

/** The append-rules page of one scope: its own rules beside the subscription's route rules. */
export class AppendRulesState extends ValueRecord {
  static readonly initial = new AppendRulesState([], []);

  constructor(
    /** The scope's append rules, in the order the page shows them. */
    readonly entries: readonly AppendRuleEntry[],
    /** The scope profile's own route rules that name an outbound, in configuration order; none for global. */
    readonly originalRules: readonly Rule[],
  ) {
    super();
  }

  copyWith(changes: {
    entries?: readonly AppendRuleEntry[];
    originalRules?: readonly Rule[];
  }): AppendRulesState {
    return new AppendRulesState(changes.entries ?? this.entries, changes.originalRules ?? this.originalRules);
  }

  protected get props() {
    return [this.entries, this.originalRules];
  }
}
