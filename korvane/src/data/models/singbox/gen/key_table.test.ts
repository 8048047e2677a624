/*
 * Checks the table-driven reader and writer first on small hand-made tables, then on the record
 * classes that the model's index exports. A JSON object goes through `readRecord` into a target
 * holding the members, and `writeRecord` turns that back into JSON, so most cases compare what
 * comes out with what went in. Fault cases stop at the reader and check the error's class or its
 * message. The last group takes each class's own table as the expectation, so it follows a changed
 * key without an edit here. Tests share only constant tables, except that one replaces the global
 * `Function` while it runs.
 */
import { describe, expect, it, vi } from 'vitest';
import * as model from './index.ts';
import {
  bool,
  type FieldSpec,
  integer,
  type JsonMap,
  type KeyTable,
  KIND_BOOL,
  KIND_INTEGER,
  KIND_NESTED_RULES,
  KIND_RAW,
  KIND_RECORD,
  KIND_RECORDS,
  KIND_STRING,
  KIND_STRINGS,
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

/**
 * One field for each optional kind. The order matters: the declaration-order test below expects
 * "s", "i", "r", "raw" from an input given in another order.
 */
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
  // The target starts with every member present and undefined, so a key that is null or absent in
  // the input reads back as undefined.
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
    // `toStrictEqual` tells a missing key from one set to undefined, so nothing but the given key
    // may be written. For 2.9 under "i", the reader holds 2 and the writer gives { i: 2 }; the
    // record case loses "extra" because the table of `Leaf` declares only "name".
    expect(roundTrip({ [key]: given })).toStrictEqual({ [key]: expected });
  });

  it.each(['s', 'b', 'i', 'ls', 'r', 'lr', 'raw'])(
    '%s: null and absent alike leave the field unset',
    (key) => {
      // Strict equality with {} means the key itself must be left out; { s: undefined } would fail
      // here.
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
    // Only the class of the error is checked. For { r: { name: 1 } } the fault arises inside
    // `Leaf.fromJson` and must come out of the outer read as the same kind of error.
    expect(() => read({ [key]: given })).toThrow(ModelTypeError);
  });

  it('reads an integer as a number, never from text', () => {
    expect(read({ i: 50.7 }).i).toBe(50);
    // Truncating -0.5 with `Math.trunc` gives -0, which `===` treats as equal to 0. `Object.is`
    // tells the two apart, so this requires the reader to hold plain 0.
    expect(Object.is(read({ i: -0.5 }).i, 0)).toBe(true);
    expect(() => read({ i: '50' })).toThrow('"i" must be an integer (a JSON number), not a string');
  });

  it("holds a copy of a list of strings and writes the record's own list", () => {
    const given = ['a'];
    const rec = read({ ls: given });
    expect(rec.ls).not.toBe(given);
    // The copy is made on reading only: a later change to the input array does not reach the
    // record, but a change to the written list changes the record too.
    expect(writeRecord(KINDS, rec).ls).toBe(rec.ls);
  });

  it('writes a new array for a list of records', () => {
    const rec = read({ lr: [{ name: 'a' }] });
    const written = writeRecord(KINDS, rec);
    // Unlike a list of strings, this list cannot be shared, since each element has to be turned
    // into its JSON form.
    expect(written.lr).not.toBe(rec.lr);
  });

  it('writes keys in declaration order whatever the input order, and drops undeclared keys', () => {
    const written = roundTrip({ raw: 1, zzz: 2, r: {}, i: 3, s: 'x' });
    expect(Object.keys(written)).toEqual(['s', 'i', 'r', 'raw']);
  });

  it('a ModelTypeError is a TypeError with its own name', () => {
    // Catches the error once so that several properties of it can be checked. If `read` did not
    // throw, the value would be undefined and the first check below would fail.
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
  // The optional "a" stands before the required keys on purpose, so that the lookup-order test
  // below can give it a fault and see which one is reported.
  const REQ = keyTable('Req', [string('a'), requiredString('rs'), requiredInteger('ri'), requiredRaw('rr')]);
  const readReq = (json: JsonMap) =>
    readRecord(REQ, json, { a: undefined, rs: undefined, ri: undefined, rr: undefined });

  it('reads and always writes required keys', () => {
    // The 0 under "rr" shows that a falsy value counts as present; only null and absent are faults
    // for a required raw key.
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
    // "a" is wrong as well (a number for a string) and comes first in the table, yet the absent
    // "rs" is the fault reported.
    expect(() => readReq({ a: 1, ri: 1, rr: 1 })).toThrow('"rs" is required');
    expect(() => readReq({ a: 1, rs: 2, ri: 1, rr: 1 })).toThrow('"rs" must be a string');
  });

  it('reports the first fault in table order, not in input order', () => {
    const T = keyTable('T', [string('first'), bool('second'), record('third', Leaf)]);
    // A function rather than one object, so that each read starts from a fresh target and nothing
    // filled before a fault carries over.
    const target = () => ({ first: undefined, second: undefined, third: undefined });
    expect(() => readRecord(T, { third: [], second: 1, first: 2 }, target())).toThrow(
      '"first" must be a string',
    );
    expect(() => readRecord(T, { third: [], second: 1 }, target())).toThrow('"second" must be a bool');
    // "first" is valid and "second" is absent, so the read gets as far as "third". The message
    // then names the nested table, `Leaf`, not `T`.
    expect(() => readRecord(T, { third: { name: 1 }, first: 'x' }, target())).toThrow('Leaf: "name"');
  });
});

