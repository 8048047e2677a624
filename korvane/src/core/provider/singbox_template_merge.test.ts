/*
 * Checks what fixSingBoxConfig makes of a subscription's configuration and a template: merged DNS,
 * repaired groups and detours, and the errors for input it cannot use. Most cases go through
 * `merge`, which supplies a small fixed template and validates the result against the schema
 * before the test looks at it. Cases that expect an error, and one with a group lacking members,
 * call the function directly. Expectations compare the written JSON or single model fields. The
 * last group works on the built-in template instead. A fresh test platform is set up before each
 * test and disposed of after it.
 */
import { ChannelAssetBundle } from 'channels';
import { createTestPlatform, type TestPlatform } from 'host/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ModelTypeError, SingBox } from '../../data/models/singbox/gen/index.ts';
import { RuleSetAssets } from '../../utils/rule_set_assets/rule_set_assets.ts';
import { expectSchemaValid, templateBundle } from './provider_test_support.ts';
import { fixSingBoxConfig, TEMPLATE_ASSET } from './singbox_template_merge.ts';
import { MissingElementError } from './subscription_content_error.ts';

type Json = Record<string, unknown>;

/**
 * Shared by nearly all cases, whose expectations depend on its tags. "proxy" is both the final
 * target and a detour, yet the template has no outbounds, so the input must supply it or the merge
 * must replace it. "old-group" is defined nowhere, which shows how a rule with a dangling target
 * is redirected.
 */
const TEMPLATE = {
  dns: {
    servers: [
      { type: 'udp', tag: 'alidoh', server: '223.5.5.5' },
      { type: 'udp', tag: 'remote', detour: 'proxy', server: '8.8.8.8' },
    ],
    rules: [{ rule_set: 'geosite-cn', action: 'route', server: 'alidoh' }],
  },
  inbounds: [],
  outbounds: [],
  route: {
    rules: [
      { action: 'sniff' },
      { rule_set: 'geosite-cn', action: 'route', outbound: 'direct' },
      { domain: ['x.example'], action: 'route', outbound: 'old-group' },
    ],
    rule_set: [
      { type: 'remote', tag: 'geosite-cn', format: 'binary', url: 'https://example.com/x/geosite-cn.srs' },
      { type: 'local', tag: 'ads', format: 'binary', path: 'ads.srs' },
    ],
    final: 'proxy',
    default_domain_resolver: 'alidoh',
  },
};

/**
 * A complete outbound that the model can read. Expected lists call it too, so it may hold only
 * what the model writes back in the same form. `extra` is spread last and can override a field.
 */
const proxy = (tag: string, extra: Json = {}) => ({
  type: 'trojan',
  tag,
  server: 'h.example',
  server_port: 443,
  password: 'pw',
  ...extra,
});
const selector = (tag: string, outbounds: string[], extra: Json = {}) => ({
  type: 'selector',
  tag,
  outbounds,
  ...extra,
});
const urltest = (tag: string, outbounds: string[]) => ({ type: 'urltest', tag, outbounds });

let tp: TestPlatform;
beforeEach(() => {
  tp = createTestPlatform();
});
afterEach(() => tp.dispose());

/**
 * Every result that passes here is also checked against the schema, so a case can fail although
 * its own expectations hold.
 */
async function merge(input: Json, template: object = TEMPLATE): Promise<SingBox> {
  const config = await fixSingBoxConfig(input, templateBundle(template));
  await expectSchemaValid(config);
  return config;
}

const tagsOf = (config: SingBox) => config.outbounds.map((o) => o.tag);
/**
 * The form that would be written out, so a comparison with toEqual also notices keys that were
 * added or left over.
 */
const written = (config: SingBox) => config.toJson() as { outbounds: Json[]; dns: Json; route: Json };

