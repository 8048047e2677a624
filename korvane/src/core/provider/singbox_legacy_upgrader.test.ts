/*
 * Passes small configurations in the older sing-box layout through SingBoxLegacyUpgrader.upgrade
 * and compares the maps that come back. The cases go from single DNS servers, through the detours
 * and resolvers that depend on the outbounds and the route, to DNS rules on "outbound" and the
 * handling of the copy. The last group tests the notion of an empty direct outbound, on which the
 * detour cases rely, together with its zero checks for marks and durations. Most comparisons are
 * on content, for which a key holding undefined equals a missing one, while null does not.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDebugSink } from '../../utils/debug_print.ts';
import { isZeroDuration, isZeroMark } from './empty_direct.ts';
import { SingBoxLegacyUpgrader } from './singbox_legacy_upgrader.ts';

type Json = Record<string, unknown>;

/** A configuration whose only DNS server is the given legacy one; the upgraded servers come back. */
function upgradeServers(servers: unknown[], rest: Json = {}): unknown {
  // The rest is spread last and normally brings "outbounds" and "route", which decide whether a
  // server is given a detour.
  const upgraded = SingBoxLegacyUpgrader.upgrade({ dns: { servers }, ...rest });
  return (upgraded.dns as Json).servers;
}

/**
 * With an empty direct as first outbound, upgraded servers get no "detour", so the expected
 * objects can show the address conversion alone.
 */
const directOnly = { outbounds: [{ type: 'direct', tag: 'direct' }] };

