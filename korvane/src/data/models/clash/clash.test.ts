/*
 * Runs small YAML texts through the readers of the Clash records and compares the fields, the JSON
 * written back and the error messages. yamlMap parses each text with the real YAML reader, so
 * decimals arrive as YamlFloat, just as the readers expect them. Errors come in two strengths: a
 * misfit inside one record throws a ClashTypeError, while a bad proxy, group or policy entry is
 * left out of its collection with a debug line. Those lines land in a shared array that is renewed
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugSink } from '../../../utils/debug_print.ts';
import { isYamlMap, readYaml, YamlFloat, type YamlMap } from '../../../utils/yaml_ext/yaml_ext.ts';
import { Clash } from './clash.ts';
import { ClashDns } from './clash_dns.ts';
import { ClashTypeError } from './clash_fields.ts';
import { ClashGroup } from './clash_group.ts';
import { ClashProxy } from './clash_proxy.ts';

/**
 * Throws a plain Error and not a ClashTypeError, so a broken fixture cannot pass for the type
 * error that a test expects.
 */
function yamlMap(text: string): YamlMap {
  const value = readYaml(text);
  if (!isYamlMap(value)) throw new Error('fixture is not a map');
  return value;
}

function proxy(text: string): ClashProxy {
  return ClashProxy.fromJson(yamlMap(text));
}

/**
 * Debug lines of the running test. A fresh array per test keeps the exact comparisons below free
 * of messages from earlier tests, and the function that setDebugSink returns undoes the
 * redirection afterwards.
 */
let lines: string[];
let restore: () => void;
beforeEach(() => {
  lines = [];
  restore = setDebugSink((line) => lines.push(line));
});
afterEach(() => restore());