describe('DNS', () => {
  it("replaces a template server of the same tag in place and puts new servers after the template's", async () => {
    // "remote" comes second in the input but takes the template's slot, while "extra" goes to the
    // end.
    const config = await merge({
      outbounds: [proxy('a')],
      dns: {
        servers: [
          { type: 'udp', tag: 'extra', server: '9.9.9.9' },
          { type: 'tls', tag: 'remote', server: '1.1.1.1' },
        ],
        rules: [],
      },
    });
    // The new "remote" has no detour although the template's had "proxy": the entry is replaced
    // whole, not merged field by field.
    expect(written(config).dns.servers).toEqual([
      { type: 'udp', tag: 'alidoh', server: '223.5.5.5' },
      { type: 'tls', tag: 'remote', server: '1.1.1.1' },
      { type: 'udp', tag: 'extra', server: '9.9.9.9' },
    ]);
  });

  it("takes the rules whose rule sets the template defines, ahead of the template's rules", async () => {
    // "ads" is defined by the template and "unknown" is not. The logical rule goes as well,
    // although only one of its two "or" branches names the unknown set. A rule without any rule
    // set is kept.
    const config = await merge({
      outbounds: [proxy('a')],
      dns: {
        servers: [],
        rules: [
          { rule_set: ['ads'], action: 'reject' },
          { rule_set: 'unknown', server: 'alidoh' },
          {
            type: 'logical',
            mode: 'or',
            rules: [{ domain: ['a'] }, { rule_set: ['unknown'] }],
            server: 'alidoh',
          },
          { domain_suffix: ['b.example'], server: 'remote' },
        ],
      },
    });
    expect(written(config).dns.rules).toEqual([
      { rule_set: ['ads'], action: 'reject' },
      { domain_suffix: ['b.example'], server: 'remote' },
      { rule_set: 'geosite-cn', action: 'route', server: 'alidoh' },
    ]);
  });

  // The columns are the case name, the subscription's resolver and the expected result.
  it.each([
    ["a name of no server keeps the template's", 'missing', 'alidoh'],
    ["a server's tag is taken", 'remote', 'remote'],
    [
      'an object naming a server is copied whole',
      { server: 'remote', strategy: 'ipv4_only' },
      { server: 'remote', strategy: 'ipv4_only' },
    ],
  ])('default domain resolver: %s', async (_, resolver, expected) => {
    // The input brings no DNS section, so "remote" here is the template's own server.
    const config = await merge({ outbounds: [proxy('a')], route: { default_domain_resolver: resolver } });
    expect(config.route.defaultDomainResolver).toEqual(expected);
  });

  it('repairs detours: an empty direct is dropped, a missing outbound becomes "final"', async () => {
    // Three detours, three outcomes. "direct" leads to the plain direct outbound that the merge
    // adds itself, so it is dropped; "gone" names nothing and becomes the final "proxy"; "a"
    // exists and stays.
    const config = await merge({
      outbounds: [selector('proxy', ['a', 'b']), proxy('a'), proxy('b')],
      dns: {
        servers: [
          { type: 'udp', tag: 'd', detour: 'direct', server: '1.0.0.1' },
          { type: 'udp', tag: 'm', detour: 'gone', server: '1.0.0.2' },
          { type: 'udp', tag: 'p', detour: 'a', server: '1.0.0.3' },
        ],
        rules: [],
      },
    });
    expect(written(config).dns.servers).toEqual([
      { type: 'udp', tag: 'alidoh', server: '223.5.5.5' },
      { type: 'udp', tag: 'remote', detour: 'proxy', server: '8.8.8.8' },
      { type: 'udp', tag: 'd', server: '1.0.0.1' },
      { type: 'udp', tag: 'm', detour: 'proxy', server: '1.0.0.2' },
      { type: 'udp', tag: 'p', detour: 'a', server: '1.0.0.3' },
    ]);
  });

  it('drops a detour to a missing outbound when "final" is an empty direct', async () => {
    // Only the final target changes. The template's "remote" still has the detour "proxy", which
    // this input does not define. Its replacement would be "dir", an empty direct, so the key
    // disappears altogether.
    const template = { ...TEMPLATE, route: { ...TEMPLATE.route, final: 'dir' } };
    const config = await merge({ outbounds: [{ type: 'direct', tag: 'dir' }, proxy('a')] }, template);
    expect(written(config).dns.servers).toEqual([
      { type: 'udp', tag: 'alidoh', server: '223.5.5.5' },
      { type: 'udp', tag: 'remote', server: '8.8.8.8' },
    ]);
  });
});

