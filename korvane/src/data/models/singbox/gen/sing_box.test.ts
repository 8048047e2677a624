/*
 * Drives `SingBox` end to end: JSON goes in through `fromJson`, becomes typed records or carriers
 * for unknown kinds, and comes back out through `toJson`. One large configuration feeds the typing
 * and round-trip tests, while the later tests use tiny inputs that isolate one rule each: key
 * order, null handling, odd key names, rejected input and records built in code. The large
 * configuration is shared and never rebuilt, so the tests rely on reading it without changing it.
 * Several assertions also address its entries by position or count, so adding or moving an entry
 * there means adjusting them.
 */
import { describe, expect, it } from 'vitest';
import {
  DNS,
  DNS_SERVER_TYPES,
  type JsonMap,
  ModelTypeError,
  OUTBOUND_TYPES,
  RouteOptions,
  SelectorOutbound,
  SingBox,
  UnknownDnsServer,
  UnknownInbound,
  UnknownOutbound,
} from './index.ts';

/**
 * Several outbounds below hold this same object by reference, so a reader that changed its input
 * would disturb them all. The vless outbound spreads it into a new object in order to add
 * "reality".
 */
const TLS = {
  enabled: true,
  server_name: 'example.com',
  alpn: ['h2'],
  utls: { enabled: true, fingerprint: 'chrome' },
};

