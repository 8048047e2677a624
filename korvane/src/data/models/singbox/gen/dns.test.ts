/*
 * Exercises reading and writing of the "dns" section and its rules. JSON goes in through
 * `fromJson`, which fills an object by its key table, and comes out through `toJson`, which walks
 * the same table. That round trip shows which keys survive, in what order and with what value. Bad
 * input must surface as `ModelTypeError`, even from deep inside a list.
 */
import { describe, expect, it } from 'vitest';
import { DNS, DNSRule, type JsonMap, ModelTypeError, NestedDNSRule } from './index.ts';

describe('DNS section', () => {
  it('an empty object reads into a DNS with nothing set', () => {
    expect(DNS.fromJson({}).toJson()).toStrictEqual({});
  });

  it('an empty "servers" is written back; a missing one stays missing', () => {
    expect(DNS.fromJson({ servers: [] }).toJson()).toStrictEqual({ servers: [] });
    expect(DNS.fromJson({ rules: [] }).toJson()).toStrictEqual({ rules: [] });
  });

  // In JavaScript 4096.0 and 4.0 are simply 4096 and 4, so 60.5 is the value that shows the
  // fraction being cut off.
  it('integers are truncated', () => {
    expect(DNS.fromJson({ cache_capacity: 4096.0 }).toJson()).toStrictEqual({ cache_capacity: 4096 });
    expect(DNSRule.fromJson({ rewrite_ttl: 60.5, ip_version: 4.0 }).toJson()).toStrictEqual({
      ip_version: 4,
      rewrite_ttl: 60,
    });
  });

  // The input runs opposite to the table and adds "extra", which the table lacks: output order
  // comes from the table, and the unlisted key disappears.
  it('11 keys in output order', () => {
    const json = {
      client_subnet: '1.1.1.0/24',
      optimistic: true,
      cache_capacity: 1,
      disable_expire: false,
      disable_cache: false,
      timeout: '5s',
      strategy: 'ipv4_only',
      reverse_mapping: true,
      final: 'f',
      rules: [],
      servers: [],
      extra: 1,
    };
    expect(Object.keys(DNS.fromJson(json).toJson())).toEqual([
      'servers',
      'rules',
      'final',
      'reverse_mapping',
      'strategy',
      'timeout',
      'disable_cache',
      'disable_expire',
      'cache_capacity',
      'optimistic',
      'client_subnet',
    ]);
  });

  // One bad element is enough to reject the whole section. The udp server fails for its missing
  // "tag", the last rule because "invert" is a string.
  it.each<[string, JsonMap]>([
    ['a server that is not an object', { servers: ['x'] }],
    ['"servers" an object', { servers: {} }],
    ['a rule that is null', { rules: [null] }],
    ['"cache_capacity" a string', { cache_capacity: '4096' }],
    ['a server that fails', { servers: [{ type: 'udp' }] }],
    ['a rule that fails', { rules: [{ invert: 'yes' }] }],
  ])('%s fails the section', (_, json) => {
    expect(() => DNS.fromJson(json)).toThrow(ModelTypeError);
  });

  it('a rule writes matchers, then action keys, whatever the input order', () => {
    const rule = DNSRule.fromJson({ server: 's', action: 'route', domain_suffix: ['cn'] });
    expect(Object.keys(rule.toJson())).toEqual(['domain_suffix', 'action', 'server']);
  });

  // Compared as text because `toStrictEqual` ignores key order. "server" and "action" vanish at
  // both nested levels, while the outer rule keeps its "action".
  it('a logical rule writes "mode" and "rules" after the action keys; nested rules have no action keys', () => {
    const rule = DNSRule.fromJson({
      rules: [
        {
          server: 'x',
          action: 'route',
          domain: ['a'],
          rules: [{ domain_keyword: 'k', action: 'reject' }],
          mode: 'or',
        },
      ],
      mode: 'and',
      type: 'logical',
      action: 'route',
    });
    expect(JSON.stringify(rule.toJson())).toBe(
      '{"type":"logical","action":"route","mode":"and","rules":[{"domain":["a"],"mode":"or","rules":[{"domain_keyword":"k"}]}]}',
    );
    expect(rule.rules?.[0]).toBeInstanceOf(NestedDNSRule);
  });

  // "strategy" is no key of a rule, so it is dropped there, yet the section's own table holds it
  // as a raw value of any shape.
  it('raw matchers keep their shape', () => {
    const json = { query_type: ['A', 28], match_response: true, response_rcode: 'NXDOMAIN', strategy: 1 };
    expect(DNSRule.fromJson(json).toJson()).toStrictEqual({
      query_type: ['A', 28],
      match_response: true,
      response_rcode: 'NXDOMAIN',
    });
    expect(DNSRule.fromJson({ match_response: 'other' }).toJson()).toStrictEqual({ match_response: 'other' });
    expect(DNS.fromJson({ strategy: { any: 1 } }).toJson()).toStrictEqual({ strategy: { any: 1 } });
  });

  it('a rule made in code with only "action" and "server" writes exactly those, "action" first', () => {
    expect(Object.keys(new DNSRule({ server: 's', action: 'route' }).toJson())).toEqual(['action', 'server']);
    expect(new DNSRule({ tag: 't' }).tag).toBe('t');
  });

  // A rule has 51 matchers plus 19 further keys, 70 in all; a nested rule adds just "mode" and
  // "rules" to the same 51, making 53.
  it('table sizes: 70 keys of a rule, 53 of a nested rule', () => {
    expect(DNSRule.table.fields).toHaveLength(70);
    expect(NestedDNSRule.table.fields).toHaveLength(53);
    expect(NestedDNSRule.table.fields.slice(0, 51)).toEqual(DNSRule.table.fields.slice(0, 51));
  });
});
