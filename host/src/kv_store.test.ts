/*
 * Checks through the app's own client what a key-value store keeps on disk across restarts,
 * crashes and damaged files. Each test makes a fresh data directory, starts a platform on it and
 * opens a store over that platform's messenger. A restart is played by disposing the platform and
 * starting another on the same directory. Some tests also plant, damage or list the JSON files
 * under mmkv directly.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { KvStore as AppKvStore } from 'channels';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from './testing/test_platform.ts';

/**
 * Platforms still to be disposed after the test. A test that disposes its platform itself empties
 * this list, so afterEach does not dispose it twice.
 */
let platforms: TestPlatform[] = [];
const dataDir = () => mkdtempSync(path.join(os.tmpdir(), 'pelmora-kv-'));

afterEach(() => {
  for (const p of platforms) p.dispose();
  platforms = [];
});

function start(dir: string): TestPlatform {
  const platform = createTestPlatform({ dataDir: dir });
  platforms.push(platform);
  return platform;
}

describe('pelmora/kv', () => {
  it('keeps typed values, listing and removal across a restart of the host', async () => {
    const dir = dataDir();
    const first = start(dir);
    const store = await AppKvStore.open('pm_settings', first.messenger);
    await store.setString('name', 'Pelmora');
    await store.setInt('port', 8890);
    await store.setBool('flag', true);
    await store.setString('gone', 'x');
    await store.remove('gone');
    first.dispose();
    platforms = [];

    const reopened = await AppKvStore.open('pm_settings', start(dir).messenger);
    // The order is that of the first set of each key: the host writes its Map out as a list.
    expect(reopened.allKeys()).toEqual(['name', 'port', 'flag']);
    expect([reopened.getString('name'), reopened.getInt('port'), reopened.getBool('flag')]).toEqual([
      'Pelmora',
      8890,
      true,
    ]);
    // A typed read does not convert: port holds the int 8890, so reading it as a string gives null
    // and not "8890".
    expect(reopened.getString('port')).toBeNull();
    expect(reopened.containsKey('gone')).toBe(false);
  });

  it('shares one store between two openings of the same id in the host', async () => {
    const platform = start(dataDir());
    const app = await AppKvStore.open('pm_profile', platform.messenger);
    await app.setString('using_config', '/data/profiles');
    expect(platform.ctx.kvStores.open('pm_profile').get('using_config')?.value).toBe('/data/profiles');
  });

  it('leaves the old value readable when the host dies between the temporary write and the rename', async () => {
    const dir = dataDir();
    const platform = start(dir);
    const store = await AppKvStore.open('pm_profile', platform.messenger);
    await store.setString('selected_profile_name', 'old');
    platform.dispose();
    platforms = [];
    // What a crash after the temporary file was written but before the rename leaves behind.
    const storeFile = path.join(dir, 'mmkv', 'pm_profile.json');
    // The name fits the pattern the host cleans up: a dot, the store's file name, another dot, and
    // .tmp at the end. The text stops inside an entry, so it could not be parsed as a store.
    writeFileSync(
      path.join(dir, 'mmkv', '.pm_profile.json.deadbeef.tmp'),
      '[{"key":"selected_profile_name","ty',
    );

    const reopened = await AppKvStore.open('pm_profile', start(dir).messenger);
    expect(reopened.getString('selected_profile_name')).toBe('old');
    expect(JSON.parse(readFileSync(storeFile, 'utf8'))).toHaveLength(1);
    // Opening the store also deletes the leftover, since the KvStore constructor clears
    // interrupted writes before it reads.
    expect(readdirSync(path.join(dir, 'mmkv'))).toEqual(['pm_profile.json']);
  });

  it('keeps a whole store when the host is killed in the middle of its writes', async () => {
    const dir = dataDir();
    // Several kills at different moments, so at least one lands inside a write.
    for (const [round, delay] of [150, 260, 370, 480, 590].entries()) {
      const child = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          path.join(import.meta.dirname, 'testing/kv_writer_process.ts'),
          path.join(dir, 'mmkv'),
          `run${round}`,
        ],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      );
      // The delay counts from the child's first output, so the time Node and tsx need to load does
      // not use it up.
      await new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
      await new Promise((r) => setTimeout(r, delay));
      // Listening before the kill means the exit cannot be missed. Waiting for it keeps the old
      // writer from touching the directory while the next platform reads it.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      await exited;

      const platform = start(dir);
      const store = await AppKvStore.open('pm_profile', platform.messenger);
      // Which write came last depends on timing, so only the shape is checked, such as run0-17. A
      // torn file would be set aside, and both reads would then give null.
      expect(store.getString('selected_profile_name')).toMatch(/^run\d-\d+$/);
      expect(store.getString('bulk')).toMatch(/^x{2000000}\d+$/);
      platform.dispose();
      platforms = [];
    }
  }, 60000);

  it('keeps an unreadable store file aside, logs it and starts empty', async () => {
    const dir = dataDir();
    const platform = start(dir);
    await (await AppKvStore.open('app-settings', platform.messenger)).setString('k', 'v');
    platform.dispose();
    platforms = [];
    writeFileSync(path.join(dir, 'mmkv', 'app-settings.json'), '{not json');

    const next = start(dir);
    const store = await AppKvStore.open('app-settings', next.messenger);
    expect(store.allKeys()).toEqual([]);
    const aside = readdirSync(path.join(dir, 'mmkv')).filter((f) =>
      f.startsWith('app-settings.json.unreadable-'),
    );
    expect(aside).toHaveLength(1);
    expect(readFileSync(path.join(dir, 'mmkv', aside[0]), 'utf8')).toBe('{not json');
    expect(next.logs.join('\n')).toContain('kv store "app-settings" could not be read');
  });

  it.each(['../escape', 'a/b', ''])('refuses the store id %j', async (id) => {
    const platform = start(dataDir());
    // The id becomes a file name. The first two fail on the slash, the empty one on the minimum
    // length of one.
    await expect(AppKvStore.open(id, platform.messenger)).rejects.toThrow('Invalid store id');
    expect(existsSync(path.join(platform.dataDir, 'escape.json'))).toBe(false);
  });
});