describe('outbounds and groups', () => {
  it('drops kinds outside the accepted list, "block", and outbounds that fail to read', async () => {
    // "bad" fails to read because its port is text. It leaves the group's members and its
    // "default" too, unlike the dropped kinds in the next test.
    const config = await merge({
      outbounds: [
        selector('proxy', ['a', 'b', 'bad', 'blocked', 'wg'], { default: 'bad' }),
        proxy('a'),
        proxy('b'),
        { type: 'vmess', tag: 'bad', server_port: '443' },
        { type: 'block', tag: 'blocked' },
        { type: 'wireguard', tag: 'wg' },
        { type: 7, tag: 'number' },
        'not an object',
      ],
    });
    expect(written(config).outbounds).toEqual([
      { type: 'selector', tag: 'proxy', outbounds: ['a', 'b'] },
      { type: 'direct', tag: 'direct' },
      proxy('a'),
      proxy('b'),
    ]);
  });

  it('keeps a "default" that names an outbound of a dropped kind or a removed group', async () => {
    // "single" is removed as a group with one member and "blocked" as a dropped kind. Both vanish
    // from the member lists, but the "default" that names them remains.
    const config = await merge({
      outbounds: [
        selector('proxy', ['a', 'b', 'single'], { default: 'single' }),
        selector('other', ['a', 'b'], { default: 'blocked' }),
        selector('single', ['a']),
        proxy('a'),
        proxy('b'),
        { type: 'block', tag: 'blocked' },
      ],
    });
    expect(written(config).outbounds.slice(0, 2)).toEqual([
      { type: 'selector', tag: 'proxy', outbounds: ['a', 'b'], default: 'single' },
      { type: 'selector', tag: 'other', outbounds: ['a', 'b'], default: 'blocked' },
    ]);
  });

  it('removes groups left with one member, and the groups their removal empties in turn', async () => {
    // Removal has to repeat until nothing changes: "low" loses "gone" and is left with "a", so it
    // goes; "mid" is then left with "b" and goes; "top" has no members any more and goes too.
    const config = await merge({
      outbounds: [
        selector('top', ['mid', 'low']),
        urltest('low', ['a', 'gone']),
        selector('mid', ['low', 'b']),
        selector('keep', ['a', 'b']),
        proxy('a'),
        proxy('b'),
      ],
    });
    expect(tagsOf(config)).toEqual(['keep', 'direct', 'a', 'b']);
    // "proxy" no longer names anything, so the first remaining group takes its place, here and in
    // the rule that pointed to "old-group".
    expect(config.route.final).toBe('keep');
    expect(written(config).route.rules).toEqual([
      { action: 'sniff' },
      { rule_set: 'geosite-cn', action: 'route', outbound: 'direct' },
      { domain: ['x.example'], action: 'route', outbound: 'keep' },
    ]);
  });

  it('removes a "direct" member that names nothing before the direct outbound is added', async () => {
    // The input has no outbound called "direct" when members are checked, so the member goes, even
    // though an outbound of that tag appears in the result.
    const config = await merge({
      outbounds: [selector('proxy', ['direct', 'a', 'b']), proxy('a'), proxy('b')],
    });
    expect(written(config).outbounds[0]).toEqual({ type: 'selector', tag: 'proxy', outbounds: ['a', 'b'] });
    expect(tagsOf(config)).toEqual(['proxy', 'direct', 'a', 'b']);
  });

  it('adds no direct outbound when one of another tag exists', async () => {
    // The type decides, not the tag: "dir" is already a direct outbound, and it keeps its place at
    // the end.
    const config = await merge({
      outbounds: [selector('proxy', ['a', 'b']), proxy('a'), proxy('b'), { type: 'direct', tag: 'dir' }],
    });
    expect(tagsOf(config)).toEqual(['proxy', 'a', 'b', 'dir']);
  });

  it('repairs only the leading run of groups', async () => {
    // The proxy "a" ends the run, so "late" keeps its member "gone". The added direct outbound
    // still stands behind the last group, not behind the run.
    const config = await merge({
      outbounds: [selector('proxy', ['a', 'b']), proxy('a'), selector('late', ['a', 'gone']), proxy('b')],
    });
    expect(written(config).outbounds).toEqual([
      { type: 'selector', tag: 'proxy', outbounds: ['a', 'b'] },
      proxy('a'),
      { type: 'selector', tag: 'late', outbounds: ['a', 'gone'] },
      { type: 'direct', tag: 'direct' },
      proxy('b'),
    ]);
  });

  it('ends the run at a group without members, which stays as it is', async () => {
    // Calls the function without the schema check of `merge`. The first group has no "outbounds"
    // key and ends the run at once, which is why "after" keeps "gone".
    const config = await fixSingBoxConfig(
      { outbounds: [{ type: 'selector', tag: 'proxy' }, selector('after', ['a', 'gone']), proxy('a')] },
      templateBundle(TEMPLATE),
    );
    expect(written(config).outbounds).toEqual([
      { type: 'selector', tag: 'proxy' },
      { type: 'selector', tag: 'after', outbounds: ['a', 'gone'] },
      { type: 'direct', tag: 'direct' },
      proxy('a'),
    ]);
  });
});

