/*
 * Pins the values that YAML texts read as, and the faults that must be refused. The cases pass
 * small documents to readYaml and compare plain values, with YamlFloat standing for decimals;
 * readMap does the same for documents that must be maps. Scalars come first, then keys, merges and
 * aliases, and last the format errors. The closing cases guard the limits on nesting and merged
 * keys, which keep a short text from costing unbounded work.
 */
import { describe, expect, it } from 'vitest';
import {
  isYamlMap,
  MAX_YAML_DEPTH,
  MAX_YAML_MERGED_KEYS,
  readYaml,
  YamlFloat,
  YamlFormatError,
  yamlText,
} from './yaml_ext.ts';

/**
 * readYaml may also return a list, a scalar or null. Throwing here narrows the type for the tests
 * and stops one at once when its document isn't a map.
 */
function readMap(text: string) {
  const value = readYaml(text);
  if (!isYamlMap(value)) throw new Error('not a map');
  return value;
}

const float = (value: number) => new YamlFloat(value);

// Plain scalars, quoted ones and tagged ones take different routes to a value: quotes make a
// number text, and a tag that doesn't fit its content leaves the text, as "!!int x" gives "x".
// Integers become JavaScript numbers, so 9007199254740993, beyond 2^53, rounds to
// 9007199254740992.
describe('readYaml scalars', () => {
  // The forms real profiles use, with what they have always read as.
  it.each([
    // integers: decimal, "0x" and "0o"; no sign before a base, no "_", no "0b"
    ['4', 4],
    ['-12', -12],
    ['+12', 12],
    ['012', 12],
    ['007', 7],
    ['-0', 0],
    ['0x1F', 31],
    ['0x1f', 31],
    ['0X1F', '0X1F'],
    ['-0x1F', '-0x1F'],
    ['0o17', 15],
    ['0b101', '0b101'],
    ['1_000', '1_000'],
    ['1,000', '1,000'],
    ['9007199254740993', 9007199254740992],
    // decimals
    ['4.0', float(4)],
    ['443.7', float(443.7)],
    ['1e3', float(1000)],
    ['1E3', float(1000)],
    ['1.5e-3', float(0.0015)],
    ['1.e3', float(1000)],
    ['.5', float(0.5)],
    ['5.', float(5)],
    ['-.5', float(-0.5)],
    ['0.0', float(0)],
    ['-0.0', float(-0)],
    ['1e400', float(Infinity)],
    ['.inf', float(Infinity)],
    ['-.inf', float(-Infinity)],
    ['+.inf', float(Infinity)],
    ['.Inf', float(Infinity)],
    ['.INF', float(Infinity)],
    ['.nan', float(Number.NaN)],
    ['.NaN', float(Number.NaN)],
    ['-.nan', '-.nan'],
    ['12e', '12e'],
    ['0.1.2', '0.1.2'],
    ['1.2.3.4', '1.2.3.4'],
    // quoted numbers are text
    ['"443"', '443'],
    ["'4.0'", '4.0'],
    ['"0x1F"', '0x1F'],
    // booleans: only the three spellings of true and false
    ['true', true],
    ['True', true],
    ['TRUE', true],
    ['False', false],
    ['tRue', 'tRue'],
    ['yes', 'yes'],
    ['no', 'no'],
    ['Yes', 'Yes'],
    ['NO', 'NO'],
    ['on', 'on'],
    ['off', 'off'],
    ['ON', 'ON'],
    ['y', 'y'],
    ['n', 'n'],
    // null
    ['~', null],
    ['null', null],
    ['Null', null],
    ['NULL', null],
    ['', null],
    ['nULL', 'nULL'],
    ['"~"', '~'],
    ['"null"', 'null'],
    ["''", ''],
    // timestamps stay text
    ['2001-12-14t21:59:43.10-05:00', '2001-12-14t21:59:43.10-05:00'],
    ['2002-12-14', '2002-12-14'],
    ['12:30:00', '12:30:00'],
    ['1:20', '1:20'],
    // explicit tags
    ['!!str 123', '123'],
    ['!!str', ''],
    ['!!int "12"', 12],
    ['!!int 0x1F', 31],
    ['!!int 4.5', '4.5'],
    ['!!int x', 'x'],
    ['!!int', ''],
    ['!!float .5', float(0.5)],
    ['!!bool "true"', true],
    ['!!bool yes', 'yes'],
    ['!!null ""', null],
    ['!!null', null],
    ['!!null x', 'x'],
    ['!!binary c2VjcmV0', 'secret'],
    ['!!binary "c2VjcmV0"', 'secret'],
    ['!!binary c2VjcmV0=', 'secret'],
    ['!!binary 5Y+v', '可'],
    ['!custom text', 'text'],
    ['!custom 12', '12'],
    ['!custom', ''],
    ['!Ref name', 'name'],
    ['! 12', '12'],
    ['!!foo 12', '12'],
    ['!<tag:x> 5', '5'],
    // text
    ['plain text', 'plain text'],
    ['"a:b"', 'a:b'],
    ['https://example.com/a?b=c#d', 'https://example.com/a?b=c#d'],
    ['a #comment', 'a'],
    ['50 Mbps', '50 Mbps'],
    ["'it''s'", "it's"],
    ['+', '+'],
    ['.', '.'],
  ])('%s reads as %j', (source, expected) => {
    // The scalar is placed behind a key, so the empty source becomes a key without a value and
    // reads as null. toEqual tells 0 from -0, so "-0" has to come out as plain zero.
    expect(readMap(`v: ${source}`).v).toEqual(expected);
  });

  // Tagged forms whose earlier results were no value of the document: the timestamp became the machine's
  // local date text, "!!float 4" the text "4" and a set the text "[object Set]".
  it.each([
    ['!!float 4', float(4)],
    ['!!float "4"', float(4)],
    ['!!timestamp 2002-12-14', '2002-12-14'],
    ['!!set {a, b}', { a: null, b: null }],
  ])('%s reads as %j', (source, expected) => {
    // "!!float 4" must give a YamlFloat although its digits look like an integer. The members of a
    // set become keys with null values, so a set can be read like other maps.
    expect(readMap(`v: ${source}`).v).toEqual(expected);
  });

  it('keeps a decimal apart from an integer of the same value', () => {
    const map = readMap('int: 4\nfloat: 4.0\nfraction: 443.7\nexp: 1e3');
    expect(map.int).toBe(4);
    // JavaScript has one number type, in which 4 and 4.0 are the same value. The wrapper carries
    // the difference, so that the text form can be "4.0" again.
    expect(map.float).toBeInstanceOf(YamlFloat);
    expect(String(map.float)).toBe('4.0');
    expect((map.fraction as YamlFloat).value).toBe(443.7);
    expect(String(map.exp)).toBe('1000.0');
  });

  it('reads block and flow texts, escapes and line folding', () => {
    // The doubled backslashes hand the escapes to the YAML reader instead of resolving them in
    // TypeScript. "|" keeps the inner line break while ">" and the quoted text fold it to a blank;
    // both block texts end with one line break.
    expect(readMap('a: |\n  line1\n  line2\nb: >\n  folded\n  text\nc: "a\\u0041\\t"\nd: "x\n  y"')).toEqual({
      a: 'line1\nline2\n',
      b: 'folded text\n',
      c: 'aA\t',
      d: 'x y',
    });
  });

  it.each([
    [4, '4'],
    [new YamlFloat(4), '4.0'],
    [new YamlFloat(-2.5), '-2.5'],
    [true, 'true'],
    [null, 'null'],
    ['x', 'x'],
  ])('the text form of %j is %s', (value, text) => {
    // Null gives the word "null" and not an empty text, and a whole YamlFloat keeps its ".0", so 4
    // and 4.0 stay distinct as texts too.
    expect(yamlText(value)).toBe(text);
  });
});

