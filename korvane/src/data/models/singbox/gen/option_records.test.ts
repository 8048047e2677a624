/*
 * Checks that option records survive the trip from JSON through `fromJson` and back through
 * `toJson`, and that wrongly typed values are refused with a `ModelTypeError`. A record's key
 * table fixes the names and order of its keys, so the tests look either at the table itself or at
 * the result of a round trip. Where order is under test, they compare key lists, entry lists or
 * JSON text, because Vitest's object equality ignores key order. The tests share no state but the
 * constant list of dialer keys.
 */
import { describe, expect, it } from 'vitest';
import {
  DebugOptions,
  DIALER_FIELDS,
  ExperimentalOptions,
  HTTPHeader,
  InboundRealityHandshakeOptions,
  InboundRealityOptions,
  InboundTLSOptions,
  LogOptions,
  ModelTypeError,
  OutboundMultiplexOptions,
  OutboundRealityOptions,
  OutboundTLSOptions,
  V2RayStatsServiceOptions,
  V2RayTransport,
} from './index.ts';

/**
 * Spelled out by hand instead of being derived from `DIALER_FIELDS`, so that a key added, lost or
 * moved in the shared table makes a test fail.
 */
const DIALER_KEYS = [
  'detour',
  'bind_interface',
  'inet4_bind_address',
  'inet6_bind_address',
  'bind_address_no_port',
  'protect_path',
  'routing_mark',
  'reuse_addr',
  'netns',
  'connect_timeout',
  'tcp_fast_open',
  'tcp_multi_path',
  'disable_tcp_keep_alive',
  'tcp_keep_alive',
  'tcp_keep_alive_interval',
  'udp_fragment',
  'domain_resolver',
  'network_strategy',
  'network_type',
  'fallback_network_type',
  'fallback_delay',
];

describe('option records', () => {
  it('DialerFields holds the 21 dialer keys in order', () => {
    expect(DIALER_FIELDS.map((f) => f.key)).toEqual(DIALER_KEYS);
  });

  it('log: omission and order (worked example)', () => {
    // The input tries three things at once: `timestamp` stands before `level`, `output` is null,
    // and `color` is not a key of the record. Null reads as unset and the foreign key is dropped,
    // so two entries remain, in table order.
    const log = LogOptions.fromJson({ timestamp: true, level: 'error', output: null, color: 'red' });
    expect(log.level).toBe('error');
    expect(log.timestamp).toBe(true);
    expect(log.disabled).toBeUndefined();
    expect(log.output).toBeUndefined();
    expect(Object.entries(log.toJson())).toEqual([
      ['level', 'error'],
      ['timestamp', true],
    ]);
    // False is a value, not an absence: a writer that skipped falsy members would lose `disabled`
    // here.
    expect(Object.keys(LogOptions.fromJson({ timestamp: true, disabled: false }).toJson())).toEqual([
      'disabled',
      'timestamp',
    ]);
  });

  it('debug: raw values and integers (worked example)', () => {
    // `gc_percent` is an integer key, so 80.6 loses its fraction, while `memory_limit` is raw and
    // passes through as a string here and as a number below.
    expect(
      DebugOptions.fromJson({ gc_percent: 80.6, memory_limit: '1GB', oom_killer: true }).toJson(),
    ).toStrictEqual({
      gc_percent: 80,
      memory_limit: '1GB',
      oom_killer: true,
    });
    expect(DebugOptions.fromJson({ memory_limit: 1024 }).toJson()).toStrictEqual({ memory_limit: 1024 });
  });

  it('stats: an empty list is written, an absent one is not', () => {
    expect(V2RayStatsServiceOptions.fromJson({ inbounds: [] }).toJson()).toStrictEqual({ inbounds: [] });
  });

  it('experimental: nested records in table order, empty ones written as {}', () => {
    // `debug` comes first in the input but last in the output, and the empty `stats` and `debug`
    // objects must not be mistaken for unset ones.
    const json = { debug: {}, cache_file: { enabled: true }, v2ray_api: { stats: {} } };
    expect(JSON.stringify(ExperimentalOptions.fromJson(json).toJson())).toBe(
      '{"cache_file":{"enabled":true},"v2ray_api":{"stats":{}},"debug":{}}',
    );
    // An array is also an object to `typeof`, so the reader has to refuse it explicitly where a
    // nested record is expected.
    expect(() => ExperimentalOptions.fromJson({ clash_api: [] })).toThrow(ModelTypeError);
  });

  it('records made in code hold only the given fields', () => {
    expect(new LogOptions({ disabled: false, level: 'info', timestamp: true }).toJson()).toStrictEqual({
      disabled: false,
      level: 'info',
      timestamp: true,
    });
    expect(new ExperimentalOptions().toJson()).toStrictEqual({});
  });
});