describe('legacy DNS servers', () => {
  // A port is written only when it differs from the scheme's default: 53 vanishes for tcp and 8853
  // stays for tls, while port 0 counts as no port. The path is kept unless it is "/dns-query", and
  // the query and fragment are dropped. The scheme may be in capitals, and the brackets of an IPv6
  // host are removed. A dhcp server loses its detour.
  it.each([
    [
      'an address without a scheme',
      { tag: 'g', address: '192.0.2.1' },
      { tag: 'g', type: 'udp', server: '192.0.2.1' },
    ],
    [
      'a bare IPv6 address',
      { tag: 'g', address: '2001:db8::1' },
      { tag: 'g', type: 'udp', server: '2001:db8::1' },
    ],
    [
      'tcp on its default port',
      { tag: 't', address: 'tcp://1.1.1.1:53' },
      { tag: 't', type: 'tcp', server: '1.1.1.1' },
    ],
    [
      'tls on another port',
      { tag: 't', address: 'tls://1.1.1.1:8853' },
      { tag: 't', type: 'tls', server: '1.1.1.1', server_port: 8853 },
    ],
    ['udp on port 0', { tag: 'u', address: 'udp://8.8.8.8:0' }, { tag: 'u', type: 'udp', server: '8.8.8.8' }],
    [
      'https on the standard path',
      { tag: 'h', address: 'https://1.1.1.1/dns-query' },
      { tag: 'h', type: 'https', server: '1.1.1.1' },
    ],
    [
      'https with a port, a path and a query',
      { tag: 'h', address: 'HTTPS://dns.example.com:8443/resolve?x=1#f' },
      { tag: 'h', type: 'https', server: 'dns.example.com', server_port: 8443, path: '/resolve' },
    ],
    [
      'h3 on an IPv6 address in brackets with a port',
      { tag: 'h', address: 'h3://[2001:db8::2]:444' },
      { tag: 'h', type: 'h3', server: '2001:db8::2', server_port: 444 },
    ],
    [
      'quic on an IPv6 address in brackets',
      { tag: 'q', address: 'quic://[::1]' },
      { tag: 'q', type: 'quic', server: '::1' },
    ],
    ['dhcp on "auto"', { tag: 'd', address: 'dhcp://auto', detour: 'x' }, { tag: 'd', type: 'dhcp' }],
    [
      'dhcp on an interface',
      { tag: 'd', address: 'dhcp://wlan0' },
      { tag: 'd', type: 'dhcp', interface: 'wlan0' },
    ],
    [
      'local with resolver options',
      {
        tag: 'l',
        address: 'local',
        address_resolver: 'r',
        address_strategy: 'ipv4_only',
        address_fallback_delay: '300ms',
      },
      {
        tag: 'l',
        type: 'local',
        domain_resolver: { server: 'r', strategy: 'ipv4_only' },
        fallback_delay: '300ms',
      },
    ],
  ])('upgrades %s', (_, legacy, expected) => {
    expect(upgradeServers([legacy], directOnly)).toEqual([expected]);
  });

  // An address that cannot be converted must leave the whole server untouched, "address_resolver"
  // included, and not half rewritten. 65536 is the first number beyond the valid ports.
  it.each([
    ['a port above 65535', { tag: 'a', address: 'tcp://1.1.1.1:65536' }],
    ['a port that is no number', { tag: 'a', address: 'tcp://1.1.1.1:dns' }],
    ['an empty host', { tag: 'a', address: 'tls://:853' }],
    ['a scheme outside the list', { tag: 'a', address: 'sdns://abc', address_resolver: 'r' }],
    ['an unknown response code', { tag: 'a', address: 'rcode://teapot' }],
  ])('keeps a server with %s as it was', (_, legacy) => {
    expect(upgradeServers([legacy])).toEqual([legacy]);
  });

  // The ranges live beside the server list in the old layout and inside the server in the new one.
  // A null range is not copied, and "enabled" has no place in the result.
  it('moves the fake-IP ranges onto the fakeip server and removes the "fakeip" object', () => {
    const upgraded = SingBoxLegacyUpgrader.upgrade({
      dns: {
        servers: [{ tag: 'f', address: 'fakeip' }],
        fakeip: { enabled: true, inet4_range: '198.18.0.0/15', inet6_range: null },
      },
    });
    expect(upgraded.dns).toEqual({ servers: [{ tag: 'f', type: 'fakeip', inet4_range: '198.18.0.0/15' }] });
  });

  // Here "servers" is an object and not a list. With no server to receive the ranges, "fakeip" has
  // to stay, or its content would be lost.
  it('leaves a configuration without a servers list alone, "fakeip" included', () => {
    const config = { dns: { servers: {}, fakeip: { enabled: true } } };
    expect(SingBoxLegacyUpgrader.upgrade(config)).toEqual(config);
  });

  // Positions count from 0. The third server would be "2", which the second already uses, so it
  // becomes "2-1"; the fourth has an empty tag, which counts as none, and becomes "3".
  it('names untagged servers by their position, avoiding taken names', () => {
    expect(
      upgradeServers(
        [
          { type: 'udp', tag: 'a', server: '1.1.1.1' },
          { type: 'udp', tag: '2', server: '1.0.0.1' },
          { address: '8.8.8.8' },
          { tag: '', address: '9.9.9.9' },
        ],
        directOnly,
      ),
    ).toEqual([
      { type: 'udp', tag: 'a', server: '1.1.1.1' },
      { type: 'udp', tag: '2', server: '1.0.0.1' },
      { tag: '2-1', type: 'udp', server: '8.8.8.8' },
      { tag: '3', type: 'udp', server: '9.9.9.9' },
    ]);
  });

  // A response-code server has no counterpart among the new servers, so both are removed and the
  // answer moves into the rules. Only a rule without an action or with "route" is turned; its
  // "disable_cache" goes as well. The "reject" rule does not use its server and keeps the name,
  // and a logical rule on another server is left alone.
  it('turns rules that used a response-code server into predefined answers', () => {
    const upgraded = SingBoxLegacyUpgrader.upgrade({
      dns: {
        servers: [
          { tag: 'ads', address: 'rcode://refused' },
          { tag: 'ok', address: 'rcode://success' },
        ],
        rules: [
          { domain: ['ads.example'], server: 'ads', disable_cache: true },
          { domain_suffix: ['x.example'], server: 'ok', action: 'route' },
          { domain: ['y.example'], server: 'ads', action: 'reject' },
          { type: 'logical', mode: 'or', rules: [{ domain: ['z'] }], server: 'other' },
        ],
      },
    });
    expect(upgraded.dns).toEqual({
      servers: [],
      rules: [
        { domain: ['ads.example'], action: 'predefined', rcode: 'REFUSED' },
        { domain_suffix: ['x.example'], action: 'predefined', rcode: 'NOERROR' },
        { domain: ['y.example'], server: 'ads', action: 'reject' },
        { type: 'logical', mode: 'or', rules: [{ domain: ['z'] }], server: 'other' },
      ],
    });
  });
});

