/*
 * Checks the route section's models by reading plain JSON through `fromJson` and comparing what
 * `toJson` writes back, or by expecting a `ModelTypeError`. The first group covers key order,
 * dropped keys, pass-through values, rejected types and the size of the key tables. The second
 * covers the depth limit on logical rules, which route rules, DNS rules and inline rule sets all
 * have to keep. Both groups build their deep input with `nested`.
 */
import { describe, expect, it } from 'vitest';
import {
  DNSRule,
  HeadlessRule,
  type JsonMap,
  MAX_RULE_NESTING,
  ModelTypeError,
  NestedRule,
  RouteOptions,
  Rule,
  RuleSet,
} from './index.ts';

/** A logical rule whose "rules" nest `levels` levels deep. */
function nested(levels: number, leaf: JsonMap): JsonMap {
  // Wraps from the inside out, so zero levels returns the leaf itself and two give logical >
  // logical > leaf. A loop rather than recursion lets the 100,000-level case be built without
  // exhausting the stack.
  let rule = leaf;
  for (let i = 0; i < levels; i++) rule = { type: 'logical', mode: 'and', rules: [rule] };
  return rule;
}

describe('route section', () => {
  it('an empty route reads and writes as {}', () => {
    // `toStrictEqual` tells an undefined property from a missing one, so unset members must be
    // left out, not written as undefined.
    expect(RouteOptions.fromJson({}).toJson()).toStrictEqual({});
  });

  it('order and omission (worked example)', () => {
    const route = RouteOptions.fromJson({
      final: 'proxy',
      rule_set: [],
      auto_detect_interface: false,
      rules: [{ outbound: 'direct', domain_suffix: ['a.cn', 'b.cn'], action: 'route', undeclared: 1 }],
    });
    // Compared as text because object equality ignores key order. The input is shuffled on
    // purpose; the empty "rule_set" and the false flag must survive, while "undeclared" must
    // vanish.
    expect(JSON.stringify(route.toJson())).toBe(
      '{"rules":[{"domain_suffix":["a.cn","b.cn"],"action":"route","outbound":"direct"}],"rule_set":[],"final":"proxy","auto_detect_interface":false}',
    );
  });

  it('a logical rule (worked example): nested rules lose their action keys', () => {
    const rule = Rule.fromJson({
      type: 'logical',
      mode: 'or',
      rules: [{ domain: 'a' }, { domain: 'b', outbound: 'x' }],
    });
    // "outbound" of the second nested rule is dropped without an error, since only the outer
    // rule's table has action keys.
    expect(rule.toJson()).toStrictEqual({
      type: 'logical',
      mode: 'or',
      rules: [{ domain: 'a' }, { domain: 'b' }],
    });
    expect(rule.rules?.[1]).toBeInstanceOf(NestedRule);
  });

  it('"domain" keeps its shape', () => {
    // A lone string must not be wrapped in a list, nor a one-item list unwrapped.
    expect(Rule.fromJson({ domain: 'a' }).toJson()).toStrictEqual({ domain: 'a' });
    expect(Rule.fromJson({ domain: ['a'] }).toJson()).toStrictEqual({ domain: ['a'] });
  });

  it('"override_port" 8080.0 is written as 8080', () => {
    expect(Rule.fromJson({ override_port: 8080.0 }).toJson()).toStrictEqual({ override_port: 8080 });
  });

  it.each<[string, unknown]>([
    ['a duration string (read as raw, not as an integer)', '300ms'],
    ['a number', 300],
    ['a fraction', 2.5],
  ])('"fallback_delay" given as %s passes through unchanged', (_, value) => {
    expect(Rule.fromJson({ action: 'route', fallback_delay: value }).toJson()).toStrictEqual({
      action: 'route',
      fallback_delay: value,
    });
  });

  // Typed keys do not convert: even a numeric string such as '80' is refused for an integer key.
  it.each<[string, JsonMap]>([
    ['"ip_version" a string', { ip_version: '4' }],
    ['"override_port" a string', { override_port: '80' }],
    ['"rewrite_ttl" a string', { rewrite_ttl: '60' }],
    ['a nested rule that is a string', { type: 'logical', rules: ['x'] }],
  ])('a rule with %s fails', (_, json) => {
    expect(() => Rule.fromJson(json)).toThrow(ModelTypeError);
  });

  // A required key that is present but null fails just like a missing one.
  it.each<[string, JsonMap]>([
    ['a non-object rule', { rules: [1] }],
    ['a non-object rule set', { rule_set: ['x'] }],
    ['a number in "dhcp_lease_files"', { dhcp_lease_files: [1] }],
    ['a rule set without "tag"', { rule_set: [{ type: 'remote' }] }],
    ['a rule set with "tag" null', { rule_set: [{ type: 'remote', tag: null }] }],
  ])('a route with %s fails', (_, json) => {
    expect(() => RouteOptions.fromJson(json)).toThrow(ModelTypeError);
  });

  it('a rule set keeps a numeric "tag" and writes "type" before it', () => {
    const set = RuleSet.fromJson({ url: 'https://x/y.srs', tag: 7, format: 'binary', type: 'remote' });
    // Entries are compared as an array so that order counts: "url" is given first but written
    // last, and 7 must not become '7'.
    expect(Object.entries(set.toJson())).toEqual([
      ['type', 'remote'],
      ['tag', 7],
      ['format', 'binary'],
      ['url', 'https://x/y.srs'],
    ]);
    expect(RuleSet.table.fields.map((f) => f.key)).toEqual([
      'type',
      'tag',
      'rules',
      'format',
      'path',
      'url',
      'initial_path',
      'http_client',
      'update_interval',
    ]);
  });

  it('an inline rule set nests headless rules three levels deep and drops route-only keys at every level', () => {
    const leaf = { domain: ['a'], outbound: 'x', inbound: 'i', rule_set: 'r' };
    const set = RuleSet.fromJson({ type: 'inline', tag: 'i', rules: [nested(3, leaf)] });
    const written = set.toJson() as { rules: JsonMap[] };
    // Of the leaf's four keys only "domain" remains, while the three logical wrappers come back
    // intact.
    expect(written.rules[0]).toStrictEqual(nested(3, { domain: ['a'] }));
    expect(set.rules?.[0]).toBeInstanceOf(HeadlessRule);
  });

  it('table sizes: 16, 69, 45 and 28 keys', () => {
    expect(RouteOptions.table.fields).toHaveLength(16);
    // The 69 keys are the 45 of a nested rule plus 24 action keys, so adding a key to the shared
    // matchers changes both counts.
    expect(Rule.table.fields).toHaveLength(69);
    expect(NestedRule.table.fields).toHaveLength(45);
    expect(HeadlessRule.table.fields).toHaveLength(28);
    const nestedKeys = NestedRule.table.fields.map((f) => f.key);
    // Filtering keeps `Rule`'s own order, so equality proves that it has every nested key and in
    // the same relative order.
    expect(Rule.table.fields.map((f) => f.key).filter((k) => nestedKeys.includes(k))).toEqual(nestedKeys);
  });
});

