import { constants } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { HttpErrorCodes, PlatformException } from 'channels';
import { MAX_BODY_BYTES } from './read_body.ts';

export interface LocalFile {
  readonly text: string;
  /** The last piece of the path by this platform's rules, extension included. */
  readonly fileName: string;
}

/**
 * Reads the file a file URI names, for a subscription the user picked themselves: it is not confined to
 * the documents directory, but it is only ever read, whole, as UTF-8 and under the body's size bound.
 */
export async function readLocalFile(uri: string, maxBytes = MAX_BODY_BYTES): Promise<LocalFile> {
  const filePath = filePathOf(uri);
  let handle: fs.FileHandle;
  try {
    // Without blocking: opening a named pipe would otherwise wait for a writer, holding a worker thread.
    handle = await fs.open(filePath, constants.O_RDONLY | constants.O_NONBLOCK);
  } catch (error) {
    throw fileFailure(error);
  }
  try {
    const stat = await handle.stat();
    if (!stat.isFile()) throw notFound();
    if (stat.size > maxBytes) {
      throw new PlatformException(
        HttpErrorCodes.fileError,
        `File is larger than ${maxBytes / (1024 * 1024)} MB`,
      );
    }
    const bytes = await handle.readFile();
    if (bytes.byteLength > maxBytes) {
      throw new PlatformException(
        HttpErrorCodes.fileError,
        `File is larger than ${maxBytes / (1024 * 1024)} MB`,
      );
    }
    return { text: decodeUtf8(bytes, filePath), fileName: path.basename(filePath) };
  } catch (error) {
    throw fileFailure(error);
  } finally {
    await handle.close();
  }
}

function filePathOf(uri: string): string {
  try {
    return fileURLToPath(uri);
  } catch (error) {
    throw new PlatformException(
      HttpErrorCodes.fileError,
      `Cannot read ${uri} here: ${(error as Error).message}`,
    );
  }
}

function decodeUtf8(bytes: Uint8Array, filePath: string): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new PlatformException(HttpErrorCodes.fileError, `Failed to decode ${filePath} as UTF-8`);
  }
}

function fileFailure(error: unknown): PlatformException {
  if (error instanceof PlatformException) return error;
  const code = (error as NodeJS.ErrnoException).code;
  // A directory or a path through a file is no file either.
  if (code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR') return notFound();
  return new PlatformException(HttpErrorCodes.fileError, (error as Error).message, { cause: code ?? null });
}

function notFound(): PlatformException {
  return new PlatformException(HttpErrorCodes.fileNotFound, 'File not exists');
}
