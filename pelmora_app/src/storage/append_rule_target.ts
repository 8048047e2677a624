/** Where an append rule sends what it matches; rules store the lower-case member name. */
export class AppendRuleTarget {
  static readonly direct = new AppendRuleTarget('direct', 'DIRECT', 0);
  static readonly reject = new AppendRuleTarget('reject', 'REJECT', 1);
  static readonly match = new AppendRuleTarget('match', 'MATCH', 2);

  static readonly values: readonly AppendRuleTarget[] = [
    AppendRuleTarget.direct,
    AppendRuleTarget.reject,
    AppendRuleTarget.match,
  ];

  private constructor(
    /** As stored in the database. */
    readonly name: string,
    /** As shown. */
    readonly label: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `AppendRuleTarget.${this.name}`;
  }
}
