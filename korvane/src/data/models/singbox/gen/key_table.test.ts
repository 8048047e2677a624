import { describe, expect, it } from 'vitest';
import * as model from './index.ts';
import {
  bool,
  integer,
  type JsonMap,
  type KeyTable,
  KIND_BOOL,
  KIND_INTEGER,
  KIND_RAW,
  KIND_RECORD,
  KIND_STRING,
  keyTable,
  raw,
  readRecord,
  record,
  records,
  requiredInteger,
  requiredRaw,
  requiredString,
  string,
  strings,
  writeRecord,
} from './key_table.ts';
import { ModelTypeError } from './model_error.ts';

/** A record with one field of each kind, read and written by the generic reader and writer. */
class Leaf {
  static readonly table = keyTable('Leaf', [string('name')]);
  name?: string;
  static fromJson(json: JsonMap): Leaf {
    return readRecord(Leaf.table, json, new Leaf());
  }
  toJson(): JsonMap {
    return writeRecord(Leaf.table, this);
  }
}

const KINDS = keyTable('Kinds', [
  string('s'),
  bool('b'),
  integer('i'),
  strings('ls'),
  record('r', Leaf),
  records('lr', Leaf),
  raw('raw'),
]);

function read(json: JsonMap): Record<string, unknown> {
  return readRecord(KINDS, json, {
    s: undefined,
    b: undefined,
    i: undefined,
    ls: undefined,
    r: undefined,
    lr: undefined,
    raw: undefined,
  });
}

function roundTrip(json: JsonMap): JsonMap {
  return writeRecord(KINDS, read(json));
}

