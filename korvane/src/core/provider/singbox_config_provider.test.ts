/*
 * Feeds each kind of subscription content through SingBoxConfigProvider.provide and checks the
 * configuration, the error or the debug lines that come out. Successful conversions go through the
 * local provide helper, which adds a strict schema check; tests that expect a rejection, replace
 * the validator or use a configuration that breaks the schema call the class directly. The debug
 * sink is captured anew for each test in a shared array, so a test can compare the printed lines
 * exactly. Spies sit on static methods and must be undone after each test.
 */
import { createTestPlatform, type TestPlatform } from 'host/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SingBox } from '../../data/models/singbox/gen/index.ts';
import { SchemaValidationError } from '../../data/models/singbox/schema_validator/schema_validation_error.ts';
import { SingBoxSchemaValidator } from '../../data/models/singbox/schema_validator/sing_box_schema_validator.ts';
import { setDebugSink } from '../../utils/debug_print.ts';
import { ClashProvider } from './clash_provider.ts';
import { expectSchemaValid } from './provider_test_support.ts';
import { SingBoxConfigProvider } from './singbox_config_provider.ts';
import { SubscriptionContentError, SubscriptionConversionError } from './subscription_content_error.ts';

type Json = Record<string, unknown>;

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/**
 * The smallest node the tests need. Its values pass the schema, so a test can spread it and spoil
 * a single field, as the port test at the end does.
 */
const trojan = (tag: string) => ({
  type: 'trojan',
  tag,
  server: 'h.example',
  server_port: 443,
  password: 'pw',
});

/** A configuration of the current layout that the model reads whole; its one-member group would not survive a repair. */
const COMPLETE = {
  dns: { servers: [{ type: 'udp', tag: 'u', server: '1.1.1.1' }], rules: [] },
  inbounds: [{ type: 'mixed', tag: 'mixed-in', listen: '127.0.0.1', listen_port: 2080 }],
  outbounds: [{ type: 'selector', tag: 'only', outbounds: ['a'] }, trojan('a')],
  route: { rules: [], final: 'only' },
};

let tp: TestPlatform;
let lines: string[];
let restoreSink: () => void;
// A new array is assigned before the sink is set, and the sink reads the variable at each call, so
// lines printed by an earlier test cannot upset an exact comparison.
beforeEach(() => {
  tp = createTestPlatform();
  lines = [];
  restoreSink = setDebugSink((line) => lines.push(line));
});
afterEach(() => {
  restoreSink();
  // Without this, a stubbed ClashProvider.provide or SingBoxSchemaValidator.instance would stay in
  // place for the tests that need the real one.
  vi.restoreAllMocks();
  tp.dispose();
});

/**
 * The provider only logs schema findings and still returns the configuration, so this second check
 * is what makes a test fail on an invalid result.
 */
async function provide(content: unknown): Promise<SingBox> {
  const config = await SingBoxConfigProvider.provide(content);
  await expectSchemaValid(config);
  return config;
}

const tagsOf = (config: SingBox) => config.outbounds.map((o) => o.tag);

describe('sing-box JSON', () => {
  // The blanks matter only for recognising the content: the provider trims a copy to look at the
  // first and last character, then parses the text as it came, and JSON allows white space around
  // the object.
  it.each([
    ['as text with blanks and line breaks around it', `\n  ${JSON.stringify(COMPLETE)}\r\n `],
    ['as a decoded object', COMPLETE],
  ])('uses a complete configuration unchanged, %s', async (_, content) => {
    const config = await provide(content);
    expect(config.toJson()).toEqual(COMPLETE);
  });

  it('upgrades the older layout, then uses it unchanged', async () => {
    const legacy = {
      ...COMPLETE,
      dns: { servers: [{ tag: 'g', address: 'tls://1.1.1.1:8853', detour: 'a' }], rules: [] },
    };
    const config = await provide(JSON.stringify(legacy));
    expect((config.toJson().dns as Json).servers).toEqual([
      { type: 'tls', tag: 'g', detour: 'a', server: '1.1.1.1', server_port: 8853 },
    ]);
    // The one-member group "only" is still there and no "direct" was added, which shows that the
    // upgraded map was read whole and not laid onto the template.
    expect(tagsOf(config)).toEqual(['only', 'a']);
  });

  // With nothing but outbounds the model cannot read the map, so the merge takes over. It adds
  // "direct" after the group and supplies both inbounds.
  it('lays a partial configuration onto the template', async () => {
    const config = await provide({
      outbounds: [{ type: 'selector', tag: 'proxy', outbounds: ['a', 'b'] }, trojan('a'), trojan('b')],
    });
    expect(tagsOf(config)).toEqual(['proxy', 'direct', 'a', 'b']);
    expect(config.inbounds.map((inbound) => inbound.tag)).toEqual(['mixed-in', 'tun-in']);
  });
});

