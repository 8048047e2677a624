/*
 * Runs the update checker against a local HTTP server, and once against a mocked HTTP channel,
 * then checks how it builds addresses and compares versions. `checker` puts a repository address
 * into an in-memory manifest and builds the checker over it; `serve` starts the server and gives
 * its origin. Tests with a server therefore call `serve` first, since the origin goes into the
 * manifest. The platform, the server and the shared client's certificate flag are state that the
 * hooks renew or reset around each test.
 */
import type http from 'node:http';
import { ChannelNames, MethodChannel } from 'channels';
import { type LocalTestServer, startLocalTestServer } from 'host/http/testing/local_test_server.ts';
import { selfSignedCertificate } from 'host/http/testing/self_signed_certificate.ts';
import { createTestPlatform, type TestPlatform } from 'host/testing';
import { HttpClientError } from 'korvane/data/network/http_client_error.ts';
import { NetworkClient } from 'korvane/data/network/network_client.ts';
import { FormatException } from 'korvane/utils/format_exception.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManifestReader } from './manifest_reader.ts';
import { compareVersions, stripTagPrefix, UpdateChecker } from './update_checker.ts';

let platform: TestPlatform;
let server: LocalTestServer | null;

beforeEach(() => {
  platform = createTestPlatform();
  server = null;
});

// The network client is one shared instance, so a flag left on would carry over into the next
// test. `server` is still null in tests that never call `serve`.
afterEach(async () => {
  NetworkClient.instance.allowBadCertificates = false;
  platform.dispose();
  await server?.close();
});

async function checker(repository: string, version = '1.4.2+83'): Promise<UpdateChecker> {
  const manifest = new ManifestReader(() => ({
    // JSON quoting keeps an empty repository as an explicit empty string in the manifest text.
    loadString: async () => `version: ${version}\nrepository: ${JSON.stringify(repository)}\n`,
    loadBytes: () => Promise.reject(new Error('not used')),
  }));
  // The manifest has to be loaded before the checker reads its version or repository.
  await manifest.init();
  return new UpdateChecker(manifest);
}

/**
 * Call it once per test: a second call would overwrite `server`, and the first one would never be
 * closed.
 */
async function serve(handler: http.RequestListener, tls = false): Promise<string> {
  server = await startLocalTestServer(handler, tls ? selfSignedCertificate() : undefined);
  return server.origin;
}

const redirectTo =
  (location: string, status = 302): http.RequestListener =>
  (_req, res) => {
    res.writeHead(status, { Location: location });
    res.end();
  };