describe('legacy detours', () => {
  const withOutbounds = (outbounds: unknown[], route: Json = {}) => ({ outbounds, route });

  // The cases show the order of choice: the outbound or endpoint that "final" names, and the first
  // outbound when "final" is absent or finds nothing. Whatever is chosen, an empty direct gives no
  // detour.
  it.each([
    [
      'the route\'s "final"',
      withOutbounds(
        [
          { type: 'direct', tag: 'direct' },
          { type: 'selector', tag: 'proxy', outbounds: ['a'] },
        ],
        { final: 'proxy' },
      ),
      'proxy',
    ],
    [
      'the first outbound when "final" names nothing',
      withOutbounds([{ type: 'vmess', tag: 'v', server: 'h', server_port: 1, uuid: 'u' }], { final: 'gone' }),
      'v',
    ],
    [
      'an endpoint named by "final"',
      {
        ...withOutbounds([{ type: 'direct', tag: 'direct' }], { final: 'wg' }),
        endpoints: [{ type: 'wireguard', tag: 'wg' }],
      },
      'wg',
    ],
    [
      'no detour when the first outbound is an empty direct',
      withOutbounds([{ type: 'direct', tag: 'direct' }]),
      undefined,
    ],
  ])('gives a server without "detour" %s', (_, config, detour) => {
    const [server] = upgradeServers([{ tag: 's', address: 'tls://1.1.1.1' }], config) as Json[];
    expect(server.detour).toBe(detour);
  });

  // Nothing in this configuration has the tag "wg", and the detour is still kept: it goes only
  // when it names an outbound known to be an empty direct. The "direct" here counts as empty
  // despite its "domain_strategy", as "as_is" changes nothing.
  it('keeps a detour naming an endpoint or a proxy, and drops one naming an empty direct', () => {
    const servers = upgradeServers(
      [
        { tag: 'a', address: '1.1.1.1', detour: 'wg' },
        { tag: 'b', address: '1.1.1.1', detour: 'proxy' },
        { tag: 'c', address: '1.1.1.1', detour: 'direct' },
      ],
      withOutbounds([
        { type: 'direct', tag: 'direct', domain_strategy: 'as_is' },
        { type: 'selector', tag: 'proxy' },
      ]),
    ) as Json[];
    expect(servers.map((s) => s.detour)).toEqual(['wg', 'proxy', undefined]);
  });

  // A domain name as server address has to be resolved by someone once the detour is gone. Three
  // servers are listed so that the fallback to the only other server cannot apply, and the answer
  // must come from the route or from the rule.
  it.each([
    ["the route's default resolver", { default_domain_resolver: 'dflt' }, [], 'dflt'],
    ['the resolver of an "any" rule', {}, [{ outbound: 'any', server: 'anyr' }], 'anyr'],
  ])('gives a domain server whose detour was dropped %s', (_, route, rules, resolver) => {
    const upgraded = SingBoxLegacyUpgrader.upgrade({
      dns: {
        servers: [
          { tag: 'remote', address: 'tls://dns.example.com', detour: 'direct' },
          { tag: 'local', address: 'local' },
          { tag: 'other', address: '8.8.8.8' },
        ],
        rules,
      },
      outbounds: [{ type: 'direct', tag: 'direct' }],
      route,
    });
    const [remote] = (upgraded.dns as Json).servers as Json[];
    // Without further options the resolver is a plain tag; the object form appears only when there
    // is something like a strategy to carry.
    expect(remote.domain_resolver).toEqual(resolver);
  });

  // With two servers, "ip" is the only one left that can resolve the name of "remote". The address
  // of "ip" is already numeric, so it needs no resolver.
  it('falls back to the only other server, and gives an IP server nothing', () => {
    const upgraded = SingBoxLegacyUpgrader.upgrade({
      dns: {
        servers: [
          { tag: 'remote', address: 'tls://dns.example.com', detour: 'direct' },
          { tag: 'ip', address: 'tls://1.1.1.1', detour: 'direct' },
        ],
      },
      outbounds: [{ type: 'direct', tag: 'direct' }],
    });
    expect((upgraded.dns as Json).servers).toEqual([
      { tag: 'remote', type: 'tls', server: 'dns.example.com', domain_resolver: 'ip' },
      { tag: 'ip', type: 'tls', server: '1.1.1.1' },
    ]);
  });
});

