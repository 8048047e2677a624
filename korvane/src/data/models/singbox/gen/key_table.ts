/**
 * The generic key-table machinery of the configuration model. Every record declares its keys once,
 * as a table of fields (key, kind, required or not) in output order; one reader and one writer below follow the
 * conventions for every record: no defaults, absent and null alike, unset fields left out, keys written in
 * declaration order, a type error on a value of the wrong JSON type, integers truncated toward zero and never
 * read from strings.
 *
 * The tables are turned into parallel arrays once, when a record module loads, so the hot loops do no
 * allocation beyond the values they produce and hold no closures or try/catch per field (the one try/finally
 * keeps the nesting count of logical rules right, once per list of nested rules). The writer is compiled
 * from a table when the table first writes (see `compileWriter`).
 *
 * Logical rules (route, DNS and inline rule-set rules) come from outside input and nest recursively: their
 * "rules" lists are read with a depth bound of `MAX_RULE_NESTING` levels below the top rule, beyond which the
 * read fails with a `ModelTypeError` instead of overflowing the stack (issue 3).
 */
import { ModelTypeError } from './model_error.ts';

/** A decoded JSON object: an insertion-ordered map from string keys to JSON values. */
export type JsonMap = Record<string, unknown>;

/** Anything with a JSON reader: a record class, or a family with its dispatching `fromJson`. */
export interface JsonReadable {
  fromJson(json: JsonMap): unknown;
}

/** The field kinds, as small integers (the reader and writer switch on them). */
export const KIND_STRING = 0;
export const KIND_BOOL = 1;
export const KIND_INTEGER = 2;
export const KIND_STRINGS = 3;
export const KIND_RECORD = 4;
export const KIND_RECORDS = 5;
export const KIND_RAW = 6;
/** A list of nested logical rules: a list of records whose reading counts the nesting depth (bounded). */
export const KIND_NESTED_RULES = 7;

export type FieldKind = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7;

/** One key of a record's table. */
export interface FieldSpec {
  readonly key: string;
  /** The record's member that holds the key's value: the key in lowerCamelCase ("server_port": serverPort). */
  readonly prop: string;
  readonly kind: FieldKind;
  readonly required: boolean;
  /** The reader of a record kind or of the elements of a list of records. */
  readonly sub: JsonReadable | null;
}

/** "server_port" to "serverPort", "inet4_bind_address" to "inet4BindAddress". */
export function propName(key: string): string {
  return key.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());
}

function field(key: string, kind: FieldKind, required: boolean, sub: JsonReadable | null = null): FieldSpec {
  return { key, prop: propName(key), kind, required, sub };
}

/** Field constructors, one per field kind. */
export const string = (key: string): FieldSpec => field(key, KIND_STRING, false);
export const bool = (key: string): FieldSpec => field(key, KIND_BOOL, false);
export const integer = (key: string): FieldSpec => field(key, KIND_INTEGER, false);
export const strings = (key: string): FieldSpec => field(key, KIND_STRINGS, false);
export const raw = (key: string): FieldSpec => field(key, KIND_RAW, false);
export const record = (key: string, of: JsonReadable): FieldSpec => field(key, KIND_RECORD, false, of);
export const records = (key: string, of: JsonReadable): FieldSpec => field(key, KIND_RECORDS, false, of);
/** "rules" of a logical rule: a list of nested rules, read with the depth bound. */
export const nestedRules = (key: string, of: JsonReadable): FieldSpec =>
  field(key, KIND_NESTED_RULES, false, of);
export const requiredString = (key: string): FieldSpec => field(key, KIND_STRING, true);
export const requiredInteger = (key: string): FieldSpec => field(key, KIND_INTEGER, true);
export const requiredRaw = (key: string): FieldSpec => field(key, KIND_RAW, true);
export const requiredRecord = (key: string, of: JsonReadable): FieldSpec => field(key, KIND_RECORD, true, of);
export const requiredRecords = (key: string, of: JsonReadable): FieldSpec =>
  field(key, KIND_RECORDS, true, of);

/** Logical rules (route, DNS and inline rule-set rules) nest at most this many levels below their top rule. */
export const MAX_RULE_NESTING = 64;

/** Parallel arrays of one order (reading or writing). */
interface Columns {
  readonly n: number;
  readonly keys: readonly string[];
  readonly props: readonly string[];
  readonly kinds: readonly FieldKind[];
  readonly required: readonly boolean[];
  readonly subs: readonly (JsonReadable | null)[];
}

