/** Small constructors for JSON Schema fragments, so the schema source reads like the format it describes. */
export type Schema = Record<string, unknown>;
export type Properties = Record<string, Schema>;

export const ref = (name: string): Schema => ({ $ref: `#/$defs/${name}` });

export const string = (): Schema => ({ type: 'string' });
export const boolean = (): Schema => ({ type: 'boolean' });
export const object = (): Schema => ({ type: 'object' });

export function integer(minimum?: number, maximum?: number): Schema {
  return {
    type: 'integer',
    ...(minimum === undefined ? {} : { minimum }),
    ...(maximum === undefined ? {} : { maximum }),
  };
}

export const unsigned = (): Schema => integer(0);

export const oneOfValues = (...values: (string | number)[]): Schema => ({ enum: values });

export const stringOf = (...values: string[]): Schema => ({ type: 'string', enum: values });

export const list = (items: Schema): Schema => ({ type: 'array', items });

/** Many keys take one value or a list of values. */
export const listable = (item: Schema): Schema => ({ anyOf: [item, list(item)] });

export const either = (...alternatives: Schema[]): Schema => ({ anyOf: alternatives });

/** An object with these keys; other keys are left alone, as versions of the core add keys of their own. */
export function record(properties: Properties, required: string[] = []): Schema {
  return { type: 'object', ...(required.length > 0 ? { required } : {}), properties };
}

/** An object of keys mapped to values of one schema (header maps, address maps). */
export const mapOf = (values: Schema): Schema => ({ type: 'object', additionalProperties: values });

/** One branch of a family told apart by "type": the branch requires "type" and names its kind by const. */
export function kind(type: string, properties: Properties, required: string[] = []): Schema {
  return record({ type: { const: type }, ...properties }, ['type', ...required]);
}

/** A family of kinds written out in place, so each branch carries its own properties. */
export const family = (branches: Schema[]): Schema => ({ oneOf: branches });