describe('Clash YAML', () => {
  // In the second case the banner, the blank line and the "---" are skipped, so "proxies: []" is
  // the line whose colon decides.
  it.each([
    ['a first line with a colon', 'mixed-port: 7890\nproxies: []\n'],
    ['a comment banner and a document marker first', '# provider banner\n\n---\nproxies: []\n'],
  ])('goes to the Clash conversion for %s', async (_, text) => {
    // The stub returns no outbounds, so the merge after it is bound to reject. Only the route the
    // text takes is under test, which is why any error will do.
    const clash = vi.spyOn(ClashProvider, 'provide').mockReturnValue({
      outbounds: [],
      dns: undefined,
    });
    await expect(SingBoxConfigProvider.provide(text)).rejects.toThrow();
    expect(clash).toHaveBeenCalledTimes(1);
    expect(clash.mock.calls[0][0]).toMatchObject({ proxies: [] });
  });

  it('reports text that is no YAML map as a fault', async () => {
    await expect(SingBoxConfigProvider.provide('vless://id@host:443#plain')).rejects.toThrow(
      new SubscriptionConversionError('Error: The Clash profile is not a YAML map'),
    );
  });
});

describe('share-link lists', () => {
  const links = 'trojan://a@h1.example:443#A\r\ntrojan://b@h2.example:443#B\r\n';

  // The added "??>>" serves two ends: it makes the encoded text contain "_", which only the
  // URL-safe alphabet has, and it decodes to a line that is no link and must be skipped. In the
  // last case the 80 characters are cut into four lines of 20.
  it.each([
    ['standard alphabet with padding', b64(links)],
    ['URL-safe alphabet without padding', Buffer.from(`${links}??>>`).toString('base64url')],
    ['wrapped over CRLF lines', b64(links).replace(/(.{20})/g, '$1\r\n')],
  ])('puts "proxy" and "Auto" ahead of the nodes: %s', async (_, body) => {
    const config = await provide(body);
    // "Auto" lists the nodes alone, while "proxy" lists "Auto" first and then the nodes. The
    // provider builds these two groups, and "direct" comes from the merge.
    expect(config.toJson().outbounds).toEqual([
      { type: 'selector', tag: 'proxy', outbounds: ['Auto', 'A', 'B'] },
      { type: 'urltest', tag: 'Auto', outbounds: ['A', 'B'] },
      { type: 'direct', tag: 'direct' },
      expect.objectContaining({ type: 'trojan', tag: 'A' }),
      expect.objectContaining({ type: 'trojan', tag: 'B' }),
    ]);
    expect(config.route.final).toBe('proxy');
  });

  it('imports a list of every scheme as a configuration the schema accepts', async () => {
    // A vmess link carries its name in "ps", not after a "#". The port is given as text here,
    // which the reader must turn into a number.
    const vmessBody = b64(
      JSON.stringify({
        ps: 'V',
        add: 'v.example',
        port: '443',
        id: 'id',
        net: 'grpc',
        path: 'svc',
        tls: 'tls',
        fp: 'chrome',
      }),
    );
    const config = await provide(
      b64(
        [
          `vmess://${vmessBody}`,
          'vless://uuid@v.example:443?security=reality&pbk=PK&sid=ab&fp=chrome&sni=www.apple.com&flow=xtls-rprx-vision#R',
          'vless://uuid@w.example:443?security=tls&type=ws&host=cdn.example&path=%2Fp%3Fed%3D2048&alpn=h2#W',
          'ss://aes-256-gcm:pw@s.example:8388?plugin=obfs-local%3Bobfs%3Dhttp#S',
          'trojan://pw@t.example:443?sni=t.example&obfs=websocket#T',
          'anytls://pw@a.example:443#A',
          'hysteria://h.example:443?auth=x&mport=443,8443-8450/9000#H',
          'hy2://pw@y.example:443?obfs=salamander&obfs-password=op#Y',
        ].join('\n'),
      ),
    );
    // Eight links give eight tags in link order, so a link that its reader rejected would show up
    // as a gap. The schema check of all their fields has already run inside provide.
    expect(tagsOf(config)).toEqual(['proxy', 'Auto', 'direct', 'V', 'R', 'W', 'S', 'T', 'A', 'H', 'Y']);
  });

  // The provider still builds "Auto" over the single node and "proxy" over both, but neither group
  // is left after the merge.
  it('imports a one-node list and routes through the node', async () => {
    const config = await provide(b64('trojan://a@h1.example:443#Solo'));
    expect(tagsOf(config)).toEqual(['direct', 'Solo']);
    expect(config.route.final).toBe('Solo');
    // What named the template's "proxy" now names the node.
    const written = config.toJson() as { route: { rules: Json[] }; dns: { servers: Json[] } };
    expect(written.route.rules).toContainEqual({ clash_mode: 'global', action: 'route', outbound: 'Solo' });
    // Filtering on the mere presence of "detour" also proves that no other server of the template
    // is left with one.
    expect(written.dns.servers.filter((server) => 'detour' in server)).toEqual([
      expect.objectContaining({ tag: 'google', detour: 'Solo' }),
    ]);
  });

  // The provider hands its group names to the link reader as taken, so the links give way and the
  // groups keep their names.
  it('keeps the group tags free: links named like a group are renamed', async () => {
    const config = await provide(b64('trojan://a@h:1#proxy\ntrojan://b@h:2#Auto\ntrojan://c@h:3#direct'));
    expect(tagsOf(config)).toEqual(['proxy', 'Auto', 'direct', 'proxy 2', 'Auto 2', 'direct 2']);
  });

  // All three bodies have no colon on their first line, so they reach the share-link reader and
  // yield no outbound. The error is an ordinary failure, hence no "Error: " in front.
  it.each([
    ['all lines unreadable', b64('socks://h:1\nnot a link')],
    ['no base64 and no colon on the first line', 'just some words!'],
    ['an empty body', '  \r\n'],
  ])('fails with "Invalid base64 string": %s', async (_, body) => {
    await expect(SingBoxConfigProvider.provide(body)).rejects.toThrow(
      new SubscriptionContentError('Invalid base64 string'),
    );
    expect(lines).toContain('Invalid base64 string');
  });
});

