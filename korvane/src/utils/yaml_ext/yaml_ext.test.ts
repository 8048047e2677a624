import { describe, expect, it } from 'vitest';
import { isYamlMap, MAX_YAML_DEPTH, readYaml, YamlFloat, YamlFormatError, yamlText } from './yaml_ext.ts';

function readMap(text: string) {
  const value = readYaml(text);
  if (!isYamlMap(value)) throw new Error('not a map');
  return value;
}

describe('readYaml scalars', () => {
  it.each([
    ['4', 4],
    ['0x1F', 31],
    ['-12', -12],
    ['"443"', '443'],
    ["'4.0'", '4.0'],
    ['true', true],
    ['~', null],
    ['plain text', 'plain text'],
  ])('%s reads as %j', (source, expected) => {
    expect(readMap(`v: ${source}`).v).toEqual(expected);
  });

  it('keeps a decimal apart from an integer of the same value', () => {
    const map = readMap('int: 4\nfloat: 4.0\nfraction: 443.7\nexp: 1e3');
    expect(map.int).toBe(4);
    expect(map.float).toBeInstanceOf(YamlFloat);
    expect(String(map.float)).toBe('4.0');
    expect((map.fraction as YamlFloat).value).toBe(443.7);
    expect(String(map.exp)).toBe('1000.0');
  });

  it.each([
    [4, '4'],
    [new YamlFloat(4), '4.0'],
    [new YamlFloat(-2.5), '-2.5'],
    [true, 'true'],
    [null, 'null'],
    ['x', 'x'],
  ])('the text form of %j is %s', (value, text) => {
    expect(yamlText(value)).toBe(text);
  });
});

describe('readYaml maps and lists', () => {
  it('keys become their text forms; list and map keys are dropped with their values', () => {
    const map = readMap('80: a\ntrue: b\n~: c\n4.0: d\n? [x]\n: e\n? {k: v}\n: f\nlast: g');
    expect(Object.keys(map)).toEqual(['80', 'true', 'null', '4.0', 'last']);
    expect(map['80']).toBe('a');
  });

  it('a key given twice keeps its first position and its last value', () => {
    const map = readMap('a: 1\nb: 2\na: 3');
    expect(Object.entries(map)).toEqual([
      ['a', 3],
      ['b', 2],
    ]);
  });

  it('a "__proto__" key is an ordinary key', () => {
    const map = readMap('__proto__: {polluted: true}\nx: 1');
    expect(Object.keys(map)).toEqual(['__proto__', 'x']);
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('resolves anchors, aliases and merge keys', () => {
    const map = readMap('base: &b {udp: true, port: 1}\nlist: &l [a, b]\np: {<<: *b, port: 2}\nq: *l');
    expect(map.p).toEqual({ udp: true, port: 2 });
    expect(map.q).toEqual(['a', 'b']);
  });

  it('a document that is a list or a scalar is no map', () => {
    expect(isYamlMap(readYaml('- a\n- b'))).toBe(false);
    expect(readYaml('vmess://abc')).toBe('vmess://abc');
    expect(readYaml('')).toBeNull();
  });

  it('an alias chain stays linear: nine levels of tenfold aliases read at once', () => {
    let text = 'a0: &a0 [x, x, x, x, x, x, x, x, x, x]\n';
    for (let i = 1; i <= 9; i++) {
      const refs = Array.from({ length: 10 }, () => `*a${i - 1}`).join(', ');
      text += `a${i}: &a${i} [${refs}]\n`;
    }
    const map = readMap(text);
    expect((map.a9 as unknown[]).length).toBe(10);
  });
});

describe('readYaml failures', () => {
  it.each([
    ['unclosed flow', 'a: [1'],
    ['two documents', 'a: 1\n---\nb: 2'],
    ['an alias without an anchor', 'a: *missing'],
  ])('%s is a format error', (_, text) => {
    expect(() => readYaml(text)).toThrow(YamlFormatError);
  });

  it('tells the position of a fault but shows none of the text', () => {
    const read = () => readYaml('proxies:\n  - {name: a, password: "s3cret}\n');
    expect(read).toThrow(/at line \d+, column \d+$/);
    expect(read).not.toThrow(/s3cret/);
  });

  it('refuses nesting deeper than the bound', () => {
    const deep = `${'['.repeat(MAX_YAML_DEPTH + 1)}${']'.repeat(MAX_YAML_DEPTH + 1)}`;
    expect(() => readYaml(`a: ${deep}`)).toThrow(YamlFormatError);
    const shallow = `${'['.repeat(MAX_YAML_DEPTH - 1)}${']'.repeat(MAX_YAML_DEPTH - 1)}`;
    expect(() => readYaml(`a: ${shallow}`)).not.toThrow();
  });
});
