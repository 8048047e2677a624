/*
 * Runs MergeSingboxConfig.merge against a test platform and checks what it leaves behind. A case
 * stores a profile as JSON, describes the selected profile and its append rules through sources,
 * merges, and reads back using_config.json, the two hand-over keys and the log lines. The
 * platform, its file system and the log lists are renewed before each test, and the key-value
 * stores must be initialised on the new messenger before a setting or key is touched. Failure
 * cases plant an old file and old keys first, to tell "left alone" from "written again".
 */
import { ChannelNames, DocumentsFs, KvStore, MethodChannel } from 'channels';
import { createTestPlatform, type TestPlatform } from 'host/testing';
import type { ClientGroup } from 'korvane/data/models/client/client_group.ts';
import { ProxyStarted, type ProxyState } from 'korvane/data/models/client/proxy_state.ts';
import { SingBoxSchemaValidator } from 'korvane/data/models/singbox/schema_validator/sing_box_schema_validator.ts';
import { Korvane } from 'korvane/korvane.ts';
import { MethodChannelKorvane } from 'korvane/korvane_method_channel.ts';
import { KorvanePlatform } from 'korvane/korvane_platform_interface.ts';
import { CoreStorage } from 'korvane/storage/core_storage.ts';
import { MmkvStorage } from 'korvane/storage/mmkv_storage.ts';
import { PmSettingsStorage } from 'korvane/storage/pm_settings_storage.ts';
import { setDebugSink } from 'korvane/utils/debug_print.ts';
import { RuleSetAssets } from 'korvane/utils/rule_set_assets/rule_set_assets.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultTestUrl } from '../constants/default_test_url.ts';
import { AppDatabase } from '../storage/db/app_database.ts';
import { AppendRuleRepository } from '../storage/db/append_rule_repository.ts';
import { AppendRuleEntry } from '../storage/db/append_rules_table.ts';
import { ProfileRepository } from '../storage/db/profile_repository.ts';
import { ProfileEntry } from '../storage/db/profiles_table.ts';
import { LogLevel } from '../storage/log_level.ts';
import { SettingsStorage } from '../storage/settings_storage.ts';
import { AppLogger } from '../utils/app_logger.ts';
import { MergeSingboxConfig, type MergeSources } from './merge_singbox_config.ts';

type Json = Record<string, unknown>;

let platform: TestPlatform;
let fs: DocumentsFs;
/** Every log line with its error; the warnings and the information lines also apart. */
let logs: string[];
/**
 * Warnings and information lines are kept apart so that a case can demand an exact list of one
 * level without being disturbed by lines of another.
 */
let warnings: string[];
let infos: string[];

beforeEach(async () => {
  platform = createTestPlatform();
  // Built on the same messenger that the stores get below, so the files written here are the ones
  // the merge reads, and its output can be read back.
  fs = new DocumentsFs(platform.messenger);
  logs = [];
  warnings = [];
  infos = [];
  AppLogger.facility = {
    log: (level, text, error) => {
      logs.push(`${text} ${error ?? ''}`);
      if (level === 'warning') warnings.push(`${text} ${error ?? ''}`);
      if (level === 'info') infos.push(text);
    },
  };
  // Has to come before the settings and hand-over keys are used, and again for each test, because
  // the previous platform has been disposed of.
  await MmkvStorage.initialize(['pm_profile', 'pm_settings', SettingsStorage.storeId], platform.messenger);
});

afterEach(async () => {
  // Flushed while the platform still exists, since pending store writes travel over its messenger;
  // disposing first would leave them without a receiver.
  await MmkvStorage.flush();
  AppLogger.facility = null;
  platform.dispose();
});

/** A small profile: groups with and without members, a sniff rule at position 2, listeners everywhere. */
function profileConfig(): Json {
  // Builds a new object on each call, so a test can compare a stored file with an untouched copy.
  // Other cases rely on its layout: "empty" has no members, which makes "auto" the first usable
  // group, and the sniff rule is at index 2, which puts the first appended rule at index 3.
  return {
    log: { level: 'warn', output: '/sdcard/core.log', timestamp: false },
    dns: {},
    inbounds: [
      { type: 'tun', tag: 'tun-in', address: ['172.19.0.1/30'], stack: 'system' },
      { type: 'mixed', tag: 'mixed-in', listen: '0.0.0.0', listen_port: 2080 },
      { type: 'socks', listen: '::', tag: 'socks-in', listen_port: 1080 },
    ],
    outbounds: [
      { type: 'selector', tag: 'empty', outbounds: [] },
      { type: 'urltest', tag: 'auto', outbounds: ['node'], url: 'https://old.example/test' },
      { type: 'selector', tag: 'proxy', outbounds: ['auto', 'node'] },
      { type: 'urltest', tag: 'auto-2', outbounds: ['node'] },
      { type: 'direct', tag: 'node' },
      { type: 'direct', tag: 'direct' },
    ],
    route: {
      rules: [
        { protocol: 'dns', action: 'hijack-dns' },
        { inbound: 'tun-in', action: 'resolve' },
        { action: 'sniff' },
      ],
    },
    experimental: {
      cache_file: { enabled: true, path: '/sdcard/cache.db', store_fakeip: true },
      clash_api: { external_controller: '0.0.0.0:9090', secret: 'from-profile', default_mode: 'global' },
      v2ray_api: { listen: '0.0.0.0:8080' },
      debug: { listen: '0.0.0.0:6060' },
    },
  };
}

/**
 * A test URL that is not given is stored as null, which lets the global URL or the default take
 * over.
 */
