/*
 * Feeds Clash YAML texts through `readYaml` and `ClashProvider.provide` and compares the JSON form
 * of the outbounds and DNS section that come back. Most tests go through `convertProxy`, which
 * wraps one proxy in a small profile; those about order, names, groups or skipped entries write a
 * whole profile for `convert`. A proxy or group that cannot be used is dropped with a debug line
 * instead of an error, so such tests check both what is left and what was logged. The debug sink
 * is swapped before each test and put back after it, and `lines` holds what was logged in between.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugSink } from '../../utils/debug_print.ts';
import { isYamlMap, readYaml } from '../../utils/yaml_ext/yaml_ext.ts';
import { ClashProvider } from './clash_provider.ts';

/**
 * Replaced by a new array before each test, so that exact comparisons of the whole log do not see
 * lines from an earlier test.
 */
let lines: string[];
/**
 * Whatever `setDebugSink` returned for the current test; calling it ends the capture.
 */
let restore: () => void;
beforeEach(() => {
  lines = [];
  // The callback reads the variable `lines` at the time of each message, so it pushes into the
  // array made just above.
  restore = setDebugSink((line) => lines.push(line));
});
afterEach(() => restore());

/**
 * Errors from `provide` pass straight through, so a test for a failing profile has to wrap the
 * call in a function for `toThrow`.
 */
function convert(text: string) {
  const map = readYaml(text);
  // Narrows the type for `provide`, and makes a badly written fixture fail with its own message
  // instead of an error from the code under test.
  if (!isYamlMap(map)) throw new Error('fixture is not a map');
  const { outbounds, dns } = ClashProvider.provide(map);
  // The expectations are therefore written with JSON key names such as `server_port`, not with the
  // property names of the classes. A missing DNS section stays undefined.
  return { outbounds: outbounds.map((o) => o.toJson()), dns: dns?.toJson() };
}

/** The outbound of one proxy, in a profile of its own with no groups. */
function convertProxy(proxy: string) {
  // The proxy must be a flow map, as it is placed inside a flow list. The empty group list is
  // needed because a profile without that key fails, and it puts the proxy at index 0. A refused
  // proxy cannot be tested this way: with no proxy left, `provide` throws.
  return convert(`proxies: [${proxy}]\nproxy-groups: []`).outbounds[0];
}