describe('failures', () => {
  // None of these is text or a plain object. Bytes are refused too, so a caller has to decode them
  // first.
  it.each([[42], [null], [['a']], [new Uint8Array([123, 125])]])(
    'refuses %j with "Invalid content"',
    async (content) => {
      await expect(SingBoxConfigProvider.provide(content)).rejects.toThrow(
        new SubscriptionContentError('Invalid content'),
      );
    },
  );

  it('wraps a fault as "Error: " followed by its text, and prints it', async () => {
    // Catching into a value lets the test look at both class and message; had the call succeeded,
    // the configuration would fail the class check below.
    const error = await SingBoxConfigProvider.provide('{"outbounds": 5}').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SubscriptionConversionError);
    expect((error as Error).message).toBe('Error: "outbounds" must be a list of outbound objects');
    // The printed line is the bare text; only the thrown error has the prefix.
    expect(lines).toContain('"outbounds" must be a list of outbound objects');
  });

  // The braces at both ends make this JSON, so there is no second attempt as YAML. A SyntaxError
  // is not counted as a fault and leaves unwrapped.
  it('reports JSON that does not read as a SyntaxError', async () => {
    await expect(SingBoxConfigProvider.provide('{ "outbounds": }')).rejects.toThrow(SyntaxError);
  });

  // Columns count from 1. In the first case the comma is character 29 and the brace after it 30;
  // in the open string the text is 25 characters long, and column 26 is the place just past its
  // end. A JavaScript engine's own message may quote the source, which here could reveal the
  // token.
  it.each([
    [
      'a comma before the closing brace',
      '{"password": "tok_SECRET123",}',
      'Expected double-quoted property name at line 1, column 30',
    ],
    [
      'a missing comma on the third line',
      '{\n  "token": "tok_SECRET123"\n  "next": 1\n}',
      "Expected ',' or '}' after property value at line 3, column 3",
    ],
    ['a bare word as a value', '{"token": tok_SECRET123}', 'unexpected character'],
    ['a string left open', '{"token": "tok_SECRET123}', 'Unterminated string at line 1, column 26'],
    [
      'text after the object',
      '{"a": 1} {"token": "tok_SECRET123"}',
      'Unexpected non-whitespace character after JSON at line 1, column 10',
    ],
  ])('names where JSON fails without quoting the body: %s', async (_, body, fault) => {
    const error = await SingBoxConfigProvider.provide(body).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SyntaxError);
    expect((error as Error).message).toBe(`The JSON subscription does not read: ${fault}`);
    // The comparison is with the whole list, so a second line holding the raw engine message would
    // fail the test.
    expect(lines).toEqual([(error as Error).message]);
    expect(lines.join('\n')).not.toContain('SECRET');
  });

  // The group's only member names nothing, so no outbound remains that "final" could point to. A
  // missing element counts as a fault, hence the prefix.
  it('reports a merge left without any outbound for "final" as a missing element', async () => {
    await expect(
      SingBoxConfigProvider.provide({ outbounds: [{ type: 'urltest', tag: 'x', outbounds: ['gone'] }] }),
    ).rejects.toThrow(/^Error: No element/);
  });
});