describe('readYaml maps and lists', () => {
  it('keys become their text forms; list and map keys are dropped with their values', () => {
    // "last" follows the two dropped entries to show that reading goes on correctly after them.
    const map = readMap('80: a\ntrue: b\n~: c\n4.0: d\n? [x]\n: e\n? {k: v}\n: f\nlast: g');
    // JavaScript objects list integer-like keys first, whatever the order of insertion. "80" also
    // stands first in the source, so this order holds either way.
    expect(Object.keys(map)).toEqual(['80', 'true', 'null', '4.0', 'last']);
    expect(map['80']).toBe('a');
  });

  it.each([
    [
      '0x1F: a\n1e3: b\n.inf: c\n.nan: d\n-0.0: e',
      { '31': 'a', '1000.0': 'b', Infinity: 'c', NaN: 'd', '0.0': 'e' },
    ],
    ['{[a]: 1, b: 2}', { b: 2 }],
    ['{[a]:1, b: 2}', { b: 2 }],
    ['[y]: g\nlast: h', { last: 'h' }],
    ['? - a\n  - b\n: v\nw: 1', { w: 1 }],
    ['? a: [1]\n: v\nw: 1', { w: 1 }],
    ['k: &k [x]\n? *k\n: v\nw: *k', { k: ['x'], w: ['x'] }],
    ['? complex\nb: 1', { complex: null, b: 1 }],
    ['a: {x, y: 1}', { a: { x: null, y: 1 } }],
    ['a:\n  - x\n  -\n  - y', { a: ['x', null, 'y'] }],
    ['v: !custom {a: 1}', { v: { a: 1 } }],
    ['v: !!int {a: 1}', { v: { a: 1 } }],
    ['v: !!str [1]', { v: [1] }],
    ['v: !!set [a]', { v: ['a'] }],
    ['v: !!omap [a: 1, b: 2]', { v: { a: 1, b: 2 } }],
    ['a: !!merge {x: 1}', { a: { x: 1 } }],
    ['"<<": {a: 1}', { '<<': { a: 1 } }],
  ])('%j reads as %j', (source, expected) => {
    // A key is resolved as a scalar before it becomes text: 0x1F turns into "31" and 1e3 into
    // "1000.0". An alias to a list is dropped as a key, yet its anchor still serves as a value
    // elsewhere. A scalar tag on a map or list has no effect, and a quoted "<<" is an ordinary key
    // that merges nothing.
    expect(readYaml(source)).toEqual(expected);
  });

  it('a list key inside a flow list leaves an empty map', () => {
    // A pair inside a flow list forms a map of its own. Its key is dropped but the map stays, so
    // "z" keeps its place as the second entry.
    expect(readYaml('[[x]: y, z]')).toEqual([{}, 'z']);
  });

  it('a key given twice keeps its first position and its last value', () => {
    const map = readMap('a: 1\nb: 2\na: 3');
    // Entries are compared as a list because toEqual on the object would ignore the order of its
    // keys.
    expect(Object.entries(map)).toEqual([
      ['a', 3],
      ['b', 2],
    ]);
  });

  it('a "__proto__" key is an ordinary key', () => {
    // Assigning to "__proto__" in the ordinary way would replace the map's prototype and create no
    // key. The ordered map is included so that its entries are held to the same rule.
    const map = readMap('__proto__: {polluted: true}\nx: 1\no: !!omap [__proto__: 1]');
    expect(Object.keys(map)).toEqual(['__proto__', 'x', 'o']);
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(Object.keys(map.o as object)).toEqual(['__proto__']);
    // A fresh object must not see the value, which shows that the shared Object.prototype was left
    // unchanged.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('resolves anchors, aliases and merge keys, the merging map winning', () => {
    const map = readMap(
      'base: &b {udp: true, port: 1}\nlist: &l [a, b]\np: {<<: *b, port: 2}\nq: {port: 2, <<: *b}\n' +
        'r: {<<: [*b, {x: 1}], y: 2}\ns: *l\n<<: {top: 1}',
    );
    // The merge comes first here, so "port" takes its position from the merged map but its value,
    // 2, from the map itself. In "q" the map's own "port" comes first and the merge adds just
    // "udp" behind it.
    expect(Object.entries(map.p as object)).toEqual([
      ['udp', true],
      ['port', 2],
    ]);
    expect(Object.entries(map.q as object)).toEqual([
      ['port', 2],
      ['udp', true],
    ]);
    expect(map.r).toEqual({ udp: true, port: 1, x: 1, y: 2 });
    expect(map.s).toEqual(['a', 'b']);
    // A merge key at the top level puts its keys into the document's own map.
    expect(map.top).toBe(1);
  });

  it('a document that is a list or a scalar is no map', () => {
    // Callers need this check before they read fields: a bare link is valid YAML and comes back as
    // text, and a document holding nothing but a comment gives null.
    expect(isYamlMap(readYaml('- a\n- b'))).toBe(false);
    expect(readYaml('vmess://abc')).toBe('vmess://abc');
    expect(readYaml('')).toBeNull();
    expect(readYaml('# only a comment')).toBeNull();
    expect(readYaml('---\nx: 1\n...\n')).toEqual({ x: 1 });
  });

  it('an alias chain stays linear: nine levels of tenfold aliases read at once', () => {
    // Each level refers ten times to the one before. Written out in full, a9 would hold 10^10
    // texts, so aliases must point to the node already built instead of copying it.
    let text = 'a0: &a0 [x, x, x, x, x, x, x, x, x, x]\n';
    for (let i = 1; i <= 9; i++) {
      const refs = Array.from({ length: 10 }, () => `*a${i - 1}`).join(', ');
      text += `a${i}: &a${i} [${refs}]\n`;
    }
    const map = readMap(text);
    // Just the length is checked; a deep comparison would itself walk the expanded tree.
    expect((map.a9 as unknown[]).length).toBe(10);
  });

  it('a chain of 10,000 aliases, each anchor holding the one before, reads with the nodes shared', () => {
    const lines = ['a0: &a0 [x]'];
    for (let i = 1; i <= 10_000; i++) lines.push(`a${i}: &a${i} [*a${i - 1}]`);
    const map = readMap(lines.join('\n'));
    expect(Object.keys(map)).toHaveLength(10_001);
    // toBe compares identity: the alias yields the very same list object, so a change made through
    // one place shows in the other.
    expect((map.a10000 as unknown[])[0]).toBe(map.a9999);
    expect((map.a1 as unknown[])[0]).toEqual(['x']);
  });
});