/** A record's key table, prepared for the generic reader and writer. */
export interface KeyTable {
  /** The record's class name, for error messages. */
  readonly name: string;
  /** The declaration, in output order. */
  readonly fields: readonly FieldSpec[];
  /** Reading order: required keys first (in table order), then the others in table order. */
  readonly read: Columns;
  /** Writing order: the table order. */
  readonly write: Columns;
  /** Key to its position in `read`. */
  readonly readIndex: ReadonlyMap<string, number>;
  /** Positions in `read` of the required keys. */
  readonly requiredPositions: readonly number[];
  /** Positions in `read` of the keys holding records or lists of records, in reading order. */
  readonly nestedPositions: readonly number[];
}

/** A table's writer: a new map with "type" first when given, then the set fields of a record. */
type Writer = (source: object, type: string | undefined) => JsonMap;

/** A key table with its writer, made when the table first writes. */
interface WriterState extends KeyTable {
  writer: Writer | undefined;
}

function columns(fields: readonly FieldSpec[]): Columns {
  return {
    n: fields.length,
    keys: fields.map((f) => f.key),
    props: fields.map((f) => f.prop),
    kinds: fields.map((f) => f.kind),
    required: fields.map((f) => f.required),
    subs: fields.map((f) => f.sub),
  };
}

function isNestedKind(kind: FieldKind): boolean {
  return kind === KIND_RECORD || kind === KIND_RECORDS || kind === KIND_NESTED_RULES;
}

/**
 * Declares a record's key table. `fields` is the output order. The reading order puts the required keys first
 * unless `readInTableOrder` is given (the root reads its sections in table order).
 */
export function keyTable(name: string, fields: readonly FieldSpec[], readInTableOrder = false): KeyTable {
  const seen = new Set<string>();
  const members = new Set<string>();
  for (const f of fields) {
    if (seen.has(f.key)) throw new Error(`${name}: key "${f.key}" declared twice`);
    seen.add(f.key);
    // A member holds the value of one key, so two keys may not share one.
    if (members.has(f.prop)) throw new Error(`${name}: member "${f.prop}" declared twice`);
    members.add(f.prop);
    if (isNestedKind(f.kind) && !f.sub)
      throw new Error(`${name}: key "${f.key}" has no reader (a module cycle?)`);
  }
  const readOrder = readInTableOrder
    ? fields
    : [...fields.filter((f) => f.required), ...fields.filter((f) => !f.required)];
  const table: WriterState = {
    name,
    fields,
    read: columns(readOrder),
    write: columns(fields),
    readIndex: new Map(readOrder.map((f, i) => [f.key, i])),
    requiredPositions: readOrder.flatMap((f, i) => (f.required ? [i] : [])),
    nestedPositions: readOrder.flatMap((f, i) => (isNestedKind(f.kind) ? [i] : [])),
    writer: undefined,
  };
  return table;
}

/** The JSON type of a value, for error messages. */
export function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'absent';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return 'a string';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'a bool';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

const EXPECTED: readonly string[] = [
  'a string',
  'a bool (true or false)',
  'an integer (a JSON number)',
  'an array of strings',
  'an object',
  'an array of objects',
  'a value',
  'an array of objects',
];

function wrongType(name: string, key: string, kind: FieldKind, value: unknown): ModelTypeError {
  return new ModelTypeError(`${name}: "${key}" must be ${EXPECTED[kind]}, not ${jsonTypeOf(value)}`);
}

function missing(name: string, key: string, kind: FieldKind, value: unknown): ModelTypeError {
  return new ModelTypeError(`${name}: "${key}" is required (${EXPECTED[kind]}) but is ${jsonTypeOf(value)}`);
}

function wrongElement(
  name: string,
  key: string,
  index: number,
  expected: string,
  value: unknown,
): ModelTypeError {
  return new ModelTypeError(`${name}: "${key}"[${index}] must be ${expected}, not ${jsonTypeOf(value)}`);
}

/** True for a decoded JSON object (not null, not an array). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** How many lists of nested logical rules are being read right now (the depth bound of issue 3). */
let ruleDepth = 0;

function readRecordList(name: string, key: string, value: unknown, sub: JsonReadable): unknown[] {
  if (!Array.isArray(value)) throw wrongType(name, key, KIND_RECORDS, value);
  const n = value.length;
  const list = new Array<unknown>(n);
  for (let j = 0; j < n; j++) {
    const element = value[j];
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw wrongElement(name, key, j, 'an object', element);
    }
    list[j] = sub.fromJson(element as JsonMap);
  }
  return list;
}

/** A list of strings, copied; null when the value is not an array of strings. */
function stringList(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  const n = value.length;
  const list = new Array<string>(n);
  for (let j = 0; j < n; j++) {
    const element = value[j];
    if (typeof element !== 'string') return null;
    list[j] = element;
  }
  return list;
}

