/*
 * Pins down how the lookup helpers walk a schema and a configuration in parallel: one side follows
 * references, "items" and "properties", the other plain keys and indexes. Small literal schemas
 * stand in for the real one. Many checks use toBe, because the helpers must hand back the very
 * node or value, not an equal copy.
 */
import { describe, expect, it } from 'vitest';
import { deref, location, schemaNodeUnder, valueAt, withRootContext } from './schema_lookup.ts';

describe('deref', () => {
  // r1 points to r2 and so on up to r12, the only node without a reference.
  const chain = Object.fromEntries(
    Array.from({ length: 12 }, (_, i) => [
      `r${i + 1}`,
      i < 11 ? { $ref: `#/$defs/r${i + 2}` } : { type: 'string' },
    ]),
  );
  const root = { $defs: { ...chain, list: [{ type: 'null' }, { type: 'boolean' }] } };

  it('follows a chain of references for at most 10 hops and stops at the tenth node', () => {
    // The first hop lands on r1, so the tenth lands on r10, which is still a reference. Starting
    // at r3, the tenth hop just reaches r12.
    expect(deref(root, { $ref: '#/$defs/r1' })).toBe(chain.r10);
    expect(deref(root, { $ref: '#/$defs/r3' })).toBe(chain.r12);
  });

  it('enters arrays by decimal index', () => {
    expect(deref(root, { $ref: '#/$defs/list/1' })).toEqual({ type: 'boolean' });
  });

  it.each([
    ['a reference to nothing', { $ref: '#/$defs/none' }],
    ['an index past the end', { $ref: '#/$defs/list/2' }],
    ['a reference to another document', { $ref: 'other.json#/a' }],
    ['a reference that is not a text', { $ref: 7 }],
  ])('keeps the node for %s', (_, node) => {
    expect(deref(root, node)).toBe(node);
  });
});

describe('schemaNodeUnder', () => {
  const item = { type: 'object', properties: { port: { type: 'integer' } } };
  const root = { properties: { list: { items: { $ref: '#/$defs/item' } } }, $defs: { item } };

  it('reaches array elements through "items" and keys through "properties", resolving references', () => {
    // The index 3 selects no element of the schema: any decimal segment leads to the one "items"
    // node.
    expect(schemaNodeUnder(root, root, ['list', '3'])).toBe(item);
    expect(schemaNodeUnder(root, root, ['list', '3', 'port'])).toEqual({ type: 'integer' });
  });

  it.each([
    ['a key no "properties" holds', ['list', '3', 'host']],
    ['a key under a node without "properties"', ['list', '3', 'port', 'x']],
  ])('finds nothing for %s', (_, path) => {
    expect(schemaNodeUnder(root, root, path)).toBeUndefined();
  });
});

describe('valueAt', () => {
  const config = { outbounds: [{ tag: 'a' }, { tag: 'b', tls: null }] };

  it('enters arrays by index and objects by key', () => {
    expect(valueAt(config, ['outbounds', '1', 'tag'])).toBe('b');
    expect(valueAt(config, [])).toBe(config);
  });

  it('gives nothing for a missing key or a scalar in the way', () => {
    expect(valueAt(config, ['outbounds', '0', 'tls'])).toBeUndefined();
    expect(valueAt(config, ['outbounds', '0', 'tag', 'x'])).toBeUndefined();
    // Plain objects inherit "constructor", so this passes only while the lookup accepts own keys
    // alone.
    expect(valueAt(config, ['constructor'])).toBeUndefined();
  });
});

describe('location and root context', () => {
  it('writes each segment in brackets and quotes', () => {
    expect('#root' + location(['outbounds', '3', 'tls'])).toBe('#root["outbounds"]["3"]["tls"]');
  });

  it('puts "$id" and "$defs" of the root first and lets the branch replace them', () => {
    const defs = { a: { type: 'string' } };
    // Entries are compared because toEqual on objects ignores key order. "$id" takes the branch's
    // value but keeps its first place, and the root's title is not carried over.
    expect(
      Object.entries(withRootContext({ $defs: defs, title: 'x' }, { type: 'object', $id: 'b' })),
    ).toEqual([
      ['$id', 'b'],
      ['$defs', defs],
      ['type', 'object'],
    ]);
    expect(withRootContext({}, { type: 'object' })).toEqual({ $id: '', $defs: {}, type: 'object' });
  });
});
