/*
 * Checks how `Outbound.fromJson` picks a class by "type" and what each kind then reads, refuses,
 * drops and writes back. A known kind goes through its key table, so keys outside the table vanish
 * and the output order is fixed; an unmatched "type" gives an `UnknownOutbound` that carries the
 * object key for key. Most cases are round trips from a JSON object through `toJson`, with others
 * building records in code or inspecting the tables. The helpers at the top build a fully filled
 * input from a table and list the keys that come back.
 */
import { describe, expect, it } from 'vitest';
import {
  AnytlsOutbound,
  BlockOutbound,
  DIALER_FIELDS,
  DirectOutbound,
  Hysteria2Outbound,
  HysteriaOutbound,
  type JsonMap,
  type KeyTable,
  ModelTypeError,
  NaiveOutbound,
  OUTBOUND_TYPES,
  Outbound,
  SelectorOutbound,
  ShadowsocksOutbound,
  SnellOutbound,
  TrojanOutbound,
  type TuicOutbound,
  UnknownOutbound,
  UrltestOutbound,
  VlessOutbound,
  VmessOutbound,
} from '../index.ts';

/**
 * Derived from the shared table, so these tests check where the dialer block stands in each kind,
 * not which keys it contains.
 */
const DIALER_KEYS = DIALER_FIELDS.map((f) => f.key);

/** An object holding every key of a kind's table, with a value of the key's kind. */
function everything(cls: {
  table: { fields: readonly { key: string; kind: number; sub: unknown }[] };
}): JsonMap {
  // Indexed by a table field's `kind` number; each sample must be acceptable to the reader of that
  // kind, or the round trip throws. A kind number without an entry would yield undefined, so a new
  // kind needs a sample here.
  const sample: Record<number, unknown> = { 0: 's', 1: true, 2: 1, 3: ['a'], 4: {}, 5: [], 6: 'raw' };
  const json: JsonMap = {};
  for (const f of cls.table.fields) json[f.key] = f.key === 'type' ? 'ws' : sample[f.kind];
  // An empty object will do for a nested record such as "tls", but a transport requires its own
  // "type", so {} would throw. The check keeps the key from being added to kinds whose table lacks
  // it.
  if ('transport' in json) json.transport = { type: 'ws' };
  return json;
}

/**
 * `Object.keys` returns such names in the order they were inserted, which makes the writer's order
 * visible. The JSON has to include "type", since reading goes through the family's dispatcher.
 */
const roundTripKeys = (json: JsonMap) => Object.keys(Outbound.fromJson(json).toJson());