function profile(fields: { id?: number; name?: string; testUrl?: string } = {}): ProfileEntry {
  return new ProfileEntry({
    id: fields.id ?? 1,
    userOrder: 0,
    name: fields.name ?? 'Home',
    url: 'https://example.com/sub',
    testUrl: fields.testUrl ?? null,
  });
}

/**
 * Counts on through the whole file and is not reset between tests, so two rules never share an id.
 */
let nextRuleId = 1;
/**
 * A null profileId makes the rule a global one. The position stays 0 throughout; the order a test
 * sees is the order of the list it passes, because sources returns that list as it is.
 */
function rule(
  target: string,
  ruleType: string,
  value: string,
  profileId: number | null = 1,
): AppendRuleEntry {
  return new AppendRuleEntry({ id: nextRuleId++, profileId, position: 0, target, ruleType, value });
}

/**
 * The third parameter allows a selected id for which no profile exists: sources(null, [], 1) gives
 * the id 1, yet getProfile(1) returns null. Left out, it follows the profile, and without a
 * profile the selected id is null.
 */
function sources(
  selected: ProfileEntry | null,
  rules: AppendRuleEntry[] = [],
  selectedId = selected?.id,
): MergeSources {
  return {
    profiles: {
      selectedProfileId: selectedId ?? null,
      getProfile: (id) => (id === selected?.id ? selected : null),
    },
    appendRules: { effectiveRules: () => rules },
  };
}

/**
 * A string is written as it stands, which is how a case stores text that is not valid JSON; an
 * object is serialised first.
 */
async function writeProfile(config: Json | string, id = 1): Promise<void> {
  await fs.writeText(
    `profiles/profile_${id}.json`,
    typeof config === 'string' ? config : JSON.stringify(config),
  );
}

async function usingConfig(): Promise<Json> {
  return JSON.parse(await fs.readText('using_config.json'));
}

/** The hand-over keys as the native side would read them from the host. */
async function handOverKeys(): Promise<{ dir: string | null; name: string | null }> {
  // The flush comes first because keys set through MmkvStorage may not have reached the host yet.
  // The store is then opened anew through KvStore, so the result shows what the host holds and not
  // what the app has in memory.
  await MmkvStorage.flush();
  const store = await KvStore.open('pm_profile', platform.messenger);
  return { dir: store.getString('using_config'), name: store.getString('selected_profile_name') };
}

/**
 * The file is written under id 1, so an entry passed in must keep that id; with another one the
 * merge would find no profile file, and the read below would fail or return an older result.
 */
async function mergeProfile(config: Json, rules: AppendRuleEntry[] = [], entry = profile()): Promise<Json> {
  await writeProfile(config);
  await MergeSingboxConfig.merge(sources(entry, rules));
  return usingConfig();
}

/** Sets the hand-over keys the way an earlier run would have. */
function setHandOverKeys(dir: string, name: string): void {
  MmkvStorage.open('pm_profile').setString('using_config', dir);
  MmkvStorage.open('pm_profile').setString('selected_profile_name', name);
}

const routeRules = (out: Json) => (out.route as { rules: Json[] }).rules;
/**
 * The non-null assertion is for the compiler alone: a missing tag gives undefined, and the first
 * property read from it fails the test.
 */
const outbound = (out: Json, tag: string) => (out.outbounds as Json[]).find((o) => o.tag === tag)!;

describe('when there is nothing to merge', () => {
  // Profile 1 is on disk in all three cases, so the first two end because of the selection and not
  // for want of a file. The third selects id 2, for which no file was written.
  beforeEach(async () => {
    await fs.writeText('using_config.json', '{"old":true}');
    setHandOverKeys('/elsewhere', 'Old');
    await writeProfile(profileConfig(), 1);
  });

  it.each([
    ['no profile is selected', sources(null)],
    ['the selected id has no cached profile', sources(null, [], 1)],
    ['the selected profile has no file', sources(profile({ id: 2 }))],
  ])('%s: writes nothing and keeps both hand-over keys', async (_, from) => {
    await MergeSingboxConfig.merge(from);
    expect(await fs.readText('using_config.json')).toBe('{"old":true}');
    expect(await handOverKeys()).toEqual({ dir: '/elsewhere', name: 'Old' });
  });
});

