/*
 * Vitest checks of how inbound JSON is read into typed records and written back. Each case enters
 * through `Inbound.fromJson`, which picks a class by "type", and most then compare the result of
 * `toJson`. Key order is part of the contract, so order-sensitive cases compare entries or
 * serialized text, since object equality ignores order. Wrongly typed input must surface as
 * `ModelTypeError`.
 */
import { describe, expect, it } from 'vitest';
import {
  DIALER_FIELDS,
  Inbound,
  type JsonMap,
  MixedInbound,
  ModelTypeError,
  TunInbound,
  UnknownInbound,
  User,
} from '../index.ts';

/**
 * `slice(1)` leaves out the first dialer field, so "udp_timeout" can stand between "detour" and
 * the remaining dialer keys.
 */
const SHARED_KEYS = ['detour', 'udp_timeout', ...DIALER_FIELDS.slice(1).map((f) => f.key)];

describe('Inbound.fromJson', () => {
  it('carries another kind key for key', () => {
    const json = { type: 'socks', tag: 's', listen_port: 1080 };
    const inbound = Inbound.fromJson(json);
    expect(inbound).toBeInstanceOf(UnknownInbound);
    expect(inbound.tag).toBe('s');
    // Comparing entry lists makes the order of the keys count as well as their values.
    expect(Object.entries(inbound.toJson())).toEqual(Object.entries(json));
  });

  // The match on "type" is case-sensitive, and a missing "type" is carried rather than rejected.
  it.each<[string, JsonMap]>([
    ['no "type"', { tag: 'x' }],
    ['"Mixed"', { type: 'Mixed', tag: 'x' }],
  ])('%s is an UnknownInbound', (_, json) => {
    expect(Inbound.fromJson(json)).toBeInstanceOf(UnknownInbound);
  });

  it('mixed needs "tag" and writes "type" first', () => {
    expect(() => Inbound.fromJson({ type: 'mixed' })).toThrow(ModelTypeError);
    // A "type" that is not a string throws; it does not fall back to `UnknownInbound`.
    expect(() => Inbound.fromJson({ type: 7, tag: 'm' })).toThrow(ModelTypeError);
    expect(JSON.stringify(Inbound.fromJson({ tag: 'm', type: 'mixed' }).toJson())).toBe(
      '{"type":"mixed","tag":"m"}',
    );
  });

  it('mixed writes the shared keys before "tag" and "listen" after it', () => {
    const inbound = Inbound.fromJson({
      type: 'mixed',
      tag: 'm',
      listen: '127.0.0.1',
      listen_port: 2080.0,
      detour: 'd',
    });
    // Output follows the table, not the input: "detour" was given last but is written before
    // "tag".
    expect(JSON.stringify(inbound.toJson())).toBe(
      '{"type":"mixed","detour":"d","tag":"m","listen":"127.0.0.1","listen_port":2080}',
    );
    expect(MixedInbound.table.fields.map((f) => f.key)).toEqual([
      ...SHARED_KEYS,
      'tag',
      'listen',
      'listen_port',
      'users',
      'set_system_proxy',
      'tls',
    ]);
  });

  it('"listen_port" is settable', () => {
    const inbound = Inbound.fromJson({ type: 'mixed', tag: 'm', listen_port: 2080 }) as MixedInbound;
    inbound.listenPort = 8890;
    expect(inbound.toJson().listen_port).toBe(8890);
  });

  it('tun drops "stack"', () => {
    // Strict equality also rejects a "stack" key left behind as undefined.
    expect(Inbound.fromJson({ type: 'tun', tag: 't', stack: 'system', mtu: 9000 }).toJson()).toStrictEqual({
      type: 'tun',
      tag: 't',
      mtu: 9000,
    });
    // The sum is 61, so adding or removing a tun key must change it.
    expect(TunInbound.table.fields).toHaveLength(22 + 1 + 38);
  });

  it('users', () => {
    // An empty list is written back, not omitted.
    expect(Inbound.fromJson({ type: 'mixed', tag: 'm', users: [] }).toJson().users).toEqual([]);
    expect(Inbound.fromJson({ type: 'mixed', tag: 'm', users: [{ username: 'u' }] }).toJson().users).toEqual([
      { username: 'u' },
    ]);
    expect(new User({ username: 'u', password: 'p' }).toJson()).toStrictEqual({
      username: 'u',
      password: 'p',
    });
  });

  // Every row has a valid "type" and "tag", leaving the named value as the cause of the failure.
  it.each<[string, JsonMap]>([
    ['"listen_port" a string', { type: 'mixed', tag: 'm', listen_port: '80' }],
    ['"mtu" a string', { type: 'tun', tag: 't', mtu: '1500' }],
    ['"users" an object', { type: 'mixed', tag: 'm', users: {} }],
    ['a user that is a string', { type: 'mixed', tag: 'm', users: ['u'] }],
    ['"platform" a list', { type: 'tun', tag: 't', platform: [] }],
    ['"tls" a bool', { type: 'mixed', tag: 'm', tls: true }],
  ])('%s fails', (_, json) => {
    expect(() => Inbound.fromJson(json)).toThrow(ModelTypeError);
  });

  it('tun platform options', () => {
    const json = {
      type: 'tun',
      tag: 't',
      platform: { http_proxy: { match_domain: ['a'], server_port: 8080.0, enabled: true } },
    };
    // The nested record is reordered by its own table too, and its absent "server" and
    // "bypass_domain" are not written.
    expect(JSON.stringify(Inbound.fromJson(json).toJson())).toBe(
      '{"type":"tun","tag":"t","platform":{"http_proxy":{"enabled":true,"server_port":8080,"match_domain":["a"]}}}',
    );
  });

  it('an UnknownInbound with a numeric tag reads and writes, and only its tag fails', () => {
    const inbound = Inbound.fromJson({ type: 'x', tag: 7 });
    expect(inbound.toJson()).toStrictEqual({ type: 'x', tag: 7 });
    // The tag is checked when accessed, not when read, hence the getter call inside the arrow
    // function.
    expect(() => inbound.tag).toThrow(ModelTypeError);
  });
});
