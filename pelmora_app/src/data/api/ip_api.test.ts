/*
 * Runs the exit-address lookup against three local servers that take the place of the public
 * services, so real requests, time-outs and certificates are tested without leaving the machine. A
 * test names one answer per server; lookUp starts them, points the real service list at them and
 * returns either the model or the caught error. The number of requests each server saw then shows
 * how far down the list the lookup went. Debug lines are collected through a sink that is restored
 * after each test. A last group checks the flag and the labels of the model itself.
 */
import type http from 'node:http';
import { type LocalTestServer, startLocalTestServer } from 'host/http/testing/local_test_server.ts';
import { selfSignedCertificate } from 'host/http/testing/self_signed_certificate.ts';
import { createTestPlatform, type TestPlatform } from 'host/testing';
import type { HttpClientError } from 'korvane/data/network/http_client_error.ts';
import { NetworkClient } from 'korvane/data/network/network_client.ts';
import { StateError } from 'korvane/storage/mmkv_storage.ts';
import { setDebugSink } from 'korvane/utils/debug_print.ts';
import { FormatException } from 'korvane/utils/format_exception.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IpModel, IpVersion } from '../models/ip_model.ts';
import { IpApi, kIpApiServices } from './ip_api.ts';

/** How one local service answers. */
type Answer = { status: number; body?: unknown; contentType?: string } | 'hang' | 'reset';

let platform: TestPlatform;
let servers: LocalTestServer[];
let debugLines: string[];
let restoreDebug: () => void;

beforeEach(() => {
  platform = createTestPlatform();
  servers = [];
  debugLines = [];
  // Setting the sink returns the function that puts the former one back.
  restoreDebug = setDebugSink((line) => debugLines.push(line));
});

afterEach(async () => {
  restoreDebug();
  // The instance is shared beyond a single test, so the setting one test turns on is turned off
  // here even when that test fails.
  NetworkClient.instance.allowBadCertificates = false;
  platform.dispose();
  await Promise.all(servers.map((server) => server.close()));
});

function handler(answer: Answer): http.RequestListener {
  return (req, res) => {
    // The request is taken but gets no response, so the client runs into its receive time-out.
    if (answer === 'hang') return;
    if (answer === 'reset') {
      // Cuts the connection before any status line, which gives a transport failure instead of an
      // HTTP status.
      req.socket.destroy();
      return;
    }
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? null);
    res.writeHead(answer.status, { 'Content-Type': answer.contentType ?? 'application/json' });
    // A 204 answer carries no body by definition, so none is sent.
    res.end(answer.status === 204 ? undefined : text);
  };
}

/** The three default services with their paths and mappings, each served by a local server. */
async function lookUp(answers: [Answer, Answer, Answer], options: { tls?: boolean } = {}) {
  const tls = options.tls ? selfSignedCertificate() : undefined;
  servers = await Promise.all(answers.map((answer) => startLocalTestServer(handler(answer), tls)));
  const services = kIpApiServices.map((service, i) => ({
    ...service,
    url: servers[i].origin + new URL(service.url).pathname,
  }));
  // The short receive limit keeps a test with a hanging server down to about 300 ms.
  const api = new IpApi({ services, connectTimeoutMs: 2_000, receiveTimeoutMs: 300 });
  // A failure comes back as a value, so a test can look at the error and still count the requests
  // afterwards.
  return api.getIpInfo().catch((error: unknown) => ({ error }));
}

const asked = () => servers.map((server) => server.requests.length);