/** A realistic configuration: every typed kind, some unknown kinds, extra top-level keys and nulls. */
const CONFIG = {
  $schema: 'https://example.com/schema.json',
  log: { level: 'warn', timestamp: true, output: null },
  dns: {
    servers: [
      {
        type: 'https',
        tag: 'alidoh',
        server: '223.5.5.5',
        path: '/dns-query',
        headers: { Host: 'dns.alidns.com' },
        tls: { enabled: true },
      },
      { type: 'h3', tag: 'cf-h3', server: '1.1.1.1', detour: 'proxy' },
      { type: 'udp', tag: 'udp', server: '8.8.8.8', server_port: 53 },
      { type: 'tcp', tag: 'tcp', server: '8.8.4.4', server_port: 53.0 },
      { type: 'tls', tag: 'dot', server: '1.0.0.1', tls: { server_name: 'one.one.one.one' } },
      { type: 'quic', tag: 'doq', server: 'dns.adguard.com' },
      { type: 'dhcp', tag: 'dhcp', interface: 'en0' },
      { type: 'mdns', tag: 'mdns', interface: ['en0', 'en1'] },
      { type: 'local', tag: 'local', prefer_go: true },
      { type: 'fakeip', tag: 'fakeip', inet4_range: '198.18.0.0/15', inet6_range: 'fc00::/18' },
      { type: 'hosts', tag: 'hosts', predefined: { 'a.example': ['127.0.0.1'] } },
      { type: 'openvpn', tag: 'ovpn', endpoint: 'ovpn-ep' },
      { type: 'openconnect', tag: 'oc', endpoint: 'oc-ep', accept_search_domain: false },
      { type: 'tailscale', tag: 'ts', endpoint: 'ts-ep', accept_default_resolvers: true },
      { type: 'resolved', tag: 'resolved', service: 'resolved-svc' },
      { type: 'legacy-rcode', tag: 'block-dns', rcode: 'refused', nothing: null },
    ],
    rules: [
      { clash_mode: 'Direct', action: 'route', server: 'local' },
      {
        type: 'logical',
        mode: 'and',
        rules: [{ query_type: ['A', 'AAAA'] }, { rule_set: 'geosite-cn', invert: true }],
        action: 'route',
        server: 'alidoh',
      },
      { query_type: 'HTTPS', action: 'predefined', rcode: 'NOERROR' },
    ],
    final: 'cf-h3',
    strategy: 'prefer_ipv4',
    cache_capacity: 4096,
  },
  inbounds: [
    {
      type: 'tun',
      tag: 'tun-in',
      address: ['172.19.0.1/30', 'fdfe:dcba:9876::1/126'],
      auto_route: true,
      strict_route: true,
      platform: { http_proxy: { enabled: true, server: '127.0.0.1', server_port: 8890 } },
    },
    {
      type: 'mixed',
      tag: 'mixed-in',
      listen: '127.0.0.1',
      listen_port: 8890,
      users: [{ username: 'u', password: 'p' }],
    },
    { type: 'redirect', tag: 'redir-in', listen: '::', listen_port: 7892, sniff: null },
  ],
  outbounds: [
    {
      type: 'selector',
      tag: 'proxy',
      outbounds: ['Auto', 'vmess', 'vless'],
      default: 'Auto',
      interrupt_exist_connections: false,
    },
    {
      type: 'urltest',
      tag: 'Auto',
      outbounds: ['vmess', 'vless'],
      url: 'https://www.gstatic.com/generate_204',
      interval: '3m',
      tolerance: 50,
    },
    { type: 'direct', tag: 'direct', domain_resolver: 'local' },
    { type: 'block', tag: 'block' },
    {
      type: 'vmess',
      tag: 'vmess',
      server: 'v.example',
      server_port: 443,
      uuid: 'u',
      security: 'auto',
      alter_id: 0,
      tls: TLS,
      packet_encoding: 'xudp',
      transport: {
        type: 'ws',
        path: '/ray',
        headers: { Host: 'v.example' },
        max_early_data: 2048,
        early_data_header_name: 'Sec-WebSocket-Protocol',
      },
    },
    {
      type: 'vless',
      tag: 'vless',
      server: 'l.example',
      server_port: 443,
      uuid: 'u',
      flow: 'xtls-rprx-vision',
      tls: { ...TLS, reality: { enabled: true, public_key: 'pk', short_id: 'ab' } },
      multiplex: { enabled: true, brutal: { enabled: true, up_mbps: 10 } },
      packet_encoding: 'xudp',
    },
    {
      type: 'trojan',
      tag: 'trojan',
      server: 't.example',
      server_port: 443,
      password: 'p',
      tls: TLS,
      transport: { type: 'grpc', service_name: 'g' },
    },
    {
      type: 'shadowsocks',
      tag: 'ss',
      server: 's.example',
      server_port: 8388,
      method: 'aes-128-gcm',
      password: 'p',
      plugin: 'obfs-local',
      plugin_opts: 'obfs=http',
      udp_over_tcp: { enabled: true, version: 2 },
    },
    {
      type: 'shadowtls',
      tag: 'stls',
      server: 'st.example',
      server_port: 443,
      version: 3,
      password: 'p',
      tls: TLS,
    },
    { type: 'socks', tag: 'socks', server: 'so.example', server_port: 1080, version: '5', network: 'tcp' },
    {
      type: 'http',
      tag: 'http',
      server: 'h.example',
      server_port: 8080,
      username: 'u',
      password: 'p',
      headers: { 'X-A': ['1', '2'] },
      tls: { enabled: false },
    },
    {
      type: 'hysteria',
      tag: 'hy',
      server: 'hy.example',
      server_port: 443,
      up: '30 Mbps',
      down_mbps: 100,
      obfs: 'o',
      auth_str: 'a',
      tls: TLS,
    },
    {
      type: 'hysteria2',
      tag: 'hy2',
      server: 'hy2.example',
      server_ports: ['20000:30000'],
      hop_interval: '30s',
      obfs: { type: 'salamander', password: 'o' },
      password: 'p',
      tls: TLS,
      realm: {
        server_url: 'https://r.example',
        stun_servers: ['stun.example:3478'],
        port_mapping: { enabled: true },
      },
    },
    {
      type: 'tuic',
      tag: 'tuic',
      server: 'tu.example',
      server_port: 443,
      uuid: 'u',
      password: 'p',
      congestion_control: 'bbr',
      zero_rtt_handshake: false,
      tls: TLS,
    },
    {
      type: 'anytls',
      tag: 'anytls',
      server: 'a.example',
      server_port: 443,
      tls: TLS,
      password: 'p',
      min_idle_session: 1,
    },
    {
      type: 'naive',
      tag: 'naive',
      server: 'n.example',
      server_port: 443,
      username: 'u',
      password: 'p',
      extra_headers: { 'X-N': 'n' },
      quic: true,
      tls: TLS,
    },
    {
      type: 'snell',
      tag: 'snell',
      version: 4,
      server: 'sn.example',
      server_port: 443,
      psk: 'k',
      obfs_mode: 'http',
    },
    {
      type: 'wireguard',
      tag: 'wg',
      server: 'wg.example',
      server_port: 51820,
      peers: [{ allowed_ips: ['0.0.0.0/0'] }],
      mtu: null,
    },
    { tag: 'no-type', server: 'x' },
  ],
  route: {
    rules: [
      { action: 'sniff' },
      { protocol: 'dns', action: 'hijack-dns' },
      { clash_mode: 'Global', action: 'route', outbound: 'proxy' },
      {
        type: 'logical',
        mode: 'or',
        rules: [{ port: 853 }, { network: 'udp', port: 443 }],
        action: 'reject',
      },
      { rule_set: ['geosite-cn', 'geoip-cn'], action: 'route', outbound: 'direct', fallback_delay: '300ms' },
    ],
    rule_set: [
      {
        type: 'remote',
        tag: 'geosite-cn',
        format: 'binary',
        url: 'https://example.com/geosite-cn.srs',
        download_detour: 'direct',
      },
      { type: 'local', tag: 'geoip-cn', format: 'binary', path: 'geoip-cn.srs' },
      {
        type: 'inline',
        tag: 'inline',
        rules: [
          { domain_suffix: ['local'] },
          { type: 'logical', mode: 'and', rules: [{ port: 80 }, { network: 'tcp' }] },
        ],
      },
    ],
    final: 'proxy',
    auto_detect_interface: true,
    default_domain_resolver: { server: 'local', strategy: 'ipv4_only' },
  },
  experimental: {
    cache_file: { enabled: true, store_fakeip: true },
    clash_api: { external_controller: '127.0.0.1:9090', secret: '' },
  },
  endpoints: [{ type: 'wireguard', tag: 'wg-ep', address: ['10.0.0.2/32'] }],
  services: null,
  ntp: { enabled: false },
};