describe('the profile', () => {
  it('gives the groups in profile order, then the proxies in profile order', () => {
    // "Proxy" names "Auto", a group that comes after it, and "missing", which is neither a proxy
    // nor a group.
    const { outbounds, dns } = convert(`
proxies:
  - {name: a, type: ss, server: 1.1.1.1, port: 1, cipher: aes-128-gcm, password: p}
  - {name: b, type: socks5, server: 2.2.2.2, port: 2}
proxy-groups:
  - {name: Proxy, type: select, proxies: [Auto, a, b, missing]}
  - {name: Auto, type: url-test, proxies: [a, b], url: http://cp.example.com/generate_204, interval: 300}
`);
    expect(outbounds.map((o) => o.tag)).toEqual(['Proxy', 'Auto', 'a', 'b']);
    // Member names are carried as written, "missing" included: they are not checked against the
    // outbounds that exist.
    expect(outbounds[0]).toEqual({
      type: 'selector',
      tag: 'Proxy',
      outbounds: ['Auto', 'a', 'b', 'missing'],
    });
    // The interval is 300 / 60 = 5 minutes. The tolerance and the interrupt flag are not in the
    // profile; the conversion adds them.
    expect(outbounds[1]).toEqual({
      type: 'urltest',
      tag: 'Auto',
      outbounds: ['a', 'b'],
      url: 'http://cp.example.com/generate_204',
      interval: '5m',
      tolerance: 50,
      interrupt_exist_connections: true,
    });
    expect(dns).toBeUndefined();
  });

  it('a profile without groups gives its proxies alone', () => {
    const { outbounds } = convert(
      'proxies: [{name: a, type: socks5}, {name: b, type: http}]\nproxy-groups: []',
    );
    expect(outbounds.map((o) => o.tag)).toEqual(['a', 'b']);
  });

  // Seconds become whole minutes with the rest dropped: 300 gives 5, and 90 / 60 = 1.5 gives 1.
  // Without an interval the group gets 3 minutes.
  it.each([
    [300, '5m'],
    [90, '1m'],
    [30, '0m'],
    [undefined, '3m'],
  ])('a url-test interval of %s seconds gives %s', (interval, expected) => {
    // For the unset case the key is left out altogether; writing it with the value would put the
    // text "undefined" into the YAML.
    const group = `{name: g, type: url-test, proxies: [a]${interval === undefined ? '' : `, interval: ${interval}`}}`;
    const { outbounds } = convert(`proxies: [{name: a, type: socks5}]\nproxy-groups: [${group}]`);
    expect(outbounds[0].interval).toBe(expected);
  });

  it('leaves out unsupported proxies, then groups of other types (last group first), with "is not support"', () => {
    // "kept" is there so that the profile still has a usable proxy and `provide` gets as far as
    // the groups. The two "over-" proxies have a supported type and are refused for their network;
    // "socks-tls" is refused for its TLS flag.
    const { outbounds } = convert(`
proxies:
  - {name: kept, type: socks5}
  - {name: over-xhttp, type: vless, network: xhttp}
  - {name: over-kcp, type: vmess, network: kcp}
  - {name: wireguard, type: wireguard}
  - {name: socks-tls, type: socks5, tls: true}
proxy-groups:
  - {name: fb, type: fallback, proxies: [kept]}
  - {name: lb, type: load-balance, proxies: [kept]}
  - {name: chain, type: relay, proxies: [kept]}
`);
    expect(outbounds.map((o) => o.tag)).toEqual(['kept']);
    // The order is part of the check: proxies are walked forwards and groups backwards, so
    // "chain", the last group, is logged before "lb" and "fb".
    expect(lines).toEqual([
      'over-xhttp is not support',
      'over-kcp is not support',
      'wireguard is not support',
      'socks-tls is not support',
      'chain is not support',
      'lb is not support',
      'fb is not support',
    ]);
  });

  it('a proxy whose conversion fails is left out with "Failed to convert", the rest stays', () => {
    // "%zz" is not a valid percent escape, so building the WebSocket transport throws. The type
    // and the network are both supported, which is why the log says "Failed to convert" and not
    // "is not support".
    const { outbounds } = convert(`
proxies:
  - {name: broken, type: vmess, network: ws, ws-opts: {path: "/p?ed=%zz"}}
  - {name: fine, type: socks5}
proxy-groups: []
`);
    expect(outbounds.map((o) => o.tag)).toEqual(['fine']);
    expect(lines).toHaveLength(1);
    // Matches the fixed start and the words about the escape, leaving the rest of the error text
    // free to change.
    expect(lines[0]).toMatch(/^Failed to convert broken to outbound: .*percent escape/);
  });

  it('repeated names get " 2", " 3"; a proxy named like a group gives way to it', () => {
    const { outbounds } = convert(`
proxies:
  - {name: HK, type: socks5, server: a}
  - {name: HK, type: socks5, server: b}
  - {name: HK, type: socks5, server: c}
  - {name: Proxy, type: socks5, server: d}
proxy-groups:
  - {name: Proxy, type: select, proxies: [HK]}
`);
    // Tags are claimed groups first, then proxies in order. The group takes "Proxy" and the proxy
    // of that name becomes "Proxy 2"; the first "HK" keeps its name, so the group's member "HK"
    // means server a. The server column tells the equal names apart.
    expect(outbounds.map((o) => [o.tag, o.server])).toEqual([
      ['Proxy', undefined],
      ['HK', 'a'],
      ['HK 2', 'b'],
      ['HK 3', 'c'],
      ['Proxy 2', 'd'],
    ]);
  });

  // Two ways to end with nothing: an empty list, and a list whose only entry is refused. In the
  // second the group does not help, since the count is taken before any group is converted.
  it.each([
    ['no proxies at all', 'proxies: []\nproxy-groups: []'],
    [
      'only unsupported proxies',
      'proxies: [{name: w, type: wireguard}]\nproxy-groups: [{name: g, type: select, proxies: [w]}]',
    ],
  ])('fails when no proxy is left: %s', (_, text) => {
    expect(() => convert(text)).toThrow('The Clash profile has no proxy that can be used');
  });

  it('a profile whose lists cannot be read fails as a whole', () => {
    // The missing list is found while the whole profile is read, outside the handling of single
    // proxies, so the error reaches the caller instead of the debug log.
    expect(() => convert('proxies: [{name: a, type: socks5}]')).toThrow(/"proxy-groups" is required/);
  });
});