describe('ClashProxy reads every proxy type', () => {
  it.each<[string, string, Partial<ClashProxy>]>([
    [
      'vmess over ws with TLS and a fingerprint',
      `{name: v, type: vmess, server: v.example.com, port: 443, uuid: u-1, alterId: 0, cipher: auto, tls: true,
        servername: sni.example.com, client-fingerprint: chrome, network: ws,
        ws-opts: {path: /ws, headers: {Host: cdn.example.com}, max-early-data: 2048, early-data-header-name: X-Ed}}`,
      { type: 'vmess', uuid: 'u-1', alterId: 0, cipher: 'auto', tls: true, servername: 'sni.example.com' },
    ],
    [
      'vless with REALITY over grpc',
      `{name: r, type: vless, server: r.example.com, port: 443, uuid: u-2, flow: xtls-rprx-vision, network: grpc,
        grpc-opts: {grpc-service-name: svc}, reality-opts: {public-key: PUB, short-id: ab12}}`,
      { type: 'vless', flow: 'xtls-rprx-vision', network: 'grpc' },
    ],
    [
      'trojan over h2 with multiplex',
      `{name: t, type: trojan, server: t.example.com, port: 443, password: pw, sni: t.example.com, network: h2,
        h2-opts: {host: [a.example.com, b.example.com], path: /h2}, smux: {enabled: true, protocol: h2mux, max-streams: 8}}`,
      { type: 'trojan', password: 'pw', sni: 't.example.com' },
    ],
    [
      'vmess over plain http',
      `{name: h, type: vmess, server: h.example.com, port: 80, uuid: u-3, cipher: none, network: http,
        http-opts: {method: GET, path: [/a, /b], headers: {Host: [x.example.com]}}}`,
      { network: 'http' },
    ],
    [
      'hysteria2 with port hopping, obfuscation and realm',
      `{name: hy2, type: hysteria2, server: hy.example.com, port: 443, ports: 20000-30000, hop-interval: 30,
        password: pw, up: 50, down: 200, obfs: salamander, obfs-password: op, obfs-min-packet-size: 10,
        obfs-max-packet-size: 1200, bbr-profile: standard, alpn: [h3],
        realm-opts: {enable: true, server-url: https://realm.example.com, token: tk, realm-id: r1, stun-servers: [stun.example.com]}}`,
      { ports: '20000-30000', hopInterval: 30, up: 50, down: 200, obfs: 'salamander', alpn: ['h3'] },
    ],
    [
      'hysteria',
      `{name: hy, type: hysteria, server: hy.example.com, port: 443, auth_str: secret, up: 10, down: 50, obfs: xplus,
        protocol: udp, fast-open: true, disable_mtu_discovery: true}`,
      { authStr: 'secret', protocol: 'udp', fastOpen: true, disableMtuDiscovery: true },
    ],
    [
      'tuic',
      `{name: tu, type: tuic, server: tu.example.com, port: 443, uuid: u-4, password: pw, reduce-rtt: true,
        congestion-controller: bbr, udp-relay-mode: native, heartbeat-interval: 10000, disable-sni: true}`,
      {
        reduceRtt: true,
        congestionController: 'bbr',
        udpRelayMode: 'native',
        heartbeatInterval: 10000,
        disableSni: true,
      },
    ],
    [
      'anytls',
      `{name: at, type: anytls, server: at.example.com, port: 443, password: pw, idle-session-check-interval: 30,
        idle-session-timeout: 60, min-idle-session: 2, client-metadata: meta}`,
      { idleSessionCheckInterval: 30, idleSessionTimeout: 60, minIdleSession: 2, clientMetadata: 'meta' },
    ],
    [
      'shadowsocks with a plugin and UDP over TCP',
      `{name: ss, type: ss, server: 1.2.3.4, port: 8388, cipher: aes-128-gcm, password: pw, udp: true,
        plugin: obfs, plugin-opts: {mode: http, host: bing.com}, udp-over-tcp: true, udp-over-tcp-version: 2}`,
      { cipher: 'aes-128-gcm', udp: true, plugin: 'obfs', udpOverTcp: true, udpOverTcpVersion: 2 },
    ],
    [
      'snell',
      `{name: sn, type: snell, server: sn.example.com, port: 443, psk: k, version: 4, reuse: true,
        obfs-opts: {mode: tls, host: bing.com}}`,
      { psk: 'k', version: 4, reuse: true },
    ],
    [
      'socks5',
      `{name: so, type: socks5, server: so.example.com, port: 1080, username: u, password: p, tfo: true}`,
      { username: 'u', password: 'p', tfo: true },
    ],
    [
      'http with TLS',
      `{name: ht, type: http, server: ht.example.com, port: 443, username: u, password: p, tls: true,
        skip-cert-verify: true, fingerprint: AA:BB}`,
      { tls: true, skipCertVerify: true, fingerprint: 'AA:BB' },
    ],
  ])('%s', (_, source, expected) => {
    // toMatchObject compares only the fields named in the row. The rest of the source is still
    // read, so a value of the wrong kind in a declared key, even inside an option record, would
    // throw here.
    expect(proxy(source)).toMatchObject(expected);
  });

  // The type table above leaves the nested records unchecked; this test looks inside them. Member
  // names follow from the keys: a "-" or "_" before a lowercase letter or digit goes and the
  // letter is raised, so "v2ray-http-upgrade" becomes v2rayHttpUpgrade.
  it('reads the option records into their fields', () => {
    const p = proxy(`{name: v, type: vmess, network: ws,
      ws-opts: {path: /ws, headers: {Host: cdn.example.com}, max-early-data: 2048, early-data-header-name: X-Ed,
      v2ray-http-upgrade: false}, reality-opts: {public-key: PUB, short-id: ab12}, grpc-opts: {grpc-service-name: s},
      h2-opts: {host: [a], path: /h2}, http-opts: {method: GET, path: [/a], headers: {Host: [x]}},
      smux: {enabled: true, protocol: smux, max-connections: 4, min-streams: 2, max-streams: 0, padding: true}}`);
    expect(p.wsOpts).toMatchObject({
      path: '/ws',
      headers: { Host: 'cdn.example.com' },
      maxEarlyData: 2048,
      earlyDataHeaderName: 'X-Ed',
      v2rayHttpUpgrade: false,
    });
    expect(p.realityOpts).toMatchObject({ publicKey: 'PUB', shortId: 'ab12' });
    expect(p.grpcOpts?.grpcServiceName).toBe('s');
    expect(p.h2Opts).toMatchObject({ host: ['a'], path: '/h2' });
    expect(p.httpOpts).toMatchObject({ method: 'GET', path: ['/a'], headers: { Host: ['x'] } });
    // The 0 of "max-streams" must survive as a set value: only an absent or null key leaves a
    // field unset, so a check for truthiness in the reader would break this.
    expect(p.smux).toMatchObject({
      enabled: true,
      protocol: 'smux',
      maxConnections: 4,
      minStreams: 2,
      maxStreams: 0,
    });
  });

  // Decimals are cut toward zero, not rounded or floored: 443.7 gives 443 and -2.9 gives -2. A
  // quoted port takes the other path, through parseIntText, which accepts blanks around the number
  // and hexadecimal: 0x1bb is 256 + 176 + 11 = 443.
  it.each<[string, number]>([
    ['443', 443],
    ['443.0', 443],
    ['443.7', 443],
    ['-2.9', -2],
    ['"443"', 443],
    ['" 0x1bb "', 443],
  ])('a port of %s reads %d', (source, expected) => {
    expect(proxy(`{name: p, type: ss, port: ${source}}`).port).toBe(expected);
  });

  // The value passes through without conversion, so code that uses "version" has to handle a
  // number, a text and a YamlFloat. The decimal keeps its written form, which is why it prints as
  // "4.0" and not as "4".
  it('a "version" keeps its form: 4 stays a number, "4" a text, 4.0 a decimal', () => {
    expect(proxy('{name: s, type: snell, version: 4}').version).toBe(4);
    expect(proxy('{name: s, type: snell, version: "4"}').version).toBe('4');
    expect(String(proxy('{name: s, type: snell, version: 4.0}').version)).toBe('4.0');
    expect(proxy('{name: s, type: snell, version: 4.0}').version).toBeInstanceOf(YamlFloat);
  });

  // "~" is YAML's other spelling of null. "Server" does not stand in for "server", because keys
  // are matched exactly, case included; it is ignored like any undeclared key and does not come
  // back in the JSON.
  it('null leaves a field unset; keys beyond the table are ignored', () => {
    const p = proxy('{name: n, type: ss, server: ~, port: null, unknown-key: 1, Server: x}');
    expect(p.server).toBeUndefined();
    expect(p.port).toBeUndefined();
    expect(Object.keys(p.toJson())).toEqual(['name', 'type']);
  });

  // The source lists its keys in a different order and adds an undeclared one, so the result can
  // only come from walking the key table. The same holds inside "ws-opts", whose record writes
  // itself by its own table.
  it('writes back the keys that were set, in table order', () => {
    const p = proxy(`{ws-opts: {v2ray-http-upgrade: true, path: /x}, tls: true, port: 443, uuid: u, server: s,
      extra: 1, type: vmess, name: v, alpn: [h2]}`);
    expect(p.toJson()).toEqual({
      name: 'v',
      type: 'vmess',
      server: 's',
      port: 443,
      alpn: ['h2'],
      uuid: 'u',
      tls: true,
      'ws-opts': { path: '/x', 'v2ray-http-upgrade': true },
    });
    // toEqual ignores the order of object keys, so the order needs this separate check on the key
    // list.
    expect(Object.keys(p.toJson())).toEqual([
      'name',
      'type',
      'server',
      'port',
      'alpn',
      'uuid',
      'tls',
      'ws-opts',
    ]);
    expect(Object.keys(p.toJson()['ws-opts'] as object)).toEqual(['path', 'v2ray-http-upgrade']);
  });

  // Each row breaks one rule of the field reader. "30 Mibps" fails because the unit must be K, M
  // or G directly followed by "bps"; 12.5 is refused as a password because a decimal has no single
  // text form; ".inf" has no whole number to be cut to. Element positions in messages count from
  // 1, so the 3 in [h2, 3] is element 2.
  it.each([
    ['no name', '{type: ss}', /"name" is required/],
    ['no type', '{name: a}', /"type" is required/],
    ['a port with its unit', '{name: a, type: ss, port: 443tcp}', /"port" must be a number/],
    [
      'an "up" rate with a unit it does not know',
      '{name: a, type: hysteria, up: 30 Mibps}',
      /"up" must be a number/,
    ],
    ['an "up" rate without a number', '{name: a, type: hysteria, up: Mbps}', /"up" must be a number/],
    ['a password written as a decimal', '{name: a, type: ss, password: 12.5}', /"password" must be a text/],
    ['a port that is not finite', '{name: a, type: ss, port: .inf}', /"port" must be a number/],
    ['a single alpn text', '{name: a, type: vless, alpn: h2}', /"alpn" must be a list of texts/],
    ['a list element that is not text', '{name: a, type: vless, alpn: [h2, 3]}', /element 2 is a number/],
    ['a bool written as a number', '{name: a, type: ss, udp: 1}', /"udp" must be true or false/],
    [
      'a single stun server text',
      '{name: a, type: hysteria2, realm-opts: {stun-servers: s}}',
      /"stun-servers"/,
    ],
    ['a single h2 host text', '{name: a, type: vmess, h2-opts: {host: a.com}}', /"host" must be a list/],
    ['an option record that is a list', '{name: a, type: vmess, ws-opts: [a]}', /"ws-opts" must be a map/],
  ])('%s is a type error', (_, source, message) => {
    // The class matters as much as the message: the list reader in Clash skips an entry only for a
    // ClashTypeError and throws anything else on, which would end the read of the whole profile.
    expect(() => proxy(source)).toThrow(ClashTypeError);
    expect(() => proxy(source)).toThrow(message);
  });
});