describe('Outbound.fromJson', () => {
  it('tests the 17 kind names in their fixed order', () => {
    // Array equality is sensitive to order, so moving a name in the list fails as surely as
    // removing one.
    expect(OUTBOUND_TYPES).toEqual([
      'anytls',
      'block',
      'direct',
      'http',
      'hysteria',
      'hysteria2',
      'naive',
      'selector',
      'shadowsocks',
      'shadowtls',
      'snell',
      'socks',
      'trojan',
      'tuic',
      'urltest',
      'vless',
      'vmess',
    ]);
    for (const type of OUTBOUND_TYPES) {
      // Snell is singled out because its "version" is required besides "tag"; for the other kinds
      // these two keys are enough.
      const json = type === 'snell' ? { type, tag: 't', version: 4 } : { type, tag: 't' };
      const outbound = Outbound.fromJson(json);
      // This is the expectation that proves the dispatch: an `UnknownOutbound` also reports its
      // type and tag and writes them back, so the ones below would pass for it as well.
      expect(outbound).not.toBeInstanceOf(UnknownOutbound);
      expect(outbound.type).toBe(type);
      expect(outbound.tag).toBe('t');
      expect(outbound.toJson().type).toBe(type);
    }
  });

  it('carries an unknown kind key for key, with its type and tag', () => {
    const json = { type: 'wireguard', tag: 'wg', peers: [{ a: 1 }], mtu: null };
    const outbound = Outbound.fromJson(json);
    expect(outbound).toBeInstanceOf(UnknownOutbound);
    expect(outbound.type).toBe('wireguard');
    expect(outbound.tag).toBe('wg');
    const written = outbound.toJson();
    // `mtu` stays although it is null. A typed kind leaves null keys out, but an unknown one has
    // no table to judge by and keeps them.
    expect(Object.entries(written)).toEqual(Object.entries(json));
    expect(written).not.toBe(json);
    // The copy is shallow: the top-level object is new, while nested values such as `peers` are
    // the very same objects as in the input, so changing them in place affects both.
    expect(written.peers).toBe(json.peers);
  });

  // The columns are the test name, the input, and the expected `type` and `tag`. A missing or null
  // value reads as the empty string through the getters, and matching is case-sensitive, so
  // "Vmess" is not "vmess".
  it.each<[string, JsonMap, string, string]>([
    ['no "type"', { tag: 'x' }, '', 'x'],
    ['"type" null', { type: null, tag: 'x' }, '', 'x'],
    ['neither type nor tag', { server: 'h' }, '', ''],
    ['a capital letter', { type: 'Vmess', tag: 'x' }, 'Vmess', 'x'],
    ['the empty string', { type: '', tag: 'x' }, '', 'x'],
  ])('%s gives an UnknownOutbound', (_, json, type, tag) => {
    const outbound = Outbound.fromJson(json);
    expect(outbound).toBeInstanceOf(UnknownOutbound);
    expect(outbound.type).toBe(type);
    expect(outbound.tag).toBe(tag);
    // The empty strings exist in the getters alone: an absent key is not written as "", and a null
    // "type" comes back as null.
    expect(Object.entries(outbound.toJson())).toEqual(Object.entries(json));
  });

  it('a "type" that is a number fails', () => {
    // Null or absent falls back to an unknown outbound, but a value of another type is an error.
    expect(() => Outbound.fromJson({ type: 1, tag: 'x' })).toThrow(ModelTypeError);
  });

  it('an unknown kind with a numeric "tag" reads, and only asking for its tag fails', () => {
    // The tag of an unknown kind is checked when it is asked for, not on reading, so an odd entry
    // can still be carried through and written. Code that lists tags has to expect the getter to
    // throw.
    const outbound = Outbound.fromJson({ type: 'x', tag: 7 });
    expect(outbound.toJson()).toStrictEqual({ type: 'x', tag: 7 });
    expect(() => outbound.tag).toThrow(ModelTypeError);
    expect(() => Outbound.fromJson({ type: 'x', tag: 't' }).type).not.toThrow();
  });

  it('keeps a "__proto__" key of an unknown kind', () => {
    // `JSON.parse` makes "__proto__" an ordinary own key, whereas the same key in an object
    // literal would set the prototype. Copying it by plain assignment would likewise call the
    // prototype setter and lose the key, which is why both the key list and the prototype of the
    // result are checked.
    const json = JSON.parse('{"type":"x","__proto__":{"a":1},"tag":"t"}');
    const written = Outbound.fromJson(json).toJson();
    expect(Object.keys(written)).toEqual(['type', '__proto__', 'tag']);
    expect(Object.getPrototypeOf(written)).toBe(Object.prototype);
    expect(JSON.stringify(written)).toBe('{"type":"x","__proto__":{"a":1},"tag":"t"}');
  });

  it('a typed kind needs a string "tag", read before any other key', () => {
    expect(() => Outbound.fromJson({ type: 'selector', outbounds: ['a'] })).toThrow('"tag" is required');
    // Both "tag" and "server_port" are wrong here, and the message shows which one is reported. A
    // string given to `toThrow` has to occur within the error message.
    expect(() => Outbound.fromJson({ type: 'vmess', tag: 1, server_port: 'x' })).toThrow(
      '"tag" must be a string',
    );
  });
});

