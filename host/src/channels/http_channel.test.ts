/*
 * Tests the host's HTTP channel with real requests to servers started on this machine, and its
 * reading of local files with real files. Most tests start a server through serve, call send with
 * the few options that matter, and look at the answer or, through failure, at the error. Servers
 * are collected in a shared list so that the hook after each test closes them, whatever the
 * outcome. The certificate tests run the same path over TLS.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { ChannelNames, HttpErrorCodes, MethodChannel, PlatformException } from 'channels';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type LocalTestServer, startLocalTestServer } from '../http/testing/local_test_server.ts';
import { type CertificatePair, selfSignedCertificate } from '../http/testing/self_signed_certificate.ts';
import { createTestPlatform, type TestPlatform } from '../testing/test_platform.ts';

/**
 * The answer as these tests read it. Each header name maps to a list, so a header sent twice keeps
 * both values, and url is the address reached after redirects.
 */
interface Answer {
  status: number;
  statusText: string;
  headers: Record<string, string[]>;
  body: Uint8Array;
  url: string;
}

let platform: TestPlatform;
let channel: MethodChannel;
const servers: LocalTestServer[] = [];

beforeEach(() => {
  platform = createTestPlatform();
  channel = new MethodChannel(ChannelNames.http, platform.messenger);
});

