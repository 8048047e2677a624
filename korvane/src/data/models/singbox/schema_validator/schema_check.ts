import Ajv2020, { type ErrorObject, type ValidateFunction } from 'ajv/dist/2020';
import { branchTypeConst, isJsonObject, type JsonObject } from './schema_lookup.ts';
import { SchemaValidationError, UNMET_ANY_OF, UNMET_ONE_OF } from './schema_validation_error.ts';

/** Validates one JSON value against the schema it was made for; an empty list when the value is valid. */
export type SchemaCheck = (value: unknown) => SchemaValidationError[];

/**
 * Compiles a draft 2020-12 schema that reports every error. The schema is taken as valid: it is the
 * root that the configuration check has already compiled, or a branch of it. Each schema gets an Ajv
 * instance of its own, so a branch compiled in the root's context cannot clash with the root's "$id".
 */
export function compileSchemaCheck(schema: JsonObject): SchemaCheck {
  const ajv = new Ajv2020({ allErrors: true, strict: false, inlineRefs: false, validateSchema: false });
  const validate = ajv.compile(schema);
  return (value) => (validate(value) ? [] : errorsOf(ajv, validate));
}

/**
 * The check for whole configurations. Most configurations are valid, and collecting every error
 * means trying every branch of every family to its end, so validity is first decided by a validator
 * that goes straight to the branch named by "type" and stops at the first error. Only a configuration
 * that fails is checked again for all its errors, by a validator compiled when first needed.
 * Throws when the schema itself is not a valid schema.
 */
export function compileConfigurationCheck(schema: JsonObject): SchemaCheck {
  const quick = new Ajv2020({ allErrors: false, strict: false, inlineRefs: false, discriminator: true });
  const isValid = quick.compile(withDiscriminators(schema) as JsonObject);
  let full: SchemaCheck | undefined;
  return (value) => {
    if (isValid(value)) return [];
    full ??= compileSchemaCheck(schema);
    return full(value);
  };
}

/**
 * Marks each oneOf whose branches are all objects that require "type" and name distinct kinds by const:
 * for those, matching exactly one branch is the same as matching the branch of the value's "type".
 * Ajv applies a discriminator to objects only and skips the oneOf beside it, so the node itself must
 * require an object, as every branch does; otherwise a text or a number in its place would pass.
 */
function withDiscriminators(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(withDiscriminators);
  if (!isJsonObject(node)) return node;
  const copy = Object.fromEntries(
    Object.entries(node).map(([key, value]) => [key, withDiscriminators(value)]),
  );
  const objectsOnly = node.type === undefined || node.type === 'object';
  if (objectsOnly && Array.isArray(node.oneOf) && isDiscriminated(node.oneOf)) {
    copy.type = 'object';
    copy.discriminator = { propertyName: 'type' };
  }
  return copy;
}

function isDiscriminated(branches: unknown[]): boolean {
  const kinds = branches.map((branch) =>
    isJsonObject(branch) &&
    branch.type === 'object' &&
    Array.isArray(branch.required) &&
    branch.required.includes('type')
      ? branchTypeConst(branch)
      : undefined,
  );
  return (
    kinds.length > 0 &&
    kinds.every((kind) => typeof kind === 'string') &&
    new Set(kinds).size === kinds.length
  );
}

function errorsOf(ajv: Ajv2020, validate: ValidateFunction): SchemaValidationError[] {
  return withoutBranchErrors(validate.errors ?? []).map((error) => toValidationError(ajv, error));
}

/**
 * Ajv reports the failures of every branch of an unmet oneOf/anyOf before the combinator's own error,
 * all at or below the combinator's location. The combinator's error stands for them (the diagnosis
 * explains it), so the run of errors right before it that lie under its location is dropped. Our schema
 * keeps combinator nodes free of other keywords, which makes that run exactly the branches' errors.
 */
function withoutBranchErrors(errors: readonly ErrorObject[]): ErrorObject[] {
  const dropped = new Set<number>();
  errors.forEach((error, index) => {
    if (!isCombinator(error.keyword)) return;
    for (let before = index - 1; before >= 0; before--) {
      if (!isAtOrUnder(errors[before].instancePath, error.instancePath)) break;
      dropped.add(before);
    }
  });
  return errors.filter((_, index) => !dropped.has(index));
}

function isCombinator(keyword: string): boolean {
  return keyword === UNMET_ONE_OF || keyword === UNMET_ANY_OF;
}

function isAtOrUnder(pointer: string, base: string): boolean {
  return pointer === base || pointer.startsWith(base + '/');
}

function toValidationError(ajv: Ajv2020, error: ErrorObject): SchemaValidationError {
  return new SchemaValidationError(
    error.keyword,
    pathOf(error.instancePath),
    error.message,
    ajv.errorsText([error]),
  );
}

/** "/outbounds/3/tls" → outbounds, 3, tls (JSON pointer escapes undone). */
function pathOf(pointer: string): string[] {
  if (pointer === '') return [];
  return pointer
    .slice(1)
    .split('/')
    .map((segment) => segment.replaceAll('~1', '/').replaceAll('~0', '~'));
}