describe('ClashGroup', () => {
  it.each([
    ['select', '{name: g, type: select, proxies: [a, b]}'],
    [
      'url-test',
      '{name: g, type: url-test, proxies: [a], url: http://t.example.com, interval: 300, tolerance: 50}',
    ],
    ['fallback', '{name: g, type: fallback, proxies: [a], url: http://t.example.com, interval: 300}'],
    ['load-balance', '{name: g, type: load-balance, proxies: [a], strategy: round-robin}'],
    ['relay', '{name: g, type: relay, proxies: [a, b]}'],
  ])('reads a %s group', (type, source) => {
    const group = ClashGroup.fromJson(yamlMap(source));
    expect(group.type).toBe(type);
    expect(group.proxies.length).toBeGreaterThan(0);
  });

  // The interval is cut like a decimal port, 90.5 to 90, and the keys come back in table order
  // although the source gives them reversed.
  it('reads url and interval and writes its keys in table order', () => {
    const group = ClashGroup.fromJson(
      yamlMap('{interval: 90.5, proxies: [a, b], url: http://t, type: url-test, name: g}'),
    );
    expect(group).toMatchObject({
      name: 'g',
      type: 'url-test',
      proxies: ['a', 'b'],
      url: 'http://t',
      interval: 90,
    });
    expect(Object.keys(group.toJson())).toEqual(['name', 'type', 'proxies', 'url', 'interval']);
  });

  // An empty "proxies" list beside "use" is refused with the same message as a missing one, since
  // neither leaves a member to choose. An interval given as text fails although a quoted port
  // would read: only the "port" kind parses integer texts.
  it.each([
    ['no proxies', '{name: g, type: select}', /"proxies" is required/],
    ['only providers', '{name: g, type: select, use: [provider]}', /only from proxy providers/],
    [
      'an empty list beside providers',
      '{name: g, type: select, proxies: [], use: [provider]}',
      /only from proxy providers/,
    ],
    ['a member that is not text', '{name: g, type: select, proxies: [a, ~]}', /element 2 is null/],
    [
      'an interval as text',
      '{name: g, type: url-test, proxies: [a], interval: "300"}',
      /"interval" must be a number/,
    ],
  ])('%s is a type error', (_, source, message) => {
    expect(() => ClashGroup.fromJson(yamlMap(source))).toThrow(message);
  });
});