/** Reads the value of a nested kind (record, list of records, nested rules) at reading position `i`. */
function readNested(table: KeyTable, i: number, value: unknown): unknown {
  const { keys, kinds, subs } = table.read;
  const sub = subs[i] as JsonReadable;
  switch (kinds[i]) {
    case KIND_RECORD:
      if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        throw wrongType(table.name, keys[i], KIND_RECORD, value);
      }
      return sub.fromJson(value as JsonMap);
    case KIND_RECORDS:
      return readRecordList(table.name, keys[i], value, sub);
    default:
      if (ruleDepth >= MAX_RULE_NESTING) {
        throw new ModelTypeError(
          `${table.name}: "${keys[i]}" nests logical rules deeper than ${MAX_RULE_NESTING} levels`,
        );
      }
      ruleDepth++;
      try {
        return readRecordList(table.name, keys[i], value, sub);
      } finally {
        ruleDepth--;
      }
  }
}

/**
 * The generic reader in its plain form: looks up every key of the table in reading order, and throws a
 * `ModelTypeError` at the first value that does not fit its kind. It decides which fault is reported.
 */
function readInOrder<T extends object>(table: KeyTable, json: JsonMap, target: T): T {
  const { n, keys, props, kinds, required } = table.read;
  const out = target as Record<string, unknown>;
  for (let i = 0; i < n; i++) {
    const value = json[keys[i]];
    if (value === undefined || value === null) {
      if (required[i]) throw missing(table.name, keys[i], kinds[i], value);
      continue;
    }
    switch (kinds[i]) {
      case KIND_STRING:
        if (typeof value !== 'string') throw wrongType(table.name, keys[i], KIND_STRING, value);
        out[props[i]] = value;
        break;
      case KIND_BOOL:
        if (typeof value !== 'boolean') throw wrongType(table.name, keys[i], KIND_BOOL, value);
        out[props[i]] = value;
        break;
      case KIND_INTEGER:
        if (typeof value !== 'number') throw wrongType(table.name, keys[i], KIND_INTEGER, value);
        out[props[i]] = Math.trunc(value) || 0;
        break;
      case KIND_STRINGS: {
        const list = stringList(value);
        if (list === null) {
          if (!Array.isArray(value)) throw wrongType(table.name, keys[i], KIND_STRINGS, value);
          const j = value.findIndex((e) => typeof e !== 'string');
          throw wrongElement(table.name, keys[i], j, 'a string', value[j]);
        }
        out[props[i]] = list;
        break;
      }
      case KIND_RAW:
        out[props[i]] = value;
        break;
      default:
        out[props[i]] = readNested(table, i, value);
    }
  }
  return target;
}

/**
 * The generic reader: sets the fields of `target` (a record made with no field set) from `json` by the
 * table, and returns it. The first value that does not fit its kind, in reading order, throws a
 * `ModelTypeError`; nothing read so far survives.
 *
 * The fast path walks the keys that the object holds (usually far fewer than the table's) and reads the
 * nested records afterwards in reading order; at any fault of the record's own values it hands over to the
 * plain reader, which reports the fault that reading order puts first. Nested readers have not run by then,
 * so every object is read at most twice and only when it fails.
 */
export function readRecord<T extends object>(table: KeyTable, json: JsonMap, target: T): T {
  const { keys, props, kinds } = table.read;
  const out = target as Record<string, unknown>;
  const requiredPositions = table.requiredPositions;
  for (let k = 0; k < requiredPositions.length; k++) {
    const value = json[keys[requiredPositions[k]]];
    if (value === undefined || value === null) return readInOrder(table, json, target);
  }
  const index = table.readIndex;
  for (const key in json) {
    const i = index.get(key);
    if (i === undefined) continue;
    const value = json[key];
    if (value === undefined || value === null) continue;
    switch (kinds[i]) {
      case KIND_STRING:
        if (typeof value !== 'string') return readInOrder(table, json, target);
        out[props[i]] = value;
        break;
      case KIND_BOOL:
        if (typeof value !== 'boolean') return readInOrder(table, json, target);
        out[props[i]] = value;
        break;
      case KIND_INTEGER:
        if (typeof value !== 'number') return readInOrder(table, json, target);
        out[props[i]] = Math.trunc(value) || 0;
        break;
      case KIND_STRINGS: {
        const list = stringList(value);
        if (list === null) return readInOrder(table, json, target);
        out[props[i]] = list;
        break;
      }
      case KIND_RAW:
        out[props[i]] = value;
        break;
      default:
      // nested kinds: read below, in reading order
    }
  }
  const nested = table.nestedPositions;
  for (let k = 0; k < nested.length; k++) {
    const i = nested[k];
    const value = json[keys[i]];
    if (value === undefined || value === null) continue;
    out[props[i]] = readNested(table, i, value);
  }
  return target;
}

