/*
 * Tests the validator from loading its schema to the wording of its explanations. The first groups
 * cover how the single instance is made and kept, and how small schemas made with fromMap report
 * errors. The last group runs the shipped schema against realistic configurations, changing one or
 * two things per test and comparing the exact errors and lines. The order of the groups matters:
 * the instance sits in a static field, so the loading failures must be tried before any test
 * succeeds in making it.
 */
import { type AssetBundle, ChannelAssetBundle } from 'channels';
import { createTestPlatform, type TestPlatform } from 'host/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fullConfig, shareLinkConfig } from './fixtures/realistic_configs.ts';
import { SING_BOX_SCHEMA_ASSET, SingBoxSchemaValidator } from './sing_box_schema_validator.ts';

// biome-ignore lint/suspicious/noExplicitAny: the tests edit fixtures freely, key by key
type Json = Record<string, any>;

/**
 * The order counts as well as the content: the explanation lists kinds in the order of the
 * schema's branches, and the expected line joins this array as it stands.
 */
const OUTBOUND_KINDS = [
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
  'ssh',
  'tor',
  'trojan',
  'tuic',
  'urltest',
  'vless',
  'vmess',
];

/**
 * A bundle whose loading is scripted by the test. It records each key asked for, so a test can
 * tell a new load from a kept validator.
 */
function bundleOf(loadString: (key: string) => Promise<string>): AssetBundle & { keys: string[] } {
  const keys: string[] = [];
  return {
    keys,
    loadString: (key) => {
      keys.push(key);
      return loadString(key);
    },
    loadBytes: () => Promise.reject(new Error('no bytes here')),
  };
}

let platform: TestPlatform;

// Outer hooks run before those of a nested describe, so the platform is there when the shipped
// schema is loaded below. The kept validator outlives the platform it was loaded under.
beforeEach(() => {
  platform = createTestPlatform();
});

afterEach(() => {
  platform.dispose();
});

describe('SingBoxSchemaValidator.instance', () => {
  // Runs before any validator is kept: each failure must leave nothing behind.
  it.each([
    ['a missing asset', () => Promise.reject(new Error('Unable to load asset'))],
    ['text that is not JSON', () => Promise.resolve('{"type": ')],
    ['JSON that is not an object', () => Promise.resolve('[]')],
    ['an object that is not a schema', () => Promise.resolve('{"type": 12}')],
  ])('lets the failure of %s out and keeps nothing', async (_, load) => {
    const bundle = bundleOf(load);
    // The four cases fail at successive steps: the load, JSON.parse, the object check and the
    // compilation of the schema. The same call is made twice, and the two recorded keys prove that
    // the second call loaded again.
    await expect(SingBoxSchemaValidator.instance(bundle)).rejects.toThrow();
    await expect(SingBoxSchemaValidator.instance(bundle)).rejects.toThrow();
    expect(bundle.keys).toEqual([SING_BOX_SCHEMA_ASSET, SING_BOX_SCHEMA_ASSET]);
  });

  it('loads the shipped asset through the asset channel once and keeps the validator', async () => {
    expect(SING_BOX_SCHEMA_ASSET).toBe('packages/korvane/assets/schemas/singbox_schema.json');
    const first = await SingBoxSchemaValidator.instance();
    const failing = bundleOf(() => Promise.reject(new Error('not asked')));
    // The second bundle would reject if it were asked. Getting the same object back with no key
    // recorded shows that the kept validator is returned before any loading.
    expect(await SingBoxSchemaValidator.instance(failing)).toBe(first);
    expect(failing.keys).toEqual([]);
  });
});

describe('SingBoxSchemaValidator.fromMap', () => {
  it('keeps a copy of the schema without "$schema"', () => {
    const schema = {
      $schema: 'https://json-schema.org/draft/2020-12/schema',
      type: 'object',
      required: ['a'],
    };
    const validator = SingBoxSchemaValidator.fromMap(schema);
    expect(validator.schema).toEqual({ type: 'object', required: ['a'] });
    // The caller's object must still have its "$schema", since the key is left out of a copy.
    expect(schema.$schema).toBeDefined();
    expect(validator.validateSync({ a: 1 })).toEqual([]);
  });
});