describe('SingBox', () => {
  it('every typed kind of the configuration is typed, the rest carried', () => {
    // The literal is read directly, without a trip through JSON text, so the reader also meets the
    // shared `TLS` object here.
    const box = SingBox.fromJson(CONFIG);
    // Kinds are told apart by class and not by "type", because an unknown outbound can have a
    // "type" too, such as "wireguard".
    const outboundTypes = box.outbounds.filter((o) => !(o instanceof UnknownOutbound)).map((o) => o.type);
    // Sorting copies makes the order irrelevant and leaves `OUTBOUND_TYPES` untouched. Duplicates
    // still count: the configuration must hold each typed kind exactly once, so a second vmess
    // outbound would fail here, as would a new entry in `OUTBOUND_TYPES` without a sample.
    expect([...outboundTypes].sort()).toEqual([...OUTBOUND_TYPES].sort());
    // The two ways to be unknown: "wg" has a "type" that is not modelled, "no-type" has none at
    // all. Neither fails the read, and the tag stays readable on both.
    expect(box.outbounds.filter((o) => o instanceof UnknownOutbound).map((o) => o.tag)).toEqual([
      'wg',
      'no-type',
    ]);
    // "servers" is optional in `DNS`. Should it be unset, the empty list makes the count below
    // fail with a clear message instead of a type error.
    const servers = box.dns.servers ?? [];
    // This compares counts, not names: 15 of the 16 servers are typed. A kind sampled twice could
    // hide a missing one, so keep one sample per kind.
    expect(servers.filter((s) => !(s instanceof UnknownDnsServer))).toHaveLength(DNS_SERVER_TYPES.length);
    expect(servers.filter((s) => s instanceof UnknownDnsServer).map((s) => s.tag)).toEqual(['block-dns']);
    // One flag per inbound in input order: tun and mixed are typed, redirect is carried.
    expect(box.inbounds.map((i) => i instanceof UnknownInbound)).toEqual([false, false, true]);
  });

  // The comparison is between two written forms and not with the input, because the first write
  // already normalises: typed records lose their nulls and the sections move to the front. From
  // then on nothing may change.
  it('round trip: written, read and written again gives the same JSON text', () => {
    // Text is compared instead of objects so that a change in key order fails as well.
    const first = JSON.stringify(SingBox.fromJson(CONFIG).toJson());
    const second = JSON.stringify(SingBox.fromJson(JSON.parse(first)).toJson());
    expect(second).toBe(first);
  });

  it('round trip: unknown kinds and extra top-level keys come back key for key', () => {
    // The input is a deep copy, so the comparisons with `CONFIG` below check values and cannot
    // succeed merely because both sides are the same object. The cast only gives the indexed
    // lookups their types.
    const written = SingBox.fromJson(JSON.parse(JSON.stringify(CONFIG))).toJson() as {
      outbounds: JsonMap[];
      inbounds: JsonMap[];
      dns: { servers: JsonMap[] };
      [key: string]: unknown;
    };
    // "$schema" comes first in the input but is written after "experimental", since the extra keys
    // follow the sections. "services" is null and still listed, as an extra key is kept whatever
    // its value.
    expect(Object.keys(written)).toEqual([
      'log',
      'dns',
      'inbounds',
      'outbounds',
      'route',
      'experimental',
      '$schema',
      'endpoints',
      'services',
      'ntp',
    ]);
    // Entries are compared as a list because `toEqual` on two objects ignores key order. Index 17
    // is the wireguard outbound, whose "mtu" is null, so this also shows that an unknown kind
    // keeps its nulls.
    expect(Object.entries(written.outbounds[17])).toEqual(Object.entries(CONFIG.outbounds[17]));
    // Index 18 has no "type", and the writer must not add one: the entries are just "tag" and
    // "server".
    expect(Object.entries(written.outbounds[18])).toEqual(Object.entries(CONFIG.outbounds[18]));
    // The redirect inbound, with "sniff" null kept as its last key.
    expect(Object.entries(written.inbounds[2])).toEqual(Object.entries(CONFIG.inbounds[2]));
    // Index 15 is the "legacy-rcode" server, the last in the list, with its null "nothing".
    expect(Object.entries(written.dns.servers[15])).toEqual(Object.entries(CONFIG.dns.servers[15]));
    expect(written.endpoints).toStrictEqual(CONFIG.endpoints);
    // Null must come back as null; a dropped key would read as undefined and fail.
    expect(written.services).toBeNull();
    expect(written.ntp).toStrictEqual(CONFIG.ntp);
    // typed records drop nulls and undeclared keys
    expect(written.log).toStrictEqual({ level: 'warn', timestamp: true });
  });

  it('the worked example: sections first in fixed order, then the other keys in input order', () => {
    // The order is deliberately scrambled: "experimental" leads, an untyped key sits between
    // sections, and there is one null section and one null extra key.
    const json = {
      experimental: { cache_file: { enabled: true } },
      first_untyped: { a: 1 },
      log: null,
      dns: {},
      route: {},
      inbounds: [],
      outbounds: [],
      second_untyped: null,
    };
    const written = SingBox.fromJson(json).toJson();
    // Eight keys go in and seven come out. The null "log" is dropped because it is an optional
    // section, while the null "second_untyped" survives because extra keys are carried as read.
    // Empty required sections are still written.
    expect(Object.entries(written)).toEqual([
      ['dns', {}],
      ['inbounds', []],
      ['outbounds', []],
      ['route', {}],
      ['experimental', { cache_file: { enabled: true } }],
      ['first_untyped', { a: 1 }],
      ['second_untyped', null],
    ]);
  });

  it('a top-level "__proto__" key is carried as an ordinary key', () => {
    // The text must go through `JSON.parse`, which creates "__proto__" as an own property. Written
    // in an object literal, the same key would set the prototype and `fromJson` would not see it
    // as an own key.
    const json = JSON.parse(
      '{"__proto__":{"polluted":true},"dns":{},"inbounds":[],"outbounds":[],"route":{}}',
    );
    const written = SingBox.fromJson(json).toJson();
    // The key is copied twice, into the extra keys on reading and into the output on writing. A
    // plain assignment at the second step would replace the prototype of `written`, which this
    // line detects.
    expect(Object.getPrototypeOf(written)).toBe(Object.prototype);
    // The key moves from first to last like any other extra key. If either copy used plain
    // assignment, it would be absent from this text.
    expect(JSON.stringify(written)).toBe(
      '{"dns":{},"inbounds":[],"outbounds":[],"route":{},"__proto__":{"polluted":true}}',
    );
    // A fresh object must not have gained the member, which would mean that the shared
    // `Object.prototype` had been changed.
    expect(({} as JsonMap).polluted).toBeUndefined();
  });

  it('an integer-like top-level key keeps its value but is written first, as JSON objects order such keys', () => {
    // The JSON reader puts integer-like keys first already on input; a plain object cannot hold them later.
    const json = JSON.parse('{"dns":{},"inbounds":[],"outbounds":[],"route":{},"x":1,"7":"seven"}');
    // "7" is last in the input text and is added after the sections on writing, yet it is listed
    // first: JavaScript enumerates integer-like keys before string keys, whatever the insertion
    // order.
    expect(JSON.stringify(SingBox.fromJson(json).toJson())).toBe(
      '{"7":"seven","dns":{},"inbounds":[],"outbounds":[],"route":{},"x":1}',
    );
  });

  // Most rows break one thing and keep the other required sections valid, so the failure can be
  // put down to that one fault. Missing and null are equal for a required section, and the last
  // rows place the fault deeper, inside a list entry or a rule.
  it.each<[string, JsonMap]>([
    ['no "dns"', { inbounds: [], outbounds: [], route: {} }],
    ['"dns" null', { dns: null, inbounds: [], outbounds: [], route: {} }],
    ['no "inbounds"', { dns: {}, outbounds: [], route: {} }],
    ['"outbounds" null', { dns: {}, inbounds: [], outbounds: null, route: {} }],
    ['no "route"', { dns: {}, inbounds: [], outbounds: [] }],
    ['only "outbounds"', { outbounds: [] }],
    ['"inbounds" an object', { dns: {}, inbounds: {}, outbounds: [], route: {} }],
    ['"route" an array', { dns: {}, inbounds: [], outbounds: [], route: [] }],
    ['"log" a string', { log: 'x', dns: {}, inbounds: [], outbounds: [], route: {} }],
    ['an outbound that is not an object', { dns: {}, inbounds: [], outbounds: ['x'], route: {} }],
    ['a bad outbound', { dns: {}, inbounds: [], outbounds: [{ type: 'vmess' }], route: {} }],
    [
      'a route rule with a bad value',
      { dns: {}, inbounds: [], outbounds: [], route: { rules: [{ invert: 1 }] } },
    ],
  ])('%s fails the read', (_, json) => {
    // The class is checked, not just that something is thrown: a fault deep in a section must
    // surface as the same error as a missing section, and not as a plain `TypeError` from touching
    // a bad value.
    expect(() => SingBox.fromJson(json)).toThrow(ModelTypeError);
  });

  it('"log" and "experimental" null are unset and do not reappear', () => {
    const box = SingBox.fromJson({
      log: null,
      experimental: null,
      dns: {},
      inbounds: [],
      outbounds: [],
      route: {},
    });
    // Null and absent become the same state in memory, undefined, so callers have one case to test
    // for.
    expect(box.log).toBeUndefined();
    expect(box.experimental).toBeUndefined();
    // Keys are listed because a "log" key holding undefined would pass a looser comparison.
    expect(Object.keys(box.toJson())).toEqual(['dns', 'inbounds', 'outbounds', 'route']);
  });

  it('the lists are growable and changed in place; records built in code', () => {
    // The constructor assigns the given values as they are, without checks or copies, and leaves
    // "log" and "experimental" out.
    const box = new SingBox({
      dns: new DNS({ servers: [] }),
      inbounds: [],
      outbounds: [],
      route: new RouteOptions(),
    });
    // The push goes straight to the live array; `toJson` reads the list when called, so no setter
    // or rebuild is needed.
    box.outbounds.push(new SelectorOutbound({ tag: 'proxy', outbounds: [] }));
    // "type" is written first although the constructor was given only the tag and the list. Empty
    // lists and an empty route are kept, while unset members leave no key.
    expect(JSON.stringify(box.toJson())).toBe(
      '{"dns":{"servers":[]},"inbounds":[],"outbounds":[{"type":"selector","tag":"proxy","outbounds":[]}],"route":{}}',
    );
    // The written map is read back without passing through text, so `toJson` must produce plain
    // values that `fromJson` accepts.
    const read = SingBox.fromJson(box.toJson());
    read.outbounds.splice(0, 1);
    // Emptying a required list leaves an empty array in the output; the key does not vanish, so
    // the result can still be read.
    expect(read.toJson().outbounds).toEqual([]);
  });
});