describe('DNS rules on "outbound"', () => {
  // The server list is empty by intention: these tests look only at where the rules go, and the
  // tags they name need not exist as servers.
  function migrate(
    rules: unknown[],
    outbounds: unknown[] = [{ type: 'selector', tag: 'proxy' }],
    route: Json = {},
  ) {
    return SingBoxLegacyUpgrader.upgrade({ dns: { servers: [], rules }, outbounds, route });
  }

  // "outbound" may be a list or a single text. The first rule for "proxy" wins, and the second is
  // removed without effect. The strategy forces the object form of the resolver. No rule names
  // "v", so its own resolver stays.
  it('moves a rule on an outbound into its "domain_resolver", with resolver options', () => {
    const upgraded = migrate(
      [
        { outbound: ['proxy'], server: 'remote', strategy: 'ipv4_only' },
        { outbound: 'proxy', server: 'second' },
        { domain: ['kept'], server: 'x' },
      ],
      [
        { type: 'selector', tag: 'proxy' },
        { type: 'vmess', tag: 'v', domain_resolver: 'mine' },
      ],
    );
    expect(upgraded.outbounds).toEqual([
      { type: 'selector', tag: 'proxy', domain_resolver: { server: 'remote', strategy: 'ipv4_only' } },
      { type: 'vmess', tag: 'v', domain_resolver: 'mine' },
    ]);
    expect((upgraded.dns as Json).rules).toEqual([{ domain: ['kept'], server: 'x' }]);
  });

  // Order matters: "any" already covers each connection, so a later rule for "proxy" could never
  // have matched. It is removed with the rest and leaves no trace on the outbound.
  it('makes an "any" rule the default resolver and ignores the outbound rules after it', () => {
    const upgraded = migrate([
      { outbound: 'any', server: 'local' },
      { outbound: 'proxy', server: 'remote' },
    ]);
    expect(upgraded.route).toEqual({ default_domain_resolver: 'local' });
    expect(upgraded.outbounds).toEqual([{ type: 'selector', tag: 'proxy' }]);
    expect((upgraded.dns as Json).rules).toEqual([]);
  });

  // A resolver on an outbound cannot express an extra condition such as a domain suffix, so that
  // rule is dropped. The second rule hides its outbound two levels down and must be found there.
  // In the third the inner list is empty, so only the key goes and the rule stays.
  it('drops without migration a rule with a matcher and a logical rule with an outbound inside', () => {
    const upgraded = migrate([
      { outbound: 'proxy', domain_suffix: ['x'], server: 'remote' },
      { type: 'logical', mode: 'and', rules: [{ domain: ['a'] }, { rules: [{ outbound: 'proxy' }] }] },
      { type: 'logical', mode: 'or', rules: [{ domain: ['b'], outbound: [] }] },
    ]);
    expect(upgraded.outbounds).toEqual([{ type: 'selector', tag: 'proxy' }]);
    expect((upgraded.dns as Json).rules).toEqual([
      { type: 'logical', mode: 'or', rules: [{ domain: ['b'] }] },
    ]);
  });

  // An empty list or null names no outbound, so the rule is an ordinary one with a leftover key;
  // dropping it whole would lose the domain match.
  it('removes an empty or null "outbound" and keeps the rule', () => {
    const upgraded = migrate([
      { domain: ['a'], outbound: [], server: 's' },
      { domain: ['b'], outbound: null, server: 's' },
    ]);
    expect((upgraded.dns as Json).rules).toEqual([
      { domain: ['a'], server: 's' },
      { domain: ['b'], server: 's' },
    ]);
  });
});

