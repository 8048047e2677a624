/*
 * Feeds whole Clash profiles to SingBoxConfigProvider.provide and checks the finished sing-box
 * config, or the error when there is none. Debug output is caught in `lines` through a sink set
 * before each test and put back after it, so a test can also assert what was skipped and why. One
 * large profile covers groups, tags, DNS and the schema together; small inline ones cover the text
 * that may stand before the YAML and the ways an import fails.
 */
import { createTestPlatform, type TestPlatform } from 'host/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SingBox } from '../../data/models/singbox/gen/index.ts';
import { SingBoxSchemaValidator } from '../../data/models/singbox/schema_validator/sing_box_schema_validator.ts';
import { setDebugSink } from '../../utils/debug_print.ts';
import { YamlFormatError } from '../../utils/yaml_ext/yaml_ext.ts';
import { clashTestProfile } from './clash_test_profile.ts';
import { SingBoxConfigProvider } from './singbox_config_provider.ts';

let platform: TestPlatform;
let lines: string[];
let restore: () => void;
beforeEach(() => {
  platform = createTestPlatform();
  lines = [];
  restore = setDebugSink((line) => lines.push(line));
});
afterEach(() => {
  restore();
  platform.dispose();
});

/**
 * Validates the JSON form of the config, not its objects, and keeps the error texts, so a failed
 * expectation prints what is wrong. An empty list means the config passed.
 */
async function schemaErrors(config: SingBox): Promise<string[]> {
  const validator = await SingBoxSchemaValidator.instance();
  return validator.validateSync(config.toJson()).map((error) => error.text);
}

type OutboundJson = Record<string, unknown>;

/**
 * One usable trojan node and one select group that names it. The text starts right at its first
 * key, so a banner or marker can be put straight in front.
 */
const PROFILE_BODY = `proxies:
  - {name: only, type: trojan, server: t.example.com, port: 443, password: p}
proxy-groups:
  - {name: Proxy, type: select, proxies: [only, DIRECT]}
`;

