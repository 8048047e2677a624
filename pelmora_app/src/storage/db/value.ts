/** A column of a partial row: absent (left out of the statement) or present with a value, which may be null. */
export class Value<T> {
  private constructor(
    readonly present: boolean,
    private readonly held: T | undefined,
  ) {}

  static of<T>(value: T): Value<T> {
    return new Value<T>(true, value);
  }

  static absent<T>(): Value<T> {
    return new Value<T>(false, undefined);
  }

  /** Present with the value, or absent when the value is null. */
  static absentIfNull<T>(value: T | null): Value<T | null> {
    return value === null ? Value.absent() : Value.of(value);
  }

  get value(): T {
    if (!this.present) throw new Error('An absent value has no value');
    return this.held as T;
  }

  toString(): string {
    return this.present ? `Value(${displayValue(this.held)})` : 'Value.absent()';
  }
}

/** How a field's value reads in the text forms of rows and partial rows. */
export function displayValue(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  return String(value);
}
