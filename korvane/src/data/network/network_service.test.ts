/*
 * Drives fetchSubscription through the shared NetworkClient to local servers, plain and TLS, and
 * checks the headers sent, the result given back and the error of each kind of failure. serve()
 * records every server it starts so that afterEach can close them. The certificate flag sits on a
 * singleton that all cases share, so it is switched off before and after each one. Cases that do
 * not care about the user agent's default may pass 'ua', which keeps the core out of the request.
 */
import type http from 'node:http';
import { gzipSync } from 'node:zlib';
import { type LocalTestServer, startLocalTestServer } from 'host/http/testing/local_test_server.ts';
import { type CertificatePair, selfSignedCertificate } from 'host/http/testing/self_signed_certificate.ts';
import { createTestPlatform, type TestPlatform } from 'host/testing';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Korvane } from '../../korvane.ts';
import { MethodChannelKorvane } from '../../korvane_method_channel.ts';
import { Uri } from '../../utils/uri.ts';
import { HttpClient } from './http_client.ts';
import { HttpClientError } from './http_client_error.ts';
import { NetworkClient } from './network_client.ts';
import { NetworkService } from './network_service.ts';

let platform: TestPlatform;
const servers: LocalTestServer[] = [];

beforeEach(() => {
  platform = createTestPlatform();
  // A fetch without a user agent asks Korvane for the core's version, so the platform has to be
  // registered before the first one. Later fetches reuse the version kept in SubscribeUserAgent.
  MethodChannelKorvane.registerWith(platform.messenger);
  NetworkClient.instance.allowBadCertificates = false;
});