/** A list of records written as a new array, each by its own writer. */
function writeList(list: readonly { toJson(): JsonMap }[]): JsonMap[] {
  const m = list.length;
  const array = new Array<JsonMap>(m);
  for (let j = 0; j < m; j++) array[j] = list[j].toJson();
  return array;
}

/** Puts one value by its kind: nested records by their own writers, every other value unchanged. */
function putValue(out: JsonMap, key: string, kind: FieldKind, value: unknown): void {
  switch (kind) {
    case KIND_RECORD:
      out[key] = (value as { toJson(): JsonMap }).toJson();
      break;
    case KIND_RECORDS:
    case KIND_NESTED_RULES:
      out[key] = writeList(value as readonly { toJson(): JsonMap }[]);
      break;
    default:
      out[key] = value;
  }
}

/** The generic writer in its plain form: looks up every member of the table in table order. */
function writeInOrder(table: KeyTable, source: object, type: string | undefined): JsonMap {
  const { n, keys, props, kinds, required } = table.write;
  const from = source as Record<string, unknown>;
  // Begun empty: an empty literal holds its first four keys in the object itself, where `{ type }` holds
  // one and puts every later key in a store of its own, grown as the keys come.
  const out: JsonMap = {};
  if (type !== undefined) out.type = type;
  for (let i = 0; i < n; i++) {
    const value = from[props[i]];
    if (value === undefined || value === null) {
      if (required[i]) out[keys[i]] = value;
      continue;
    }
    putValue(out, keys[i], kinds[i], value);
  }
  return out;
}

/** The expression that `compileWriter` puts for a set `value` of a kind. */
function putExpression(kind: FieldKind): string {
  switch (kind) {
    case KIND_RECORD:
      return 'value.toJson()';
    case KIND_RECORDS:
    case KIND_NESTED_RULES:
      return 'writeList(value)';
    default:
      return 'value';
  }
}

/**
 * The plain writer compiled for one table: the same steps with every member and key written out by name.
 * A store under a computed key into a new object takes the engine's generic look-up, several times slower
 * than a store under a name that it learns, and a configuration puts tens of thousands of keys. The source
 * is made of the table's own names alone, each a JSON string literal. Where the platform refuses to compile
 * code (a page whose policy forbids it), the plain writer serves.
 */
function compileWriter(table: KeyTable): Writer {
  const { n, keys, props, kinds, required } = table.write;
  const lines = ['const out = {};', 'if (type !== undefined) out.type = type;', 'let value;'];
  for (let i = 0; i < n; i++) {
    const key = JSON.stringify(keys[i]);
    const put = `out[${key}] = ${putExpression(kinds[i])};`;
    lines.push(`value = source[${JSON.stringify(props[i])}];`);
    lines.push(
      required[i]
        ? `if (value === undefined || value === null) out[${key}] = value; else ${put}`
        : `if (value !== undefined && value !== null) ${put}`,
    );
  }
  lines.push('return out;');
  try {
    const body = `return function write(source, type) {\n${lines.join('\n')}\n};`;
    return new Function('writeList', body)(writeList) as Writer;
  } catch (error) {
    if (!(error instanceof EvalError)) throw error;
    return (source, type) => writeInOrder(table, source, type);
  }
}

/**
 * The generic writer: a new map with "type" first when `type` is given (a typed kind of a family), then the
 * set fields of `source` in table order. Required keys are always put; nested records are written by their
 * own `toJson`, lists of records as new arrays, every other value unchanged (a list of strings is the
 * record's own list). A member is read wherever the record has it, its class's getters included.
 */
export function writeRecord(table: KeyTable, source: object, type?: string): JsonMap {
  const state = table as WriterState;
  state.writer ??= compileWriter(table);
  return state.writer(source, type);
}

/**
 * A new insertion-ordered copy of a JSON object, key for key and in order, values shared. Object spread
 * defines each own key as a data property (it copies entries, never assigns them), so a "__proto__" key stays
 * an ordinary key; it is also many times faster than `Object.fromEntries(Object.entries(map))`.
 */
export function copyJsonMap(map: JsonMap): JsonMap {
  return { ...map };
}

/** The "tag" or "type" of a raw-map carrier: the string, "" when absent or null, a type error otherwise. */
export function carrierString(owner: string, map: JsonMap, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') {
    throw new ModelTypeError(`${owner}: "${key}" must be a string, not ${jsonTypeOf(value)}`);
  }
  return value;
}

/** Reads a family's "type": a string, or null when absent or null; any other value is a type error. */
export function familyType(family: string, json: JsonMap): string | null {
  const value = json.type;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new ModelTypeError(`${family}: "type" must be a string, not ${jsonTypeOf(value)}`);
  }
  return value;
}

/** The empty field set that readers hand to a record's constructor before reading into it. */
export const NO_FIELDS = Object.freeze({}) as never;
