/**
 * The scalar rules of the YAML reader, as YAML 1.2's core schema has them: null, bool, integers (decimal,
 * "0x" hexadecimal, "0o" octal) apart from decimals, merge keys. Everything else a plain scalar can hold
 * ("yes", "on", "1_000", "0b101", timestamps) stays text.
 */
import { FAILSAFE_SCHEMA, type Schema, Type } from 'js-yaml';
import { decodeBase64Lenient } from '../base64.ts';
import { YamlFloat } from './yaml_float.ts';

const NULL_TEXT = /^(?:~|null|Null|NULL)?$/;
const TRUE_TEXT = /^(?:true|True|TRUE)$/;
const FALSE_TEXT = /^(?:false|False|FALSE)$/;
const INT_TEXT = /^(?:[-+]?[0-9]+|0x[0-9a-fA-F]+|0o[0-7]+)$/;
const FLOAT_TEXT = /^[-+]?(?:\.[0-9]+|[0-9]+(?:\.[0-9]*)?)(?:[eE][-+]?[0-9]+)?$/;
const INFINITY_TEXT = /^([-+]?)\.(?:inf|Inf|INF)$/;
const NAN_TEXT = /^\.(?:nan|NaN|NAN)$/;

// js-yaml calls `resolve` with the node's tag only for an explicit tag ("!!int 12"). An explicit tag whose
// text does not fit ("!!int x", "!!null x") keeps the text, as an unknown tag does, rather than failing the
// whole document; an untagged scalar that does not fit is simply not of that type.
function implicitOrTagged(matches: (text: string) => boolean) {
  return (data: string | null, tag?: string) => tag !== undefined || (data !== null && matches(data));
}

// Most plain scalars are names and addresses; a look at the length or the first character rules them out
// before any pattern runs.
function mayBeNumber(text: string): boolean {
  const first = text.charCodeAt(0);
  return (first >= 0x30 && first <= 0x39) || first === 0x2b || first === 0x2d || first === 0x2e; // 0-9 + - .
}

const nullType = new Type('tag:yaml.org,2002:null', {
  kind: 'scalar',
  resolve: implicitOrTagged((text) => text.length <= 4 && NULL_TEXT.test(text)),
  construct: (data: string | null) => (data === null || NULL_TEXT.test(data) ? null : data),
});

const boolType = new Type('tag:yaml.org,2002:bool', {
  kind: 'scalar',
  resolve: implicitOrTagged(
    (text) => (text.length === 4 && TRUE_TEXT.test(text)) || (text.length === 5 && FALSE_TEXT.test(text)),
  ),
  construct: (data: string | null) => {
    if (data !== null && TRUE_TEXT.test(data)) return true;
    if (data !== null && FALSE_TEXT.test(data)) return false;
    return data ?? '';
  },
});

const intType = new Type('tag:yaml.org,2002:int', {
  kind: 'scalar',
  resolve: implicitOrTagged((text) => mayBeNumber(text) && INT_TEXT.test(text)),
  construct: (data: string | null) => {
    if (data === null || !INT_TEXT.test(data)) return data ?? '';
    const value = Number(data);
    return value === 0 ? 0 : value; // "-0" is the integer 0
  },
});

function floatValue(text: string): number | null {
  if (FLOAT_TEXT.test(text)) return Number(text);
  const infinity = INFINITY_TEXT.exec(text);
  if (infinity) return infinity[1] === '-' ? -Infinity : Infinity;
  return NAN_TEXT.test(text) ? Number.NaN : null;
}

const floatType = new Type('tag:yaml.org,2002:float', {
  kind: 'scalar',
  resolve: implicitOrTagged((text) => mayBeNumber(text) && floatValue(text) !== null),
  construct: (data: string | null) => {
    const value = data === null ? null : floatValue(data);
    return value === null ? (data ?? '') : new YamlFloat(value);
  },
});

const mergeType = new Type('tag:yaml.org,2002:merge', {
  kind: 'scalar',
  resolve: (data: string | null) => data === '<<',
});

const utf8 = new TextDecoder();

/** The bytes of a base64 text: blanks and line breaks ignored, padding optional; null when it is no base64. */
function base64Bytes(text: string): Uint8Array | null {
  try {
    return decodeBase64Lenient(text.replace(/\s+/g, '').replace(/=+$/, ''));
  } catch {
    return null;
  }
}

// Plain values hold no bytes: a "!!binary" text is decoded and read as UTF-8, as a Clash core reads it into
// a text field. Text that is not base64 fails the document.
const binaryType = new Type('tag:yaml.org,2002:binary', {
  kind: 'scalar',
  resolve: (data: string | null) => data !== null && base64Bytes(data) !== null,
  construct: (data: string) => utf8.decode(base64Bytes(data)!),
});

// An ordered map ("!!omap [a: 1, b: 2]") is a map in document order; the set tag marks a map whose values
// are all null. Both stay maps.
const omapType = new Type('tag:yaml.org,2002:omap', {
  kind: 'sequence',
  resolve: (data: unknown[] | null) => {
    const keys = new Set<string>();
    for (const pair of data ?? []) {
      if (typeof pair !== 'object' || pair === null || Array.isArray(pair)) return false;
      const pairKeys = Object.keys(pair);
      if (pairKeys.length !== 1 || keys.has(pairKeys[0])) return false;
      keys.add(pairKeys[0]);
    }
    return true;
  },
  construct: (data: Record<string, unknown>[] | null) => {
    const map: Record<string, unknown> = {};
    for (const pair of data ?? []) {
      const [key, value] = Object.entries(pair)[0];
      Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
    }
    return map;
  },
});

const setType = new Type('tag:yaml.org,2002:set', {
  kind: 'mapping',
  construct: (data: Record<string, unknown> | null) => data ?? {},
});

// Any other tag, local ("!Ref x") or global ("!!timestamp 2002-12-14"), leaves its node as written: a
// scalar its text, a list or map itself. The empty prefix makes each of these match every tag.
const otherTags = (['scalar', 'sequence', 'mapping'] as const).map(
  (kind) =>
    new Type('', {
      kind,
      multi: true,
      construct: (data: unknown) => data ?? (kind === 'scalar' ? '' : kind === 'sequence' ? [] : {}),
    }),
);

export const yamlSchema: Schema = FAILSAFE_SCHEMA.extend({
  implicit: [nullType, boolType, intType, floatType, mergeType],
  explicit: [binaryType, omapType, setType, ...otherTags],
});