describe('fetchLatestTagName', () => {
  it('reads the tag from the redirect without following it', async () => {
    const origin = await serve(redirectTo('/owner/app/releases/tag/v2.0.1?x=1'));
    expect(await (await checker(`${origin}/owner/app`)).fetchLatestTagName()).toBe('v2.0.1');
    // A followed redirect would show up here as a second request.
    expect(server?.requests.map((r) => [r.method, r.url])).toEqual([['GET', '/owner/app/releases/latest']]);
  });

  // The pattern is not anchored, so absolute and relative addresses both match, and the tag ends
  // at the first "/", "?" or "#": "/releases/tag/v3/assets" gives "v3".
  it.each([
    ['https://site.example/o/a/releases/tag/v1.0.0', 'v1.0.0'],
    ['https://site.example/o/a/releases/tag/2.0.0-beta#notes', '2.0.0-beta'],
    ['/o/a/releases/tag/v3/assets', 'v3'],
  ])('takes the tag of %j as %j', async (location, tag) => {
    const origin = await serve(redirectTo(location, 301));
    expect(await (await checker(`${origin}/o/a`)).fetchLatestTagName()).toBe(tag);
  });

  // Both statuses lie within the accepted 200 to 399, so the failure comes from the missing tag
  // and not from the client. An absent header is printed as "null" in the message.
  it.each([
    ['a 200 answer without "location"', 200, null, '无法从 releases/latest 重定向解析 tag: null'],
    [
      'a redirect to another page',
      302,
      '/owner/app/releases',
      '无法从 releases/latest 重定向解析 tag: /owner/app/releases',
    ],
  ])('fails for %s with a format error', async (_, status, location, message) => {
    const origin = await serve((_req, res) => {
      res.writeHead(status, location === null ? {} : { Location: location });
      res.end('<html></html>');
    });
    const error = await (await checker(`${origin}/owner/app`)).fetchLatestTagName().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatException);
    expect((error as Error).message).toBe(message);
  });

  it("passes on the client's error for a status above 399", async () => {
    const origin = await serve((_req, res) => {
      res.writeHead(404);
      res.end();
    });
    // 404 fails the status check, so the client rejects before "location" is looked at, and the
    // error still carries the response.
    const error = await (await checker(`${origin}/owner/app`)).fetchLatestTagName().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientError);
    expect((error as HttpClientError).kind).toBe('badResponse');
    expect((error as HttpClientError).response?.statusCode).toBe(404);
  });

  it('refuses a self-signed server even while subscriptions may accept bad certificates', async () => {
    const origin = await serve(redirectTo('/o/a/releases/tag/v9.9.9'), true);
    // Turned on before both requests, so the different outcomes come from the checker's own
    // `allowBadCertificates: false`, which overrides the shared flag.
    NetworkClient.instance.allowBadCertificates = true;
    // The same shared client, as a subscription download uses it, does accept the server.
    const download = await NetworkClient.instance.client.get(`${origin}/o/a/releases/latest`, {
      followRedirects: false,
      validateStatus: () => true,
    });
    expect(download.statusCode).toBe(302);

    const error = await (await checker(`${origin}/o/a`)).fetchLatestTagName().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientError);
    expect((error as HttpClientError).kind).toBe('badCertificate');
    // The one request is the download above; the checker's connection failed at the certificate,
    // before any request reached the handler.
    expect(server?.requests).toHaveLength(1);
  });

  it('fails in the client for want of a host when the manifest names no repository', async () => {
    // An empty repository leaves "/releases/latest" as the request address, which names no host,
    // so no server is needed here.
    const updates = await checker('');
    expect(updates.releasesPageUrl).toBe('/releases');
    await expect(updates.fetchLatestTagName()).rejects.toBeInstanceOf(HttpClientError);
  });

  it('sends one GET with redirects off, 10 s time-outs and the certificate always checked', async () => {
    const calls: unknown[] = [];
    new MethodChannel(ChannelNames.http, platform.platformMessenger).setMethodCallHandler(async (call) => {
      calls.push(call.args);
      return {
        status: 302,
        statusText: 'Found',
        headers: { location: ['https://site.example/o/a/releases/tag/v2.0.1'] },
        body: new Uint8Array(),
        url: 'https://site.example/o/a/releases/latest',
      };
    });
    // With the shared flag on, the false expected below can come only from the request's own
    // option.
    NetworkClient.instance.allowBadCertificates = true;
    await (await checker('https://site.example/o/a')).fetchLatestTagName();
    expect(calls).toEqual([
      expect.objectContaining({
        method: 'GET',
        url: 'https://site.example/o/a/releases/latest',
        followRedirects: false,
        connectTimeoutMs: 10_000,
        receiveTimeoutMs: 10_000,
        allowBadCertificates: false,
      }),
    ]);
  });
});

describe('addresses and versions', () => {
  // One ".git" is cut before the trailing slashes are. "app.git/" ends in "/", so its ".git" stays
  // and only the slash goes.
  it.each([
    ['https://git.example/o/app', 'https://git.example/o/app/releases'],
    ['https://git.example/o/app.git', 'https://git.example/o/app/releases'],
    ['https://git.example/o/app.git/', 'https://git.example/o/app.git/releases'],
    ['https://git.example/o/app//', 'https://git.example/o/app/releases'],
    ['', '/releases'],
  ])('repository %j has its releases at %j', async (repository, releases) => {
    expect((await checker(repository)).releasesPageUrl).toBe(releases);
  });

  it('asks for the latest release below the base without ".git"', async () => {
    const origin = await serve(redirectTo('/o/app/releases/tag/v1'));
    await (await checker(`${origin}/o/app.git`)).fetchLatestTagName();
    expect(server?.requests.map((r) => r.url)).toEqual(['/o/app/releases/latest']);
  });

  // The checker hands on the manifest's version unchanged, so the "+83" is already gone when the
  // reader gives it.
  it('gives the manifest version before "+" as the current version', async () => {
    expect((await checker('https://git.example/o/app', '1.4.2+83')).currentVersion).toBe('1.4.2');
  });

  it.each([
    ['1.10.0', '1.9.9', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.x', '1.2.0', 0],
    ['2', '1.99', 1],
    ['v1.2.3-beta', '1.2.3', 0],
    [' V1.2.3+7 ', '1.2.3', 0],
    ['1.2.3', '1.2.4', -1],
    ['1.0.0', '1.0.0.1', -1],
  ])('compareVersions(%j, %j) is %j', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  // One letter at most is removed, so "vv2.0.1" keeps its second "v".
  it.each([
    ['vv2.0.1', 'v2.0.1'],
    ['V2.0.1', '2.0.1'],
    ['2.0.1', '2.0.1'],
    ['', ''],
  ])('stripTagPrefix(%j) is %j', (tag, expected) => {
    expect(stripTagPrefix(tag)).toBe(expected);
  });
});