describe('ClashDns', () => {
  // A single address is wrapped into a list of one, so later code handles one shape. Writing back
  // keeps the list form, and "enhanced-mode", "fake-ip-range" and "nameserver" are gone because
  // only the policy is read.
  it('a policy value may be one address or a list, kept in order', () => {
    const dns = ClashDns.fromJson(
      yamlMap(`{enhanced-mode: fake-ip, fake-ip-range: 198.18.0.1/16, nameserver: [223.5.5.5],
        nameserver-policy: {'+.a.com': https://d.example/dns-query, 'b.com': [tls://1.1.1.1, 8.8.8.8]}}`),
    );
    // Spreading the map into an array of pairs makes the order of the patterns part of the
    // comparison.
    expect([...(dns.nameserverPolicy ?? [])]).toEqual([
      ['+.a.com', ['https://d.example/dns-query']],
      ['b.com', ['tls://1.1.1.1', '8.8.8.8']],
    ]);
    expect(dns.toJson()).toEqual({
      'nameserver-policy': {
        '+.a.com': ['https://d.example/dns-query'],
        'b.com': ['tls://1.1.1.1', '8.8.8.8'],
      },
    });
  });

  // The two cases stay apart when written back as well: an unset policy writes no key, an empty
  // one writes an empty map.
  it('without a policy the policy is unset; an empty policy is empty', () => {
    expect(ClashDns.fromJson(yamlMap('{enable: true}')).nameserverPolicy).toBeUndefined();
    expect(ClashDns.fromJson(yamlMap('{nameserver-policy: {}}')).nameserverPolicy?.size).toBe(0);
  });

  // A list counts only when all its elements are texts, so "b.com" is dropped as a whole and its
  // readable "x" is not kept. The message names the pattern and the type of the value, here the
  // list and not the element at fault. The form of an address is not examined; being a text is
  // enough.
  it('an entry whose value is no address is left out with a debug line', () => {
    const dns = ClashDns.fromJson(
      yamlMap("{nameserver-policy: {'a.com': 53, 'b.com': [x, 1], 'c.com': udp://1.1.1.1}}"),
    );
    expect([...(dns.nameserverPolicy?.keys() ?? [])]).toEqual(['c.com']);
    expect(lines).toEqual([
      'Skipped nameserver-policy a.com: its value is a number, not an address',
      'Skipped nameserver-policy b.com: its value is a list, not an address',
    ]);
  });

  // Leaving out works per entry; with no map there are no entries to go through, so the reader
  // throws. Clash.fromJson does not catch this, so such a policy fails the whole profile, unlike a
  // bad proxy.
  it('a policy that is not a map is a type error', () => {
    expect(() => ClashDns.fromJson(yamlMap('{nameserver-policy: [a]}'))).toThrow(ClashTypeError);
  });
});