describe('readYaml failures', () => {
  it.each([
    ['unclosed flow', 'a: [1'],
    ['two documents', 'a: 1\n---\nb: 2'],
    ['an empty second document', 'x: 1\n---\n'],
    ['an alias without an anchor', 'a: *missing'],
    ['an alias with properties', 'a0: &a0 x\na1: &a1 *a0'],
    ['a merge of a scalar', 'a: {<<: 5}'],
    ['a binary text that is no base64', 'v: !!binary "c2V*"'],
    ['an ordered map with a repeated key', 'v: !!omap [a: 1, a: 2]'],
    ['a node that contains itself', 'a: &a [*a]'],
    ['a map that contains itself', 'a: &a {b: *a}'],
    ['an empty list entry in flow style', 'a: [x, , y]'],
  ])('%s is a format error', (_, text) => {
    // One error type covers faults of syntax, such as an unclosed list, and faults of meaning,
    // such as a repeated key in an ordered map. A "---" after content opens a second document even
    // when nothing follows it, and a node may not refer to its own anchor while it is still being
    // built.
    expect(() => readYaml(text)).toThrow(YamlFormatError);
  });

  it('tells the position of a fault but shows none of the text', () => {
    // The quote after "s3cret" is missing, so the fault lies within a text that could be a
    // password. Messages may be logged or displayed, hence they give the position alone.
    const read = () => readYaml('proxies:\n  - {name: a, password: "s3cret}\n');
    expect(read).toThrow(/at line \d+, column \d+$/);
    // This would also pass if nothing were thrown; the expectation before it proves that an error
    // occurs.
    expect(read).not.toThrow(/s3cret/);
  });

  it('refuses nesting deeper than the bound', () => {
    const deep = `${'['.repeat(MAX_YAML_DEPTH + 1)}${']'.repeat(MAX_YAML_DEPTH + 1)}`;
    expect(() => readYaml(`a: ${deep}`)).toThrow(`YAML nested deeper than ${MAX_YAML_DEPTH} levels`);
    // Together with the map around them, these lists make exactly MAX_YAML_DEPTH levels, which
    // must still be read.
    const shallow = `${'['.repeat(MAX_YAML_DEPTH - 1)}${']'.repeat(MAX_YAML_DEPTH - 1)}`;
    expect(() => readYaml(`a: ${shallow}`)).not.toThrow();
    // The depth has to be checked while reading: 100,000 open brackets must end in a format error,
    // not in an overflow of the call stack.
    expect(() => readYaml(`a: ${'['.repeat(100_000)}`)).toThrow(YamlFormatError);
  });

  it('refuses merges that copy more keys than the bound', () => {
    const keys = 2000;
    // Each later entry is a few characters long but copies 2,000 keys, so the work grows far
    // faster than the text. The number of merges is derived from the bound and follows it when it
    // changes.
    const anchor = `a: &a {${Array.from({ length: keys }, (_, i) => `k${i}: ${i}`).join(', ')}}`;
    const merges = Array.from({ length: MAX_YAML_MERGED_KEYS / keys }, (_, i) => `m${i}: {<<: *a}`);
    expect(() => readYaml([anchor, ...merges].join('\n'))).toThrow(YamlFormatError);
    // Ten merges copy 20,000 keys and must pass, and "m9", the last of them, must be complete.
    expect(Object.keys(readMap([anchor, ...merges.slice(0, 10)].join('\n')).m9 as object)).toHaveLength(keys);
  });
});