describe('a subscription without a selector', () => {
  it('routes through its first proxy when both groups of a one-node list are gone', async () => {
    // "Auto" has one member and is removed, which leaves "proxy" with only "a", so it is removed
    // too. The proxy "a" then stands in for the final target, the rule's outbound and the DNS
    // detour.
    const config = await merge({
      outbounds: [selector('proxy', ['Auto', 'a']), urltest('Auto', ['a']), proxy('a')],
    });
    expect(tagsOf(config)).toEqual(['direct', 'a']);
    expect(config.route.final).toBe('a');
    expect(written(config).route.rules).toContainEqual({
      domain: ['x.example'],
      action: 'route',
      outbound: 'a',
    });
    expect(written(config).dns.servers).toContainEqual({
      type: 'udp',
      tag: 'remote',
      detour: 'a',
      server: '8.8.8.8',
    });
  });

  it('fails with a missing-element error when nothing can take the traffic', async () => {
    // "Auto" loses its only member, and the input has neither a selector nor a proxy to fall back
    // on.
    await expect(
      fixSingBoxConfig({ outbounds: [urltest('Auto', ['gone'])] }, templateBundle(TEMPLATE)),
    ).rejects.toThrow(MissingElementError);
  });
});

describe('failures', () => {
  // An unreadable outbound with a text tag is merely dropped, as tested above; with the tag 5 it
  // makes the whole merge fail. An unreadable DNS server does so as well.
  it.each([
    ['no "outbounds" list', { outbounds: {} }],
    ['"dns" without a "rules" list', { outbounds: [], dns: { servers: [] } }],
    ['a DNS server that cannot be read', { outbounds: [], dns: { servers: [{ type: 'udp' }], rules: [] } }],
    ['an unreadable outbound without a text tag', { outbounds: [{ type: 'vmess', tag: 5 }] }],
  ])('throws a type error for %s', async (_, input) => {
    await expect(fixSingBoxConfig(input, templateBundle(TEMPLATE))).rejects.toThrow(ModelTypeError);
  });

  it('fails when the template is no JSON object', async () => {
    // The array is valid JSON, so the failure comes from its shape and not from parsing.
    await expect(fixSingBoxConfig({ outbounds: [] }, templateBundle([1, 2]))).rejects.toThrow(TypeError);
  });
});

describe('the built-in template', () => {
  it('reads whole into the model and holds what the merge and the assembly rely on', async () => {
    const asset = JSON.parse(await new ChannelAssetBundle().loadString(TEMPLATE_ASSET));
    const template = SingBox.fromJson(asset);
    // Equality after the round trip shows that the model loses no key of the template.
    expect(template.toJson()).toEqual(asset);
    await expectSchemaValid(template);
    // The outbounds come from the subscription, so the template must not bring its own.
    expect(asset.outbounds).toEqual([]);
    expect(asset.dns.servers).toContainEqual(expect.objectContaining({ type: 'https', tag: 'alidoh' }));
    expect(asset.dns.rules).toContainEqual(
      expect.objectContaining({ rule_set: 'geosite-cn', server: 'alidoh' }),
    );
    // Position matters here: the protocol condition of the second rule relies on what the sniffing
    // before it has found out.
    expect(asset.route.rules.slice(0, 2)).toEqual([
      { action: 'sniff' },
      { protocol: 'dns', action: 'hijack-dns' },
    ]);
    // The Clash mode switch offers the modes that the rules name, beside the core's own "Rule".
    expect(asset.route.rules).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ clash_mode: 'direct', outbound: 'direct' }),
        expect.objectContaining({ clash_mode: 'global', outbound: 'proxy' }),
      ]),
    );
    expect(asset.route.final).toBe('proxy');
    expect(asset.inbounds).toEqual([
      expect.objectContaining({ type: 'mixed', listen: '127.0.0.1' }),
      expect.objectContaining({ type: 'tun' }),
    ]);
    expect(asset.experimental.clash_api).toBeDefined();
  });

  it('points its built-in rule sets at the local copies', async () => {
    // The local copies must exist before the merge, which is to point the rule sets at them.
    expect(await RuleSetAssets.ensureExtracted()).toBe(true);
    // Without a second argument the merge loads the built-in template.
    const config = await fixSingBoxConfig({
      outbounds: [selector('proxy', ['a', 'b']), proxy('a'), proxy('b')],
    });
    await expectSchemaValid(config);
    const paths = (config.route.ruleSet ?? []).map((ruleSet) => ruleSet.initialPath);
    // Accepts both path separators, so the test holds on Windows as well.
    expect(paths).toEqual([
      expect.stringMatching(/rule-sets[\\/]geoip-cn\.srs$/),
      expect.stringMatching(/rule-sets[\\/]geosite-cn\.srs$/),
    ]);
    expect(config.route.final).toBe('proxy');
    expect(config.dns.servers?.map((server) => server.tag)).toContain('alidoh');
  });
});
