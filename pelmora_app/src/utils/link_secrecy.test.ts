/*
 * Makes subscription links fail in many ways and checks that the token in them turns up in no
 * error text and no log. Links go through the real parser and profile service to local test
 * servers, while log output from the app, the debug sink and the test platform is collected. The
 * failure is then searched together with its nested errors, its translated message and the
 * collected lines. The last test covers the one error text that does name the link.
 */
import type http from 'node:http';
import { ChannelNames, MethodChannel } from 'channels';
import { type LocalTestServer, startLocalTestServer } from 'host/http/testing/local_test_server.ts';
import { selfSignedCertificate } from 'host/http/testing/self_signed_certificate.ts';
import { createTestPlatform, type TestPlatform } from 'host/testing';
import { ProfileService } from 'korvane/core/services/profile_service.ts';
import { HttpClient } from 'korvane/data/network/http_client.ts';
import { HttpClientError } from 'korvane/data/network/http_client_error.ts';
import { NetworkClient } from 'korvane/data/network/network_client.ts';
import { NetworkService } from 'korvane/data/network/network_service.ts';
import { MethodChannelKorvane } from 'korvane/korvane_method_channel.ts';
import { setDebugSink } from 'korvane/utils/debug_print.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from './app_logger.ts';
import { translateSubscriptionError } from './network_error_util.ts';

/**
 * One fixed, distinctive string, so a plain substring search finds it wherever it turns up.
 */
const TOKEN = 'tok_SECRET123';

let platform: TestPlatform;
let servers: LocalTestServer[];
let lines: string[];
let restoreDebug: () => void;

beforeEach(() => {
  platform = createTestPlatform();
  MethodChannelKorvane.registerWith(platform.messenger);
  // Answers each call on this channel with a fixed version, so no real platform is needed.
  new MethodChannel(ChannelNames.korvaneMethod, platform.platformMessenger).setMethodCallHandler(
    () => '1.12.4',
  );
  servers = [];
  lines = [];
  // Debug output and the app's log go into the same list, so one search covers both.
  restoreDebug = setDebugSink((line) => lines.push(line));
  AppLogger.facility = { log: (level, text, error) => lines.push(`${level} ${text} ${String(error)}`) };
});

afterEach(async () => {
  // Facility and debug sink are global state; left in place, they would go on collecting lines
  // from later tests.
  AppLogger.facility = null;
  restoreDebug();
  platform.dispose();
  await Promise.all(servers.map((server) => server.close()));
});

async function serve(handler: http.RequestListener, tls = false): Promise<string> {
  const server = await startLocalTestServer(handler, tls ? selfSignedCertificate() : undefined);
  // Remembered so that afterEach closes it, also when the test fails halfway.
  servers.push(server);
  return server.origin;
}

/** Every text an error can show or log: its own, its message, and those of the errors under it. */
function textsOf(error: unknown, seen = new Set<unknown>()): string[] {
  // The set of visited errors ends the walk when errors refer to each other in a circle.
  if (error === null || error === undefined || seen.has(error)) return [];
  seen.add(error);
  if (!(error instanceof Error)) return [String(error)];
  // These fields are not part of the standard Error type, so they are read through a cast and may
  // be missing.
  const under = error as Error & { error?: unknown; details?: unknown; osError?: unknown };
  return [
    String(error),
    error.message,
    error.stack ?? '',
    JSON.stringify(under.details ?? null),
    String(under.osError ?? ''),
    ...textsOf(under.error, seen),
    ...textsOf(error.cause, seen),
  ];
}

/** Parses and fetches the link as the subscription form does, and gives the failure. */
async function failureOf(link: string, service = new ProfileService()): Promise<unknown> {
  try {
    // Parsing happens inside the try as well, so a link that is refused before any request is
    // returned like a network failure.
    await service.fetchAndParse({ link: ProfileService.parseSubscribeLink(link) });
  } catch (error) {
    return error;
  }
  // Stands outside the try: inside it, this error would be caught and returned as if the link had
  // failed.
  throw new Error('the link did not fail');
}

function expectNoToken(error: unknown): void {
  // The message shown to the user is made from the error, so it joins the searched lines before
  // the loop runs.
  if (error instanceof HttpClientError) lines.push(translateSubscriptionError(error));
  for (const text of [...textsOf(error), ...lines, ...platform.logs]) expect(text).not.toContain(TOKEN);
}

