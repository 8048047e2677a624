/** The kinds of error that the combinator diagnosis explains; every other kind is the validator's keyword. */
export const UNMET_ONE_OF = 'oneOf';
export const UNMET_ANY_OF = 'anyOf';

/** One finding of the schema check: its kind, where in the configuration it sits, and the validator's words. */
export class SchemaValidationError {
  constructor(
    /** The validator's name of the failed keyword ("oneOf", "anyOf", "type", "required", ...). */
    readonly kind: string,
    /** Object keys and array indexes (in decimal) from the configuration's root to the failing value. */
    readonly path: readonly string[],
    /** The validator's explanation, when it gives one. */
    readonly details: string | undefined,
    /** The validator's own text form of the error. */
    readonly text: string,
  ) {}

  get isUnmetCombinator(): boolean {
    return this.kind === UNMET_ONE_OF || this.kind === UNMET_ANY_OF;
  }

  toString(): string {
    return this.text;
  }
}