describe('append rules', () => {
  // The sniff rule at index 2 fixes the insertion point, so the appended rules take indexes 3 to
  // 5. "direct" becomes an outbound, while "reject" becomes an action with no outbound at all.
  it('go right after the first sniff rule, profile rules then global ones, in their order', async () => {
    const out = await mergeProfile(profileConfig(), [
      rule('direct', 'domain_suffix', 'example.com'),
      rule('reject', 'domain_keyword', 'ads'),
      rule('direct', 'ip_cidr', '10.0.0.0/8', null),
    ]);
    expect(routeRules(out)).toEqual([
      { protocol: 'dns', action: 'hijack-dns' },
      { inbound: 'tun-in', action: 'resolve' },
      { action: 'sniff' },
      { domain_suffix: ['example.com'], outbound: 'direct' },
      { domain_keyword: ['ads'], action: 'reject' },
      { ip_cidr: ['10.0.0.0/8'], outbound: 'direct' },
    ]);
  });

  // With sniff rules at indexes 0 and 2 the new rule must land at index 1; looking for the last
  // one would put it at the end instead.
  it('go after the first of several sniff rules', async () => {
    const twoSniffs = {
      ...profileConfig(),
      route: { rules: [{ action: 'sniff' }, { protocol: 'dns', action: 'hijack-dns' }, { action: 'sniff' }] },
    };
    const out = await mergeProfile(twoSniffs, [rule('reject', 'domain', 'ads.example.com')]);
    expect(routeRules(out)).toEqual([
      { action: 'sniff' },
      { domain: ['ads.example.com'], action: 'reject' },
      { protocol: 'dns', action: 'hijack-dns' },
      { action: 'sniff' },
    ]);
  });

  // Without a sniff rule the insertion point is index 0, ahead of the profile's own rules. The
  // second half passes no append rules, so the empty list it expects shows that "rules" is created
  // even when there is nothing to insert.
  it('go first when the route has no sniff rule, and create a missing rules list', async () => {
    const withoutSniff = {
      ...profileConfig(),
      route: { rules: [{ protocol: 'dns', action: 'hijack-dns' }] },
    };
    const out = await mergeProfile(withoutSniff, [rule('reject', 'domain', 'ads.example.com')]);
    expect(routeRules(out)).toEqual([
      { domain: ['ads.example.com'], action: 'reject' },
      { protocol: 'dns', action: 'hijack-dns' },
    ]);

    const withoutRules = await mergeProfile({ ...profileConfig(), route: {} }, []);
    expect(routeRules(withoutRules)).toEqual([]);
  });

  // Port kinds turn an all-digit text into a number, so "8080" becomes 8080, but "80a" is kept as
  // text rather than dropped. For the other kinds digits stay text: a domain suffix "123" must not
  // become a number.
  it.each([
    ['port', '8080', 8080],
    ['port', '80a', '80a'],
    ['source_port', '12345', 12345],
    ['domain_suffix', '123', '123'],
    ['process_name', '42', '42'],
  ])('write a %s value %j as %j', async (ruleType, value, written) => {
    const out = await mergeProfile(profileConfig(), [rule('direct', ruleType, value)]);
    // Index 3 is the first place after the three rules that profileConfig brings along.
    expect(routeRules(out)[3]).toEqual({ [ruleType]: [written], outbound: 'direct' });
  });

  // "match" needs a concrete outbound. The route's final is taken when present; otherwise the
  // groups are searched in order, which passes over "empty" because it has no members and stops at
  // "auto".
  it.each([
    ['the route final', { rules: [], final: 'proxy' }, 'proxy'],
    ['the first group with members', { rules: [] }, 'auto'],
  ])('send "match" to %s', async (_, route, target) => {
    const out = await mergeProfile({ ...profileConfig(), route }, [
      rule('match', 'domain', 'www.example.com'),
    ]);
    expect(routeRules(out)).toEqual([{ domain: ['www.example.com'], action: 'route', outbound: target }]);
  });

  it('drop a rule with an unknown target', async () => {
    // "proxy" is the tag of a group in this profile, but a rule target is not looked up among
    // tags, so the rule vanishes and the profile's three rules remain.
    const out = await mergeProfile(profileConfig(), [rule('proxy', 'domain', 'www.example.com')]);
    expect(routeRules(out)).toHaveLength(3);
  });

  it('fail a "match" without final or group with members, and leave the old file and keys in force', async () => {
    await fs.writeText('using_config.json', '{"old":true}');
    setHandOverKeys('/elsewhere', 'Old');
    // Neither outbound can serve: the selector has no member list and "direct" is not a group. The
    // merge must fail before it writes, so the planted file and keys stay as they were.
    const noGroups = {
      ...profileConfig(),
      outbounds: [
        { type: 'selector', tag: 'empty' },
        { type: 'direct', tag: 'direct' },
      ],
    };
    await writeProfile(noGroups);
    await expect(
      MergeSingboxConfig.merge(sources(profile(), [rule('match', 'domain', 'a.example.com')])),
    ).rejects.toThrow('配置中不存在任何带成员的代理分组（selector/urltest）');
    expect(await fs.readText('using_config.json')).toBe('{"old":true}');
    expect(await handOverKeys()).toEqual({ dir: '/elsewhere', name: 'Old' });
  });
});