afterEach(async () => {
  platform.dispose();
  // The platform goes first, then the servers its requests were talking to. splice(0) empties the
  // shared list while handing over its items, so the next test starts with none.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * Tests should start servers here and not directly, or nothing closes them afterwards.
 */
async function serve(handler: http.RequestListener, tls?: CertificatePair): Promise<LocalTestServer> {
  const server = await startLocalTestServer(handler, tls);
  servers.push(server);
  return server;
}

/**
 * Fills in a full valid request, as the channel refuses one with a missing policy or a bad
 * time-out. The options are spread last, so a test can replace any field, even with a wrong value.
 */
function send(url: string, options: Record<string, unknown> = {}): Promise<Answer> {
  return channel.invokeMethod<Answer>('send', {
    method: 'GET',
    url,
    headers: {},
    connectTimeoutMs: 2000,
    receiveTimeoutMs: 2000,
    followRedirects: true,
    allowBadCertificates: false,
    ...options,
  });
}

/**
 * Gives back the error of a call that must fail. A call that succeeds yields null, which then
 * fails the instance check instead of passing unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<PlatformException> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PlatformException);
  return error as PlatformException;
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('pelmora/http send', () => {
  it('sends the headers it is given and answers status, status text, every header value and the body', async () => {
    const server = await serve((_req, res) => {
      // A status text of its own shows that the answer carries what the server sent, not the usual
      // phrase for 200.
      res.statusMessage = 'Fine';
      res.setHeader('X-Multi', ['a', 'b']);
      res.setHeader('Content-Type', 'text/plain');
      res.end('hello');
    });
    const answer = await send(`${server.origin}/sub`, {
      headers: { 'User-Agent': 'ua/1', Accept: 'text/plain' },
    });
    expect(answer.status).toBe(200);
    expect(answer.statusText).toBe('Fine');
    expect(answer.headers['x-multi']).toEqual(['a', 'b']);
    expect(answer.headers['content-type']).toEqual(['text/plain']);
    expect(text(answer.body)).toBe('hello');
    // Checks the request as the server received it, not as the client meant it.
    expect(server.requests[0].headers['user-agent']).toBe('ua/1');
    expect(server.requests[0].headers.accept).toBe('text/plain');
  });

  it('decodes a gzip body', async () => {
    const server = await serve((_req, res) => {
      res.setHeader('Content-Encoding', 'gzip');
      // The text mixes Chinese and Latin letters, so it also shows that the unpacked bytes are
      // still intact UTF-8.
      res.end(gzipSync('订阅 content'));
    });
    expect(text((await send(server.origin)).body)).toBe('订阅 content');
  });

  it('answers an empty body that says gzip as empty, not as a bad body', async () => {
    const server = await serve((_req, res) => {
      // A 204 has no body, and zero bytes are not a valid gzip stream. Unpacking them regardless
      // would turn a good answer into an error.
      res.writeHead(204, { 'Content-Encoding': 'gzip' });
      res.end();
    });
    const answer = await send(server.origin);
    expect(answer.status).toBe(204);
    expect(answer.body.byteLength).toBe(0);
  });

  it('keeps the URL out of the message of a redirect it refuses', async () => {
    const server = await serve((_req, res) => {
      // The target has a token in its query. The message may name only the scheme, so the token
      // cannot leak through the error text.
      res.writeHead(302, { Location: 'ftp://files.example.com/sub?token=t0ken' });
      res.end();
    });
    const error = await failure(send(server.origin));
    expect(error.code).toBe(HttpErrorCodes.unsupportedUrl);
    expect(error.message).toBe('Unsupported scheme "ftp"');
  });

  it('answers a status outside 2xx as an answer, not a failure', async () => {
    const server = await serve((_req, res) => {
      res.statusCode = 404;
      res.end('missing');
    });
    const answer = await send(server.origin);
    expect(answer.status).toBe(404);
    // The handler sets no status text, so Node's server sends the standard phrase for 404.
    expect(answer.statusText).toBe('Not Found');
  });

  it('follows redirects, or hands the redirect back when told not to', async () => {
    const server = await serve((req, res) => {
      if (req.url === '/latest') {
        // The Location is relative and must be resolved against the address of the request before
        // it can be followed.
        res.writeHead(302, { Location: '/releases/tag/v2.0.1' });
        res.end();
      } else res.end(`at ${req.url}`);
    });
    const followed = await send(`${server.origin}/latest`);
    expect(text(followed.body)).toBe('at /releases/tag/v2.0.1');
    expect(followed.url).toBe(`${server.origin}/releases/tag/v2.0.1`);

    // With following turned off, the 302 itself is the answer, and the Location stays as the
    // server wrote it, still relative.
    const kept = await send(`${server.origin}/latest`, { followRedirects: false });
    expect(kept.status).toBe(302);
    expect(kept.headers.location).toEqual(['/releases/tag/v2.0.1']);
  });

  it('follows five redirects and refuses the sixth', async () => {
    const server = await serve((req, res) => {
      // The number in the path is how many redirects are left. From /5 the hops are /4, /3, /2, /1
      // and /0, five in all, and the last one lands; /6 needs one more than the limit.
      const n = Number(req.url?.slice(1));
      if (n > 0) {
        res.writeHead(301, { Location: `/${n - 1}` });
        res.end();
      } else res.end('landed');
    });
    expect(text((await send(`${server.origin}/5`)).body)).toBe('landed');
    expect((await failure(send(`${server.origin}/6`))).code).toBe(HttpErrorCodes.tooManyRedirects);
  });

  it('does not carry credentials across a redirect to another origin', async () => {
    // A second server has its own port, which is enough to make it another origin.
    const other = await serve((_req, res) => res.end('other'));
    const first = await serve((_req, res) => {
      res.writeHead(307, { Location: `${other.origin}/x` });
      res.end();
    });
    await send(first.origin, { headers: { Authorization: 'Bearer t', 'User-Agent': 'ua' } });
    expect(first.requests[0].headers.authorization).toBe('Bearer t');
    // Only the credential is dropped at the new origin; a harmless header such as User-Agent goes
    // along.
    expect(other.requests[0].headers.authorization).toBeUndefined();
    expect(other.requests[0].headers['user-agent']).toBe('ua');
  });

  it('fails by time-out when the server never answers', async () => {
    // Accepts the request and never answers, so the connection succeeds and only the receive
    // time-out can end the call.
    const server = await serve(() => {});
    // Much shorter than the default of 2000, to keep the test quick.
    const error = await failure(send(server.origin, { receiveTimeoutMs: 150 }));
    expect(error.code).toBe(HttpErrorCodes.receiveTimeout);
  });

  it('fails with a connection error when nothing listens', async () => {
    const server = await serve((_req, res) => res.end());
    // Starting a server and closing it gives an address where nothing listens any more. The hook
    // after the test closes it once more, since it is still in the list.
    await server.close();
    expect((await failure(send(server.origin))).code).toBe(HttpErrorCodes.connectionError);
  });

  // Each row spoils one field of an otherwise valid request. The expected codes are not connection
  // errors, so the request must be refused for its content before the address is tried. The last
  // header holds a line break, which could otherwise start a header of its own.
  it.each([
    ['a method other than GET', { method: 'POST' }, 'bad-args'],
    ['a file URL', { url: 'file:///etc/passwd' }, HttpErrorCodes.unsupportedUrl],
    ['a relative URL', { url: '/releases/latest' }, HttpErrorCodes.unsupportedUrl],
    ['a time-out of zero', { receiveTimeoutMs: 0 }, 'bad-args'],
    ['a missing certificate policy', { allowBadCertificates: null }, 'bad-args'],
    ['a header that is not text', { headers: { 'X-A': 1 } }, 'bad-args'],
    ['a header with a line break in it', { headers: { 'X-A': 'a\r\nHost: evil' } }, 'bad-args'],
  ])('refuses %s', async (_name, options, code) => {
    // The url here is only a default: rows with their own url replace it.
    expect((await failure(send('http://127.0.0.1:9/', options))).code).toBe(code);
  });
});

describe('pelmora/http certificate policy', () => {
  let tls: CertificatePair;
  // One certificate pair serves the whole block, so it is made once and not for each test.
  beforeAll(() => {
    tls = selfSignedCertificate();
  });

  it('refuses a self-signed server unless the request allows bad certificates', async () => {
    const server = await serve((_req, res) => res.end('secret-ish'), tls);
    // Verification is the default of send. The same server is then reached by changing nothing but
    // the flag, so the certificate alone caused the refusal.
    expect((await failure(send(server.origin))).code).toBe(HttpErrorCodes.badCertificate);
    expect(text((await send(server.origin, { allowBadCertificates: true })).body)).toBe('secret-ish');
  });

  it('keeps a verified request from reusing a connection opened without verification', async () => {
    const server = await serve((_req, res) => res.end('ok'), tls);
    // Starts all three without waiting in between, so they overlap, with the verified request
    // between two that skip verification. allSettled is needed because the middle one must fail,
    // and Promise.all would reject at once and hide the other results.
    const [insecure, verified, insecureAgain] = await Promise.allSettled([
      send(server.origin, { allowBadCertificates: true }),
      send(server.origin),
      send(server.origin, { allowBadCertificates: true }),
    ]);
    expect(insecure.status).toBe('fulfilled');
    expect(insecureAgain.status).toBe('fulfilled');
    expect(verified.status).toBe('rejected');
    // The cast is sound only because the status was checked on the line before.
    expect(((verified as PromiseRejectedResult).reason as PlatformException).code).toBe(
      HttpErrorCodes.badCertificate,
    );
    // The insecure pool now holds an open connection; a verified request still meets the certificate.
    expect((await failure(send(server.origin))).code).toBe(HttpErrorCodes.badCertificate);
  });
});

describe('pelmora/http readLocalFile', () => {
  let dir: string;
  // A folder outside the platform's documents directory, since this method, unlike the file
  // channel, reads from anywhere the URI points.
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'pelmora-local-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // The channel takes a file URI and not a path. pathToFileURL escapes spaces and non-ASCII
  // letters, so the host has to decode them again.
  const read = (file: string) =>
    channel.invokeMethod<{ text: string; fileName: string }>('readLocalFile', {
      uri: pathToFileURL(file).href,
    });

  it('reads a file outside the documents directory as UTF-8, with its file name', async () => {
    // A space and Chinese letters in the name show that fileName comes back decoded and not in its
    // escaped form.
    const file = path.join(dir, '我的 订阅.txt');
    writeFileSync(file, 'vmess://节点');
    expect(await read(file)).toEqual({ text: 'vmess://节点', fileName: '我的 订阅.txt' });
  });

  it.each([
    ['a missing file', 'missing.txt'],
    ['a directory', 'sub'],
  ])('answers "File not exists" for %s', async (_name, name) => {
    // Made for both rows, though only the second one reads it; the first names a file that is
    // never created.
    mkdirSync(path.join(dir, 'sub'));
    const error = await failure(read(path.join(dir, name)));
    expect(error.code).toBe(HttpErrorCodes.fileNotFound);
    expect(error.message).toBe('File not exists');
  });

  // Opening a named pipe for reading normally blocks until someone opens it for writing. Nobody
  // does so here, so a plain open would hang the test.
  it('answers "File not exists" for a named pipe at once, without waiting for a writer', async () => {
    const fifo = path.join(dir, 'pipe.yaml');
    // Node has no call of its own to make a pipe, so this test needs the mkfifo command on the
    // machine.
    execFileSync('mkfifo', [fifo]);
    const error = await failure(read(fifo));
    expect(error.message).toBe('File not exists');
  });

  it('refuses bytes that are not UTF-8 with a file error', async () => {
    const file = path.join(dir, 'latin1.txt');
    // In UTF-8 the byte 0xe9 opens a sequence of three bytes, but 0x62 is a plain "b" and cannot
    // continue it. A lenient decoder would put a replacement character there; the channel must
    // fail instead.
    writeFileSync(file, Buffer.from([0x61, 0xe9, 0x62]));
    expect((await failure(read(file))).code).toBe(HttpErrorCodes.fileError);
  });

  it('refuses a URI that is no file URI', async () => {
    // Calls the channel directly, because the read helper can only build file URIs.
    const error = await failure(
      channel.invokeMethod('readLocalFile', { uri: 'https://example.com/sub.txt' }),
    );
    expect(error.code).toBe(HttpErrorCodes.fileError);
  });
});