describe('validateSync', () => {
  const validator = SingBoxSchemaValidator.fromMap({
    type: 'object',
    required: ['name'],
    properties: {
      name: { type: 'string' },
      ports: { type: 'array', items: { type: 'integer', maximum: 65535 } },
      headers: { type: 'object', additionalProperties: { type: 'string' } },
    },
  });

  it('reports each error with its kind, its path as texts and the validator details, in order', () => {
    // Three faults in one value: no name, 70000 above the maximum and a text among integers. All
    // three must come back, so this also shows that the check does not stop at the first.
    const errors = validator.validateSync({ ports: [80, 70000, 'x'] });
    expect(errors.map((error) => [error.kind, error.path, error.details])).toEqual([
      ['required', [], "must have required property 'name'"],
      ['maximum', ['ports', '1'], 'must be <= 65535'],
      ['type', ['ports', '2'], 'must be integer'],
    ]);
    expect(String(errors[1])).toBe('data/ports/1 must be <= 65535');
  });

  it('gives keys holding "/" or "~" back as written', () => {
    // In a JSON pointer these keys read "a~1b" and "c~0d". The path is split at slashes before the
    // escapes are undone; the other way round, "a/b" would become two segments.
    const errors = validator.validateSync({ name: 'n', headers: { 'a/b': 1, 'c~d': 2 } });
    expect(errors.map((error) => error.path)).toEqual([
      ['headers', 'a/b'],
      ['headers', 'c~d'],
    ]);
  });

  it('is empty for a valid configuration', () => {
    // 65535 is the maximum itself and still allowed.
    expect(validator.validateSync({ name: 'n', ports: [0, 65535] })).toEqual([]);
  });
});

