/** A YAML decimal number (the float tag), kept apart from an integer of the same value. */
export class YamlFloat {
  constructor(readonly value: number) {}

  /** The text form: a whole decimal keeps one digit after the point (4.0 stays "4.0"). */
  toString(): string {
    const { value } = this;
    if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
    return String(value);
  }

  // The YAML reader turns a key it does not know as a plain object into text with String(), so a decimal
  // used as a key ("4.0: x") reads as "4.0" rather than "[object Object]".
  get [Symbol.toStringTag](): string {
    return 'YamlFloat';
  }
}
