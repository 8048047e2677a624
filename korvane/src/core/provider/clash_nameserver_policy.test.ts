/*
 * Checks how nameserver-policy entries become sing-box DNS servers and rules, and how a domain
 * pattern picks its matching key. Most cases go through `convert`, which runs fixDns on an empty
 * DNS section and returns its JSON, so they see key names and omitted fields as the config would
 * show them. The setDomain cases work on a DNSRule directly. Debug lines are collected per test,
 * because a skipped entry shows itself only there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ClashDns } from '../../data/models/clash/clash_dns.ts';
import { DNS, DNSRule } from '../../data/models/singbox/gen/index.ts';
import { setDebugSink } from '../../utils/debug_print.ts';
import { fixDns, setDomain } from './clash_nameserver_policy.ts';

let lines: string[];
let restore: () => void;
beforeEach(() => {
  lines = [];
  restore = setDebugSink((line) => lines.push(line));
});
afterEach(() => restore());

/**
 * Both lists start empty but set, as fixDns pushes into them without creating them. The policy
 * passes through a Map, so entries keep their order, but a pattern given twice would count as one
 * entry with the later addresses.
 */
function convert(policy: [string, string[]][]) {
  const section = new DNS({ servers: [], rules: [] });
  fixDns(new ClashDns({ nameserverPolicy: new Map(policy) }), section);
  return section.toJson() as { servers: Record<string, unknown>[]; rules: Record<string, unknown>[] };
}

/**
 * The server of a one-entry policy, hence tagged policy_dns_1. An address that cannot be read
 * would give undefined, as its entry adds no server.
 */
function firstServer(address: string) {
  return convert([['example.com', [address]]]).servers[0];
}

describe('fixDns', () => {
  // The respond rule finds the evaluate rule by tag: "policy_dns_1" plus "_rule" must appear both
  // as `tag` and as `match_response`. The pattern "+.example.com" loses its first two characters
  // and lands in `domain_suffix` of both the evaluate and the route rule, while respond carries no
  // domain.
  it('one entry gives its server and the evaluate, respond and route rules', () => {
    expect(convert([['+.example.com', ['https://dns.example.net/dns-query']]])).toEqual({
      servers: [
        {
          type: 'https',
          tag: 'policy_dns_1',
          domain_resolver: 'alidoh',
          server: 'dns.example.net',
          server_port: 443,
          tls: { enabled: true },
          path: '/dns-query',
        },
      ],
      rules: [
        {
          query_type: ['A', 'AAAA'],
          domain_suffix: ['example.com'],
          action: 'evaluate',
          server: 'policy_dns_1',
          timeout: '3s',
          tag: 'policy_dns_1_rule',
        },
        {
          match_response: 'policy_dns_1_rule',
          ip_accept_any: true,
          response_rcode: 'NOERROR',
          action: 'respond',
          race: true,
        },
        { domain_suffix: ['example.com'], action: 'route', server: 'policy_dns_1' },
      ],
    });
  });

  it('two entries give policy_dns_1 and policy_dns_2 and their rules in entry order', () => {
    const { servers, rules } = convert([
      ['a.com', ['udp://1.1.1.1']],
      ['b.com', ['tcp://8.8.8.8']],
    ]);
    expect(servers.map((s) => s.tag)).toEqual(['policy_dns_1', 'policy_dns_2']);
    // A respond rule has no server, so the pair falls back to the evaluate tag it matches; one
    // list then shows the order and the links of all six rules.
    expect(rules.map((r) => [r.action, r.server ?? r.match_response])).toEqual([
      ['evaluate', 'policy_dns_1'],
      ['respond', 'policy_dns_1_rule'],
      ['route', 'policy_dns_1'],
      ['evaluate', 'policy_dns_2'],
      ['respond', 'policy_dns_2_rule'],
      ['route', 'policy_dns_2'],
    ]);
  });

  it('uses only the first address of an entry', () => {
    expect(convert([['a.com', ['tls://1.1.1.1', 'https://second.example/dns-query']]]).servers).toEqual([
      {
        type: 'tls',
        tag: 'policy_dns_1',
        domain_resolver: 'alidoh',
        server: '1.1.1.1',
        server_port: 0,
        tls: { enabled: true },
      },
    ]);
  });

  // The loop has nothing to walk, so both lists stay as they were, with no debug line needed.
  it('an empty policy adds nothing', () => {
    expect(convert([])).toEqual({ servers: [], rules: [] });
  });

  // The number is raised only after an address has been read. The first three entries (no address,
  // port 99999, a scheme that starts with a digit) are skipped before that, so good.com still gets
  // number 1.
  it('an entry without an address or with an unreadable one is left out; the numbering stays contiguous', () => {
    const { servers, rules } = convert([
      ['empty.com', []],
      ['bad-port.com', ['udp://1.1.1.1:99999']],
      ['bad-scheme.com', ['1bad://x']],
      ['good.com', ['udp://9.9.9.9']],
    ]);
    expect(servers.map((s) => [s.tag, s.server])).toEqual([['policy_dns_1', '9.9.9.9']]);
    // Three rules are the share of one usable entry, so the skipped ones left no rule behind.
    expect(rules).toHaveLength(3);
    expect(lines).toEqual([
      'Skipped nameserver-policy empty.com: no readable name-server address',
      'Skipped nameserver-policy bad-port.com: no readable name-server address',
      'Skipped nameserver-policy bad-scheme.com: no readable name-server address',
    ]);
  });
});