describe('the writer', () => {
  const W = keyTable('W', [string('a'), integer('b'), bool('c'), requiredRaw('d')]);

  it('writes the members a record holds in table order, whatever order they were set in', () => {
    for (const source of [
      { a: 'x', c: true, d: 0 },
      { d: 0, c: true, a: 'x' },
      { extra: 1, a: 'x', other: 2, c: true, d: 0 },
      { c: true, extra: 1, d: 0, a: 'x', b: undefined },
    ]) {
      // In each source "b" is absent or undefined, so it is left out, and the undeclared "extra"
      // and "other" are ignored.
      const out = writeRecord(W, source);
      expect(Object.keys(out)).toEqual(['a', 'c', 'd']);
      expect(out).toStrictEqual({ a: 'x', c: true, d: 0 });
    }
  });

  it('puts a required key that the record does not hold, or holds unset', () => {
    expect(Object.keys(writeRecord(W, { a: 'x' }))).toEqual(['a', 'd']);
    // The required "d" is written even when unset: strict equality demands a key "d" holding
    // undefined. The writer does not repeat the reader's check for required values, and the next
    // case shows null passing through unchanged.
    expect(writeRecord(W, { b: 1 })).toStrictEqual({ b: 1, d: undefined });
    expect(writeRecord(W, { d: null, a: 'x' })).toStrictEqual({ a: 'x', d: null });
  });

  it("writes a member that the record's class has on its prototype", () => {
    class Derived {
      a = 'x';
      d = 1;
      /**
       * An accessor lives on the prototype and is not an own key, so a writer that went through
       * `Object.keys` of the record would miss "b".
       */
      get b(): number {
        return 7;
      }
    }
    expect(writeRecord(W, new Derived())).toStrictEqual({ a: 'x', b: 7, d: 1 });
    // A record of another class with the same table is still written from what it holds.
    expect(writeRecord(W, { b: 1, a: 'y', d: 2 })).toStrictEqual({ a: 'y', b: 1, d: 2 });
    // Writes the first class again after a plain object has used the same table, so the result may
    // not depend on which kind of record was written last.
    expect(writeRecord(W, new Derived())).toStrictEqual({ a: 'x', b: 7, d: 1 });
  });

  it('writes keys and members whose names a compiled writer must quote', () => {
    // A quote, a backslash and a line break would each break or alter a string literal if pasted
    // unescaped into generated source.
    const Q = keyTable('Q', [string('a"b'), integer('c\\d'), requiredRaw('e\nf')]);
    expect(writeRecord(Q, { 'a"b': 'x', 'c\\d': 2 })).toStrictEqual({
      'a"b': 'x',
      'c\\d': 2,
      'e\nf': undefined,
    });
  });

  it('writes by the plain path, to the same result, where the platform refuses to compile code', () => {
    const refused = vi.spyOn(globalThis, 'Function').mockImplementation(function refuse(): never {
      throw new EvalError('code generation from strings disallowed');
    });
    try {
      const R = keyTable('R', [string('a'), record('leaf', Leaf), records('leaves', Leaf), requiredRaw('d')]);
      const source = { d: 1, leaves: [new Leaf()], a: 'x', leaf: Object.assign(new Leaf(), { name: 'n' }) };
      expect(writeRecord(R, source)).toStrictEqual({ a: 'x', leaf: { name: 'n' }, leaves: [{}], d: 1 });
      // Without this check the test could pass without the refusal ever being met.
      expect(refused).toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails; otherwise `Function` would stay replaced for the
      // tests that follow.
      refused.mockRestore();
    }
  });

  it('refuses a table whose keys name one member twice', () => {
    // "a_b" becomes the member `aB`, and "aB" already is that name, so both keys would share one
    // member.
    expect(() => keyTable('D', [string('a_b'), string('aB')])).toThrow('D: member "aB" declared twice');
  });
});