describe('nesting bound of logical rules (mended fault)', () => {
  const leaf = { domain: 'x' };
  // The readers are passed as bare functions, which works because `fromJson` names its class
  // instead of using `this`.
  it.each<[string, (json: JsonMap) => unknown, (rules: JsonMap) => JsonMap]>([
    ['route rules', Rule.fromJson, (rule) => rule],
    ['DNS rules', DNSRule.fromJson, (rule) => rule],
    ['inline rule-set rules', RuleSet.fromJson, (rule) => ({ tag: 't', type: 'inline', rules: [rule] })],
  ])('%s nest up to %i levels and fail with a clear type error beyond', (_, read, wrap) => {
    // The depths and message below are written out for 64, so a changed limit fails here first.
    expect(MAX_RULE_NESTING).toBe(64);
    expect(() => read(wrap(nested(64, leaf)))).not.toThrow();
    expect(() => read(wrap(nested(65, leaf)))).toThrow(ModelTypeError);
    expect(() => read(wrap(nested(65, leaf)))).toThrow('nests logical rules deeper than 64 levels');
    // far beyond the stack's reach: still the same clear error, and the bound is reset after it
    expect(() => read(wrap(nested(100_000, leaf)))).toThrow('deeper than 64 levels');
    expect(() => read(wrap(nested(64, leaf)))).not.toThrow();
  });

  it('the bound counts depth, not the number of nested rules', () => {
    // 200 siblings of 60 levels make 12,000 nested logical rules, yet the depth is only 61. A
    // counter not lowered after each sibling would reach 121 on the second and fail.
    const wide = { type: 'logical', rules: Array.from({ length: 200 }, () => nested(60, leaf)) };
    expect(() => Rule.fromJson(wide)).not.toThrow();
  });
});
