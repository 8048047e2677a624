/** A decoded JSON object: an insertion-ordered map from keys to JSON values. */
export type JsonObject = Record<string, unknown>;

/** A reference chain is followed this far and no further, so a cycle of references cannot hang us. */
export const MAX_REF_HOPS = 10;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const DECIMAL = /^[0-9]+$/;

/** Follows local "#/..." references from the root schema; stops where a step leads nowhere. */
export function deref(root: JsonObject, node: unknown): unknown {
  let current = node;
  for (let hop = 0; hop < MAX_REF_HOPS; hop++) {
    const target = localRefTarget(root, current);
    if (target === undefined) return current;
    current = target;
  }
  return current;
}

function localRefTarget(root: JsonObject, node: unknown): unknown {
  if (!isJsonObject(node)) return undefined;
  const ref = node.$ref;
  if (typeof ref !== 'string' || !ref.startsWith('#/')) return undefined;
  let current: unknown = root;
  for (const segment of ref.slice(2).split('/')) {
    if (isJsonObject(current) && Object.hasOwn(current, segment)) {
      current = current[segment];
    } else if (Array.isArray(current) && DECIMAL.test(segment) && Number(segment) < current.length) {
      current = current[Number(segment)];
    } else {
      return undefined;
    }
  }
  return current;
}

/** The schema node that describes the value at `path` below `start`: array elements through "items", keys through "properties". */
export function schemaNodeUnder(
  root: JsonObject,
  start: unknown,
  path: readonly string[],
): JsonObject | undefined {
  let node = deref(root, start);
  for (const segment of path) {
    if (!isJsonObject(node)) return undefined;
    if (DECIMAL.test(segment) && Object.hasOwn(node, 'items')) {
      node = node.items;
    } else {
      const properties = node.properties;
      if (!isJsonObject(properties) || !Object.hasOwn(properties, segment)) return undefined;
      node = properties[segment];
    }
    node = deref(root, node);
  }
  return isJsonObject(node) ? node : undefined;
}

/**
 * The value at `path` below `value`; undefined where a key is missing or a scalar is in the way.
 * An array segment that is no index, or one past the end, throws: such a path did not come from a
 * check of this value.
 */
export function valueAt(value: unknown, path: readonly string[]): unknown {
  let current = value;
  for (const segment of path) {
    if (Array.isArray(current)) {
      const index = DECIMAL.test(segment) ? Number(segment) : Number.NaN;
      if (!(index < current.length))
        throw new RangeError(`no element ${segment} in an array of ${current.length}`);
      current = current[index];
    } else if (isJsonObject(current)) {
      current = Object.hasOwn(current, segment) ? current[segment] : undefined;
    } else {
      return undefined;
    }
  }
  return current;
}

/** The path written as ["key"]["0"]..., the form the explanations put after "#root". */
export function location(path: readonly string[]): string {
  return path.map((segment) => `["${segment}"]`).join('');
}

/** The kind a branch stands for: its "properties" / "type" / "const". */
export function branchTypeConst(branch: unknown): unknown {
  if (!isJsonObject(branch) || !isJsonObject(branch.properties)) return undefined;
  const type = branch.properties.type;
  return isJsonObject(type) ? type.const : undefined;
}

/** The branch as a schema of its own whose references still resolve against the root's definitions. */
export function withRootContext(root: JsonObject, branch: JsonObject): JsonObject {
  return { $id: root.$id ?? '', $defs: root.$defs ?? {}, ...branch };
}
