/*
 * Loads assets through a real bundle client, joined in process to the channel's handler, from a
 * small repository tree in a temporary directory. The tree is built once and the tests only read
 * it, so they can share one bundle.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ChannelAssetBundle, createInProcessMessengers } from 'channels';
import { beforeAll, describe, expect, it } from 'vitest';
import { createHostContext } from '../context.ts';
import { installAssetsChannel } from './assets_channel.ts';

let bundle: ChannelAssetBundle;

beforeAll(() => {
  // The two top folders mirror the two kinds of key: "packages/korvane/assets/..." is read from
  // korvane/assets, and a plain "assets/..." from pelmora_app/assets.
  const root = mkdtempSync(path.join(os.tmpdir(), 'pelmora-assets-'));
  mkdirSync(path.join(root, 'korvane/assets/configs'), { recursive: true });
  mkdirSync(path.join(root, 'pelmora_app/assets'), { recursive: true });
  writeFileSync(path.join(root, 'korvane/assets/configs/t.json'), '{"outbounds":[]}');
  writeFileSync(path.join(root, 'korvane/assets/bytes.bin'), new Uint8Array([9, 8]));
  writeFileSync(path.join(root, 'pelmora_app/assets/pubspec.yaml'), 'version: 1.0.0+83');
  // Exists on purpose outside the assets folder: the keys with ".." below point at a real file, so
  // their refusal cannot come from the file being absent.
  writeFileSync(path.join(root, 'korvane/secret.txt'), 'not an asset');
  const ctx = createHostContext({ dataDir: path.join(root, 'data'), repoRoot: root, log: () => {} });
  const { app, platform } = createInProcessMessengers();
  installAssetsChannel(platform, ctx);
  bundle = new ChannelAssetBundle(app);
});

describe('pelmora/assets', () => {
  it('loads the core package assets and the app assets by their keys', async () => {
    expect(await bundle.loadString('packages/korvane/assets/configs/t.json')).toBe('{"outbounds":[]}');
    expect([...(await bundle.loadBytes('packages/korvane/assets/bytes.bin'))]).toEqual([9, 8]);
    expect(await bundle.loadString('assets/pubspec.yaml')).toBe('version: 1.0.0+83');
  });

  it.each([
    'packages/korvane/assets/missing.json',
    'packages/korvane/assets/../secret.txt',
    'packages/other/assets/x',
    'assets/../../korvane/secret.txt',
    '/etc/passwd',
  ])('refuses %j with the loader error', async (key) => {
    // A missing file, an unknown package and a path that climbs out all give the same message,
    // which repeats the key as it was asked for.
    await expect(bundle.loadBytes(key)).rejects.toThrow(`Unable to load asset: "${key}".`);
  });
});