describe('the shipped schema', () => {
  let validator: SingBoxSchemaValidator;

  beforeEach(async () => {
    validator = await SingBoxSchemaValidator.instance();
  });

  // Pairs each error with its explanation, so a single comparison covers kind, path and lines. An
  // empty result means the configuration is valid.
  function findings(config: Json): { kind: string; path: readonly string[]; lines: string[] }[] {
    return validator.validateSync(config).map((error) => ({
      kind: error.kind,
      path: error.path,
      lines: validator.diagnoseCombinatorError(config, error),
    }));
  }

  it('accepts the built-in configuration template', async () => {
    const template = JSON.parse(
      await new ChannelAssetBundle().loadString(
        'packages/korvane/assets/configs/singbox_config_template.json',
      ),
    );
    expect(validator.validateSync(template)).toEqual([]);
  });

  it.each([
    ['a configuration with every section and kind', fullConfig()],
    ['a converted share-link subscription', shareLinkConfig()],
  ])('accepts %s', (_, config) => {
    expect(findings(config)).toEqual([]);
  });

  it.each<[string, (config: Json) => void]>([
    ['durations with several units and days', (c) => (c.outbounds[1].interval = '1h30m')],
    ['a zero duration', (c) => (c.outbounds[1].interval = '0')],
    ['a fallback delay as a number in a dialer', (c) => (c.outbounds[2].fallback_delay = 300)],
    ['a routing mark as a number', (c) => (c.outbounds[2].routing_mark = 255)],
    ['a matcher as one value', (c) => (c.route.rules[3].rule_set = 'geoip-cn')],
    ['a port matcher as a list', (c) => (c.route.rules[5].port = [443])],
    [
      'ports at both ends of the range',
      (c) => {
        // Both limits are valid values, so 65535 and 0 are set on two outbounds of the same
        // configuration.
        c.outbounds[4].server_port = 65535;
        c.outbounds[5].server_port = 0;
      },
    ],
    [
      'port hopping given as one range',
      (c) => (c.outbounds.find((o: Json) => o.tag === 'hy2').server_ports = '20000:30000'),
    ],
    ['a log level spelled "warning"', (c) => (c.log.level = 'warning')],
    [
      'an inbound kind the app does not type',
      (c) => c.inbounds.push({ type: 'redirect', tag: 'r', listen_port: 7892 }),
    ],
    ['keys a newer core may know', (c) => (c.outbounds[4].future_option = { enabled: true })],
  ])('accepts %s', (_, change) => {
    // The fixture is built inside the test because the change edits it in place.
    const config: Json = fullConfig();
    change(config);
    expect(findings(config)).toEqual([]);
  });

  it('explains an outbound of a kind it does not list with the kinds it lists', () => {
    const config: Json = shareLinkConfig();
    // No branch has this type, so the answer is the count and the list of the 19 kinds, with no
    // branch checked.
    config.outbounds[2] = { type: 'wireguard-x', tag: 'wg', server: 'w.example.com' };
    expect(findings(config)).toEqual([
      {
        kind: 'oneOf',
        path: ['outbounds', '2'],
        lines: [
          `type="wireguard-x" 不在本版 schema 支持的类型中（本版共 ${OUTBOUND_KINDS.length} 种）`,
          `支持的类型: ${OUTBOUND_KINDS.join(', ')}`,
        ],
      },
    ]);
  });

  it('explains a port of 70000 in the branch of its kind', () => {
    const config: Json = shareLinkConfig();
    // The error sits on the outbound, where the oneOf failed, not on the port. The port appears
    // only in the explanation, after the vmess branch is checked alone.
    config.outbounds[2].server_port = 70000;
    expect(findings(config)).toEqual([
      {
        kind: 'oneOf',
        path: ['outbounds', '2'],
        lines: [
          'type="vmess"，按该分支复核出 1 处:',
          '  - must be <= 65535 at path #root["outbounds"]["2"]["server_port"]',
        ],
      },
    ]);
  });

  it('reports a log level "verbose" as a plain error with no explanation', () => {
    const config: Json = shareLinkConfig();
    // An enum error is no combinator, so the diagnosis is not even started and the lines stay
    // empty.
    config.log = { level: 'verbose' };
    expect(findings(config)).toEqual([{ kind: 'enum', path: ['log', 'level'], lines: [] }]);
  });

  it('expands a transport without "type" inside its outbound, branch by branch', () => {
    const config: Json = shareLinkConfig();
    // Two levels are at work. The outbound's type picks the vmess branch, but the transport has no
    // type, so its five branches are tried in turn. Five is below the limit of six, so no line
    // about omitted branches follows. The nested lines carry four extra spaces.
    config.outbounds[2].transport = { path: '/ray' };
    const at = '#root["outbounds"]["2"]["transport"]';
    const missing = `must have required property 'type' at path ${at}`;
    expect(findings(config)).toEqual([
      {
        kind: 'oneOf',
        path: ['outbounds', '2'],
        lines: [
          'type="vmess"，按该分支复核出 1 处:',
          `  - 嵌套组合器错误 at path ${at}，展开:`,
          '    无法按 type 判别选择分支，逐分支复核:',
          ...[1, 2, 3, 4, 5].map((n) => `      - 分支 ${n}: ${missing}`),
        ],
      },
    ]);
  });

  it('explains a matcher of the wrong shape branch by branch', () => {
    const config: Json = shareLinkConfig();
    // The number 5 has no "type" to choose by, so both branches of the anyOf are tried, one
    // wanting a text and the other a list.
    config.route.rules = [{ domain_suffix: 5, outbound: 'proxy' }];
    const at = '#root["route"]["rules"]["0"]["domain_suffix"]';
    expect(findings(config)).toEqual([
      {
        kind: 'anyOf',
        path: ['route', 'rules', '0', 'domain_suffix'],
        lines: [
          '无法按 type 判别选择分支，逐分支复核:',
          `  - 分支 1: must be string at path ${at}`,
          `  - 分支 2: must be array at path ${at}`,
        ],
      },
    ]);
  });

  // The expected path shows where an error surfaces. A fault inside a oneOf branch, such as the
  // TLS version, is reported at the outbound that holds it; one outside any combinator, such as
  // the DNS strategy, keeps its own kind and path.
  it.each<[string, (config: Json) => void, string, string[]]>([
    ['an unknown DNS server kind', (c) => (c.dns.servers[0].type = 'doh'), 'oneOf', ['dns', 'servers', '0']],
    ['an outbound that is a text', (c) => c.outbounds.push('node-2'), 'oneOf', ['outbounds', '4']],
    ['a DNS server that is a number', (c) => (c.dns.servers[0] = 53), 'oneOf', ['dns', 'servers', '0']],
    ['a transport given as a text', (c) => (c.outbounds[2].transport = 'ws'), 'oneOf', ['outbounds', '2']],
    [
      'a rule set that is a list',
      (c) => (c.route.rule_set = [['geoip-cn']]),
      'oneOf',
      ['route', 'rule_set', '0'],
    ],
    [
      'an unknown rule action',
      (c) => (c.route.rules = [{ action: 'drop' }]),
      'enum',
      ['route', 'rules', '0', 'action'],
    ],
    ['a TLS version "1.4"', (c) => (c.outbounds[2].tls.min_version = '1.4'), 'oneOf', ['outbounds', '2']],
    ['a duration without unit', (c) => (c.outbounds[1].interval = '5'), 'oneOf', ['outbounds', '1']],
    [
      'a rule set without tag',
      (c) => (c.route.rule_set = [{ type: 'local', path: 'a.srs' }]),
      'oneOf',
      ['route', 'rule_set', '0'],
    ],
    ['a DNS strategy "ipv4"', (c) => (c.dns.strategy = 'ipv4'), 'enum', ['dns', 'strategy']],
    [
      'a string where a boolean belongs',
      (c) => (c.route.auto_detect_interface = 'true'),
      'type',
      ['route', 'auto_detect_interface'],
    ],
  ])('rejects %s', (_, change, kind, path) => {
    const config: Json = shareLinkConfig();
    change(config);
    expect(validator.validateSync(config).map((error) => [error.kind, error.path])).toEqual([[kind, path]]);
  });

  it('keeps the failures of other branches out of the error list', () => {
    const config: Json = shareLinkConfig();
    // The two failing outbounds are neighbours on purpose. Dropping the branch errors of outbound
    // 5 walks backwards through the list and must stop at the error of outbound 4, which lies
    // outside its path.
    config.outbounds.push({ type: 'nope', tag: 'a' }, { type: 'vless', tag: 'b', server_port: 'x' });
    expect(validator.validateSync(config).map((error) => error.path)).toEqual([
      ['outbounds', '4'],
      ['outbounds', '5'],
    ]);
  });
});