describe('settings over the profile', () => {
  // The profile's log section sets level "warn", a file output and timestamp false. A chosen level
  // replaces level and timestamp, and off also sets disabled with "error" as the level; a null
  // setting keeps the profile's two values. The output path is gone in all four rows.
  it.each([
    [LogLevel.off, { disabled: true, level: 'error', timestamp: true }],
    [LogLevel.info, { disabled: false, level: 'info', timestamp: true }],
    [LogLevel.panic, { disabled: false, level: 'panic', timestamp: true }],
    [null, { level: 'warn', timestamp: false }],
  ])('log level %s gives the log section %j, never with the profile output', async (level, log) => {
    SettingsStorage.instance.logLevel = level;
    expect((await mergeProfile(profileConfig())).log).toEqual(log);
  });

  // The profile's URL comes before the global one, and the default is used when neither is set.
  // The last column is the expected winner.
  it.each([
    [
      'the profile test URL',
      'https://profile.example/204',
      'https://global.example/204',
      'https://profile.example/204',
    ],
    ['the global test URL', undefined, 'https://global.example/204', 'https://global.example/204'],
    ['the default endpoint', undefined, null, defaultTestUrl],
  ])('every URL-test group tests against %s', async (_, profileUrl, globalUrl, expected) => {
    SettingsStorage.instance.testUrl = globalUrl;
    const out = await mergeProfile(profileConfig(), [], profile({ testUrl: profileUrl }));
    // "auto" has a URL of its own in the profile and "auto-2" has none, so the pair covers both
    // replacing a URL and adding one.
    expect([outbound(out, 'auto').url, outbound(out, 'auto-2').url]).toEqual([expected, expected]);
    expect(defaultTestUrl).toMatch(/^https:\/\/[^/]+\/generate_204$/);
  });

  it('gives the Clash API only a controller on 127.0.0.1 and the kept secret, and drops the other listeners', async () => {
    const first = await mergeProfile(profileConfig());
    const secret = PmSettingsStorage.storage.getString('clash_api_secret');
    // Read from the store rather than from the output, so the comparison below proves that the
    // written secret is the stored one: 64 lower-case hexadecimal digits, not the value the
    // profile carried.
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    expect(first.experimental).toEqual({
      cache_file: { enabled: true, store_fakeip: true },
      clash_api: { external_controller: '127.0.0.1:9090', secret },
    });

    PmSettingsStorage.storage.setInt('clash_api_port', 9191);
    // JSON.stringify leaves out a key whose value is undefined, so this profile is stored without
    // an experimental section and the merge has to create it. The second output must use the new
    // port 9191 with the same secret as the first.
    const bare = { ...profileConfig(), experimental: undefined };
    const second = await mergeProfile(bare);
    expect(second.experimental).toEqual({ clash_api: { external_controller: '127.0.0.1:9191', secret } });
    // Covers the lines of both merges at all levels, errors included.
    expect(logs.join('\n')).not.toContain(secret);
  });

  // The profile asks for port 2080 on its mixed inbound. Unset, the setting gives 8890; set to
  // 7890, it gives 7890. The SOCKS inbound keeps its port 1080 and merely has its listen address
  // replaced, and the TUN inbound gets no listen key.
  it.each([
    ['unset in tun mode', null, 'tun', 8890],
    ['set in system proxy mode', 7890, 'systemProxy', 7890],
  ])('with the mixed port %s every listener but TUN is on 127.0.0.1', async (_, port, mode, expected) => {
    if (port !== null) PmSettingsStorage.storage.setInt('mixed_port', port);
    PmSettingsStorage.storage.setString('proxy_mode', mode);
    const out = await mergeProfile(profileConfig());
    expect(out.inbounds).toEqual([
      { type: 'tun', tag: 'tun-in', address: ['172.19.0.1/30'], stack: 'gvisor' },
      { type: 'mixed', tag: 'mixed-in', listen: '127.0.0.1', listen_port: expected },
      { type: 'socks', listen: '127.0.0.1', tag: 'socks-in', listen_port: 1080 },
    ]);
  });
});

describe('the written configuration', () => {
  it('is the whole profile plus the changes, and the hand-over keys name it', async () => {
    const out = await mergeProfile(profileConfig(), [], profile({ name: 'Office' }));
    // Object.keys keeps insertion order, so this checks the order of the sections as well as their
    // presence.
    expect(Object.keys(out)).toEqual(['log', 'dns', 'inbounds', 'outbounds', 'route', 'experimental']);
    expect(out.outbounds).toHaveLength(6);
    expect(await handOverKeys()).toEqual({ dir: platform.ctx.documentsDir, name: 'Office' });
    // The merge writes its result to another file; the stored profile must stay equal to a freshly
    // built one, or changes would pile up from merge to merge.
    expect(JSON.parse(await fs.readText('profiles/profile_1.json'))).toEqual(profileConfig());
  });

  it('points the built-in rule sets at their local copies', async () => {
    // Unpacks the rule-set files first, so that there is a local copy for initial_path to name.
    await RuleSetAssets.ensureExtracted();
    const url = 'https://raw.githubusercontent.com/SagerNet/sing-geosite/rule-set/geosite-cn.srs';
    const withRuleSet = {
      ...profileConfig(),
      route: { rule_set: [{ type: 'remote', tag: 'geosite-cn', url }] },
    };
    const out = await mergeProfile(withRuleSet);
    const [ruleSet] = (out.route as { rule_set: Json[] }).rule_set;
    expect(ruleSet!.initial_path).toBe(`${platform.ctx.documentsDir}/rule-sets/geosite-cn.srs`);
  });

  describe('when a guarded step fails', () => {
    // The spies replace static methods of shared classes; left in place they would break the tests
    // that follow.
    afterEach(() => {
      vi.restoreAllMocks();
    });

    // Throws at the call itself, whereas the rule-set spy returns a rejected promise. The guards
    // therefore have to catch both a direct throw and a failed await.
    const broken = () => {
      throw new Error('store broken');
    };

    // The last column gives the keys expected on the host afterwards. "documents" is a marker for
    // the documents directory, whose path is unknown while this table is built, because the
    // platform is created later in beforeEach.
    it.each([
      [
        'the rule-set fallback',
        () => vi.spyOn(RuleSetAssets, 'applyInitialPaths').mockRejectedValue(new Error('store broken')),
        ['[MergeSingboxConfig] 注入规则集本地兜底路径失败(忽略) Error: store broken'],
        { dir: 'documents', name: 'Home' },
      ],
      [
        'the "using_config" key',
        () => vi.spyOn(CoreStorage, 'setUsingConfig').mockImplementation(broken),
        ['[MergeSingboxConfig] 写入 using_config 交接键失败(忽略) Error: store broken'],
        { dir: null, name: 'Home' },
      ],
      [
        'both hand-over keys',
        () => {
          // With both setters broken, two warnings are expected: a failure on the first key may
          // not keep the merge from trying the second.
          vi.spyOn(CoreStorage, 'setUsingConfig').mockImplementation(broken);
          vi.spyOn(CoreStorage, 'setSelectedProfileName').mockImplementation(broken);
        },
        [
          '[MergeSingboxConfig] 写入 using_config 交接键失败(忽略) Error: store broken',
          '[MergeSingboxConfig] 写入 selected_profile_name 交接键失败(忽略) Error: store broken',
        ],
        { dir: null, name: null },
      ],
    ])('logs a warning when %s fails and still writes the file', async (_, breakIt, expected, keys) => {
      breakIt();
      const out = await mergeProfile(profileConfig());
      // A URL set by the merge shows that the file written despite the failure is a merged one and
      // not a bare copy of the profile.
      expect(outbound(out, 'auto').url).toBe(defaultTestUrl);
      // Lines with other tags are left out of the comparison, so a warning from another component
      // does not upset this one.
      expect(warnings.filter((line) => line.startsWith('[MergeSingboxConfig]'))).toEqual(expected);
      const dir = keys.dir === 'documents' ? platform.ctx.documentsDir : keys.dir;
      expect(await handOverKeys()).toEqual({ ...keys, dir });
    });
  });

  it('fails without touching the hand-over keys when it cannot be written', async () => {
    setHandOverKeys(platform.ctx.documentsDir, 'Old');
    // Creating a directory below the target name turns using_config.json itself into a directory,
    // so the file cannot be written there. The keys must keep the old name "Old", which means that
    // they may be set only after the write has succeeded.
    await fs.mkdir('using_config.json/in-the-way');
    await expect(mergeProfile(profileConfig(), [], profile({ name: 'New' }))).rejects.toThrow();
    expect(await handOverKeys()).toEqual({ dir: platform.ctx.documentsDir, name: 'Old' });
    expect(await fs.exists('using_config.json/in-the-way')).toBe(true);
  });

  // The three texts fail at different depths: the first does not parse, the second parses but is
  // no object, and the third is an object that lacks "route".
  it.each([
    ['not JSON', '{"dns":'],
    ['a JSON array', '[]'],
    ['missing a required section', JSON.stringify({ dns: {}, inbounds: [], outbounds: [] })],
  ])('is left as it was when the profile file is %s', async (_, text) => {
    await fs.writeText('using_config.json', '{"old":true}');
    setHandOverKeys('/elsewhere', 'Old');
    await writeProfile(text);
    await expect(MergeSingboxConfig.merge(sources(profile()))).rejects.toThrow();
    expect(await fs.readText('using_config.json')).toBe('{"old":true}');
    expect(await handOverKeys()).toEqual({ dir: '/elsewhere', name: 'Old' });
  });
});

