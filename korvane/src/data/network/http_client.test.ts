/*
 * Runs HttpClient against a real local HTTP server, so each case covers the way from get() over
 * the messenger to the host and back. serve() starts a server with the handler of the case and
 * returns its origin; afterEach disposes the platform, then closes the server. The cases settle
 * which statuses count as answers, how the content type decides the decoding, and what kind,
 * message and response an error carries.
 */
import type http from 'node:http';
import { type LocalTestServer, startLocalTestServer } from 'host/http/testing/local_test_server.ts';
import { createTestPlatform, type TestPlatform } from 'host/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpClient } from './http_client.ts';
import { HttpClientError } from './http_client_error.ts';

let platform: TestPlatform;
let server: LocalTestServer | undefined;

beforeEach(() => {
  platform = createTestPlatform();
});

afterEach(async () => {
  platform.dispose();
  await server?.close();
});

/**
 * One client serves all cases although beforeEach builds a new platform, because it asks for its
 * messenger at each send and not when it is constructed.
 */
const client = new HttpClient({
  baseHeaders: { Accept: 'text/plain' },
  connectTimeoutMs: 2000,
  receiveTimeoutMs: 2000,
  allowBadCertificates: () => false,
});

async function serve(handler: http.RequestListener): Promise<string> {
  server = await startLocalTestServer(handler);
  return server.origin;
}

describe('HttpClient', () => {
  it('hands back a redirect unfollowed when the request counts 200 to 399 as answers', async () => {
    const origin = await serve((_req, res) => {
      res.writeHead(302, { Location: 'https://example.org/app/releases/tag/v2.0.1' });
      res.end();
    });
    const response = await client.get(`${origin}/releases/latest`, {
      followRedirects: false,
      validateStatus: (status) => status >= 200 && status <= 399,
    });
    expect(response.statusCode).toBe(302);
    expect(response.headers.location).toEqual(['https://example.org/app/releases/tag/v2.0.1']);
  });

  it('fails a redirect it was told not to follow as a bad response by default', async () => {
    const origin = await serve((_req, res) => {
      res.writeHead(301, { Location: '/elsewhere' });
      res.end();
    });
    // The catch turns the rejection into a value. If get() resolved, error would be the response,
    // whose kind is undefined, and the next check would fail.
    const error = await client.get(origin, { followRedirects: false }).catch((e: unknown) => e);
    expect((error as HttpClientError).kind).toBe('badResponse');
    expect((error as HttpClientError).response?.statusCode).toBe(301);
  });

  // The rows take different ways through decodeBody: an empty JSON body gives null before
  // JSON.parse runs, the +json suffix counts as JSON, and text/yaml stays text even though it
  // would parse.
  it.each([
    ['application/json', '', null],
    ['application/vnd.sub+json', '{"a":1}', { a: 1 }],
    ['text/yaml', '{"a":1}', '{"a":1}'],
  ])('reads a %s body %j as %j', async (contentType, body, expected) => {
    const origin = await serve((_req, res) => {
      res.setHeader('Content-Type', contentType);
      res.end(body);
    });
    expect((await client.get(origin)).data).toEqual(expected);
  });

  it('fails a body that its content type calls JSON but is none, with a format error underneath', async () => {
    const origin = await serve((_req, res) => {
      res.setHeader('Content-Type', 'application/json');
      res.end('proxies: []');
    });
    const error = (await client.get(origin).catch((e: unknown) => e)) as HttpClientError;
    expect(error).toBeInstanceOf(HttpClientError);
    expect(error.kind).toBe('unknown');
    expect((error.error as Error).name).toBe('FormatError');
  });

  it('keeps the body and the URL out of the messages, which are logged', async () => {
    const origin = await serve((req, res) => {
      // Both requests get the same body, which is not valid JSON because hunter2 stands without
      // quotes; only the status depends on the path.
      res.statusCode = req.url?.startsWith('/bad') ? 404 : 200;
      res.setHeader('Content-Type', 'application/json');
      res.end('{"outbounds":[{"password":hunter2}]}');
    });
    const broken = (await client
      .get(`${origin}/sub?token=t0ken`)
      .catch((e: unknown) => e)) as HttpClientError;
    const refused = (await client
      .get(`${origin}/bad?token=t0ken`)
      .catch((e: unknown) => e)) as HttpClientError;
    // A message from JSON.parse can quote the text it failed on, so the expected message is what
    // remains once the quoted part is taken out.
    expect(broken.message).toBe('The JSON body does not read: Unexpected token: not valid JSON');
    expect((broken.error as Error).message).not.toMatch(/hunter2/);
    expect(refused.message).toBe('Bad response: status code 404 (Not Found)');
    expect(refused.requestUrl).toBe(`${origin}/bad?token=t0ken`);
  });

  it('fails a link without a host in the client', async () => {
    // No server is started here. The failure matches no entry of ERROR_KINDS, so send() reports it
    // as 'unknown'.
    const error = (await client.get('/releases/latest').catch((e: unknown) => e)) as HttpClientError;
    expect(error).toBeInstanceOf(HttpClientError);
    expect(error.kind).toBe('unknown');
  });
});

describe('HttpClient bad responses', () => {
  it('keeps the status of an error page that claims to be JSON but is none', async () => {
    const origin = await serve((_req, res) => {
      res.statusCode = 404;
      res.setHeader('Content-Type', 'application/json');
      res.end('<html>Not Found</html>');
    });
    const error = (await client.get(origin).catch((e: unknown) => e)) as HttpClientError;
    // A refused body goes through decodeBodyOrText, which swallows the JSON failure and falls back
    // to the text, so the caller learns of the 404 and not of a format error.
    expect(error.kind).toBe('badResponse');
    expect(error.response?.statusCode).toBe(404);
    expect(error.response?.data).toBe('<html>Not Found</html>');
  });
});