describe('groups, direct and block', () => {
  it('writes "type" first wherever it stood', () => {
    // "type" is not an entry of the selector's table, which the table test below lists in full; it
    // is written ahead of the table's keys even when it came last.
    expect(roundTripKeys({ tag: 's', outbounds: ['a'], type: 'selector' })).toEqual([
      'type',
      'tag',
      'outbounds',
    ]);
  });

  it('selector members must be strings; empty lists are kept', () => {
    // Null means unset as the value of an optional key, but inside a list it is an element of the
    // wrong type and fails.
    expect(() => Outbound.fromJson({ type: 'selector', tag: 's', outbounds: ['a', null] })).toThrow(
      ModelTypeError,
    );
    expect(() => Outbound.fromJson({ type: 'selector', tag: 's', outbounds: [1] })).toThrow(ModelTypeError);
    expect(Outbound.fromJson({ type: 'selector', tag: 's', outbounds: [] }).toJson()).toStrictEqual({
      type: 'selector',
      tag: 's',
      outbounds: [],
    });
    // A missing list stays missing; it is not filled in as an empty one, so the two inputs remain
    // distinguishable after a round trip.
    expect(Outbound.fromJson({ type: 'selector', tag: 's' }).toJson()).toStrictEqual({
      type: 'selector',
      tag: 's',
    });
  });

  it('selector and urltest tables', () => {
    expect(SelectorOutbound.table.fields.map((f) => f.key)).toEqual([
      'tag',
      'outbounds',
      'default',
      'interrupt_exist_connections',
    ]);
    expect(UrltestOutbound.table.fields.map((f) => f.key)).toEqual([
      'tag',
      'outbounds',
      'url',
      'interval',
      'tolerance',
      'idle_timeout',
      'interrupt_exist_connections',
    ]);
  });

  it('urltest "tolerance" 50.7 is 50; a string fails', () => {
    // The cast is needed because `fromJson` is declared for the whole family, and `tolerance`
    // belongs to this kind.
    const group = Outbound.fromJson({ type: 'urltest', tag: 'u', tolerance: 50.7 }) as UrltestOutbound;
    expect(group.tolerance).toBe(50);
    expect(() => Outbound.fromJson({ type: 'urltest', tag: 'u', tolerance: '50' })).toThrow(ModelTypeError);
  });

  it('groups are mutable and own their member lists', () => {
    const group = Outbound.fromJson({
      type: 'selector',
      tag: 's',
      outbounds: ['a', 'b'],
      default: 'a',
    }) as SelectorOutbound;
    // Assigning undefined is enough to unset a member: the writer then leaves out "default".
    group.default = undefined;
    // The list is edited in place, and `toJson` picks up the change because it writes the current
    // members, not the JSON that was read.
    group.outbounds?.splice(0, 1);
    expect(group.toJson()).toStrictEqual({ type: 'selector', tag: 's', outbounds: ['b'] });
    const urltest = new UrltestOutbound({ tag: 'Auto', outbounds: ['b'] });
    urltest.url = 'https://example.com/204';
    expect(Object.keys(urltest.toJson())).toEqual(['type', 'tag', 'outbounds', 'url']);
  });

  it('a member deleted and set again is still written in table order', () => {
    const group = new SelectorOutbound({ tag: 's', outbounds: ['a'], default: 'a' });
    // Deleting and setting again moves `default` behind `interruptExistConnections` in the
    // object's own property order. The output still has "default" first, so the writer must walk
    // the table and not the object.
    delete group.default;
    group.interruptExistConnections = true;
    group.default = 'a';
    expect(Object.keys(group.toJson())).toEqual([
      'type',
      'tag',
      'outbounds',
      'default',
      'interrupt_exist_connections',
    ]);
  });

  it('direct writes the dialer keys before "tag"', () => {
    // These are the first and the last of the dialer keys, so their position shows that "tag"
    // follows the whole block.
    expect(roundTripKeys({ type: 'direct', tag: 'd', detour: 'x', fallback_delay: '300ms' })).toEqual([
      'type',
      'detour',
      'fallback_delay',
      'tag',
    ]);
    expect(DirectOutbound.table.fields.map((f) => f.key)).toEqual([...DIALER_KEYS, 'tag']);
  });

  it('block drops everything but "tag"', () => {
    // "detour" is valid for a direct outbound but is not in the block table, so it is dropped
    // without an error.
    expect(Outbound.fromJson({ type: 'block', tag: 'b', detour: 'x' }).toJson()).toStrictEqual({
      type: 'block',
      tag: 'b',
    });
    expect(BlockOutbound.table.fields.map((f) => f.key)).toEqual(['tag']);
  });

  it('a selector built in code writes exactly its given fields', () => {
    expect(Object.keys(new SelectorOutbound({ tag: 'proxy', outbounds: ['a'] }).toJson())).toEqual([
      'type',
      'tag',
      'outbounds',
    ]);
  });
});