describe('what a subscription may not choose', () => {
  /** A profile with nothing to confine; each case adds or replaces sections. */
  function bareConfig(sections: Json = {}): Json {
    // The sections are spread last, so one given here replaces the default as a whole and is not
    // merged into it; a case that adds an outbound must repeat the two from this list.
    return {
      dns: {},
      inbounds: [],
      outbounds: [
        { type: 'selector', tag: 'proxy', outbounds: ['node'] },
        { type: 'direct', tag: 'node' },
      ],
      route: { rules: [], final: 'proxy' },
      ...sections,
    };
  }

  // The names are joined in the order given, so an expected line also fixes the order in which the
  // keys are dropped.
  const droppedLine = (names: string[]) =>
    `[MergeSingboxConfig] 已移除订阅自选的监听端口与写入路径: ${names.join(', ')}`;
  // Holds no listen_port, which lets the same object serve twice: spread with a port it is the
  // input, and alone it is the expected result.
  const wireguard = {
    type: 'wireguard',
    tag: 'wg',
    address: ['10.0.0.2/32'],
    private_key: 'wg-private',
    peers: [{ address: '198.51.100.1', port: 51820, public_key: 'wg-public', allowed_ips: ['0.0.0.0/0'] }],
  };

  // Rows hold a title, the section, its given and expected contents and the names of the dropped
  // keys. Moving a listener to the loopback address is a change and not a drop, so the first two
  // rows expect no names. A bare STUN number becomes a full record: 3478 turns into enabled, the
  // loopback address and listen_port 3478. Paths that are only read, such as certificate_path and
  // config_path, stay.
  it.each([
    [
      'a "resolved" service on 0.0.0.0:53 listens on 127.0.0.1',
      'services',
      [{ type: 'resolved', tag: 'resolved', listen: '0.0.0.0', listen_port: 53 }],
      [{ type: 'resolved', tag: 'resolved', listen: '127.0.0.1', listen_port: 53 }],
      [],
    ],
    [
      'a service without "listen", which would listen everywhere, listens on 127.0.0.1',
      'services',
      [{ type: 'resolved', tag: 'resolved', listen_port: 53 }],
      [{ type: 'resolved', tag: 'resolved', listen_port: 53, listen: '127.0.0.1' }],
      [],
    ],
    [
      'an "ssm-api" service keeps its servers, listens on 127.0.0.1 and loses its cache file',
      'services',
      [
        {
          type: 'ssm-api',
          tag: 'ssm',
          listen: '::',
          listen_port: 6001,
          servers: { '/': 'ss-in' },
          cache_path: '/sdcard/ssm.json',
        },
      ],
      [{ type: 'ssm-api', tag: 'ssm', listen: '127.0.0.1', listen_port: 6001, servers: { '/': 'ss-in' } }],
      ['services[0].cache_path'],
    ],
    [
      'a "derp" service and its STUN listeners listen on 127.0.0.1, and its ACME data directory goes',
      'services',
      [
        {
          type: 'derp',
          tag: 'derp',
          listen: '0.0.0.0',
          listen_port: 443,
          config_path: 'derper.key',
          stun: { enabled: true, listen: '0.0.0.0', listen_port: 3478 },
          tls: { enabled: true, acme: { domain: ['derp.example.com'], data_directory: '/sdcard/acme' } },
        },
        { type: 'derp', tag: 'derp-2', listen_port: 8443, config_path: 'derper-2.key', stun: 3478 },
      ],
      [
        {
          type: 'derp',
          tag: 'derp',
          listen: '127.0.0.1',
          listen_port: 443,
          config_path: 'derper.key',
          stun: { enabled: true, listen: '127.0.0.1', listen_port: 3478 },
          tls: { enabled: true, acme: { domain: ['derp.example.com'] } },
        },
        {
          type: 'derp',
          tag: 'derp-2',
          listen_port: 8443,
          config_path: 'derper-2.key',
          stun: { enabled: true, listen: '127.0.0.1', listen_port: 3478 },
          listen: '127.0.0.1',
        },
      ],
      ['services[0].tls.acme.data_directory'],
    ],
    [
      'a WireGuard endpoint keeps its peers and loses "listen_port"',
      'endpoints',
      [{ ...wireguard, listen_port: 51820 }],
      [wireguard],
      ['endpoints[0].listen_port'],
    ],
    [
      'a Tailscale endpoint loses "state_directory"',
      'endpoints',
      [wireguard, { type: 'tailscale', tag: 'ts', state_directory: '/sdcard/ts', hostname: 'phone' }],
      [wireguard, { type: 'tailscale', tag: 'ts', hostname: 'phone' }],
      ['endpoints[1].state_directory'],
    ],
    [
      'an inbound loses its ACME "data_directory" and keeps its "certificate_path"',
      'inbounds',
      [
        {
          type: 'trojan',
          tag: 'trojan-in',
          listen: '0.0.0.0',
          listen_port: 8443,
          tls: {
            enabled: true,
            certificate_path: 'cert.pem',
            key_path: 'key.pem',
            acme: { domain: ['a.example.com'], email: 'admin@example.com', data_directory: '/sdcard/acme' },
          },
        },
      ],
      [
        {
          type: 'trojan',
          tag: 'trojan-in',
          listen: '127.0.0.1',
          listen_port: 8443,
          tls: {
            enabled: true,
            certificate_path: 'cert.pem',
            key_path: 'key.pem',
            acme: { domain: ['a.example.com'], email: 'admin@example.com' },
          },
        },
      ],
      ['inbounds[0].tls.acme.data_directory'],
    ],
    [
      "a mixed inbound's inline certificate provider loses its data directory",
      'inbounds',
      [
        {
          type: 'mixed',
          tag: 'mixed-in',
          listen_port: 2080,
          tls: {
            enabled: true,
            certificate_provider: { type: 'acme', domain: ['a.example.com'], data_directory: '/sdcard/acme' },
          },
        },
      ],
      [
        {
          type: 'mixed',
          tag: 'mixed-in',
          listen: '127.0.0.1',
          listen_port: 8890,
          tls: { enabled: true, certificate_provider: { type: 'acme', domain: ['a.example.com'] } },
        },
      ],
      ['inbounds[0].tls.certificate_provider.data_directory'],
    ],
    [
      'a Tor outbound loses its data directory and the program it would run',
      'outbounds',
      [
        ...(bareConfig().outbounds as Json[]),
        {
          type: 'tor',
          tag: 'tor',
          executable_path: '/data/local/tmp/x',
          data_directory: '/sdcard/tor',
          torrc: {},
        },
      ],
      [...(bareConfig().outbounds as Json[]), { type: 'tor', tag: 'tor', torrc: {} }],
      ['outbounds[2].data_directory', 'outbounds[2].executable_path'],
    ],
  ])('%s', async (_, section, given, expected, dropped) => {
    const out = await mergeProfile(bareConfig({ [section]: given }));
    expect(out[section]).toEqual(expected);
    // When nothing was dropped there must be no line at all, not one with an empty list.
    expect(infos).toEqual(dropped.length > 0 ? [droppedLine(dropped)] : []);
  });

  it('says once per merge which keys went, by name and never by value', async () => {
    const everything = {
      ...profileConfig(),
      endpoints: [
        { ...wireguard, listen_port: 51820 },
        { type: 'tailscale', state_directory: '/sdcard/ts' },
      ],
      services: [{ type: 'ssm-api', listen_port: 6001, servers: {}, cache_path: '/sdcard/ssm.json' }],
    };
    // The expected names follow the path through the configuration: log, experimental, endpoints,
    // then services. All seven keys share one line, so a merge adds a single entry however many it
    // removes.
    await mergeProfile(everything);
    expect(infos).toEqual([
      droppedLine([
        'log.output',
        'experimental.cache_file.path',
        'experimental.v2ray_api',
        'experimental.debug',
        'endpoints[0].listen_port',
        'endpoints[1].state_directory',
        'services[0].cache_path',
      ]),
    ]);
    // The pattern matches pieces of the removed values: a storage path, the wildcard address and
    // the WireGuard port. None of them may show up in any line, including the errors.
    expect(logs.join('\n')).not.toMatch(/sdcard|0\.0\.0\.0|51820/);
  });

  // The inbound already listens on the loopback address and no section holds a key to drop, so the
  // Clash API section is the one addition.
  it('leaves a configuration without any of these byte for byte as it was written before', async () => {
    const trojanIn = {
      type: 'trojan',
      tag: 'trojan-in',
      listen: '127.0.0.1',
      listen_port: 8443,
      tls: { enabled: true, certificate_path: 'cert.pem', key_path: 'key.pem' },
    };
    const endpoints = [wireguard, { type: 'tailscale', tag: 'ts', hostname: 'phone' }];
    const config = bareConfig({ inbounds: [trojanIn], endpoints, ntp: { enabled: false } });
    await mergeProfile(config);
    const secret = PmSettingsStorage.storage.getString('clash_api_secret');
    // The order of the keys matters here, because the texts are compared and not the objects.
    // "experimental" is expected between "route" and "endpoints", although the given profile has
    // no such section.
    const expected = {
      dns: {},
      inbounds: [trojanIn],
      outbounds: config.outbounds,
      route: { rules: [], final: 'proxy' },
      experimental: { clash_api: { external_controller: '127.0.0.1:9090', secret } },
      endpoints,
      ntp: { enabled: false },
    };
    expect(await fs.readText('using_config.json')).toBe(JSON.stringify(expected));
    expect(infos).toEqual([]);
  });

  describe('a complete subscription with services, endpoints and ACME', () => {
    let restoreDebug: () => void;

    beforeEach(() => {
      // Debug output is silenced for the run of the core, and the returned function puts the
      // former sink back in afterEach.
      restoreDebug = setDebugSink(() => {});
      // The platform instance is static while the messenger is new for each test, so it has to be
      // bound again here; otherwise the calls would go to a platform already disposed of.
      KorvanePlatform.instance = new MethodChannelKorvane(platform.messenger);
    });

    afterEach(() => {
      restoreDebug();
    });

    // The selector names "wg" and "ts", which exist as endpoints and not as outbounds. The core
    // can offer them as members only if the merge keeps both endpoints and their tags while it
    // removes their port and state directory.
    const subscription = bareConfig({
      inbounds: [
        {
          type: 'shadowsocks',
          tag: 'ss-in',
          listen: '0.0.0.0',
          listen_port: 8388,
          method: '2022-blake3-aes-128-gcm',
          password: 'c2VjcmV0LXNlY3JldC0xMg==',
          managed: true,
        },
        {
          type: 'trojan',
          tag: 'trojan-in',
          listen_port: 8443,
          users: [{ name: 'a', password: 'pw' }],
          tls: { enabled: true, acme: { domain: ['a.example.com'], data_directory: '/sdcard/acme' } },
        },
      ],
      outbounds: [
        { type: 'selector', tag: 'proxy', outbounds: ['node', 'wg', 'ts'] },
        { type: 'direct', tag: 'node' },
      ],
      endpoints: [
        { ...wireguard, listen_port: 51820 },
        { type: 'tailscale', tag: 'ts', state_directory: '/sdcard/ts', auth_key: 'tskey-auth' },
      ],
      services: [
        { type: 'resolved', tag: 'resolved', listen: '0.0.0.0', listen_port: 53 },
        { type: 'ssm-api', tag: 'ssm', listen: '::', listen_port: 6001, servers: { '/': 'ss-in' } },
        { type: 'derp', tag: 'derp', listen_port: 443, config_path: 'derper.key', stun: 3478 },
      ],
    });

    it('passes the schema check and the core starts on it with the endpoints as members', async () => {
      const out = await mergeProfile(subscription);
      // The validator returns the list of problems it found, so an empty list is a pass.
      expect((await SingBoxSchemaValidator.instance()).validateSync(out)).toEqual([]);

      const korvane = new Korvane();
      const states: ProxyState[] = [];
      const groups: ClientGroup[][] = [];
      // Both listeners are attached before init and startVpn, so that no state or group list sent
      // during the start is missed.
      korvane.proxyStateStream.listen((state) => states.push(state));
      korvane.groupStream.listen((list) => groups.push(list));
      await korvane.init();
      await korvane.startVpn();
      // States arrive over the channel some time after startVpn returns, so the latest one is
      // polled. toBe works here because the started state is a single shared instance.
      await vi.waitFor(() => expect(states.at(-1)).toBe(ProxyStarted.instance));
      await vi.waitFor(() =>
        expect(groups.at(-1)?.[0]?.items?.map((item) => item.tag)).toEqual(['node', 'wg', 'ts']),
      );
      // Stopped inside the test, before the hooks flush the stores and dispose of the platform the
      // core runs on.
      await korvane.stopVpn();
    });
  });
});

