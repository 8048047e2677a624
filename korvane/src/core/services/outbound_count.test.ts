/*
 * Feeds plain JSON objects through Outbound.fromJson before counting, so the class the parser
 * picks for each kind is tested along with the count itself.
 */
import { describe, expect, it } from 'vitest';
import { Outbound } from '../../data/models/singbox/gen/outbound/outbound.ts';
import { countNodes } from './outbound_count.ts';

const vmess = (tag: string) => ({ type: 'vmess', tag, server: 'example.com', server_port: 443, uuid: 'u' });
const count = (outbounds: Record<string, unknown>[]) =>
  countNodes(outbounds.map((o) => Outbound.fromJson(o)));

describe('the node count', () => {
  it('leaves out "direct" and the groups with members', () => {
    const outbounds = [
      { type: 'selector', tag: 'proxy', outbounds: ['a', 'b'] },
      { type: 'urltest', tag: 'Auto', outbounds: ['a', 'b'] },
      vmess('a'),
      vmess('b'),
      { type: 'direct', tag: 'direct' },
    ];
    // Of the five outbounds, both groups have members and "direct" is dropped by its type, which
    // leaves the nodes a and b: 2.
    expect(count(outbounds)).toBe(2);
  });

  it.each([
    ['"block"', { type: 'block', tag: 'block' }],
    ['a kind carried as its raw map', { type: 'wireguard', tag: 'wg' }],
    ['a selector without members', { type: 'selector', tag: 'empty', outbounds: [] }],
    ['a urltest whose member list is absent', { type: 'urltest', tag: 'none' }],
  ])('counts %s', (_name, outbound) => {
    // The list holds a single outbound, so 1 means it was counted and 0 would mean it was left
    // out.
    expect(count([outbound])).toBe(1);
  });
});