describe('every record of the model', () => {
  type RecordClass = (new (fields: never) => object) & { table: KeyTable };
  // Picks the record classes by their static `table`. Reader functions, key arrays and raw-map
  // carriers such as `UnknownInbound` have none and drop out.
  const classes = (Object.values(model) as unknown[]).filter(
    (value): value is RecordClass => typeof value === 'function' && 'table' in value,
  );

  it('finds the records', () => {
    // Guards the filter above: if it matched too little, the per-class cases below would silently
    // shrink. The number must change when a record class is added to the index or removed from it.
    expect(classes.length).toBe(66);
  });

  // A value of the field's kind that tells the members apart; a nested record only needs a writer.
  function sample(f: FieldSpec, i: number): unknown {
    if (f.kind === KIND_STRING) return f.key;
    // Alternates by position, so neighbouring bools differ, and the false ones must still be
    // written as set values.
    if (f.kind === KIND_BOOL) return i % 2 === 0;
    if (f.kind === KIND_INTEGER || f.kind === KIND_RAW) return i;
    if (f.kind === KIND_STRINGS) return [f.key];
    if (f.kind === KIND_RECORD) return { toJson: () => ({ of: f.key }) };
    // Reached by the two remaining kinds, lists of records and nested rules, which both hold
    // arrays of things with a writer.
    return [{ toJson: () => ({ of: f.key }) }];
  }

  // What the writer puts for `sample(f, i)`.
  function written(f: FieldSpec, i: number): unknown {
    if (f.kind === KIND_RECORD) return { of: f.key };
    if (f.kind === KIND_RECORDS || f.kind === KIND_NESTED_RULES) return [{ of: f.key }];
    return sample(f, i);
  }

  it.each(classes.map((c) => [c.table.name, c] as const))(
    '%s is named by its table and writes each member under its key, in table order',
    (name, cls) => {
      expect(cls.name).toBe(name);
      const fields = cls.table.fields;
      // Members set in reverse order, then in table order: the writer reads them by name either way.
      const reversed = new cls({} as never) as Record<string, unknown> & { toJson(): JsonMap };
      // Assigns through `prop`, the member name, while the output is checked through `key`, the
      // JSON name; a mismatch between the two shows up as a missing or wrong value.
      for (let i = fields.length - 1; i >= 0; i--) reversed[fields[i].prop] = sample(fields[i], i);
      const inOrder = new cls({} as never) as Record<string, unknown> & { toJson(): JsonMap };
      fields.forEach((f, i) => {
        inOrder[f.prop] = sample(f, i);
      });
      for (const out of [reversed.toJson(), inOrder.toJson()]) {
        // A typed kind's writer adds "type" although its table does not declare it, as
        // `MixedInbound` does, so it is filtered out before comparing. Where the table's first key
        // is itself "type", it is kept.
        expect(Object.keys(out).filter((k) => k !== 'type' || fields[0].key === 'type')).toEqual(
          fields.map((f) => f.key),
        );
        fields.forEach((f, i) => {
          expect(out[f.key]).toStrictEqual(written(f, i));
        });
      }
      // A class that declares its members as class fields declares them in table order, so that its records
      // share one shape with those the readers fill in table order.
      const declared = Object.keys(new cls({} as never));
      // A class such as `MixedInbound` declares only `tag`, and a single name says nothing about
      // order, so it is skipped. The slice allows further members after those of the table.
      if (declared.length > 1) expect(declared.slice(0, fields.length)).toEqual(fields.map((f) => f.prop));
    },
  );
});