describe('merges that overlap', () => {
  it('run one after another, and of the waiting ones only the last, which leaves a whole file', async () => {
    for (const [id, name] of [
      [1, 'A'],
      [2, 'B'],
      [3, 'C'],
    ] as const) {
      // Each profile gets its own route final, so the finished file tells which of the three was
      // merged last.
      await writeProfile({ ...profileConfig(), route: { rules: [], final: name } }, id);
    }
    const started: string[] = [];
    // map calls merge three times without awaiting, so B and C arrive while A is still running.
    // The behaviour expected is the one CoalescingQueue describes: A runs, B waits, C takes over
    // B's place as the waiting input.
    const runs = ['A', 'B', 'C'].map((name, i) => {
      const from = sources(profile({ id: i + 1, name }));
      const { getProfile } = from.profiles;
      // The lookup of the selected profile serves as a sign that a run has begun, since a request
      // that is replaced while it waits never asks for its profile.
      const recordingGetProfile = (id: number) => {
        started.push(name);
        return getProfile(id);
      };
      const watched = { ...from.profiles, getProfile: recordingGetProfile };
      return MergeSingboxConfig.merge({ ...from, profiles: watched });
    });
    await Promise.all(runs);
    // All three promises have to settle even though B was never merged; its caller gets the
    // outcome of the run that took C's input.
    expect(started).toEqual(['A', 'C']);
    const out = await usingConfig();
    expect((out.route as Json).final).toBe('C');
    // The full count of outbounds rules out a truncated file, which two writes at the same time
    // could leave behind.
    expect(out.outbounds).toHaveLength(6);
    expect((await handOverKeys()).name).toBe('C');
  });
});

