/*
 * Checks that bodies over a small limit are refused, for HTTP answers and for local files. The
 * HTTP cases run the real path, from parseHttpRequest through sendHttpRequest to a server on this
 * machine, with the limit passed in so that about a thousand bytes are enough. `server` is shared
 * with the cleanup hook, which closes whatever the last test started.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { HttpErrorCodes, PlatformException } from 'channels';
import { afterEach, describe, expect, it } from 'vitest';
import { HttpAgents } from './http_agents.ts';
import { parseHttpRequest } from './http_request.ts';
import { readLocalFile } from './read_local_file.ts';
import { sendHttpRequest } from './send_http_request.ts';
import { type LocalTestServer, startLocalTestServer } from './testing/local_test_server.ts';

const LIMIT = 1000;
const agents = new HttpAgents();
let server: LocalTestServer | undefined;

afterEach(async () => {
  await server?.close();
  await agents.close();
});

async function fetchWithLimit(handler: http.RequestListener): Promise<unknown> {
  server = await startLocalTestServer(handler);
  const req = parseHttpRequest({
    method: 'GET',
    url: server.origin,
    headers: {},
    connectTimeoutMs: 2000,
    receiveTimeoutMs: 2000,
    followRedirects: true,
    allowBadCertificates: false,
  });
  // A rejection becomes the returned value, so a test can look at the error's class, code and
  // message.
  return sendHttpRequest(req, agents, { maxBodyBytes: LIMIT }).catch((e: unknown) => e);
}

describe('the body size bound', () => {
  // Ending with one string lets Node declare a content-length of 1001, which is refused before any
  // chunk is read.
  it.each([
    ['a declared length past the bound', (res: http.ServerResponse) => res.end('x'.repeat(LIMIT + 1))],
    [
      'a chunked body that grows past it',
      (res: http.ServerResponse) => {
        // Writing before the end makes the answer chunked, with no declared length: 1000 bytes
        // still fit, and the final "y" brings the running count to 1001.
        res.write('x'.repeat(LIMIT));
        res.end('y');
      },
    ],
    [
      'a small gzip body that unpacks past it',
      (res: http.ServerResponse) => {
        // 50,000 equal characters compress to far less than 1000 bytes, so the raw read passes and
        // the refusal has to come from unpacking.
        res.setHeader('Content-Encoding', 'gzip');
        res.end(gzipSync('x'.repeat(LIMIT * 50)));
      },
    ],
  ])('refuses %s with a clear error', async (_name, respond) => {
    const error = await fetchWithLimit((_req, res) => respond(res));
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe(HttpErrorCodes.bodyTooLarge);
    expect((error as PlatformException).message).toMatch(/larger than/);
  });

  // The comparisons use "greater than", so 1000 bytes against a limit of 1000 must pass.
  it('accepts a body of exactly the bound', async () => {
    const answer = (await fetchWithLimit((_req, res) => res.end('x'.repeat(LIMIT)))) as { body: Uint8Array };
    expect(answer.body.byteLength).toBe(LIMIT);
  });

  it('applies to a local file too', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'pelmora-bound-'));
    try {
      const file = path.join(dir, 'big.yaml');
      writeFileSync(file, 'x'.repeat(LIMIT + 1));
      // At 1001 bytes the file is refused by its stat size; the code is fileError here, not
      // bodyTooLarge as for a response.
      const error = await readLocalFile(pathToFileURL(file).href, LIMIT).catch((e: unknown) => e);
      expect((error as PlatformException).code).toBe(HttpErrorCodes.fileError);
      expect((error as PlatformException).message).toMatch(/larger than/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
