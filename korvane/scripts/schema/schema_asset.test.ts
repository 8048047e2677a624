/*
 * Holds the committed schema asset to its source and checks the form of what was committed. The
 * asset is read and parsed while the module loads, so a missing or malformed file fails before any
 * test runs. The later tests look at the parsed asset, not at a fresh build, and so rely on the
 * first one for being up to date.
 */
import { readFileSync } from 'node:fs';
import Ajv2020 from 'ajv/dist/2020';
import { describe, expect, it } from 'vitest';
import { schemaAssetText } from './schema_asset.ts';

const assetPath = new URL('../../assets/schemas/singbox_schema.json', import.meta.url);
const assetText = readFileSync(assetPath, 'utf8');
const asset = JSON.parse(assetText) as Record<string, unknown>;

type Branch = { required?: string[]; properties: { type: { const?: unknown } } };

/**
 * Passes one "found" list down the whole recursion. It also descends into each oneOf it has
 * collected, so a family nested inside a branch is found too.
 */
function families(node: unknown, found: unknown[][] = []): unknown[][] {
  if (Array.isArray(node)) {
    for (const element of node) families(element, found);
  } else if (typeof node === 'object' && node !== null) {
    const entries = node as Record<string, unknown>;
    if (Array.isArray(entries.oneOf)) found.push(entries.oneOf);
    for (const value of Object.values(entries)) families(value, found);
  }
  return found;
}

describe('the sing-box schema asset', () => {
  it('is the output of its source (run korvane/scripts/schema/generate.ts after changing the source)', () => {
    expect(assetText).toBe(schemaAssetText());
  });

  it('compiles as a draft 2020-12 schema without unknown keywords or loose types', () => {
    const ajv = new Ajv2020({ strict: true, allErrors: true });
    expect(() => ajv.compile(asset)).not.toThrow();
    expect(asset.$schema).toBe('https://json-schema.org/draft/2020-12/schema');
  });

  it('keeps its definitions under "$defs" with keys that need no escaping in a reference', () => {
    const keys = Object.keys(asset.$defs as object);
    expect(keys).toEqual(
      expect.arrayContaining(['outbound', 'inbound', 'dns_server', 'v2ray_transport', 'rule_set']),
    );
    // JSON Pointer reserves both characters: "/" would have to be written "~1" and "~" as "~0".
    expect(keys.filter((key) => key.includes('/') || key.includes('~'))).toEqual([]);
  });

  it('writes every family as branches that require "type" and name their kind by its const', () => {
    const all = families(asset);
    // Without this floor, the loops below would pass on an empty list.
    expect(all.length).toBeGreaterThanOrEqual(5);
    for (const branches of all) {
      for (const branch of branches as Branch[]) {
        expect(branch.required).toContain('type');
        expect(typeof branch.properties.type.const).toBe('string');
      }
    }
  });
});