afterEach(async () => {
  NetworkClient.instance.allowBadCertificates = false;
  platform.dispose();
  // splice(0) empties the list while handing the servers over, so the next case starts with none
  // to close.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function serve(handler: http.RequestListener, tls?: CertificatePair): Promise<LocalTestServer> {
  const server = await startLocalTestServer(handler, tls);
  servers.push(server);
  return server;
}

/**
 * Turns an expected rejection into a value. A promise that fulfils gives null, which fails the
 * instance check, so a missing error cannot pass unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<Error> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(Error);
  return error as Error;
}

/**
 * Takes the place of the global fetch within these tests. Without a user agent it passes undefined
 * on, and fetchSubscription then falls back to the default one.
 */
const fetch = (url: string, userAgent?: string) =>
  NetworkService.instance.fetchSubscription(Uri.parse(url), userAgent);

describe('fetchSubscription request headers', () => {
  // The expected value is a function because the default user agent contains the core's version,
  // known only at run time. With a core of 1.11.0 the second row expects "sing-box/1.11.0
  // mihomo/1.19.32 v2ray/5.22.0".
  it.each([
    ['the given user agent', 'clash-verge/v2', () => 'clash-verge/v2'],
    ['the default one without', undefined, (core: string) => `sing-box/${core} mihomo/1.19.32 v2ray/5.22.0`],
  ])('sends %s, "Accept" and "Accept-Encoding"', async (_name, userAgent, expected) => {
    const server = await serve((_req, res) => res.end('ok'));
    await fetch(`${server.origin}/sub`, userAgent);
    const { headers } = server.requests[0];
    // The version the host's core emulator reports.
    const core = await new Korvane().getSingBoxVersion();
    // A blank version would make the user agent check below pass without proving that the core was
    // asked.
    expect(core).not.toBe('');
    expect(headers['user-agent']).toBe(expected(core));
    expect(headers.accept).toBe('application/json, application/yaml;q=0.9, text/plain;q=0.8');
    expect(headers['accept-encoding']).toBe('gzip');
  });
});

describe('fetchSubscription answers', () => {
  it('gives the text of a 200 with every header under its lower-case name', async () => {
    const server = await serve((_req, res) => {
      res.setHeader('Subscription-Userinfo', 'upload=1; download=2');
      res.setHeader('Content-Type', 'text/plain; charset=utf-8');
      res.end('vmess://a');
    });
    const result = await fetch(server.origin);
    expect(result.data).toBe('vmess://a');
    expect(result.headers['subscription-userinfo']).toEqual(['upload=1; download=2']);
  });

  it('decodes a gzip body', async () => {
    const server = await serve((_req, res) => {
      res.setHeader('Content-Encoding', 'gzip');
      // decodeBody only turns bytes into UTF-8 text, so the body must be unpacked before it gets
      // there. The Chinese node name would come out garbled if the bytes were read in another
      // encoding.
      res.end(gzipSync('proxies:\n  - name: 节点'));
    });
    expect((await fetch(server.origin)).data).toBe('proxies:\n  - name: 节点');
  });

  it('gives a JSON body as its decoded value, keys in order', async () => {
    const server = await serve((_req, res) => {
      res.setHeader('Content-Type', 'application/json; charset=utf-8');
      res.end('{"outbounds":[],"dns":{}}');
    });
    const { data } = await fetch(server.origin);
    expect(data).toEqual({ outbounds: [], dns: {} });
    // toEqual does not look at the order of keys, so the order is checked on its own.
    expect(Object.keys(data as object)).toEqual(['outbounds', 'dns']);
  });

  it('follows a redirect', async () => {
    const server = await serve((req, res) => {
      if (req.url === '/short') {
        // The target is relative and has to be resolved against the address of the request.
        res.writeHead(302, { Location: '/real' });
        res.end();
      } else res.end(`body of ${req.url}`);
    });
    expect((await fetch(`${server.origin}/short`)).data).toBe('body of /real');
  });

  it('fails a 204 with the status and its text', async () => {
    const server = await serve((_req, res) => {
      res.statusCode = 204;
      res.end();
    });
    const error = await failure(fetch(`${server.origin}/sub`));
    // A 204 lies within the client's 200 to 299, so get() returns it; the refusal comes from
    // fetchSubscription's own check for 200, which throws a plain Error.
    expect(error).not.toBeInstanceOf(HttpClientError);
    expect(error.message).toBe(
      `Failed to load, statusCode: 204, message: No Content, for ${server.origin}/sub`,
    );
  });

  it("fails a 404 with the client's bad-response error", async () => {
    const server = await serve((_req, res) => {
      res.statusCode = 404;
      res.end('gone');
    });
    const error = await failure(fetch(`${server.origin}/sub`));
    // Unlike the 204, a 404 is already refused inside HttpClient.get(), so fetchSubscription never
    // sees a response and the client's error passes through it.
    expect(error).toBeInstanceOf(HttpClientError);
    expect((error as HttpClientError).kind).toBe('badResponse');
    expect((error as HttpClientError).response?.statusCode).toBe(404);
    expect((error as HttpClientError).requestUrl).toBe(`${server.origin}/sub`);
  });

  it('fails by time-out when the server never answers', async () => {
    const server = await serve(() => {});
    // Copies the shared client's options and shortens both limits. The connection itself succeeds,
    // so it is the 150 ms for receiving that run out, in place of the usual 20 seconds.
    const quick = new HttpClient({
      ...NetworkClient.instance.client.options,
      connectTimeoutMs: 500,
      receiveTimeoutMs: 150,
    });
    const error = await failure(
      new NetworkService(() => quick).fetchSubscription(Uri.parse(server.origin), 'ua'),
    );
    expect((error as HttpClientError).kind).toBe('receiveTimeout');
  });

  it('fails with a connection error when nothing listens', async () => {
    const server = await serve((_req, res) => res.end());
    // The origin still names the port after closing, so the request meets no listener. The server
    // stays in the list, so close() has to bear the second call from afterEach.
    await server.close();
    const error = await failure(fetch(server.origin, 'ua'));
    expect((error as HttpClientError).kind).toBe('connectionError');
  });
});

describe('the certificate flag', () => {
  let tls: CertificatePair;
  beforeAll(() => {
    tls = selfSignedCertificate();
  });

  it('refuses a self-signed server with the flag off and accepts it with the flag on', async () => {
    const server = await serve((_req, res) => res.end('ok'), tls);
    const refused = await failure(fetch(server.origin, 'ua'));
    expect((refused as HttpClientError).kind).toBe('badCertificate');

    // The client is the same as before: it reads the flag through a function at each send, so the
    // change needs no new client.
    NetworkClient.instance.allowBadCertificates = true;
    expect((await fetch(server.origin, 'ua')).data).toBe('ok');
  });

  it('never reaches a concurrent request that verifies, such as the update check', async () => {
    const server = await serve((_req, res) => res.end('ok'), tls);
    NetworkClient.instance.allowBadCertificates = true;
    // allSettled keeps both outcomes, where Promise.all would reject with the first failure. Both
    // requests leave while the flag is on, but the second carries its own false, and since ??
    // replaces only null and undefined, that false wins over the flag.
    const [download, updateCheck] = await Promise.allSettled([
      fetch(server.origin, 'ua'),
      NetworkClient.instance.client.get(server.origin, {
        allowBadCertificates: false,
        followRedirects: false,
      }),
    ]);
    expect(download.status).toBe('fulfilled');
    expect(updateCheck.status).toBe('rejected');
    expect(((updateCheck as PromiseRejectedResult).reason as HttpClientError).kind).toBe('badCertificate');
  });

  it('travels with the request as it is sent: turning it off afterwards does not reach a sent request', async () => {
    let answer: (() => void) | null = null;
    const server = await serve((_req, res) => {
      answer = () => res.end('late');
    }, tls);
    NetworkClient.instance.allowBadCertificates = true;
    const pending = fetch(server.origin, 'ua');
    // The handler runs only after the TLS handshake, so a set answer proves that the certificate
    // was accepted while the flag was on. Only then is the flag turned off and the held response
    // released.
    await expect.poll(() => answer).not.toBeNull();
    NetworkClient.instance.allowBadCertificates = false;
    answer!();
    expect((await pending).data).toBe('late');
  });
});