describe('a broken link keeps its token out of error texts and logs', () => {
  // The messages show how much of a link may be named: at most scheme and host, without path,
  // query or user information. With the token as user information, only the host after the "@"
  // remains.
  it.each([
    [
      'a full-width digit in the port',
      `https://sub.example.com:８４４３/api/v1/client/subscribe?token=${TOKEN}`,
      'Invalid port: https://sub.example.com',
    ],
    [
      'an IPv6 host without its "]"',
      `https://[2001:db8::1/api?token=${TOKEN}`,
      'Missing "]" in the host of a https link',
    ],
    ['a blank in the scheme', `ht tps://sub.example.com/api?token=${TOKEN}`, 'Invalid scheme'],
    [
      'an IPv6 host that is none',
      `https://[2001:zz::1]/api?token=${TOKEN}`,
      'Invalid IPv6 address in the host: https://2001:zz::1',
    ],
    [
      'text after an IPv6 host',
      `https://[2001:db8::1]x/api?token=${TOKEN}`,
      'Invalid text after the host: https://2001:db8::1',
    ],
    [
      'a broken escape in the query',
      `https://sub.example.com/api?token=${TOKEN}%zz`,
      'Malformed percent escape or invalid UTF-8 in the query',
    ],
    [
      'the token as user information',
      `https://${TOKEN}@sub.example.com:8o/api`,
      'Invalid port: https://sub.example.com',
    ],
  ])('%s', async (_name, link, message) => {
    const error = await failureOf(link);
    expect((error as Error).message).toBe(message);
    expectNoToken(error);
  });
});

describe('a failing link keeps its token out of error texts and logs', () => {
  it('a refused port', async () => {
    // Starting and closing a server gives a port on which nothing listens any more, so the
    // connection is refused.
    const dead = await startLocalTestServer((_req, res) => res.end());
    await dead.close();
    // The token stands in the query and again in the fragment, so both places are covered.
    const error = await failureOf(`${dead.origin}/api/v1/client/subscribe?token=${TOKEN}#${TOKEN}`);
    expect((error as HttpClientError).kind).toBe('connectionError');
    expectNoToken(error);
  });

  it('the token as user information of a refused port', async () => {
    const dead = await startLocalTestServer((_req, res) => res.end());
    await dead.close();
    const error = await failureOf(dead.origin.replace('://', `://user:${TOKEN}@`) + '/sub');
    expectNoToken(error);
  });

  it('a bad certificate, also when a redirect leads there', async () => {
    // The certificate is self-signed, so the client refuses the connection before the handler can
    // answer.
    const tls = await serve((_req, res) => res.end('x'), true);
    const redirect = await serve((_req, res) => {
      // The target carries the token too, so an error that names the redirected address instead of
      // the first one would also be caught.
      res.writeHead(302, { location: `${tls}/final?token=${TOKEN}` }).end();
    });
    const direct = await failureOf(`${tls}/api?token=${TOKEN}`);
    expect((direct as HttpClientError).kind).toBe('badCertificate');
    expectNoToken(direct);
    const redirected = await failureOf(`${redirect}/api?token=${TOKEN}`);
    expect((redirected as HttpClientError).kind).toBe('badCertificate');
    expectNoToken(redirected);
  });

  it('a time-out', async () => {
    // The handler never answers, so the request can end only through the client's time limit.
    const origin = await serve(() => {});
    const client = NetworkClient.instance.client;
    // Copies the shared client's options and shortens only the receive limit to 100 ms, which
    // leaves the shared client unchanged.
    const quick = new HttpClient({ ...client.options, receiveTimeoutMs: 100 });
    const error = await failureOf(
      `${origin}/api?token=${TOKEN}`,
      new ProfileService(new NetworkService(() => quick)),
    );
    expect((error as HttpClientError).kind).toBe('receiveTimeout');
    expectNoToken(error);
  });

  it.each([404, 503])('a %i answer', async (code) => {
    const origin = await serve((_req, res) => {
      res.statusCode = code;
      // The body ends up as "no subscription for you", so a token found later cannot have come
      // from the server's answer.
      res.end(`no subscription for ${TOKEN}`.replace(TOKEN, 'you'));
    });
    const error = await failureOf(`${origin}/api?token=${TOKEN}`);
    expect((error as HttpClientError).response?.statusCode).toBe(code);
    expectNoToken(error);
  });

  it('keeps the fixed text of an answer that is not 200, the one place the link is named', async () => {
    const origin = await serve((_req, res) => {
      // 203 is a success status but not 200, so it takes another path than the 404 and 503 answers
      // above.
      res.statusCode = 203;
      res.end('x');
    });
    const link = `${origin}/api?token=${TOKEN}`;
    const error = (await failureOf(link)) as Error;
    expect(error.message).toBe(
      `Failed to load, statusCode: 203, message: Non-Authoritative Information, for ${link}`,
    );
    // Only the logs are searched here, since the message itself holds the full link and
    // expectNoToken would fail on it.
    expect([...lines, ...platform.logs].join('\n')).not.toContain(TOKEN);
  });
});
