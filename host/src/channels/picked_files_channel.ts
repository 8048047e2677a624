import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  type BinaryMessenger,
  ChannelNames,
  MethodChannel,
  NotImplementedError,
  PlatformException,
} from 'channels';
import { writeFileAtomic } from '../atomic_write.ts';
import type { HostContext } from '../context.ts';
import { MAX_BODY_BYTES } from '../http/read_body.ts';
import { argsOf, requireString } from './args.ts';

/** The folder of the documents directory that holds the copies. */
export const PICKED_FILES_DIR = 'picked_subscriptions';

const keptExtensions = new Set(['json', 'yaml', 'yml', 'txt']);

/** The extension of a picked name the copy keeps, lower-cased; none for any other file. */
function keptExtensionOf(name: string): string | null {
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || dot === name.length - 1) return null;
  const extension = name.slice(dot + 1).toLowerCase();
  return keptExtensions.has(extension) ? extension : null;
}

/**
 * Stores a copy of a file the page picked and gives its file URL. The copy's name is made here, so the
 * picked name never becomes a path: it only lends its extension.
 */
async function keepPickedFile(documentsDir: string, name: string, bytes: Uint8Array): Promise<string> {
  // 1. Only the kinds a subscription can be read from, no larger than a download may be.
  const extension = keptExtensionOf(name);
  if (extension === null)
    throw new PlatformException('unsupported-file', `"${name}" is no subscription file`);
  if (bytes.byteLength > MAX_BODY_BYTES)
    throw new PlatformException('file-too-large', `"${name}" is too large`);
  // 2. A name of our own in a folder of its own.
  const dir = path.join(documentsDir, PICKED_FILES_DIR);
  await fs.mkdir(dir, { recursive: true });
  const target = path.join(dir, `${randomBytes(12).toString('hex')}.${extension}`);
  // 3. Whole or not at all.
  await writeFileAtomic(target, bytes);
  return pathToFileURL(target).href;
}

/** "pelmora/picked_files": "keep" stores a picked file's bytes and answers with the copy's file URL. */
export function installPickedFilesChannel(messenger: BinaryMessenger, ctx: HostContext): void {
  new MethodChannel(ChannelNames.pickedFiles, messenger).setMethodCallHandler(async (call) => {
    if (call.method !== 'keep') throw new NotImplementedError();
    const args = argsOf(call.args);
    const bytes = args.bytes;
    if (!(bytes instanceof Uint8Array))
      throw new PlatformException('bad-args', 'Argument "bytes" must be bytes');
    return keepPickedFile(ctx.documentsDir, requireString(args, 'name'), bytes);
  });
}