describe('TLS, transport and multiplex records', () => {
  it('"utls": {} is read as a record with nothing set and written back as {}', () => {
    // `toStrictEqual` also fails on members that are present but undefined, so the nested record
    // must write no keys at all.
    expect(OutboundTLSOptions.fromJson({ utls: {} }).toJson()).toStrictEqual({ utls: {} });
  });

  // Each row is an argument list, hence the double brackets of the second one: the test gets the
  // string 'h2' first, then the list ['h2', 'h3']. A lone string must not be turned into a
  // one-element list.
  it.each([['h2'], [['h2', 'h3']]])('"alpn" %j is written back as read', (alpn) => {
    expect(OutboundTLSOptions.fromJson({ alpn }).toJson()).toStrictEqual({ alpn });
  });

  it('"cipher_suites": [] is written back; ["a", 1] fails', () => {
    expect(OutboundTLSOptions.fromJson({ cipher_suites: [] }).toJson()).toStrictEqual({ cipher_suites: [] });
    // One element of the wrong type fails the whole read; it is neither skipped nor converted to a
    // string.
    expect(() => OutboundTLSOptions.fromJson({ cipher_suites: ['a', 1] })).toThrow(ModelTypeError);
  });

  it('"enabled": "true" fails', () => {
    expect(() => OutboundTLSOptions.fromJson({ enabled: 'true' })).toThrow(ModelTypeError);
  });

  it('"reality": null is the same as no key', () => {
    expect(OutboundTLSOptions.fromJson({ reality: null }).toJson()).toStrictEqual({});
  });

  it('client TLS writes its 29 keys in table order', () => {
    const keys = [
      'enabled',
      'engine',
      'disable_sni',
      'server_name',
      'insecure',
      'alpn',
      'min_version',
      'max_version',
      'cipher_suites',
      'curve_preferences',
      'certificate',
      'certificate_path',
      'certificate_sha256',
      'certificate_public_key_sha256',
      'client_certificate',
      'client_certificate_path',
      'client_key',
      'client_key_path',
      'fragment',
      'fragment_fallback_delay',
      'record_fragment',
      'spoof',
      'spoof_method',
      'kernel_tx',
      'kernel_rx',
      'handshake_timeout',
      'ech',
      'utls',
      'reality',
    ];
    // Compares the table itself, so the list pins the number of keys as well as their order.
    expect(OutboundTLSOptions.table.fields.map((f) => f.key)).toEqual(keys);
  });

  it('server TLS has 23 keys, "client_certificate_path" raw there and a string in client TLS', () => {
    expect(InboundTLSOptions.table.fields).toHaveLength(23);
    // The same key has a different kind on each side: raw keeps the list as it is here, while the
    // client record below throws on a list.
    expect(InboundTLSOptions.fromJson({ client_certificate_path: ['a', 'b'] }).toJson()).toStrictEqual({
      client_certificate_path: ['a', 'b'],
    });
    expect(() => OutboundTLSOptions.fromJson({ client_certificate_path: ['a'] })).toThrow(ModelTypeError);
  });

  it('"short_id" is raw in server REALITY and a string in client REALITY', () => {
    // The empty string inside the list must survive, as raw values are not filtered.
    expect(InboundRealityOptions.fromJson({ short_id: ['', 'ab'] }).toJson()).toStrictEqual({
      short_id: ['', 'ab'],
    });
    expect(() => OutboundRealityOptions.fromJson({ short_id: ['ab'] })).toThrow(ModelTypeError);
  });

  it('the REALITY handshake writes "server" and "server_port" before the dialer keys', () => {
    // The keys are given in the reverse of their output order, and 443.9 must come out as 443.
    const handshake = InboundRealityHandshakeOptions.fromJson({
      detour: 'd',
      server_port: 443.9,
      server: 'h',
    });
    expect(handshake.serverPort).toBe(443);
    expect(Object.keys(handshake.toJson())).toEqual(['server', 'server_port', 'detour']);
    // With the 21 dialer keys spread in after the two of its own, the table holds 23 keys.
    expect(InboundRealityHandshakeOptions.table.fields.map((f) => f.key)).toEqual([
      'server',
      'server_port',
      ...DIALER_KEYS,
    ]);
  });

  it('a V2Ray transport needs "type" and writes it first', () => {
    expect(V2RayTransport.fromJson({ type: 'quic' }).toJson()).toStrictEqual({ type: 'quic' });
    expect(() => V2RayTransport.fromJson({ path: '/' })).toThrow(ModelTypeError);
    // For a required key null counts as missing, so it throws here, whereas on an optional key
    // such as "reality" it is simply left out.
    expect(() => V2RayTransport.fromJson({ type: null })).toThrow(ModelTypeError);
    expect(() => V2RayTransport.fromJson({ type: 1 })).toThrow(ModelTypeError);
    const ws = V2RayTransport.fromJson({ max_early_data: 2048.0, path: '/ray', type: 'ws' });
    expect(Object.entries(ws.toJson())).toEqual([
      ['type', 'ws'],
      ['path', '/ray'],
      ['max_early_data', 2048],
    ]);
    expect(() => V2RayTransport.fromJson({ type: 'ws', max_early_data: '2048' })).toThrow(ModelTypeError);
  });

  it('a header map is copied on reading and on writing', () => {
    const given = { Host: ['a.example', 'b.example'], 'X-Other': 'v' };
    const header = HTTPHeader.fromJson(given);
    expect(header.headers).not.toBe(given);
    const written = header.toJson();
    expect(written).toStrictEqual(given);
    // Replacing `Host` on the written map must leave the record's own map alone; if `toJson`
    // handed out the stored object, the next expectation would see 'changed'.
    written.Host = 'changed';
    expect(header.headers.Host).toEqual(['a.example', 'b.example']);
    const transport = V2RayTransport.fromJson({ type: 'ws', headers: given });
    expect(transport.toJson().headers).toStrictEqual(given);
  });

  it('multiplex with brutal', () => {
    const mux = OutboundMultiplexOptions.fromJson({
      brutal: { down_mbps: 100.5, enabled: true },
      enabled: true,
    });
    // Ordering and integer reading apply inside the nested record too: `enabled` moves ahead of
    // `down_mbps`, and 100.5 becomes 100.
    expect(JSON.stringify(mux.toJson())).toBe('{"enabled":true,"brutal":{"enabled":true,"down_mbps":100}}');
  });
});
