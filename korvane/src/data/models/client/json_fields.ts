/** Readers of the keys of the core's JSON records: a missing, null or mistyped required key is a type error. */
export type JsonObject = Record<string, unknown>;

/**
 * Its own class lets a caller tell a malformed record from other type errors with `instanceof`.
 */
export class ClientRecordTypeError extends TypeError {
  override name = 'ClientRecordTypeError';
}

/**
 * Treats undefined and null alike but lets false, 0 and an empty text through, so those count as
 * present values.
 */
function present(json: JsonObject, key: string, expected: string): unknown {
  const value = json[key];
  if (value === undefined || value === null) {
    throw new ClientRecordTypeError(`"${key}" is missing, expected ${expected}`);
  }
  return value;
}

/**
 * Returns the error instead of throwing it; the `throw` at the call site is what lets the compiler
 * narrow the value's type afterwards.
 */
function mistyped(key: string, expected: string, value: unknown): ClientRecordTypeError {
  return new ClientRecordTypeError(`"${key}" is ${describe(value)}, expected ${expected}`);
}

/**
 * Lists are tested first because `typeof` reports them as "object".
 */
function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

/** Any JSON number, its fractional part dropped. */
export function requireInt(json: JsonObject, key: string): number {
  const value = present(json, key, 'a number');
  // NaN and the infinities are of type number too, so they need the separate test.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw mistyped(key, 'a number', value);
  // Cuts toward zero: 10.5 gives 10 and -3.7 gives -3.
  return Math.trunc(value);
}

export function requireBool(json: JsonObject, key: string): boolean {
  const value = present(json, key, 'a boolean');
  if (typeof value !== 'boolean') throw mistyped(key, 'a boolean', value);
  return value;
}

export function requireString(json: JsonObject, key: string): string {
  const value = present(json, key, 'a text');
  if (typeof value !== 'string') throw mistyped(key, 'a text', value);
  return value;
}

export function requireStrings(json: JsonObject, key: string): string[] {
  const value = present(json, key, 'a list of texts');
  if (!Array.isArray(value)) throw mistyped(key, 'a list of texts', value);
  return value.map((element, index) => {
    // The error names the element: `['rule', 1]` under "modes" fails at "modes[1]".
    if (typeof element !== 'string') throw mistyped(`${key}[${index}]`, 'a text', element);
    return element;
  });
}

/** An optional list of objects: absent and null alike give null. */
export function optionalObjects(json: JsonObject, key: string): JsonObject[] | null {
  // Reads the key directly because `present` would throw on the absence that is allowed here. An
  // empty list still comes back as an empty list, not null.
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw mistyped(key, 'a list of objects', value);
  return value.map((element, index) => {
    if (!isJsonObject(element)) throw mistyped(`${key}[${index}]`, 'an object', element);
    return element;
  });
}

/**
 * `typeof` also gives "object" for null and for lists, so both are excluded by hand.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