describe('IpApi.getIpInfo', () => {
  it('asks the next service after a time-out and maps its "country" to the country code', async () => {
    const result = await lookUp([
      'hang',
      { status: 200, body: { ip: '203.0.113.5', country: 'de', city: 'Berlin', org: 'x' } },
      { status: 200, body: { ip: '198.51.100.1' } },
    ]);
    expect(result).toBeInstanceOf(IpModel);
    const model = result as IpModel;
    expect([model.ip, model.version, model.countryCode, model.city, model.flag]).toEqual([
      '203.0.113.5',
      IpVersion.ipv4,
      'de',
      'Berlin',
      '🇩🇪',
    ]);
    // The hanging server counts as asked, since its request did arrive; the third is not needed
    // once the second gives a usable answer.
    expect(asked()).toEqual([1, 1, 0]);
  });

  it('sends the JSON and browser headers to "/geoip", then "/json" and "/json"', async () => {
    // A 204 is no usable answer, so all three get asked; the failure at the end is caught in
    // lookUp and ignored here.
    await lookUp([{ status: 204 }, { status: 204 }, { status: 204 }]);
    expect(
      servers.map(({ requests: [req] }) => [
        req.method,
        req.url,
        req.headers.accept,
        req.headers['user-agent'],
      ]),
    ).toEqual(
      ['/geoip', '/json', '/json'].map((path) => [
        'GET',
        path,
        'application/json',
        'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/89.0.4389.90 Safari/537.36',
      ]),
    );
  });

  it.each([
    ['2001:db8::1', IpVersion.ipv6],
    ['203.0.113.5', IpVersion.ipv4],
  ])('gives %s the family %s', async (ip, version) => {
    const result = (await lookUp([
      { status: 200, body: { ip, country_code: 'US' } },
      'hang',
      'hang',
    ])) as IpModel;
    // The colon in the address decides the family, and a missing city becomes null instead of
    // failing the lookup.
    expect([result.version, result.flag, result.city]).toEqual([version, '🇺🇸', null]);
    expect(asked()).toEqual([1, 0, 0]);
  });

  // All but the last case throw while the answer is read and are remembered as failures. Status
  // 203 is just passed over; both ways lead to the second server.
  it.each<[string, Answer]>([
    ['a 200 answer without "ip"', { status: 200, body: { country_code: 'de' } }],
    ['an "ip" that is no text', { status: 200, body: { ip: 42 } }],
    ['a country code that is no text', { status: 200, body: { ip: '203.0.113.5', country_code: 49 } }],
    ['a JSON list', { status: 200, body: [{ ip: '203.0.113.5' }] }],
    ['a text body that is no JSON', { status: 200, body: 'blocked', contentType: 'text/html' }],
    ['another 2xx status', { status: 203, body: { ip: '203.0.113.5' } }],
  ])('takes %s as a failed service and asks the next one', async (_, first) => {
    const result = (await lookUp([first, { status: 200, body: { ip: '198.51.100.7' } }, 'hang'])) as IpModel;
    expect(result.ip).toBe('198.51.100.7');
    expect(asked()).toEqual([1, 1, 0]);
  });

  it('decodes a JSON answer that arrives as text', async () => {
    const body = JSON.stringify({ ip: '192.0.2.1', country_code: 'fr', city: 'Paris' });
    const result = (await lookUp([
      { status: 200, body, contentType: 'text/plain' },
      'hang',
      'hang',
    ])) as IpModel;
    expect(result.toJson()).toEqual({ ip: '192.0.2.1', version: 'ipv4', country_code: 'fr', city: 'Paris' });
  });

  it('fails with "所有 IP 查询源均不可用" when all three answer 204', async () => {
    const { error } = (await lookUp([{ status: 204 }, { status: 204 }, { status: 204 }])) as {
      error: unknown;
    };
    // None of the three threw, so there is no earlier error to pass on and the general one is
    // raised.
    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toBe('所有 IP 查询源均不可用');
  });

  it('passes on the error of the third when all three fail', async () => {
    const { error } = (await lookUp([{ status: 500 }, 'reset', { status: 200, body: {} }])) as {
      error: unknown;
    };
    // Each failure replaces the one before: after the 500 and the cut connection, the missing "ip"
    // of the third answer is what remains.
    expect(error).toBeInstanceOf(FormatException);
    // The other way round: the unusable body comes first and the 503 last, so the HTTP error is
    // passed on.
    const second = (await lookUp([{ status: 200, body: {} }, 'hang', { status: 503 }])) as { error: unknown };
    expect((second.error as HttpClientError).response?.statusCode).toBe(503);
  });

  it('refuses a bad certificate even while subscriptions may accept one', async () => {
    // This setting belongs to the subscription client; the lookup has a client of its own that
    // must not follow it.
    NetworkClient.instance.allowBadCertificates = true;
    const ok = { status: 200, body: { ip: '203.0.113.5' } };
    const { error } = (await lookUp([ok, ok, ok], { tls: true })) as { error: unknown };
    expect((error as HttpClientError).kind).toBe('badCertificate');
    // The TLS handshake fails before an HTTP request is sent, so no server has seen one.
    expect(asked()).toEqual([0, 0, 0]);
  });

  it('writes a console line per service asked and one with the mapped answer', async () => {
    await lookUp([{ status: 204 }, { status: 200, body: { ip: '203.0.113.5', country: 'de' } }, 'hang']);
    const [first, second] = servers.map((server) => server.origin);
    // The address is written before asking, the mapped answer only after a 200. The answer has no
    // "city", so that key is undefined and JSON.stringify drops it.
    expect(debugLines).toEqual([
      `[IpApi] ${first}/geoip`,
      `[IpApi] ${second}/json`,
      `[IpApi] ${second}/json, {"ip":"203.0.113.5","country_code":"de"}`,
    ]);
  });
});

describe('IpModel', () => {
  // Only the length is checked, not that the characters are letters: "1a" becomes "1A" and both
  // units are shifted by 127397.
  it.each([
    ['us', '🇺🇸'],
    ['DE', '🇩🇪'],
    ['u', null],
    ['usa', null],
    [null, null],
    ['1a', String.fromCodePoint(0x31 + 127397, 0x41 + 127397)],
  ])('the country code %j gives the flag %j', (code, flag) => {
    expect(new IpModel('192.0.2.1', IpVersion.ipv4, code).flag).toBe(flag);
  });

  it('labels the families', () => {
    expect([IpVersion.ipv4.label, IpVersion.ipv6.label]).toEqual(['IPv4', 'IPv6']);
  });
});