describe('a realistic Clash profile through SingBoxConfigProvider.provide', () => {
  it('imports every supported proxy in its groups, with the policy DNS, and passes the schema check', async () => {
    const config = await SingBoxConfigProvider.provide(clashTestProfile(300));
    const outbounds = config.outbounds.map((o) => o.toJson() as OutboundJson);
    const byTag = new Map(outbounds.map((o) => [o.tag as string, o]));

    // 300 nodes, the supported groups, and the template's direct outbound.
    const proxyTypes = ['vmess', 'vless', 'trojan', 'shadowsocks', 'hysteria2', 'tuic', 'anytls', 'snell'];
    // Filtering by type leaves out the groups and the direct outbound, so the 300 counts proxies
    // only.
    const proxies = outbounds.filter((o) => proxyTypes.includes(o.type as string));
    expect(proxies).toHaveLength(300);
    expect(new Set(proxies.map((o) => o.type))).toEqual(new Set(proxyTypes));
    // Covers the groups and "direct" as well as the proxies. A repeated tag would make the set
    // smaller than the list, and `byTag` would silently keep only the last outbound of that tag.
    expect(new Set(outbounds.map((o) => o.tag)).size).toBe(outbounds.length);
    expect(byTag.has('🇭🇰 香港 17 2')).toBe(true);
    expect(byTag.get('direct')?.type).toBe('direct');

    // Groups keep only members that exist; unsupported and provider-only groups are gone.
    expect(byTag.get('🚀 节点选择')?.outbounds).toEqual([
      '♻️ 自动选择',
      '🇭🇰 香港节点',
      '🇯🇵 日本节点',
      '🇸🇬 新加坡节点',
      '🇺🇸 美国节点',
      '🇹🇼 台湾节点',
      '🇰🇷 韩国节点',
    ]);
    // Seconds become whole minutes cut toward zero, so "5m" fits an interval from 300 to 359; a
    // group without one would show "3m".
    expect(byTag.get('♻️ 自动选择')).toMatchObject({ type: 'urltest', interval: '5m', tolerance: 50 });
    for (const gone of ['🔯 故障转移', '⚖️ 负载均衡', '📦 订阅补充', '🇩🇪 德国 WireGuard', '🇩🇪 德国 XHTTP']) {
      expect(byTag.has(gone)).toBe(false);
    }

    // The quoted port, the merged anchor, the early data and the policy resolver of a Hong Kong node.
    expect(byTag.get('🇯🇵 日本 01')).toMatchObject({
      type: 'vless',
      server_port: 443,
      network: ['tcp', 'udp'],
    });
    expect(byTag.get('🇭🇰 香港 01')).toMatchObject({
      type: 'vmess',
      domain_resolver: 'policy_dns_1',
      transport: { type: 'ws', path: '/ray', max_early_data: 2048 },
    });
    expect(byTag.get('🇯🇵 日本 02')).toMatchObject({ domain_resolver: 'policy_dns_4' });
    expect(byTag.get('🇸🇬 新加坡 01')).not.toHaveProperty('domain_resolver');

    // The policy servers sit beside the template's, resolved through "alidoh".
    const servers = config.dns.toJson().servers as OutboundJson[];
    const tags = servers.map((s) => s.tag);
    expect(tags).toEqual(
      expect.arrayContaining(['alidoh', 'policy_dns_1', 'policy_dns_2', 'policy_dns_3', 'policy_dns_4']),
    );
    // A udp address without a port gives server_port 0, so the 53 has to come from the policy
    // address itself.
    expect(servers.find((s) => s.tag === 'policy_dns_4')).toMatchObject({
      type: 'udp',
      server: '8.8.8.8',
      server_port: 53,
    });
    expect(servers.find((s) => s.tag === 'policy_dns_2')).toMatchObject({ type: 'udp', server: '223.5.5.5' });

    expect(await schemaErrors(config)).toEqual([]);
    // arrayContaining ignores order and lets other debug lines through, so the absence of schema
    // lines needs the check of its own below.
    expect(lines).toEqual(
      expect.arrayContaining([
        'Failed to read proxy 剩余流量：100 GB: ClashProxy: "port" must be a number, not a text',
        '🇩🇪 德国 WireGuard is not support',
      ]),
    );
    expect(lines.some((line) => line.includes('schema'))).toBe(false);
  });

  // The cases share one body and differ in what stands before it; the CRLF case also turns the
  // body's own line ends into "\r\n". The first element only fills the test title.
  it.each([
    ['a comment banner', `# Example Cloud\n# expires: 2027-01-01\n${PROFILE_BODY}`],
    ['a document marker', `---\n${PROFILE_BODY}`],
    [
      'a banner, blank lines and a marker, with CRLF',
      `#!MANAGED-CONFIG https://x.example/sub\r\n\r\n  \r\n---\r\n${PROFILE_BODY.replaceAll('\n', '\r\n')}`,
    ],
    ['no banner', PROFILE_BODY],
  ])('a profile that begins with %s is Clash YAML', async (_, text) => {
    const config = await SingBoxConfigProvider.provide(text);
    expect(config.outbounds.map((o) => o.tag)).toContain('only');
    expect(await schemaErrors(config)).toEqual([]);
  });
});

describe('Clash failures through SingBoxConfigProvider.provide', () => {
  // toThrow tests a pattern against the message, not the class name, so "Error: " must be part of
  // the message text.
  it('a first line with a colon that reads as no map is a fault reported as "Error: "', async () => {
    await expect(
      SingBoxConfigProvider.provide('vmess://eyJhZGQiOiJ4In0=\nss://YWVzOnB3QGg6MQ=='),
    ).rejects.toThrow(/^Error: /);
  });

  it('a profile without "proxy-groups" fails with its type error after "Error: "', async () => {
    await expect(SingBoxConfigProvider.provide('proxies: [{name: a, type: socks5}]')).rejects.toThrow(
      'Error: Clash: "proxy-groups" is required as a list, not absent',
    );
  });

  // A class given to toThrow is checked by instanceof, so rethrowing the fault as a plain Error
  // with a prefix would fail here.
  it("unreadable YAML fails with the reader's format error, unchanged", async () => {
    await expect(SingBoxConfigProvider.provide('proxies: [{name: a\nproxy-groups: []')).rejects.toThrow(
      YamlFormatError,
    );
  });

  // The single node is of an unsupported type, so nothing is left for the group to hold, and the
  // import must fail rather than give a config without proxies.
  it('a profile with no usable proxy fails', async () => {
    await expect(
      SingBoxConfigProvider.provide(
        'proxies: [{name: w, type: wireguard}]\nproxy-groups: [{name: g, type: select, proxies: [w]}]',
      ),
    ).rejects.toThrow('The Clash profile has no proxy that can be used');
  });
});
