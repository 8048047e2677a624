/**
 * Reads YAML text into plain values: maps with text keys in document order, lists, and scalars. Integers
 * and decimals stay apart (a profile's "4.0" is not its "4"), which plain JavaScript numbers cannot show,
 * so every YAML decimal becomes a `YamlFloat`.
 */
import { parseDocument } from 'yaml';
import { FormatException } from '../format_exception.ts';

/** A YAML decimal number (the float tag), kept apart from an integer of the same value. */
export class YamlFloat {
  constructor(readonly value: number) {}

  /** The text form: a whole decimal keeps one digit after the point (4.0 stays "4.0"). */
  toString(): string {
    const { value } = this;
    if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
    return String(value);
  }
}

export type YamlScalar = string | number | boolean | null | YamlFloat;
export type YamlValue = YamlScalar | YamlValue[] | YamlMap;
export interface YamlMap {
  [key: string]: YamlValue;
}

/** Text that is no readable YAML document. */
export class YamlFormatError extends FormatException {
  override name = 'FormatError';
}

/** Maps and lists nest at most this deep; the conversion recurses once per level. */
export const MAX_YAML_DEPTH = 64;

export function isYamlMap(value: unknown): value is YamlMap {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof YamlFloat)
  );
}

/** The text form of a scalar: the number 80 gives "80", true gives "true", null gives "null". */
export function yamlText(value: YamlScalar): string {
  return value === null ? 'null' : String(value);
}

/**
 * Reads one YAML document into plain values (null for an empty document). Aliases and merge keys ("<<")
 * are resolved; a key given twice keeps its first position and its last value. Fails with
 * `YamlFormatError` on text that is no single readable document.
 */
export function readYaml(text: string): YamlValue {
  let tree: unknown;
  try {
    const doc = parseDocument(text, { intAsBigInt: true, merge: true, uniqueKeys: false });
    if (doc.errors.length > 0) throw new YamlFormatError(withoutSourceExcerpt(doc.errors[0].message));
    // The reader hands an anchored node out once and shares it at every alias; the conversion below
    // keeps that sharing, so an alias chain cannot expand into an exponential tree.
    tree = doc.toJS({ mapAsMap: true, maxAliasCount: -1 });
  } catch (error) {
    // Unresolvable aliases and nesting beyond the reader's own stack are format errors of the text too.
    if (error instanceof YamlFormatError) throw error;
    throw new YamlFormatError(error instanceof Error ? error.message : String(error));
  }
  return convertNode(tree, 0, new Map());
}

/**
 * The reader's message up to its position ("... at line 3, column 7"), without the excerpt of the text that
 * follows it: the excerpt may be a line holding a password, and the message reaches the log and the user.
 */
function withoutSourceExcerpt(message: string): string {
  const firstLine = message.split('\n', 1)[0];
  return firstLine.endsWith(':') ? firstLine.slice(0, -1) : firstLine;
}

type Converted = Map<object, YamlValue>;

/** A map node: keys by their text form; a list or map used as a key is dropped with its value. */
function convertMap(node: Map<unknown, unknown>, depth: number, done: Converted): YamlMap {
  const entries: [string, YamlValue][] = [];
  for (const [key, value] of node) {
    const keyText = scalarKeyText(key);
    if (keyText === null) continue;
    entries.push([keyText, convertNode(value, depth + 1, done)]);
  }
  // fromEntries defines own keys ("__proto__" included) and lets a repeated key keep its first position.
  return Object.fromEntries(entries);
}

function convertList(node: unknown[], depth: number, done: Converted): YamlValue[] {
  return node.map((item) => convertNode(item, depth + 1, done));
}

function convertNode(node: unknown, depth: number, done: Converted): YamlValue {
  if (node === null || node === undefined) return null;
  switch (typeof node) {
    case 'string':
    case 'boolean':
      return node;
    case 'bigint':
      return Number(node);
    case 'number':
      return new YamlFloat(node);
    case 'object': {
      const seen = done.get(node);
      if (seen !== undefined) return seen;
      if (depth >= MAX_YAML_DEPTH)
        throw new YamlFormatError(`YAML nested deeper than ${MAX_YAML_DEPTH} levels`);
      let value: YamlValue;
      if (node instanceof Map) value = convertMap(node, depth, done);
      else if (Array.isArray(node)) value = convertList(node, depth, done);
      else value = String(node);
      done.set(node, value);
      return value;
    }
    default:
      return String(node);
  }
}

function scalarKeyText(key: unknown): string | null {
  if (key === null || key === undefined) return 'null';
  switch (typeof key) {
    case 'string':
      return key;
    case 'boolean':
    case 'bigint':
      return String(key);
    case 'number':
      return new YamlFloat(key).toString();
    default:
      return null;
  }
}