describe('Clash', () => {
  // The keys "mode", "rules" and "proxy-providers" are passed over without an error or a debug
  // line and are missing from the JSON. An absent "dns" is not written as an empty map either.
  it('reads proxies and groups in order, with no dns', () => {
    const clash = Clash.fromJson(
      yamlMap(`{mode: rule, rules: [MATCH,DIRECT], proxy-providers: {p: {}},
        proxies: [{name: a, type: ss}, {name: b, type: vmess}], proxy-groups: [{name: g, type: select, proxies: [a, b]}]}`),
    );
    expect(clash.dns).toBeUndefined();
    expect(clash.proxies.map((p) => p.name)).toEqual(['a', 'b']);
    expect(clash.proxyGroups.map((g) => g.name)).toEqual(['g']);
    expect(Object.keys(clash.toJson())).toEqual(['proxies', 'proxy-groups']);
  });

  // The presence of the section is kept even when nothing in it was read: "dns" is written back,
  // with an empty map as its value. Empty lists satisfy the requirement, which asks for a list and
  // not for members.
  it('a dns map without a policy reads as a ClashDns with the policy unset; empty lists read empty', () => {
    const clash = Clash.fromJson(yamlMap('{dns: {enable: true}, proxies: [], proxy-groups: []}'));
    expect(clash.dns).toBeInstanceOf(ClashDns);
    expect(clash.dns?.nameserverPolicy).toBeUndefined();
    expect(clash.proxies).toEqual([]);
    expect(Object.keys(clash.toJson())).toEqual(['dns', 'proxies', 'proxy-groups']);
  });

  // An entry is labelled by its "name" if that is a text, else by its position counted from 1, so
  // the nameless third proxy becomes "#3". The good entries keep their order, and the groups are
  // read although proxies failed before them.
  it('a proxy or group that cannot be read is left out with a debug line naming it', () => {
    const clash = Clash.fromJson(
      yamlMap(`{proxies: [{name: good, type: ss}, {name: bad, type: ss, port: eighty}, {type: ss}, text-entry],
        proxy-groups: [{name: g1, type: select, use: [p]}, {name: g2, type: select, proxies: [good]}]}`),
    );
    expect(clash.proxies.map((p) => p.name)).toEqual(['good']);
    expect(clash.proxyGroups.map((g) => g.name)).toEqual(['g2']);
    // The fourth message has no "ClashProxy:" prefix because the list reader rejects a text
    // itself, before the record's reader is called. Group messages follow the proxy messages, as
    // "proxies" is read first.
    expect(lines).toEqual([
      'Failed to read proxy bad: ClashProxy: "port" must be a number, not a text',
      'Failed to read proxy #3: ClashProxy: "name" is required but is absent',
      'Failed to read proxy #4: must be a map, not a text',
      'Failed to read proxy group g1: ClashGroup: its members come only from proxy providers ("use"), which are not loaded',
    ]);
  });

  // These faults concern the profile and not one entry, so nothing is skipped and the read ends. A
  // misspelled key counts as absent, since it is not matched loosely, and a map in place of the
  // list is refused like a missing one.
  it.each([
    ['no proxies', '{proxy-groups: []}', /"proxies" is required/],
    ['proxies spelled with a capital', '{Proxies: [], proxy-groups: []}', /"proxies" is required/],
    ['proxy-groups with an underscore', '{proxies: [], proxy_groups: []}', /"proxy-groups" is required/],
    ['proxies as a map', '{proxies: {a: 1}, proxy-groups: []}', /"proxies" is required as a list/],
    ['dns as a list', '{dns: [a], proxies: [], proxy-groups: []}', /"dns" must be a map/],
  ])('%s is a type error', (_, source, message) => {
    expect(() => Clash.fromJson(yamlMap(source))).toThrow(ClashTypeError);
    expect(() => Clash.fromJson(yamlMap(source))).toThrow(message);
  });
});

describe('messages', () => {
  // The password is an unquoted decimal, which the reader refuses. The debug line must say only
  // that it is a number: comparing the complete list of lines proves that 2025.1221 appears
  // nowhere. An unquoted whole number such as 2025 would have been accepted and read as the text
  // "2025".
  it('name the key and the type, never a misread secret', () => {
    const clash = Clash.fromJson(
      yamlMap('{proxies: [{name: a, type: ss, password: 2025.1221}, {name: b, type: ss}], proxy-groups: []}'),
    );
    expect(clash.proxies.map((p) => p.name)).toEqual(['b']);
    expect(lines).toEqual(['Failed to read proxy a: ClashProxy: "password" must be a text, not a number']);
  });
});
