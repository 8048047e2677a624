import type { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { gunzip } from 'node:zlib';
import { HttpErrorCodes, PlatformException } from 'channels';

const gunzipAsync = promisify(gunzip);

/** A subscription of 50 MB is already absurd; past it a body is refused rather than held in memory. */
export const MAX_BODY_BYTES = 50 * 1024 * 1024;

/** Reads a body to its end, refusing it as soon as it grows past the bound. */
export async function readBoundedBody(
  body: Readable,
  contentLength: string | undefined,
  maxBytes: number,
): Promise<Buffer> {
  if (contentLength !== undefined && /^\d+$/.test(contentLength) && Number(contentLength) > maxBytes) {
    drop(body);
    throw tooLarge(maxBytes);
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of body) {
    size += chunk.byteLength;
    if (size > maxBytes) {
      drop(body);
      throw tooLarge(maxBytes);
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** Decodes a gzip body under the same bound, so a small compressed body cannot unpack into gigabytes. */
export async function gunzipBounded(data: Buffer, maxBytes: number): Promise<Buffer> {
  try {
    return await gunzipAsync(data, { maxOutputLength: maxBytes });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') throw tooLarge(maxBytes);
    throw new PlatformException(HttpErrorCodes.badBody, `Bad gzip body: ${(error as Error).message}`);
  }
}

/** Closes a body nobody will read; the abort it reports is the refusal already being thrown. */
function drop(body: Readable): void {
  body.on('error', () => {});
  body.destroy();
}

export function isGzip(contentEncoding: string | string[] | undefined): boolean {
  const value = Array.isArray(contentEncoding) ? contentEncoding.at(-1) : contentEncoding;
  const encoding = value?.trim().toLowerCase();
  return encoding === 'gzip' || encoding === 'x-gzip';
}

function tooLarge(maxBytes: number): PlatformException {
  return new PlatformException(
    HttpErrorCodes.bodyTooLarge,
    `Response body is larger than ${maxBytes / (1024 * 1024)} MB`,
  );
}
