/*
 * Exercises the file channel through its client class against a real documents directory, with a
 * new platform for each test. The first tests cover ordinary file work; the later ones try to
 * leave the directory by path or by symbolic link and expect "path-outside-documents". Links and
 * outside files are made directly with Node, because the channel has no call for them.
 */
import { existsSync, mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DocumentsFs, PlatformException } from 'channels';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../testing/test_platform.ts';

let platform: TestPlatform;
let fs: DocumentsFs;

beforeEach(() => {
  platform = createTestPlatform();
  fs = new DocumentsFs(platform.messenger);
});

afterEach(() => platform.dispose());

describe('pelmora/fs', () => {
  it('writes, reads, lists, renames and deletes under the documents directory', async () => {
    // The profiles folder does not exist yet; a write creates the missing parents.
    await fs.writeText('profiles/profile_1.json', '{"a":1}', { atomic: true });
    await fs.writeBytes('raw.bin', new Uint8Array([1, 2, 3]));
    expect(await fs.readText('profiles/profile_1.json')).toBe('{"a":1}');
    expect([...(await fs.readBytes('raw.bin'))]).toEqual([1, 2, 3]);
    expect(await fs.list('profiles')).toEqual([{ name: 'profile_1.json', isDirectory: false }]);
    await fs.rename('profiles/profile_1.json', 'profiles/profile_2.json');
    expect(await fs.exists('profiles/profile_1.json')).toBe(false);
    await fs.delete('profiles', { recursive: true });
    expect(await fs.exists('profiles/profile_2.json')).toBe(false);
    expect(await fs.documentsPath()).toBe(platform.ctx.documentsDir);
  });

  // The second write replaces an existing file. Listing the folder shows that only the target is
  // left, with no helper file next to it.
  it('leaves no temporary file behind after an atomic write', async () => {
    await fs.mkdir('d');
    await fs.writeText('d/x.json', 'one', { atomic: true });
    await fs.writeText('d/x.json', 'two', { atomic: true });
    expect(await fs.list('d')).toEqual([{ name: 'x.json', isDirectory: false }]);
    expect(await fs.readText('d/x.json')).toBe('two');
  });

  // A check that only looked for a leading ".." would refuse this valid name, since "..cache" is a
  // folder and not a step upwards.
  it('accepts names that only begin with two dots', async () => {
    await fs.writeText('..cache/x.json', 'kept');
    expect(await fs.readText('..cache/x.json')).toBe('kept');
  });

  it('reports a missing file as not-found', async () => {
    await expect(fs.readText('nope.json')).rejects.toMatchObject({ code: 'not-found' });
  });

  // The second path climbs only after it is put together: "a/../../x" goes down one level and up
  // two. The Windows path must be refused even on systems where a colon and backslashes are
  // ordinary characters in a name.
  it.each(['../x', 'a/../../x', '/etc/passwd', 'C:\\Windows\\win.ini'])(
    'refuses %j, which leaves the directory',
    async (p) => {
      // If the write went through, the value here would be its result and the next line would
      // fail.
      const error = await fs.writeText(p, 'x').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PlatformException);
      expect(error).toMatchObject({ code: 'path-outside-documents' });
    },
  );

  it('refuses a path through a symbolic link that points outside', async () => {
    const outside = mkdtempSync(path.join(os.tmpdir(), 'pelmora-outside-'));
    writeFileSync(path.join(outside, 'secret.txt'), 'secret');
    // The link below needs its folder; with recursive set, an existing folder is no error.
    mkdirSync(platform.ctx.documentsDir, { recursive: true });
    symlinkSync(outside, path.join(platform.ctx.documentsDir, 'link'));
    await expect(fs.readText('link/secret.txt')).rejects.toMatchObject({ code: 'path-outside-documents' });
    // Reading meets a file that exists, whereas writing names one that does not, so the link has
    // to be noticed on the parent folder.
    await expect(fs.writeText('link/new.txt', 'x')).rejects.toMatchObject({ code: 'path-outside-documents' });
  });

  // Such a link is the hard case: its target cannot be resolved to a real path because nothing is
  // there, yet a write or mkdir through it could create something outside.
  it.each([
    { name: 'a file', link: 'evil.txt', write: 'evil.txt' },
    { name: 'a directory', link: 'evil', write: 'evil/sub/new.txt' },
  ])('refuses a link to $name that does not exist yet, creating nothing outside', async ({ link, write }) => {
    const outside = mkdtempSync(path.join(os.tmpdir(), 'pelmora-outside-'));
    const target = path.join(outside, 'not-yet');
    symlinkSync(target, path.join(platform.ctx.documentsDir, link));
    await expect(fs.writeText(write, 'x')).rejects.toMatchObject({ code: 'path-outside-documents' });
    await expect(fs.mkdir(write)).rejects.toMatchObject({ code: 'path-outside-documents' });
    // An error alone would not be enough, since the target could have been made before the
    // refusal.
    expect(existsSync(target)).toBe(false);
  });

  // Links are not refused as such; what counts is where they end.
  it('follows a link that stays inside the documents directory', async () => {
    await fs.writeText('real/x.json', 'inside');
    symlinkSync(path.join(platform.ctx.documentsDir, 'real'), path.join(platform.ctx.documentsDir, 'alias'));
    expect(await fs.readText('alias/x.json')).toBe('inside');
  });
});