describe('field kinds', () => {
  // [kind, given, written back (undefined: left out)]
  it.each<[string, string, unknown, unknown]>([
    ['string', 's', 'text', 'text'],
    ['string', 's', '', ''],
    ['bool', 'b', true, true],
    ['bool false is a set value', 'b', false, false],
    ['integer', 'i', 443, 443],
    ['integer, a fraction truncated toward zero', 'i', 2.9, 2],
    ['integer, a negative fraction truncated toward zero', 'i', -2.9, -2],
    ['integer, a whole float', 'i', 443.0, 443],
    ['list of strings', 'ls', ['a', 'b'], ['a', 'b']],
    ['list of strings, empty', 'ls', [], []],
    ['record', 'r', { name: 'n', extra: 1 }, { name: 'n' }],
    ['record, empty object', 'r', {}, {}],
    ['list of records', 'lr', [{ name: 'a' }, {}], [{ name: 'a' }, {}]],
    ['list of records, empty', 'lr', [], []],
    ['raw number', 'raw', 80.6, 80.6],
    ['raw string', 'raw', '1GB', '1GB'],
    ['raw array', 'raw', [1, 'a'], [1, 'a']],
    ['raw object', 'raw', { a: [1] }, { a: [1] }],
    ['raw false', 'raw', false, false],
  ])('%s: %s = %j is written back as %j', (_, key, given, expected) => {
    expect(roundTrip({ [key]: given })).toStrictEqual({ [key]: expected });
  });

  it.each(['s', 'b', 'i', 'ls', 'r', 'lr', 'raw'])(
    '%s: null and absent alike leave the field unset',
    (key) => {
      expect(roundTrip({ [key]: null })).toStrictEqual({});
      expect(roundTrip({})).toStrictEqual({});
      expect(read({ [key]: null })[key]).toBeUndefined();
    },
  );

  it.each<[string, string, unknown]>([
    ['string given a number', 's', 1],
    ['string given a bool', 's', true],
    ['string given an array', 's', ['a']],
    ['bool given a string', 'b', 'true'],
    ['bool given a number', 'b', 1],
    ['integer given a digit string', 'i', '443'],
    ['integer given a hexadecimal string', 'i', '0x10'],
    ['integer given a bool', 'i', true],
    ['list of strings given a string', 'ls', 'a'],
    ['list of strings with a null element', 'ls', ['a', null]],
    ['list of strings with a number element', 'ls', ['a', 1]],
    ['record given an array', 'r', [{}]],
    ['record given a string', 'r', 'x'],
    ['record whose reader fails', 'r', { name: 1 }],
    ['list of records given an object', 'lr', {}],
    ['list of records with a null element', 'lr', [null]],
    ['list of records with an array element', 'lr', [[]]],
  ])('%s fails with a ModelTypeError', (_, key, given) => {
    expect(() => read({ [key]: given })).toThrow(ModelTypeError);
  });

  it('reads an integer as a number, never from text', () => {
    expect(read({ i: 50.7 }).i).toBe(50);
    expect(Object.is(read({ i: -0.5 }).i, 0)).toBe(true);
    expect(() => read({ i: '50' })).toThrow('"i" must be an integer (a JSON number), not a string');
  });

  it("holds a copy of a list of strings and writes the record's own list", () => {
    const given = ['a'];
    const rec = read({ ls: given });
    expect(rec.ls).not.toBe(given);
    expect(writeRecord(KINDS, rec).ls).toBe(rec.ls);
  });

  it('writes a new array for a list of records', () => {
    const rec = read({ lr: [{ name: 'a' }] });
    const written = writeRecord(KINDS, rec);
    expect(written.lr).not.toBe(rec.lr);
  });

  it('writes keys in declaration order whatever the input order, and drops undeclared keys', () => {
    const written = roundTrip({ raw: 1, zzz: 2, r: {}, i: 3, s: 'x' });
    expect(Object.keys(written)).toEqual(['s', 'i', 'r', 'raw']);
  });

  it('a ModelTypeError is a TypeError with its own name', () => {
    const error = (() => {
      try {
        read({ s: 1 });
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(ModelTypeError);
    expect(error).toBeInstanceOf(TypeError);
    expect((error as Error).name).toBe('ModelTypeError');
    expect((error as Error).message).toBe('Kinds: "s" must be a string, not a number');
  });
});

describe('required kinds', () => {
  const REQ = keyTable('Req', [string('a'), requiredString('rs'), requiredInteger('ri'), requiredRaw('rr')]);
  const readReq = (json: JsonMap) =>
    readRecord(REQ, json, { a: undefined, rs: undefined, ri: undefined, rr: undefined });

  it('reads and always writes required keys', () => {
    const rec = readReq({ rr: 0, ri: 4.0, rs: 'x' });
    expect(Object.keys(writeRecord(REQ, rec))).toEqual(['rs', 'ri', 'rr']);
    expect(writeRecord(REQ, rec)).toStrictEqual({ rs: 'x', ri: 4, rr: 0 });
  });

  it.each<[string, JsonMap, string]>([
    ['required string absent', { ri: 1, rr: 1 }, 'Req: "rs" is required (a string) but is absent'],
    ['required string null', { rs: null, ri: 1, rr: 1 }, 'Req: "rs" is required (a string) but is null'],
    [
      'required integer absent',
      { rs: 'x', rr: 1 },
      'Req: "ri" is required (an integer (a JSON number)) but is absent',
    ],
    [
      'required integer a string',
      { rs: 'x', ri: '4', rr: 1 },
      'Req: "ri" must be an integer (a JSON number), not a string',
    ],
    ['required raw null', { rs: 'x', ri: 1, rr: null }, 'Req: "rr" is required (a value) but is null'],
  ])('%s fails', (_, json, message) => {
    expect(() => readReq(json)).toThrow(message);
  });

  it("looks up required keys first: their fault is reported before an earlier key's", () => {
    expect(() => readReq({ a: 1, ri: 1, rr: 1 })).toThrow('"rs" is required');
    expect(() => readReq({ a: 1, rs: 2, ri: 1, rr: 1 })).toThrow('"rs" must be a string');
  });

  it('reports the first fault in table order, not in input order', () => {
    const T = keyTable('T', [string('first'), bool('second'), record('third', Leaf)]);
    const target = () => ({ first: undefined, second: undefined, third: undefined });
    expect(() => readRecord(T, { third: [], second: 1, first: 2 }, target())).toThrow(
      '"first" must be a string',
    );
    expect(() => readRecord(T, { third: [], second: 1 }, target())).toThrow('"second" must be a bool');
    expect(() => readRecord(T, { third: { name: 1 }, first: 'x' }, target())).toThrow('Leaf: "name"');
  });
});

describe('every record of the model', () => {
  type RecordClass = (new (fields: never) => object) & { table: KeyTable };
  const classes = (Object.values(model) as unknown[]).filter(
    (value): value is RecordClass => typeof value === 'function' && 'table' in value,
  );

  it('finds the records', () => {
    expect(classes.length).toBe(66);
  });

  // One value of each kind; a nested record only needs a writer.
  function sample(kind: number): unknown {
    if (kind === KIND_STRING) return 's';
    if (kind === KIND_BOOL) return false;
    if (kind === KIND_INTEGER || kind === KIND_RAW) return 0;
    if (kind === KIND_RECORD) return { toJson: () => ({}) };
    return [];
  }

  it.each(classes.map((c) => [c.table.name, c] as const))(
    '%s is named by its table and writes each member under its key, in table order',
    (name, cls) => {
      expect(cls.name).toBe(name);
      const record = new cls({} as never) as Record<string, unknown> & { toJson(): JsonMap };
      const fields = cls.table.fields;
      for (const f of [...fields].reverse()) record[f.prop] = sample(f.kind);
      const written = record.toJson();
      expect(Object.keys(written).filter((k) => k !== 'type' || fields[0].key === 'type')).toEqual(
        fields.map((f) => f.key),
      );
      for (const f of fields) {
        if (f.kind !== KIND_RECORD) expect(written[f.key]).toStrictEqual(sample(f.kind));
      }
      // A class that declares its members as class fields declares them in table order (the writer's fast path).
      const declared = Object.keys(new cls({} as never));
      if (declared.length > 1) expect(declared.slice(0, fields.length)).toEqual(fields.map((f) => f.prop));
    },
  );
});