describe('the DNS section and domain resolvers', () => {
  // The presence of the key decides, not its content: `{}` is a policy with no entries and still
  // gives a DNS section.
  it('no "nameserver-policy" gives no DNS section; an empty one gives empty lists', () => {
    expect(
      convert('dns: {enable: true}\nproxies: [{name: a, type: socks5}]\nproxy-groups: []').dns,
    ).toBeUndefined();
    expect(
      convert('dns: {nameserver-policy: {}}\nproxies: [{name: a, type: socks5}]\nproxy-groups: []').dns,
    ).toEqual({ servers: [], rules: [] });
  });

  it('a proxy under a policy suffix resolves with that entry; labels match whole, not as text', () => {
    // Two entries cover example.com, to show that the first one wins, and "keyword-only" comes
    // first, to show that an entry that matches none of these servers does not shift the numbers
    // of the later ones.
    const { outbounds } = convert(`
dns:
  nameserver-policy:
    'keyword-only': udp://9.9.9.9
    '+.example.com': https://dns-one.example.net/dns-query
    '*.example.com': https://dns-two.example.net/dns-query
    '.other.org': tls://1.1.1.1
proxies:
  - {name: sub, type: socks5, server: a.example.com}
  - {name: apex, type: socks5, server: example.com}
  - {name: upper, type: socks5, server: NODE.Example.COM}
  - {name: lookalike, type: socks5, server: example.com.evil.net}
  - {name: glued, type: socks5, server: badexample.com}
  - {name: other, type: socks5, server: x.other.org}
  - {name: none, type: socks5, server: unrelated.net}
  - {name: serverless, type: socks5}
proxy-groups: []
`);
    // The resolver's number is the entry's place in the policy: "+.example.com" is second,
    // ".other.org" fourth. "upper" matches because both sides are lowercased. "lookalike" has the
    // suffix in the middle of its name, and "glued" ends with "example.com" but not with
    // ".example.com", so neither matches.
    expect(outbounds.map((o) => [o.tag, o.domain_resolver])).toEqual([
      ['sub', 'policy_dns_2'],
      ['apex', 'policy_dns_2'],
      ['upper', 'policy_dns_2'],
      ['lookalike', undefined],
      ['glued', undefined],
      ['other', 'policy_dns_4'],
      ['none', undefined],
      ['serverless', undefined],
    ]);
    // `toEqual` ignores key order and undefined values; this pins the exact keys and their order,
    // with the resolver ahead of the tag.
    expect(Object.keys(outbounds[0])).toEqual(['type', 'domain_resolver', 'tag', 'server', 'network']);
  });
});