describe('proxy kinds: key order', () => {
  // Each kind's own keys in output order.
  it.each<[string, { table: KeyTable }, string[]]>([
    [
      'vmess',
      VmessOutbound,
      [
        'server',
        'server_port',
        'uuid',
        'security',
        'alter_id',
        'global_padding',
        'authenticated_length',
        'network',
        'tls',
        'packet_encoding',
        'multiplex',
        'transport',
      ],
    ],
    [
      'vless',
      VlessOutbound,
      [
        'server',
        'server_port',
        'uuid',
        'flow',
        'network',
        'tls',
        'multiplex',
        'transport',
        'packet_encoding',
      ],
    ],
    [
      'trojan',
      TrojanOutbound,
      ['server', 'server_port', 'password', 'network', 'tls', 'multiplex', 'transport'],
    ],
    [
      'shadowsocks',
      ShadowsocksOutbound,
      [
        'server',
        'server_port',
        'method',
        'password',
        'plugin',
        'plugin_opts',
        'network',
        'udp_over_tcp',
        'multiplex',
      ],
    ],
    [
      'anytls',
      AnytlsOutbound,
      [
        'server',
        'server_port',
        'tls',
        'password',
        'idle_session_check_interval',
        'idle_session_timeout',
        'min_idle_session',
        'client_metadata',
      ],
    ],
    [
      'naive',
      NaiveOutbound,
      [
        'server',
        'server_port',
        'username',
        'password',
        'insecure_concurrency',
        'extra_headers',
        'stream_receive_window',
        'udp_over_tcp',
        'quic',
        'quic_congestion_control',
        'quic_session_receive_window',
        'tls',
      ],
    ],
    [
      'snell',
      SnellOutbound,
      [
        'version',
        'server',
        'server_port',
        'psk',
        'userkey',
        'reuse',
        'network',
        'obfs_mode',
        'obfs_host',
        'mode',
      ],
    ],
  ])('%s with everything set writes "type", the dialer keys, "tag", then its table', (type, cls, own) => {
    // `type` is appended after the table's keys, so the input has it last, and the expected output
    // with it first cannot come from copying the input order.
    const json = { ...everything(cls), type };
    // Every table key was given a value, so a key missing from the result means that the reader or
    // the writer lost it. Values are not compared here.
    expect(roundTripKeys(json)).toEqual(['type', ...DIALER_KEYS, 'tag', ...own]);
  });

  it('snell "version" comes right after "tag"; built in code it writes exactly three keys', () => {
    // The input order is scrambled on purpose: "detour" moves before "tag" as a dialer key, and
    // "version" moves between "tag" and "server".
    expect(roundTripKeys({ server: 'h', detour: 'd', version: 4.0, tag: 's', type: 'snell' })).toEqual([
      'type',
      'detour',
      'tag',
      'version',
      'server',
    ]);
    expect(new SnellOutbound({ tag: 's', version: 4 }).toJson()).toStrictEqual({
      type: 'snell',
      tag: 's',
      version: 4,
    });
    expect((Outbound.fromJson({ type: 'snell', tag: 's', version: 4.0 }) as SnellOutbound).version).toBe(4);
  });

  // Each row has one fault and is otherwise readable, as the assertion checks the error class
  // alone and could not tell a second fault from the named one. The same key name can differ in
  // kind: "version" is a string for socks but a number for shadowtls, http and snell, and "obfs"
  // is a string for hysteria but raw for hysteria2.
  it.each<[string, JsonMap]>([
    ['snell without "version"', { type: 'snell', tag: 's', server: 'h' }],
    ['snell "version" a string', { type: 'snell', tag: 's', version: '4' }],
    ['"server_port" a string', { type: 'vmess', tag: 'v', server_port: '443' }],
    ['socks "version" a number', { type: 'socks', tag: 's', version: 5 }],
    ['shadowtls "version" a string', { type: 'shadowtls', tag: 's', version: '3' }],
    ['http "version" a string', { type: 'http', tag: 'h', version: '2' }],
    ['"tls" true', { type: 'vmess', tag: 'v', tls: true }],
    ['a transport without "type"', { type: 'trojan', tag: 't', transport: { path: '/' } }],
    ['"server_ports" a string', { type: 'hysteria2', tag: 'h', server_ports: '2000:3000' }],
    ['"server_ports" holding a number', { type: 'hysteria', tag: 'h', server_ports: [2000] }],
    ['"up_mbps" a string', { type: 'hysteria', tag: 'h', up_mbps: '100' }],
    ['hysteria "obfs" an object', { type: 'hysteria', tag: 'h', obfs: { type: 'salamander' } }],
    ['realm "port_mapping" a list', { type: 'hysteria2', tag: 'h', realm: { port_mapping: [] } }],
    ['naive "extra_headers" a string', { type: 'naive', tag: 'n', extra_headers: 'x' }],
  ])('%s fails', (_, json) => {
    expect(() => Outbound.fromJson(json)).toThrow(ModelTypeError);
  });

  // The "network" rows cover a string, a list and an object, since raw keys accept them all. The
  // rows with empty objects and lists guard against dropping a value merely because it holds
  // nothing.
  it.each<[string, JsonMap]>([
    ['"server_port" 443.0', { type: 'vmess', tag: 'v', server_port: 443.0 }],
    ['"network" a string', { type: 'vmess', tag: 'v', network: 'tcp' }],
    ['"network" a list', { type: 'tuic', tag: 't', network: ['tcp', 'udp'] }],
    ['"network" an object', { type: 'trojan', tag: 't', network: { a: 1 } }],
    ['"udp_over_tcp" a bool', { type: 'shadowsocks', tag: 's', udp_over_tcp: true }],
    ['"udp_over_tcp" an object', { type: 'socks', tag: 's', udp_over_tcp: { enabled: true, version: 2 } }],
    ['"tls" an empty object', { type: 'vmess', tag: 'v', tls: {} }],
    ['http "headers"', { type: 'http', tag: 'h', headers: { Host: 'x', A: ['1', '2'] } }],
    ['"server_ports" empty', { type: 'hysteria', tag: 'h', server_ports: [] }],
    [
      'hysteria "up" a string and "up_mbps" a number',
      { type: 'hysteria', tag: 'h', up: '100 Mbps', up_mbps: 100 },
    ],
    [
      'hysteria2 "obfs" an object',
      { type: 'hysteria2', tag: 'h', obfs: { type: 'salamander', password: 'p', min_packet_size: 1 } },
    ],
    ['hysteria2 "realm" empty', { type: 'hysteria2', tag: 'h', realm: {} }],
    ['a realm with an empty "port_mapping"', { type: 'hysteria2', tag: 'h', realm: { port_mapping: {} } }],
  ])('%s is written back as read', (_, json) => {
    // Strict equality covers content and the absence of undefined members but not key order, so
    // the rows may list their keys freely.
    expect(Outbound.fromJson(json).toJson()).toStrictEqual(json);
  });

  it('"server_port" 443.9 is read as 443', () => {
    // Fractions are cut off, yet the string '443' is refused above: numbers are adjusted, other
    // types are not converted.
    expect(
      (Outbound.fromJson({ type: 'tuic', tag: 't', server_port: 443.9 }) as TuicOutbound).serverPort,
    ).toBe(443);
  });

  // A key is kept or dropped by the table of the kind being read, even if another kind knows it:
  // "password" belongs to trojan but not to vmess. The null "tls" row is the counterpart of the
  // empty "tls" object above, which is written back.
  it.each<[string, JsonMap, JsonMap]>([
    [
      'vmess drops "password" and "flow"',
      { type: 'vmess', tag: 'v', password: 'p', flow: 'f' },
      { type: 'vmess', tag: 'v' },
    ],
    [
      'shadowsocks drops "tls"',
      { type: 'shadowsocks', tag: 's', tls: {} },
      { type: 'shadowsocks', tag: 's' },
    ],
    [
      'tuic drops "obfs" and "realm"',
      { type: 'tuic', tag: 't', obfs: 'x', realm: {} },
      { type: 'tuic', tag: 't' },
    ],
    ['naive drops "network"', { type: 'naive', tag: 'n', network: 'tcp' }, { type: 'naive', tag: 'n' }],
    ['"tls" null is left out', { type: 'vmess', tag: 'v', tls: null }, { type: 'vmess', tag: 'v' }],
  ])('%s', (_, json, expected) => {
    expect(Outbound.fromJson(json).toJson()).toStrictEqual(expected);
  });

  it('a trojan built in code writes exactly its given fields', () => {
    // Members are named in camel case and keys in snake case, so `serverPort` has to come out as
    // "server_port".
    const trojan = new TrojanOutbound({ tag: 't', server: 'h', serverPort: 443, password: 'p' });
    expect(Object.keys(trojan.toJson())).toEqual(['type', 'tag', 'server', 'server_port', 'password']);
  });

  it('naive "extra_headers" are copied in and out', () => {
    const headers = { 'X-A': 'a' };
    const naive = Outbound.fromJson({ type: 'naive', tag: 'n', extra_headers: headers }) as NaiveOutbound;
    // `toBe` compares identity, not content: the stored map must be a different object from the
    // input, and the written map different again from the stored one, so that changing one leaves
    // the others as they were.
    expect(naive.extraHeaders?.headers).not.toBe(headers);
    expect(naive.toJson().extra_headers).not.toBe(naive.extraHeaders?.headers);
  });

  it('hysteria and hysteria2 table sizes', () => {
    // 21 dialer keys, "tag", then 20 more: 13 listed in the class and 7 from `QUIC_FIELDS`, 42 in
    // all. Changing a shared list therefore changes this sum too.
    expect(HysteriaOutbound.table.fields).toHaveLength(21 + 1 + 20);
    // The same 7 QUIC keys join 15 of its own here, which gives 22 after "tag" and 44 in total.
    expect(Hysteria2Outbound.table.fields).toHaveLength(21 + 1 + 22);
  });
});
