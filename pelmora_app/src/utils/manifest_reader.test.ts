/*
 * Runs the manifest reader on in-memory YAML texts, and once on the asset the app ships. `bundle`
 * plays the asset source, and `read` hands back a reader whose `init` has finished. Tests of the
 * state before `init`, of failures and of repeated loads build their reader themselves.
 */
import type { AssetBundle } from 'channels';
import { createTestPlatform } from 'host/testing';
import { describe, expect, it } from 'vitest';
import { MANIFEST_ASSET, ManifestReader } from './manifest_reader.ts';

/**
 * An Error in place of the text makes the load reject with that very object, so a test can compare
 * by identity.
 */
function bundle(text: string | Error): AssetBundle & { loads: number } {
  return {
    loads: 0,
    async loadString(key: string) {
      // Counted before the throw, so a failed load counts too. `this` needs the call made on the
      // bundle itself, as `init` does.
      this.loads++;
      expect(key).toBe(MANIFEST_ASSET);
      if (text instanceof Error) throw text;
      return text;
    },
    loadBytes: () => Promise.reject(new Error('not used')),
  };
}

async function read(yaml: string): Promise<ManifestReader> {
  const reader = new ManifestReader(() => bundle(yaml));
  await reader.init();
  return reader;
}

describe('ManifestReader', () => {
  // Only the piece after the first "+" is parsed: "1.0.0+5+6" splits into "1.0.0", "5" and "6",
  // which gives build 5.
  it.each([
    ['1.4.2+83', '1.4.2', 83],
    ['2.0.0', '2.0.0', 0],
    ['2.0.0+abc', '2.0.0', 0],
    ['1.0.0+5+6', '1.0.0', 5],
  ])('reads version %j as %j, build %j', async (version, expectedVersion, build) => {
    const reader = await read(
      `version: ${version}\nrepository: https://r.example/app\nhomepage: https://h.example\n`,
    );
    expect(reader.version).toBe(expectedVersion);
    expect(reader.buildNumber).toBe(build);
    expect(reader.repository).toBe('https://r.example/app');
    expect(reader.homepage).toBe('https://h.example');
  });

  it('gives empty values before init and for absent keys', async () => {
    const fresh = new ManifestReader(() => bundle('version: 1.0.0+1'));
    expect([fresh.version, fresh.buildNumber, fresh.repository, fresh.homepage]).toEqual(['', 0, '', '']);
    const sparse = await read('name: pelmora');
    expect([sparse.version, sparse.buildNumber, sparse.repository]).toEqual(['', 0, '']);
  });

  it('reads the asset once', async () => {
    // One shared bundle for both calls; a factory that built a new one each time would start
    // `loads` at 0 again.
    const assets = bundle('version: 1.0.0+90');
    const reader = new ManifestReader(() => assets);
    await reader.init();
    await reader.init();
    expect(assets.loads).toBe(1);
  });

  // Both texts are valid YAML, so it is the mapping check that rejects them, not the parser.
  it.each([
    ['a list', '- 1\n- 2\n'],
    ['a scalar', 'just text'],
  ])('fails init for a manifest that is %s', async (_, yaml) => {
    await expect(new ManifestReader(() => bundle(yaml)).init()).rejects.toThrow(/not a YAML mapping/);
  });

  it('fails init when the asset cannot be read', async () => {
    const missing = new Error('Unable to load asset');
    await expect(new ManifestReader(() => bundle(missing)).init()).rejects.toBe(missing);
  });

  it('ships a manifest whose build keeps the one-time migration from running again', async () => {
    const platform = createTestPlatform();
    try {
      const reader = new ManifestReader();
      await reader.init();
      // A version without a "+" part reads as build 0 and fails here too.
      expect(reader.buildNumber).toBeGreaterThanOrEqual(83);
      expect(reader.version).toMatch(/^\d+\.\d+\.\d+$/);
      // No project address is shipped: a build without PELMORA_REPOSITORY has none.
      expect([reader.repository, reader.homepage]).toEqual(['', '']);
    } finally {
      platform.dispose();
    }
  });

  it('fills an empty repository and homepage from the build, and keeps addresses the manifest gives', async () => {
    const links = { repository: 'https://git.example/app', homepage: 'https://app.example' };
    const filled = new ManifestReader(() => bundle('version: 1.0.0+83\nrepository: ""\n'), links);
    // The build's address is held back until a manifest is loaded.
    expect(filled.repository).toBe('');
    await filled.init();
    expect([filled.repository, filled.homepage]).toEqual([links.repository, links.homepage]);
    // "h" is no address, yet it wins: a manifest text only has to be non-empty.
    const given = new ManifestReader(() => bundle('repository: https://own.example\nhomepage: h'), links);
    await given.init();
    expect([given.repository, given.homepage]).toEqual(['https://own.example', 'h']);
  });
});
