/*
 * Serves file calls on the documents directory. A call's paths go through resolveInDocuments
 * before they touch the disk, then Node does the work, and a failure is turned into a
 * PlatformException with a stable code. Apart from the emptiness of a successful write, rename,
 * delete or mkdir, which answer null, results are plain values.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import {
  type BinaryMessenger,
  ChannelNames,
  MethodChannel,
  NotImplementedError,
  PlatformException,
} from 'channels';
import { writeFileAtomic } from '../atomic_write.ts';
import type { HostContext } from '../context.ts';
import { resolveInDocuments } from '../documents_path.ts';
import { argsOf, optionalBool, requireString } from './args.ts';

/** "pelmora/fs": files under the documents directory. */
export function installFsChannel(messenger: BinaryMessenger, ctx: HostContext): void {
  new MethodChannel(ChannelNames.fs, messenger).setMethodCallHandler(async (call) => {
    // Answered first because this method takes no arguments, and argsOf would refuse null.
    if (call.method === 'documentsPath') return ctx.documentsDir;
    const args = argsOf(call.args);
    // Resolves a path only when a case asks for it, so each method needs just its own keys. It is
    // called inside the try, so its errors pass through asPlatformError as well.
    const at = (key: string) => resolveInDocuments(ctx.documentsDir, requireString(args, key));
    // The cases await their work rather than return bare promises; otherwise a rejection would
    // miss the catch.
    try {
      switch (call.method) {
        case 'exists':
          return await exists(at('path'));
        case 'readBytes':
          // Copies Node's Buffer into a plain Uint8Array.
          return new Uint8Array(await fs.readFile(at('path')));
        case 'readText':
          return await fs.readFile(at('path'), 'utf8');
        case 'writeBytes':
        case 'writeText': {
          const target = at('path');
          const data = call.method === 'writeText' ? requireString(args, 'text') : args.data;
          if (!(typeof data === 'string' || data instanceof Uint8Array)) {
            throw new PlatformException('bad-args', 'Argument "data" must be bytes');
          }
          // Creates missing parent folders, so a caller need not call mkdir first.
          await fs.mkdir(path.dirname(target), { recursive: true });
          if (optionalBool(args, 'atomic')) await writeFileAtomic(target, data);
          else await fs.writeFile(target, data);
          return null;
        }
        case 'rename':
          await fs.rename(at('from'), at('to'));
          return null;
        case 'delete':
          // With force, deleting a path that does not exist succeeds. A folder still needs
          // recursive, or the call fails.
          await fs.rm(at('path'), { recursive: optionalBool(args, 'recursive'), force: true });
          return null;
        case 'mkdir':
          await fs.mkdir(at('path'), { recursive: true });
          return null;
        case 'list': {
          const entries = await fs.readdir(at('path'), { withFileTypes: true });
          return entries.map((e) => ({ name: e.name, isDirectory: e.isDirectory() }));
        }
        default:
          throw new NotImplementedError();
      }
    } catch (error) {
      throw asPlatformError(error);
    }
  });
}

/**
 * Turns any access failure into false. A path outside the documents still fails, because it is
 * resolved before this function runs.
 */
async function exists(target: string): Promise<boolean> {
  try {
    await fs.access(target);
    return true;
  } catch {
    return false;
  }
}

function asPlatformError(error: unknown): unknown {
  // Errors made on purpose keep their code, and NotImplementedError must stay itself to be
  // reported as an unknown method.
  if (error instanceof PlatformException || error instanceof NotImplementedError) return error;
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'ENOENT') return new PlatformException('not-found', 'File not found');
  // Other system errors keep Node's code, such as EACCES; an error without one becomes "fs-error".
  return new PlatformException(code ?? 'fs-error', (error as Error).message);
}
