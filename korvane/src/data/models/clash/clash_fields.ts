/**
 * The key-table machinery of the Clash profile records: each record declares its keys once (key, kind, order)
 * and the one reader and writer below follow the profile's reading conventions. A key absent or null leaves
 * its field unset; keys not declared are ignored; keys are matched exactly.
 */
import { parseIntText } from '../../../utils/parse_int.ts';
import { isYamlMap, YamlFloat, type YamlMap, type YamlValue } from '../../../utils/yaml_ext/yaml_ext.ts';

/** A profile value of the wrong type, or a required key that is absent. */
export class ClashTypeError extends TypeError {
  override name = 'ClashTypeError';
}

export type ClashKind =
  | 'text'
  | 'bool'
  | 'integer'
  /** An integer, or a text of one read by the one text-to-integer rule (a quoted port). */
  | 'port'
  /** A whole number of Mbps: a number, or a text of digits with an optional unit ("50 Mbps", "1 Gbps"). */
  | 'rate'
  /** A text, or an integer read as its decimal text (a password written as a bare number). */
  | 'secret'
  | 'texts'
  | 'map'
  | 'record'
  | 'any';

/** Anything with a reader from a plain map. */
export interface ClashReadable {
  fromJson(map: YamlMap): { toJson(): YamlMap };
}

export interface ClashField {
  readonly key: string;
  /** The record's member: the key in lowerCamelCase ("skip-cert-verify": skipCertVerify). */
  readonly prop: string;
  readonly kind: ClashKind;
  readonly required: boolean;
  readonly of?: ClashReadable;
}

function propName(key: string): string {
  return key.replace(/[-_]([a-z0-9])/g, (_, c: string) => c.toUpperCase());
}

function field(key: string, kind: ClashKind, of?: ClashReadable): ClashField {
  return { key, prop: propName(key), kind, required: false, of };
}

export const text = (key: string): ClashField => field(key, 'text');
export const bool = (key: string): ClashField => field(key, 'bool');
export const integer = (key: string): ClashField => field(key, 'integer');
export const port = (key: string): ClashField => field(key, 'port');
export const rate = (key: string): ClashField => field(key, 'rate');
export const secret = (key: string): ClashField => field(key, 'secret');
export const texts = (key: string): ClashField => field(key, 'texts');
export const map = (key: string): ClashField => field(key, 'map');
export const record = (key: string, of: ClashReadable): ClashField => field(key, 'record', of);
export const any = (key: string): ClashField => field(key, 'any');
export const required = (f: ClashField): ClashField => ({ ...f, required: true });

const EXPECTED: Record<ClashKind, string> = {
  text: 'a text',
  bool: 'true or false',
  integer: 'a number',
  port: 'a number',
  rate: 'a number',
  secret: 'a text',
  texts: 'a list of texts',
  map: 'a map',
  record: 'a map',
  any: 'a value',
};

/**
 * The type of a plain value, for messages. Never the value itself: a misread key may hold a password, a
 * UUID or a pre-shared key, and these messages reach the debug log.
 */
export function describeValue(value: YamlValue | undefined): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (value instanceof YamlFloat) return 'a number';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'a bool';
    default:
      return 'a map';
  }
}

function wrongType(record: string, f: ClashField, value: YamlValue): ClashTypeError {
  return new ClashTypeError(`${record}: "${f.key}" must be ${EXPECTED[f.kind]}, not ${describeValue(value)}`);
}

/** A whole number from a YAML integer, or a decimal cut toward zero; null for anything else. */
function wholeNumber(value: YamlValue): number | null {
  if (typeof value === 'number') return value;
  if (value instanceof YamlFloat && Number.isFinite(value.value)) return Math.trunc(value.value) || 0;
  return null;
}

/** Rates as Clash cores read them: digits, then "Kbps", "Mbps" or "Gbps" (any case but "bps"), or nothing. */
const RATE_TEXT = /^\s*([0-9]+)\s*(?:([KkMmGg])bps)?\s*$/;

/** A rate text in whole Mbps, rounded down and at least 1; null for a unit it does not know or no number. */
function rateMbps(text: string): number | null {
  const match = RATE_TEXT.exec(text);
  if (match === null) return null;
  const number = Number(match[1]);
  const unit = match[2]?.toLowerCase() ?? 'm';
  const mbps = unit === 'k' ? Math.floor(number / 1000) : unit === 'g' ? number * 1000 : number;
  return Number.isSafeInteger(mbps) ? Math.max(mbps, 1) : null;
}

function readValue(record: string, f: ClashField, value: YamlValue): unknown {
  switch (f.kind) {
    case 'text':
      if (typeof value !== 'string') throw wrongType(record, f, value);
      return value;
    case 'secret':
      // A decimal has no one text form (4.0 or 4?), and an integer past 2^53 has lost digits: both refused.
      if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
      if (typeof value !== 'string') throw wrongType(record, f, value);
      return value;
    case 'rate': {
      const mbps = typeof value === 'string' ? rateMbps(value) : wholeNumber(value);
      if (mbps === null) throw wrongType(record, f, value);
      return mbps;
    }
    case 'bool':
      if (typeof value !== 'boolean') throw wrongType(record, f, value);
      return value;
    case 'integer':
    case 'port': {
      const number =
        f.kind === 'port' && typeof value === 'string' ? parseIntText(value) : wholeNumber(value);
      if (number === null) throw wrongType(record, f, value);
      return number;
    }
    case 'texts': {
      if (!Array.isArray(value)) throw wrongType(record, f, value);
      return value.map((element, index) => {
        if (typeof element !== 'string') {
          throw new ClashTypeError(
            `${record}: "${f.key}" must be a list of texts, element ${index + 1} is ${describeValue(element)}`,
          );
        }
        return element;
      });
    }
    case 'map':
      if (!isYamlMap(value)) throw wrongType(record, f, value);
      return value;
    case 'record':
      if (!isYamlMap(value)) throw wrongType(record, f, value);
      return (f.of as ClashReadable).fromJson(value);
    case 'any':
      return value;
  }
}

/** Sets the fields of `target` from `source` by the table and returns it; the first misfit throws. */
export function readClashRecord<T extends object>(
  record: string,
  fields: readonly ClashField[],
  source: YamlMap,
  target: T,
): T {
  const out = target as Record<string, unknown>;
  for (const f of fields) {
    const value = Object.hasOwn(source, f.key) ? source[f.key] : undefined;
    if (value === undefined || value === null) {
      if (f.required)
        throw new ClashTypeError(`${record}: "${f.key}" is required but is ${describeValue(value)}`);
      continue;
    }
    out[f.prop] = readValue(record, f, value);
  }
  return target;
}

/** The set fields of `source` as a new plain map, in table order; option records as their maps. */
export function writeClashRecord(fields: readonly ClashField[], source: object): YamlMap {
  const from = source as Record<string, unknown>;
  const entries: [string, YamlValue][] = [];
  for (const f of fields) {
    const value = from[f.prop];
    if (value === undefined || value === null) continue;
    if (f.kind === 'record') entries.push([f.key, (value as { toJson(): YamlMap }).toJson()]);
    else if (f.kind === 'texts') entries.push([f.key, [...(value as string[])]]);
    else entries.push([f.key, value as YamlValue]);
  }
  return Object.fromEntries(entries);
}