describe('shared proxy values', () => {
  // Each row drops the key that won in the row before, walking down the fallback from "sni" to
  // "servername" to "server" to empty text.
  it.each([
    ['sni first', '{sni: s.example, servername: n.example, server: h.example}', 's.example', false],
    ['then servername', '{servername: n.example, server: h.example}', 'n.example', false],
    ['then server', '{server: h.example}', 'h.example', false],
    ['else empty, SNI off', '{}', '', true],
  ])('server name: %s', (_, keys, serverName, disableSni) => {
    // Cuts off the braces so that the keys can join the trojan map below. For "{}" nothing is
    // left, and the comma has to go too.
    const extra = keys.slice(1, -1);
    const outbound = convertProxy(`{name: t, type: trojan, password: p${extra ? `, ${extra}` : ''}}`);
    expect(outbound.tls).toMatchObject({ enabled: true, server_name: serverName, disable_sni: disableSni });
  });

  // Only a plain true adds UDP. The value is then a list, while TCP alone is a single text.
  it.each([
    ['true', ['tcp', 'udp']],
    ['false', 'tcp'],
    [undefined, 'tcp'],
  ])('udp %s gives the networks %j', (udp, network) => {
    const outbound = convertProxy(`{name: s, type: socks5${udp === undefined ? '' : `, udp: ${udp}`}}`);
    expect(outbound.network).toEqual(network);
  });

  it('a client fingerprint turns uTLS on; skip-cert-verify is the insecure flag', () => {
    const outbound = convertProxy(
      '{name: t, type: trojan, server: h, client-fingerprint: chrome, skip-cert-verify: true}',
    );
    expect(outbound.tls).toEqual({
      enabled: true,
      disable_sni: false,
      server_name: 'h',
      insecure: true,
      utls: { enabled: true, fingerprint: 'chrome' },
    });
    // An empty fingerprint counts as none: the key must be absent, not present with uTLS switched
    // off.
    expect(convertProxy('{name: t, type: trojan, client-fingerprint: ""}').tls).not.toHaveProperty('utls');
  });

  // Quotes make the port a YAML string; `toBe` checks that it comes out as a number.
  it('a quoted port is read as its number', () => {
    expect(convertProxy('{name: s, type: socks5, server: h, port: "1080"}').server_port).toBe(1080);
  });
});

describe('rates with units and passwords as numbers', () => {
  // A value without a unit is in Mbps. Units are converted by steps of 1000 and fractions are
  // dropped: 1 Gbps gives 1000, 2999 Kbps gives 2.999 and so 2, and 20.9 gives 20. The result is
  // at least 1, so 500 Kbps (0.5) and 0 Mbps both give 1.
  it.each([
    ['50', 50],
    ['"30"', 30],
    ['50 Mbps', 50],
    ['100 mbps', 100],
    ['50Mbps', 50],
    ['1 Gbps', 1000],
    ['2 gbps', 2000],
    ['500 Kbps', 1],
    ['1500 Kbps', 1],
    ['2999 kbps', 2],
    ['0 Mbps', 1],
    ['20.9', 20],
  ])('up and down %s read as %i Mbps', (rate, mbps) => {
    // The rate goes in as raw YAML, so '50' arrives as a number while '"30"' and '50 Mbps' arrive
    // as strings.
    const outbound = convertProxy(
      `{name: h, type: hysteria2, server: s, port: 1, up: ${rate}, down: ${rate}}`,
    );
    expect(outbound).toMatchObject({ up_mbps: mbps, down_mbps: mbps });
  });

  // Other units, plain words and empty text are refused, not guessed at. "100 mbps" is accepted
  // above, yet "MBps" is not, so letter case is not simply ignored.
  it.each(['50 Mibps', '50 MBps', '50 Tbps', 'fast', '"" '])('up %s costs the proxy', (rate) => {
    const { outbounds } = convert(
      `proxies: [{name: h, type: hysteria, server: s, port: 1, up: ${rate}}, {name: ok, type: socks5}]\nproxy-groups: []`,
    );
    expect(outbounds.map((o) => o.tag)).toEqual(['ok']);
    // "Failed to read", unlike "Failed to convert", comes from reading the profile, before any
    // outbound is built. The pattern stops where the refused value would follow.
    expect(lines).toEqual([
      expect.stringMatching(/^Failed to read proxy h: ClashProxy: "up" must be a number, not /),
    ]);
  });

  // An unquoted run of digits is an integer in YAML, but these fields are texts. The sign is kept
  // ("-7"), and 0 gives "0" instead of being taken for a missing password.
  it.each([
    ['hysteria2', 'password: 123456', { password: '123456' }],
    [
      'hysteria2',
      'password: -7, obfs: salamander, obfs-password: 2024',
      { password: '-7', obfs: { type: 'salamander', password: '2024' } },
    ],
    ['hysteria', 'auth_str: 8080', { auth_str: '8080' }],
    ['ss', 'cipher: aes-128-gcm, password: 0', { password: '0' }],
  ])('%s with %s reads the number as its decimal text', (type, keys, expected) => {
    expect(convertProxy(`{name: p, type: ${type}, server: s, port: 1, ${keys}}`)).toMatchObject(expected);
  });

  // Numbers with a point or an exponent are refused, even where the value is whole (4.0, 1e3). So
  // is the integer of 21 digits: it lies beyond 2^53, where a JavaScript number no longer holds
  // every digit, so its text could come out changed.
  it.each([
    ['password: 12.5', '"password" must be a text, not a number'],
    ['password: 4.0', '"password" must be a text, not a number'],
    ['password: 123456789012345678901', '"password" must be a text, not a number'],
    ['obfs-password: 1e3', '"obfs-password" must be a text, not a number'],
  ])('%s costs the proxy', (keys, message) => {
    // The socks5 proxy keeps the profile alive; without it `provide` would throw and the log could
    // not be compared.
    const { outbounds } = convert(
      `proxies: [{name: p, type: hysteria2, server: s, port: 1, ${keys}}, {name: ok, type: socks5}]\nproxy-groups: []`,
    );
    expect(outbounds.map((o) => o.tag)).toEqual(['ok']);
    expect(lines).toEqual([`Failed to read proxy p: ClashProxy: ${message}`]);
  });
});