describe('upgrade as a whole', () => {
  let restore: (() => void) | undefined;
  // Only the test that replaces the sink sets this variable, so the call has to allow for
  // undefined.
  afterEach(() => restore?.());

  it('gives a configuration of the newer layout back with the same content, as a copy', () => {
    const config = {
      dns: {
        servers: [{ type: 'udp', tag: 'u', server: '1.1.1.1' }],
        rules: [{ domain: ['a'], server: 'u' }],
      },
      outbounds: [{ type: 'direct', tag: 'direct' }],
      route: { final: 'direct' },
    };
    const upgraded = SingBoxLegacyUpgrader.upgrade(config);
    expect(upgraded).toEqual(config);
    // Equal content could also come from returning the argument, so identity is tested apart:
    // callers may change the result without touching their own object.
    expect(upgraded).not.toBe(config);
  });

  it('hands back the input itself and prints a line when the copy fails', () => {
    const lines: string[] = [];
    restore = setDebugSink((line) => lines.push(line));
    // A BigInt has no JSON form, and with one in the configuration the upgrade gives up. The
    // old-style server next to it shows whether any part was converted before that.
    const config = { dns: { servers: [{ address: '1.1.1.1' }] }, big: 1n };
    expect(SingBoxLegacyUpgrader.upgrade(config)).toBe(config);
    // The same object comes back, so it must also be free of half-done changes; the server still
    // has its old address.
    expect(config.dns.servers).toEqual([{ address: '1.1.1.1' }]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^旧写法升级失败，按原配置继续: /);
  });
});

describe('isEmptyDirect', () => {
  // Zero, false, empty and null values mostly count as not set, but the form has to fit the field:
  // "" is empty for an interface name and not for the address list, nor for a duration.
  // "udp_fragment" differs in that even false counts as a setting.
  it.each([
    [{}, true],
    [{ routing_mark: '0x_0' }, true],
    [{ routing_mark: 0 }, true],
    [{ tcp_fast_open: false }, true],
    [{ connect_timeout: '0s' }, true],
    [{ domain_strategy: 'as_is' }, true],
    [{ bind_interface: '' }, true],
    [{ inet4_bind_address: [] }, true],
    [{ netns: null }, true],
    [{ detour: 'x' }, false],
    [{ udp_fragment: false }, false],
    [{ routing_mark: '_0' }, false],
    [{ connect_timeout: '' }, false],
    [{ inet4_bind_address: '' }, false],
    [{ domain_strategy: 'ipv4_only' }, false],
  ])('a direct outbound with %j: %s', (extra, empty) => {
    expect(SingBoxLegacyUpgrader.isEmptyDirect({ type: 'direct', tag: 'd', ...extra })).toBe(empty);
  });

  // The outbound has no options at all, so the type alone must decide.
  it('is never true for another type', () => {
    expect(SingBoxLegacyUpgrader.isEmptyDirect({ type: 'block', tag: 'b' })).toBe(false);
  });

  // Prefixes for hexadecimal, binary and octal are accepted in either case of the "x". An
  // underscore may follow a prefix or stand between two digits; at the start, at the end or
  // doubled it spoils the number. A prefix without digits is no number either.
  it.each([
    ['0', true],
    ['00', true],
    ['0x0', true],
    ['0X00', true],
    ['0b0', true],
    ['0o_0', true],
    ['0_0', true],
    ['_0', false],
    ['0x', false],
    ['0_', false],
    ['0__0', false],
    ['1', false],
    ['', false],
  ])('routing mark %j is zero: %s', (mark, zero) => {
    expect(isZeroMark(mark)).toBe(zero);
  });

  // Each part of a compound duration must be zero, so "0s1ms" fails on its second part. A bare "0"
  // needs no unit, and digits may be missing on one side of the point. The two microsecond rows
  // look alike but use different characters, the micro sign and the Greek letter mu. A minus sign
  // is not accepted, even before zero.
  it.each([
    ['0', true],
    ['0s', true],
    ['0ms', true],
    ['0h0m0s', true],
    ['.0s', true],
    ['0.s', true],
    ['0µs', true],
    ['0μs', true],
    ['', false],
    ['0x', false],
    ['1s', false],
    ['0s1ms', false],
    ['-0s', false],
  ])('duration %j is zero: %s', (duration, zero) => {
    expect(isZeroDuration(duration)).toBe(zero);
  });
});