describe('validateOrLog', () => {
  const fakeErrors = (n: number) =>
    Array.from(
      { length: n },
      (_, i) => new SchemaValidationError('oneOf', ['outbounds', String(i)], undefined, `e${i}`),
    );

  it('logs the first ten findings with their explanations and counts the rest', async () => {
    // Only the two methods that validateOrLog calls are present, so the cast has to go through
    // unknown.
    const validator = {
      validateSync: () => fakeErrors(12),
      diagnoseCombinatorError: (_: unknown, error: SchemaValidationError) => [`why ${error.text}`],
    } as unknown as SingBoxSchemaValidator;
    vi.spyOn(SingBoxSchemaValidator, 'instance').mockResolvedValue(validator);
    const config = await SingBoxConfigProvider.provide(COMPLETE);
    expect(config.toJson()).toEqual(COMPLETE);
    // Twelve findings give 22 lines: the heading with the full count, ten pairs of finding and
    // explanation, and a last line for the 2 left out.
    expect(lines).toEqual([
      '订阅配置未通过 sing-box schema 校验（共 12 处，仅记录不阻断）:',
      ...Array.from({ length: 10 }, (_, i) => [`  e${i}`, `      ↳ why e${i}`]).flat(),
      '  ...其余 2 处略',
    ]);
  });

  // The schema check is an extra, so its failure costs one log line and must not cost the user the
  // configuration.
  it('still returns the configuration when the validator cannot be made', async () => {
    vi.spyOn(SingBoxSchemaValidator, 'instance').mockRejectedValue(new Error('asset missing'));
    const config = await SingBoxConfigProvider.provide(COMPLETE);
    expect(config.toJson()).toEqual(COMPLETE);
    expect(lines).toEqual(['schema 校验器不可用，跳过校验: asset missing']);
  });

  // The model takes any number as a port, but 99999 lies above 65535, so only the schema objects.
  // The number of findings is left open because it depends on the schema.
  it('logs the real schema findings of a configuration it still returns', async () => {
    const broken = {
      ...COMPLETE,
      outbounds: [...COMPLETE.outbounds, { ...trojan('far'), server_port: 99999 }],
    };
    const config = await SingBoxConfigProvider.provide(broken);
    expect(config.toJson()).toEqual(broken);
    expect(lines[0]).toMatch(/^订阅配置未通过 sing-box schema 校验（共 \d+ 处，仅记录不阻断）:$/);
  });
});
