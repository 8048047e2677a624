/**
 * Reads YAML text into plain values: maps with text keys in document order, lists, and scalars. Integers
 * and decimals stay apart (a profile's "4.0" is not its "4"), which plain JavaScript numbers cannot show,
 * so every YAML decimal becomes a `YamlFloat`.
 */
import { type LoadOptions, load, type State, YAMLException } from 'js-yaml';
import { FormatException } from '../format_exception.ts';
import { YamlFloat } from './yaml_float.ts';
import { yamlSchema } from './yaml_schema.ts';

export { YamlFloat } from './yaml_float.ts';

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

/**
 * Merge keys copy the merged map's entries: a provider's profile merges a small anchor into each proxy,
 * while a chain of anchors that each merge the one before grows with the square of its length.
 */
export const MAX_YAML_MERGED_KEYS = 1_000_000;

/** The reader's own bounds, beside the options its type declarations know. */
interface BoundedLoadOptions extends LoadOptions {
  maxDepth: number;
  maxTotalMergeKeys: number;
}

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
    const options: BoundedLoadOptions = {
      schema: yamlSchema,
      // JSON mode lets a repeated key replace the earlier value in place instead of failing the document.
      json: true,
      listener: markCollectionKeys,
      // The parser's own nesting bound keeps its recursion off the stack limit; the tree bound is below.
      maxDepth: 2 * MAX_YAML_DEPTH,
      maxTotalMergeKeys: MAX_YAML_MERGED_KEYS,
    };
    tree = load(text, options);
  } catch (error) {
    throw new YamlFormatError(positionedMessage(error));
  }
  return checkTree(tree ?? null, 0, new Set());
}

/**
 * The reader's reason and position ("... at line 3, column 7"), without the excerpt of the text around it:
 * the excerpt may be a line holding a password, and the message reaches the log and the user.
 */
function positionedMessage(error: unknown): string {
  if (error instanceof YAMLException && error.mark) {
    return `${error.reason} at line ${error.mark.line + 1}, column ${error.mark.column + 1}`;
  }
  return error instanceof Error ? error.message : String(error);
}

/**
 * A list or a map used as a key has no text form; such an entry is dropped with its value. The reader
 * would turn the key into text ("[x]: e" into "x"), so a collection that a ":" follows, which makes it a
 * key, is replaced by this marker as the reader builds the entry, and the marked entries are removed.
 */
const COLLECTION_KEY = '\u0000collection key';

function markCollectionKeys(event: 'open' | 'close', state: State): void {
  if (event !== 'close' || typeof state.result !== 'object' || state.result === null) return;
  if (state.result instanceof YamlFloat || !followedByKeyIndicator(state.input, state.position)) return;
  state.result = COLLECTION_KEY;
}

/** True when the next token after `position` is a ":" indicator (blanks, line breaks and comments skipped). */
function followedByKeyIndicator(input: string, position: number): boolean {
  let i = position;
  while (i < input.length) {
    const char = input[i];
    if (char === ' ' || char === '\t' || char === '\n' || char === '\r') i++;
    else if (char === '#') while (i < input.length && input[i] !== '\n') i++;
    else break;
  }
  if (input[i] !== ':') return false;
  // After a flow collection a ":" needs no blank ("[x]:e" in flow style); the reader's own text ends in "\0".
  return i + 1 >= input.length || /[\s,[\]{}\0]/.test(input[i + 1]) || /[\]}]/.test(input[position - 1]);
}

/**
 * Checks the reader's tree in place: nesting within `MAX_YAML_DEPTH`, marked entries removed. An anchored
 * node is the same object at every alias; each is checked once, at its first place, so an alias chain
 * cannot expand into an exponential walk (a node that contains itself never completes and hits the bound).
 */
function checkTree(node: unknown, depth: number, done: Set<object>): YamlValue {
  if (typeof node !== 'object' || node === null || node instanceof YamlFloat) return node as YamlScalar;
  if (done.has(node)) return node as YamlValue;
  if (depth >= MAX_YAML_DEPTH) throw new YamlFormatError(`YAML nested deeper than ${MAX_YAML_DEPTH} levels`);
  if (Array.isArray(node)) {
    for (const item of node) checkTree(item, depth + 1, done);
  } else {
    const map = node as Record<string, unknown>;
    if (Object.hasOwn(map, COLLECTION_KEY)) delete map[COLLECTION_KEY];
    for (const key in map) checkTree(map[key], depth + 1, done);
  }
  done.add(node);
  return node as YamlValue;
}