describe('proxy types', () => {
  it('hysteria2: ports, hop interval, obfuscation, realm and the default ALPN', () => {
    // Mixes both separators and both forms of port: "443,8443-8450/9000" is split at the comma and
    // at the slash.
    const outbound = convertProxy(`{name: hy2, type: hysteria2, server: hy.example.com, port: 443,
      ports: "443,8443-8450/9000", hop-interval: 30, password: pw, up: 50, down: 200, bbr-profile: standard,
      obfs: salamander, obfs-password: op, obfs-max-packet-size: 1200, client-fingerprint: firefox,
      realm-opts: {enable: true, server-url: https://realm.example.com, token: tk, realm-id: r1, stun-servers: [s1]}}`);
    // A single port becomes a range onto itself ("443:443"), and `server_port` is kept next to the
    // list. The fixture has no "alpn", hence "h3". The realm's own "enable" switch is not written
    // out.
    expect(outbound).toEqual({
      type: 'hysteria2',
      tag: 'hy2',
      server: 'hy.example.com',
      server_port: 443,
      server_ports: ['443:443', '8443:8450', '9000:9000'],
      hop_interval: '30s',
      up_mbps: 50,
      down_mbps: 200,
      obfs: { type: 'salamander', password: 'op', max_packet_size: 1200 },
      password: 'pw',
      tls: {
        enabled: true,
        disable_sni: false,
        server_name: 'hy.example.com',
        alpn: ['h3'],
        utls: { enabled: true, fingerprint: 'firefox' },
      },
      bbr_profile: 'standard',
      realm: { server_url: 'https://realm.example.com', token: 'tk', realm_id: 'r1', stun_servers: ['s1'] },
    });
  });

  it('hysteria2: an empty obfs and a realm that is not enabled give neither', () => {
    // The realm options hold a token but no "enable: true", which is needed for a realm. The given
    // ALPN list replaces the default instead of being added to it.
    const outbound = convertProxy(
      '{name: h, type: hysteria2, obfs: "", alpn: [h3, h2], realm-opts: {token: t}}',
    );
    expect(outbound).not.toHaveProperty('obfs');
    expect(outbound).not.toHaveProperty('realm');
    expect(outbound).not.toHaveProperty('server_ports');
    expect(outbound.tls).toMatchObject({ alpn: ['h3', 'h2'] });
  });

  it('hysteria: authentication text, obfuscation text, the default ALPN "hysteria"', () => {
    // Here `obfs` is the text itself, where hysteria2 writes an object with a type. There is also
    // no `network` key, as this type does not carry the "udp" setting.
    expect(
      convertProxy(
        '{name: h, type: hysteria, server: s, port: 1, ports: "1000-2000", auth_str: a, up: 10, down: 20, obfs: x}',
      ),
    ).toEqual({
      type: 'hysteria',
      tag: 'h',
      server: 's',
      server_port: 1,
      server_ports: ['1000:2000'],
      up_mbps: 10,
      down_mbps: 20,
      obfs: 'x',
      auth_str: 'a',
      tls: { enabled: true, disable_sni: false, server_name: 's', alpn: ['hysteria'] },
    });
  });

  it('anytls: session times in seconds', () => {
    // No "alpn" is expected: unlike the hysteria types, this one has no default of its own.
    expect(
      convertProxy(`{name: a, type: anytls, server: s, port: 1, password: p, idle-session-check-interval: 30,
        idle-session-timeout: 60, min-idle-session: 2, client-metadata: m}`),
    ).toEqual({
      type: 'anytls',
      tag: 'a',
      server: 's',
      server_port: 1,
      tls: { enabled: true, disable_sni: false, server_name: 's' },
      password: 'p',
      idle_session_check_interval: '30s',
      idle_session_timeout: '60s',
      min_idle_session: 2,
      client_metadata: 'm',
    });
  });

  // Milliseconds are divided by 1000. A whole result is written with ".0", so 10000 gives "10.0s";
  // other results keep their digits, so 250 gives "0.25s".
  it.each([
    [10000, '10.0s'],
    [1500, '1.5s'],
    [250, '0.25s'],
  ])('tuic: a heartbeat of %d ms gives %s', (ms, heartbeat) => {
    expect(convertProxy(`{name: t, type: tuic, heartbeat-interval: ${ms}}`).heartbeat).toBe(heartbeat);
  });

  it('tuic: its own disable-sni (false when unset), ALPN "h3", no uTLS', () => {
    const outbound =
      convertProxy(`{name: t, type: tuic, server: s, port: 1, uuid: u, password: p, reduce-rtt: true,
      congestion-controller: bbr, udp-relay-mode: quic, client-fingerprint: chrome}`);
    // The fixture sets a client fingerprint, so this exact comparison fails if uTLS is ever added
    // to tuic.
    expect(outbound).toEqual({
      type: 'tuic',
      tag: 't',
      server: 's',
      server_port: 1,
      uuid: 'u',
      password: 'p',
      congestion_control: 'bbr',
      udp_relay_mode: 'quic',
      zero_rtt_handshake: true,
      tls: { enabled: true, disable_sni: false, server_name: 's', alpn: ['h3'] },
    });
    // With no server name at all, the proxy's own flag is what sets this value.
    expect(convertProxy('{name: t, type: tuic, disable-sni: true}').tls).toMatchObject({ disable_sni: true });
  });

  it('vmess: TLS follows "tls"; h2 turns it on and gives an HTTP transport', () => {
    // "tls" is left unset on purpose, so that the h2 network alone accounts for TLS being on.
    const h2 =
      convertProxy(`{name: v, type: vmess, server: s, port: 1, uuid: u, alterId: 0, cipher: auto, network: h2,
      h2-opts: {host: [a.example.com], path: /h2}}`);
    // `network` is "tcp" although the Clash network is h2: the Clash value picks the transport,
    // and the "udp" setting picks this one.
    expect(h2).toEqual({
      type: 'vmess',
      tag: 'v',
      server: 's',
      server_port: 1,
      uuid: 'u',
      security: 'auto',
      alter_id: 0,
      network: 'tcp',
      tls: { enabled: true, disable_sni: false, server_name: 's' },
      transport: { type: 'http', host: ['a.example.com'], path: '/h2' },
    });
    // TLS that is off still gives an object. With no server name, it has an empty name and SNI
    // disabled.
    expect(convertProxy('{name: v, type: vmess}').tls).toEqual({
      enabled: false,
      disable_sni: true,
      server_name: '',
    });
    expect(convertProxy('{name: v, type: vmess, tls: true}').tls).toMatchObject({ enabled: true });
  });

  it('vmess: padding, authenticated length, packet encoding and multiplex', () => {
    // The Clash key is "smux"; its fields come out under `multiplex` with the same values.
    const outbound = convertProxy(`{name: v, type: vmess, global-padding: true, authenticated-length: true,
      packet-encoding: xudp, smux: {enabled: true, protocol: h2mux, max-connections: 4, padding: true}}`);
    expect(outbound).toMatchObject({
      global_padding: true,
      authenticated_length: true,
      packet_encoding: 'xudp',
      multiplex: { enabled: true, protocol: 'h2mux', max_connections: 4, padding: true },
    });
  });

  it('vless: REALITY with a public key; reality-opts without one still turns TLS on', () => {
    const reality =
      convertProxy(`{name: r, type: vless, server: s, port: 443, uuid: u, flow: xtls-rprx-vision,
      servername: www.example.com, client-fingerprint: chrome, reality-opts: {public-key: PUB, short-id: ab}}`);
    // `flow` is passed on as written, and the server name comes from "servername", which goes
    // before the server "s".
    expect(reality).toEqual({
      type: 'vless',
      tag: 'r',
      server: 's',
      server_port: 443,
      uuid: 'u',
      flow: 'xtls-rprx-vision',
      network: 'tcp',
      tls: {
        enabled: true,
        disable_sni: false,
        server_name: 'www.example.com',
        utls: { enabled: true, fingerprint: 'chrome' },
        reality: { enabled: true, public_key: 'PUB', short_id: 'ab' },
      },
    });
    // TLS looks at whether "reality-opts" exists, while the `reality` object needs a public key.
    // With a short id alone the first holds and the second does not.
    const noKey = convertProxy('{name: r, type: vless, reality-opts: {short-id: ab}}');
    expect(noKey.tls).toEqual({ enabled: true, disable_sni: true, server_name: '' });
  });

  it('trojan over grpc with its ALPN', () => {
    // "udp: true" is set next to "network: grpc" to show that the two keys end up in different
    // places, `network` and `transport`.
    const outbound =
      convertProxy(`{name: t, type: trojan, server: s, port: 443, password: p, alpn: [h2], network: grpc,
      grpc-opts: {grpc-service-name: svc}, udp: true}`);
    expect(outbound).toEqual({
      type: 'trojan',
      tag: 't',
      server: 's',
      server_port: 443,
      password: 'p',
      network: ['tcp', 'udp'],
      tls: { enabled: true, disable_sni: false, server_name: 's', alpn: ['h2'] },
      transport: { type: 'grpc', service_name: 'svc' },
    });
  });

  // Options without a host still give an options text, ending in an empty host; no options at all
  // give none. A plugin of another name gives neither field, but the proxy itself is kept.
  it.each([
    [
      'obfs with a host',
      'plugin: obfs, plugin-opts: {mode: tls, host: bing.com}',
      'obfs-local',
      'obfs=http;obfs-host=bing.com',
    ],
    ['obfs without a host', 'plugin: obfs, plugin-opts: {mode: http}', 'obfs-local', 'obfs=http;obfs-host='],
    ['obfs without options', 'plugin: obfs', 'obfs-local', undefined],
    [
      'v2ray-plugin',
      'plugin: v2ray-plugin, plugin-opts: {host: cdn.example}',
      'v2ray-plugin',
      'obfs=websocket;obfs-host=cdn.example',
    ],
    ['another plugin', 'plugin: shadow-tls, plugin-opts: {host: x}', undefined, undefined],
  ])('shadowsocks plugin: %s', (_, keys, plugin, pluginOpts) => {
    const outbound = convertProxy(`{name: s, type: ss, ${keys}}`);
    expect(outbound.plugin).toBe(plugin);
    expect(outbound.plugin_opts).toBe(pluginOpts);
  });

  // Setting the key at all, even to false, gives an object. The version falls back to 1, and an
  // unset key gives nothing.
  it.each([
    ['true without a version', 'udp-over-tcp: true', { enabled: true, version: 1 }],
    ['false with version 2', 'udp-over-tcp: false, udp-over-tcp-version: 2', { enabled: false, version: 2 }],
    ['unset', 'udp: false', undefined],
  ])('shadowsocks UDP over TCP: %s', (_, keys, expected) => {
    expect(convertProxy(`{name: s, type: ss, ${keys}}`).udp_over_tcp).toEqual(expected);
  });

  it('shadowsocks has no TLS', () => {
    // "tls: true" is in the fixture, and the exact comparison shows that it leaves no trace.
    expect(
      convertProxy('{name: s, type: ss, server: h, port: 1, cipher: c, password: p, tls: true}'),
    ).toEqual({
      type: 'shadowsocks',
      tag: 's',
      server: 'h',
      server_port: 1,
      method: 'c',
      password: 'p',
      network: 'tcp',
    });
  });

  // Versions 4 and 5 both come out as 4. A quoted version works too, with spaces around it or in
  // hexadecimal: " 0x5 " is read as 5.
  it.each([
    ['4', 4],
    ['5', 4],
    ['"4"', 4],
    ['" 0x5 "', 4],
  ])('snell version %s is written as version %d', (version, expected) => {
    const outbound =
      convertProxy(`{name: s, type: snell, server: h, port: 1, psk: k, version: ${version}, reuse: true,
      obfs-opts: {mode: http, host: bing.com}}`);
    expect(outbound).toEqual({
      type: 'snell',
      tag: 's',
      version: expected,
      server: 'h',
      server_port: 1,
      psk: 'k',
      reuse: true,
      network: 'tcp',
      obfs_mode: 'http',
      obfs_host: 'bing.com',
    });
  });

  // Each is refused for its own reason: 4.0 is not written as an integer, 3 is an integer outside
  // the accepted versions, "v4" is no number, and a list is turned away before its content is
  // looked at. All four are logged as unsupported, not as failures to read.
  it.each([['4.0'], ['3'], ['"v4"'], ['[4]']])('snell version %s is not supported', (version) => {
    const { outbounds } =
      convert(`proxies: [{name: s, type: snell, version: ${version}}, {name: ok, type: socks5}]
proxy-groups: []`);
    expect(outbounds.map((o) => o.tag)).toEqual(['ok']);
    expect(lines).toEqual(['s is not support']);
  });

  it('a snell proxy without a version is not supported', () => {
    convert('proxies: [{name: s, type: snell}, {name: ok, type: socks5}]\nproxy-groups: []');
    expect(lines).toEqual(['s is not support']);
  });

  it('socks5 gives no version', () => {
    // The Clash type "socks5" becomes "socks", and the exact comparison rules out a `version` key.
    expect(convertProxy('{name: s, type: socks5, server: h, port: 1080, username: u, password: p}')).toEqual({
      type: 'socks',
      tag: 's',
      server: 'h',
      server_port: 1080,
      username: 'u',
      password: 'p',
      network: 'tcp',
    });
  });

  it('http: TLS off when "tls" is unset, no uTLS', () => {
    // The name "s" keeps SNI on although TLS is off: the two are worked out separately. The
    // fingerprint is there to show that http ignores it.
    expect(convertProxy('{name: h, type: http, server: s, port: 80, client-fingerprint: chrome}')).toEqual({
      type: 'http',
      tag: 'h',
      server: 's',
      server_port: 80,
      tls: { enabled: false, disable_sni: false, server_name: 's' },
    });
    expect(convertProxy('{name: h, type: http, tls: true, alpn: [h2]}').tls).toMatchObject({
      enabled: true,
      alpn: ['h2'],
    });
  });
});
