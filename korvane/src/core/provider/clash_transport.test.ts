/*
 * Checks the path split and the header readers on plain values, then the transport builder that
 * puts them to use. The builder's cases start from YAML text, which is parsed into a proxy,
 * converted and compared in its JSON form, so the expected keys are the snake_case ones. No state
 * passes between cases.
 */
import { describe, expect, it } from 'vitest';
import { ClashProxy } from '../../data/models/clash/clash_proxy.ts';
import { isYamlMap, readYaml } from '../../utils/yaml_ext/yaml_ext.ts';
import {
  headerValues,
  httpHost,
  splitEarlyData,
  toSingBoxHeaders,
  toSingBoxTransport,
} from './clash_transport.ts';

/**
 * The default name and type are spread before the parsed map, so a row needs to give only its
 * network and options. An undefined transport passes through "?." as undefined, which the last
 * table relies on.
 */
function transport(proxy: string) {
  const map = readYaml(proxy);
  if (!isYamlMap(map)) throw new Error('fixture is not a map');
  return toSingBoxTransport(ClashProxy.fromJson({ name: 'p', type: 'vmess', ...map }))?.toJson();
}

describe('splitEarlyData', () => {
  // In the last row "x" has no "=" and gets an empty value, "=v" and the gap in "&&" are skipped,
  // and "c+d%21" decodes to "c d!". With "ed" taken out, "/p?x=&b=c d!" and 5 remain.
  it.each<[string | undefined, string | undefined, number | undefined]>([
    [undefined, undefined, undefined],
    ['/plain', '/plain', undefined],
    ['/p?ed=2048', '/p', 2048],
    ['/p?ed=2048&a=b', '/p?a=b', 2048],
    ['/p?a=b&ed=0x800', '/p?a=b', 2048],
    ['/p?a=b', '/p?a=b', undefined],
    ['/p?ed=many', '/p', undefined],
    ['/p?ed=1&ed=2', '/p', 2],
    ['/p?a=1&a=2&ed=3', '/p?a=2', 3],
    ['/p?x&ed=5&=v&&b=c+d%21', '/p?x=&b=c d!', 5],
  ])('%s gives the path %s and the number %s', (path, expectedPath, earlyData) => {
    // toEqual treats a key holding undefined like a missing one, so "ed=many", whose number comes
    // back as undefined, matches a result without `earlyData`.
    expect(splitEarlyData(path)).toEqual({
      path: expectedPath,
      ...(earlyData === undefined ? {} : { earlyData }),
    });
  });

  // Every parameter is decoded before "ed" is looked up, so a bad escape in another parameter is
  // enough to throw.
  it('a malformed percent escape throws', () => {
    expect(() => splitEarlyData('/p?ed=1&a=%G1')).toThrow();
  });
});

describe('headers', () => {
  it.each([
    [
      ['a', '', 3, 'b'],
      ['a', 'b'],
    ],
    ['one', ['one']],
    ['', []],
    [7, []],
    [undefined, []],
  ])('the header value %j gives %j', (value, expected) => {
    expect(headerValues(value as never)).toEqual(expected);
  });

  it('every value becomes a list; empty ones and, when asked, "host" in any case are left out', () => {
    const headers = { Host: 'h.example', 'User-Agent': ['ua', ''], Empty: '', 'X-List': ['a', 'b'] };
    expect(toSingBoxHeaders(headers)?.toJson()).toEqual({
      Host: ['h.example'],
      'User-Agent': ['ua'],
      'X-List': ['a', 'b'],
    });
    // "HOST" goes because of the option and "Empty" for want of a value; with nothing left the
    // result is undefined, not an empty record.
    expect(toSingBoxHeaders({ HOST: 'h', Empty: '' }, { excludeHost: true })).toBeUndefined();
    expect(toSingBoxHeaders(undefined)).toBeUndefined();
  });

  it('the host list is the first "host" header with a value', () => {
    // The null "host" is passed over, and "HOST" wins over "Host" because it comes first in the
    // object.
    expect(httpHost({ host: null, HOST: ['a.example', 'b.example'], Host: 'c' })).toEqual([
      'a.example',
      'b.example',
    ]);
    // An empty text is not null, so the search stops at this header and finds no value in it.
    expect(httpHost({ Host: '' })).toBeUndefined();
    expect(httpHost(undefined)).toBeUndefined();
  });
});

describe('toSingBoxTransport', () => {
  // Early data 0 is kept as a number but gets no header name, which needs at least 1. In the
  // upgrade row both 2048 and 9 are dropped, and the host is the first non-empty text.
  it.each([
    [
      'ws with early data in the path',
      '{network: ws, ws-opts: {path: "/p?ed=2048", headers: {Host: cdn.example}}}',
      {
        type: 'ws',
        path: '/p',
        headers: { Host: ['cdn.example'] },
        max_early_data: 2048,
        early_data_header_name: 'Sec-WebSocket-Protocol',
      },
    ],
    [
      'ws with max-early-data and its own header name',
      '{network: ws, ws-opts: {path: /p, max-early-data: 4096, early-data-header-name: X-Ed}}',
      { type: 'ws', path: '/p', max_early_data: 4096, early_data_header_name: 'X-Ed' },
    ],
    [
      'ws with the path taking precedence over max-early-data',
      '{network: ws, ws-opts: {path: "/p?ed=10", max-early-data: 4096}}',
      { type: 'ws', path: '/p', max_early_data: 10, early_data_header_name: 'Sec-WebSocket-Protocol' },
    ],
    [
      'ws with max-early-data 0',
      '{network: ws, ws-opts: {path: /p, max-early-data: 0}}',
      { type: 'ws', path: '/p', max_early_data: 0 },
    ],
    ['ws without options', '{network: ws}', { type: 'ws' }],
    [
      'HTTP upgrade',
      '{network: ws, ws-opts: {v2ray-http-upgrade: true, path: "/u?ed=2048", headers: {Host: ["", up.example]}, max-early-data: 9}}',
      { type: 'httpupgrade', host: 'up.example', path: '/u' },
    ],
    [
      'HTTP upgrade reads "Host" in this exact case only',
      '{network: ws, ws-opts: {v2ray-http-upgrade: true, path: /u, headers: {host: up.example}}}',
      { type: 'httpupgrade', path: '/u' },
    ],
    ['grpc', '{network: grpc, grpc-opts: {grpc-service-name: svc}}', { type: 'grpc', service_name: 'svc' }],
    [
      'h2',
      '{network: h2, h2-opts: {host: [a.example], path: /h2}}',
      { type: 'http', host: ['a.example'], path: '/h2' },
    ],
    [
      'h2 with an empty host list',
      '{network: h2, h2-opts: {host: [], path: /h2}}',
      { type: 'http', path: '/h2' },
    ],
    [
      'http',
      '{network: http, http-opts: {method: GET, path: ["", /a, /b], headers: {host: [x.example], Connection: keep-alive}}}',
      {
        type: 'http',
        host: ['x.example'],
        path: '/a',
        method: 'GET',
        headers: { Connection: ['keep-alive'] },
      },
    ],
  ])('%s', (_, proxy, expected) => {
    expect(transport(proxy)).toEqual(expected);
  });

  it.each([['{network: tcp}'], ['{}'], ['{network: quic}']])('%s has no transport', (proxy) => {
    expect(transport(proxy)).toBeUndefined();
  });
});