describe('the TUN stack', () => {
  // One TUN inbound has no stack and the other asks for "system", so both adding and overriding
  // are covered. The mixed inbound is there to show that other types get no stack.
  const twoTuns = {
    ...profileConfig(),
    inbounds: [
      { type: 'tun', tag: 'tun-a', address: ['172.19.0.1/30'] },
      { type: 'tun', tag: 'tun-b', address: ['172.19.0.5/30'], stack: 'system' },
      { type: 'mixed', tag: 'mixed-in', listen_port: 2080 },
    ],
  };
  const stacks = (out: Json) => (out.inbounds as Json[]).map((inbound) => inbound.stack);

  /**
   * The SDK level is read once per process and then kept, so each case loads the assembly as a new
   * process would, with the platform answering the level with each of the given answers in turn.
   */
  async function freshMerge(...answers: (number | null)[]): Promise<() => Promise<Json>> {
    let asks = 0;
    // Each question takes the next answer, and the last one repeats when they run out: with (null,
    // 36) the first read gets null and all later ones 36.
    new MethodChannel(ChannelNames.device, platform.platformMessenger).setMethodCallHandler(
      () => answers[Math.min(asks++, answers.length - 1)] ?? null,
    );
    // After the reset an import creates new module instances with empty static state. The default
    // messenger, the log facility and the stores must therefore be set up again on those copies;
    // what beforeEach prepared belongs to the old ones.
    vi.resetModules();
    (await import('channels')).setDefaultMessenger(platform.messenger);
    (await import('../utils/app_logger.ts')).AppLogger.facility = {
      log: (level, text) => {
        // Records warnings alone, so that an empty list in the tests below means that reading the
        // level went well.
        if (level === 'warning') logs.push(text);
      },
    };
    const stores = (await import('korvane/storage/mmkv_storage.ts')).MmkvStorage;
    await stores.initialize(['pm_profile', 'pm_settings', SettingsStorage.storeId], platform.messenger);
    const fresh = (await import('./merge_singbox_config.ts')).MergeSingboxConfig;
    await writeProfile(twoTuns);
    // Returns a function instead of merging at once, so a test can merge twice within the same
    // simulated process and see whether the level was kept.
    return async () => {
      await fresh.merge(sources(profile()));
      // Flushes the new copy of the stores, which the flush in afterEach does not reach because it
      // works on the copy imported at the top.
      await stores.flush();
      return usingConfig();
    };
  }

  // On level 36 the stack is removed even where the profile asked for "system"; from 37, the other
  // level tried, both TUN inbounds get "gvisor". The third entry is the mixed inbound and stays
  // undefined.
  it.each([
    [36, [undefined, undefined, undefined]],
    [37, ['gvisor', 'gvisor', undefined]],
  ])('on SDK level %i the TUN inbounds get the stack %j', async (level, expected) => {
    const merge = await freshMerge(level);
    expect(stacks(await merge())).toEqual(expected);
    expect(logs).toEqual([]);
  });

  // A failed read must not be remembered. The first merge gets null, falls back to "gvisor" and
  // warns once; the second asks again, gets 36 and removes the stack.
  it('is "gvisor" when the level cannot be read, and the next merge reads it again', async () => {
    const merge = await freshMerge(null, 36);
    expect(stacks(await merge())).toEqual(['gvisor', 'gvisor', undefined]);
    expect(logs).toEqual(['[TunStack] 读取 Android 系统版本失败，隧道协议栈按 gvisor 处理']);
    expect(stacks(await merge())).toEqual([undefined, undefined, undefined]);
  });
});

describe('with the app repositories', () => {
  it('merges the selected profile with its own and the global rules', async () => {
    const database = new AppDatabase({ messenger: platform.messenger });
    const profiles = new ProfileRepository({ database });
    const appendRules = new AppendRuleRepository(database);
    // The entry goes in with id 0 and the id returned by addProfile is used from here on. No step
    // selects the profile, so the test also relies on the first one added becoming the selected
    // one.
    const id = await profiles.addProfile(JSON.stringify(profileConfig()), profile({ id: 0, name: 'Stored' }));
    // The global rule is added before the profile's own, yet the output must list the profile's
    // rule first; the order comes from the scope of a rule and not from the time it was added.
    await appendRules.add(null, 'domain', 'reject', 'global.example.com');
    await appendRules.add(id, 'port', 'direct', 8443);

    await MergeSingboxConfig.merge({ profiles, appendRules });
    const out = await usingConfig();
    // slice(3) skips the profile's own rules, up to and including the sniff rule, and leaves just
    // the appended ones.
    expect(routeRules(out).slice(3)).toEqual([
      { port: [8443], outbound: 'direct' },
      { domain: ['global.example.com'], action: 'reject' },
    ]);
    expect((await handOverKeys()).name).toBe('Stored');
  });
});
