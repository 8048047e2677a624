/*
 * Runs the app's `PickedFiles` client against a test host and checks the result on disk, so both
 * ends of the channel are covered together.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PlatformException } from 'channels';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PickedFiles } from '../../../pelmora_app/src/utils/picked_files.ts';
import { createTestPlatform, type TestPlatform } from '../testing/test_platform.ts';
import { PICKED_FILES_DIR } from './picked_files_channel.ts';

let platform: TestPlatform;
let picked: PickedFiles;

beforeEach(() => {
  platform = createTestPlatform();
  picked = new PickedFiles(platform.messenger);
});

afterEach(() => platform.dispose());

describe('pelmora/picked_files', () => {
  it('keeps a copy under a name of its own in its own folder and gives its file URL', async () => {
    const bytes = new TextEncoder().encode('proxies: []\n');
    const url = await picked.keep('../../etc/My Nodes.YAML', bytes);
    const file = fileURLToPath(url);
    expect(path.dirname(file)).toBe(path.join(platform.ctx.documentsDir, PICKED_FILES_DIR));
    // Twelve random bytes give 24 hex digits. Of the picked name only the extension survives,
    // lower-cased from "YAML"; its folders are dropped.
    expect(path.basename(file)).toMatch(/^[0-9a-f]{24}\.yaml$/);
    expect(readFileSync(file, 'utf8')).toBe('proxies: []\n');
    // A second pick of the same name is a second copy.
    await picked.keep('../../etc/My Nodes.YAML', bytes);
    expect(readdirSync(path.dirname(file))).toHaveLength(2);
  });

  // One name per way to fail: an extension not on the list, no dot at all, a dot at the end, and a
  // dot at index 0, which leaves no name before it.
  it.each(['photo.png', 'noextension', 'trailing.', '.yaml'])(
    'refuses %s and writes nothing',
    async (name) => {
      const error = await picked.keep(name, new Uint8Array([1])).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PlatformException);
      expect((error as PlatformException).code).toBe('unsupported-file');
      // The name is checked before the folder is made, so a refusal leaves not even an empty
      // folder.
      expect(readdirSync(platform.ctx.documentsDir)).not.toContain(PICKED_FILES_DIR);
    },
  );
});