describe('the policy DNS server of each scheme', () => {
  // Without a port, "https" gives 443 and the other schemes give 0, "h3" included. A path is
  // expected for https and h3 only, where a missing one shows as an empty text.
  it.each([
    [
      'https://dns.example/dns-query',
      { type: 'https', server: 'dns.example', server_port: 443, tls: { enabled: true }, path: '/dns-query' },
    ],
    [
      'https://dns.example:8443',
      { type: 'https', server: 'dns.example', server_port: 8443, tls: { enabled: true }, path: '' },
    ],
    [
      'h3://dns.example/dns-query',
      { type: 'h3', server: 'dns.example', server_port: 0, tls: { enabled: true }, path: '/dns-query' },
    ],
    [
      'quic://dns.example:853',
      { type: 'quic', server: 'dns.example', server_port: 853, tls: { enabled: true } },
    ],
    ['TLS://DNS.Example', { type: 'tls', server: 'dns.example', server_port: 0, tls: { enabled: true } }],
    ['tcp://8.8.8.8:53', { type: 'tcp', server: '8.8.8.8', server_port: 53 }],
    ['udp://8.8.8.8', { type: 'udp', server: '8.8.8.8', server_port: 0 }],
  ])('%s', (address, fields) => {
    const { type, ...rest } = fields;
    // toEqual fails on an extra key, so the tcp and udp cases also prove that those servers carry
    // no `tls`.
    expect(firstServer(address)).toEqual({ type, tag: 'policy_dns_1', domain_resolver: 'alidoh', ...rest });
  });

  it.each([
    ['223.5.5.5', '223.5.5.5', 0],
    ['8.8.8.8:53', '8.8.8.8', 53],
    [' dns.example ', 'dns.example', 0],
    ['2400:3200::1', '2400:3200::1', 0],
    ['[2001:db8::1]:5353', '2001:db8::1', 5353],
  ])('a bare address %s is a plain UDP server', (address, server, port) => {
    expect(firstServer(address)).toEqual({
      type: 'udp',
      tag: 'policy_dns_1',
      domain_resolver: 'alidoh',
      server,
      server_port: port,
    });
  });

  it('another scheme gives the raw map in its fixed key order', () => {
    const server = firstServer('dhcp://en0');
    expect(server).toEqual({
      tag: 'policy_dns_1',
      type: 'dhcp',
      server: 'en0',
      server_port: 0,
      path: '',
      domain_resolver: 'alidoh',
      tls: { enabled: true },
    });
    // toEqual does not look at key order, so the order of the raw map needs this check of its own.
    expect(Object.keys(server)).toEqual([
      'tag',
      'type',
      'server',
      'server_port',
      'path',
      'domain_resolver',
      'tls',
    ]);
  });
});

describe('setDomain', () => {
  // The prefixes are tried first, then "^", then the plain domain test, and the rest become
  // keywords. "example.c0m" fails the domain test because its last label holds a digit,
  // "localhost" because it has no dot, and "a.*.example.com" because of the star in the middle.
  it.each([
    ['+.example.com', 'domain_suffix', 'example.com'],
    ['*.example.com', 'domain_suffix', 'example.com'],
    ['.example.com', 'domain_suffix', 'example.com'],
    ['^.*\\.example\\.com$', 'domain_regex', '^.*\\.example\\.com$'],
    ['www.example.com', 'domain', 'www.example.com'],
    ['xn--fsq.example-1.co', 'domain', 'xn--fsq.example-1.co'],
    ['localhost', 'domain_keyword', 'localhost'],
    ['geosite:cn', 'domain_keyword', 'geosite:cn'],
    ['example.c0m', 'domain_keyword', 'example.c0m'],
    ['a.*.example.com', 'domain_keyword', 'a.*.example.com'],
  ])('%s adds to %s', (pattern, key, value) => {
    const rule = new DNSRule({ action: 'route' });
    setDomain(rule, pattern);
    expect(rule.toJson()).toEqual({ [key]: [value], action: 'route' });
  });

  // strList keeps the texts of a list and gives an empty list for anything else: 7 is dropped, and
  // "not-a-list" vanishes instead of being spread into letters.
  it('appends to the text elements already there, in a new list', () => {
    const existing = ['a.com', 7, 'b.com'];
    const rule = new DNSRule({ domainSuffix: existing, domain: 'not-a-list' });
    setDomain(rule, '+.c.com');
    setDomain(rule, 'd.com');
    expect(rule.domainSuffix).toEqual(['a.com', 'b.com', 'c.com']);
    expect(rule.domain).toEqual(['d.com']);
    // The caller's array must stay as it was, the 7 included; pushing into it in place would show
    // up here.
    expect(existing).toEqual(['a.com', 7, 'b.com']);
  });
});
