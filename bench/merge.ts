/**
 * Benchmark of the configuration assembly: `MergeSingboxConfig.merge` of a profile with 5,000 outbounds
 * and 200 append rules, beside reading and writing that file with the configuration model alone (read,
 * `SingBox.fromJson`, `toJson`, atomic write), both over the in-process platform with real files.
 * Target: a ratio within 1.5×.
 */
import { DocumentsFs } from 'channels';
import { createTestPlatform } from 'host/testing';
import { SingBox } from '../korvane/src/data/models/singbox/gen/index.ts';
import { MmkvStorage } from '../korvane/src/storage/mmkv_storage.ts';
import { MergeSingboxConfig, type MergeSources } from '../pelmora_app/src/common/merge_singbox_config.ts';
import { AppendRuleEntry } from '../pelmora_app/src/storage/db/append_rules_table.ts';
import { ProfileEntry } from '../pelmora_app/src/storage/db/profiles_table.ts';
import { SettingsStorage } from '../pelmora_app/src/storage/settings_storage.ts';
import type { Benchmark } from './registry.ts';
import { median } from './timing.ts';

/**
 * The total in the file, with the selector, the URL-test group and `direct` included; 4,997 of
 * them are nodes.
 */
const OUTBOUNDS = 5000;
const APPEND_RULES = 200;
/**
 * `modelOnly` reads this file too, so both sides start from the same text. The 1 in the name is
 * the id of the profile entry built below.
 */
const PROFILE_FILE = 'profiles/profile_1.json';

/**
 * Cycles through four kinds, so that no single outbound shape decides the result. Node 6, for
 * example, is 6 % 4 = 2, a trojan outbound tagged `trojan-6`.
 */
function node(i: number): Record<string, unknown> {
  const server = `node${i}.example.com`;
  const tls = { enabled: true, server_name: server, alpn: ['h2', 'http/1.1'] };
  switch (i % 4) {
    case 0:
      return { type: 'vmess', tag: `vmess-${i}`, server, server_port: 443, uuid: 'u', security: 'auto', tls };
    case 1:
      return {
        type: 'vless',
        tag: `vless-${i}`,
        server,
        server_port: 443,
        uuid: 'u',
        flow: 'xtls-rprx-vision',
        tls,
      };
    case 2:
      return { type: 'trojan', tag: `trojan-${i}`, server, server_port: 443, password: `pw${i}`, tls };
    default:
      return {
        type: 'shadowsocks',
        tag: `ss-${i}`,
        server,
        server_port: 8388,
        method: 'aes-128-gcm',
        password: 'p',
      };
  }
}

function profileText(): string {
  // Leaves room for the three outbounds written by hand below, so the array comes to exactly
  // `OUTBOUNDS`, which the check after the first merge relies on.
  const nodes = Array.from({ length: OUTBOUNDS - 3 }, (_, i) => node(i));
  const tags = nodes.map((n) => n.tag as string);
  return JSON.stringify({
    log: { level: 'info', timestamp: true },
    dns: { servers: [{ type: 'local', tag: 'local' }], final: 'local' },
    inbounds: [
      { type: 'tun', tag: 'tun-in', address: ['172.19.0.1/30'], auto_route: true },
      { type: 'mixed', tag: 'mixed-in', listen: '127.0.0.1', listen_port: 2080 },
    ],
    outbounds: [
      { type: 'selector', tag: 'proxy', outbounds: ['Auto', ...tags] },
      { type: 'urltest', tag: 'Auto', outbounds: tags, interval: '3m' },
      { type: 'direct', tag: 'direct' },
      ...nodes,
    ],
    route: {
      rules: [{ protocol: 'dns', action: 'hijack-dns' }, { action: 'sniff' }],
      rule_set: [{ type: 'remote', tag: 'geosite-cn', url: 'https://example.com/geosite-cn.srs' }],
      final: 'proxy',
    },
    experimental: { cache_file: { enabled: true }, clash_api: { external_controller: '127.0.0.1:9090' } },
  });
}

/** Half the rules belong to the profile, half are global; the kinds and targets cycle. */
function appendRules(): AppendRuleEntry[] {
  // Four kinds against three targets repeat only after 12 rules, so each kind meets each target:
  // rule 0 is a `domain_suffix` to `direct`, rule 4 a `domain_suffix` to `reject`.
  const kinds = [
    ['domain_suffix', (i: number) => `site${i}.example.com`],
    ['port', (i: number) => String(1000 + i)],
    ['ip_cidr', (i: number) => `10.${i % 256}.0.0/16`],
    ['package_name', (i: number) => `com.example.app${i}`],
  ] as const;
  const targets = ['direct', 'reject', 'match'];
  // Positions restart in each half: the rule at index 99 has profile 1 and position 99, the one at
  // index 100 has no profile and position 0. Ids run on from 1 to 200 without repeating.
  return Array.from({ length: APPEND_RULES }, (_, i) => {
    const [ruleType, value] = kinds[i % kinds.length]!;
    return new AppendRuleEntry({
      id: i + 1,
      profileId: i < APPEND_RULES / 2 ? 1 : null,
      position: i % (APPEND_RULES / 2),
      target: targets[i % targets.length]!,
      ruleType,
      value: value(i),
    });
  });
}

/** Medians of the timings of each side, taken in alternation so that a busy machine slows both alike. */
async function timeBoth(
  runs: number,
  first: () => Promise<void>,
  second: () => Promise<void>,
): Promise<[number, number]> {
  const a: number[] = [];
  const b: number[] = [];
  // The clock is restarted between the two calls, so neither side's time includes the other's.
  for (let r = 0; r < runs; r++) {
    let start = performance.now();
    await first();
    a.push(performance.now() - start);
    start = performance.now();
    await second();
    b.push(performance.now() - start);
  }
  return [median(a), median(b)];
}

export const mergeBenchmark: Benchmark = async () => {
  const platform = createTestPlatform();
  try {
    // Done before the first merge. The benchmark reads none of these stores itself.
    await MmkvStorage.initialize(['pm_profile', 'pm_settings', SettingsStorage.storeId], platform.messenger);
    const fs = new DocumentsFs(platform.messenger);
    const text = profileText();
    await fs.writeText(PROFILE_FILE, text);
    const profile = new ProfileEntry({ id: 1, userOrder: 0, name: 'bench', url: 'https://example.com/sub' });
    const rules = appendRules();
    // `effectiveRules` returns all 200 rules, the profile's and the global ones alike, without
    // choosing by scope. The count checked below depends on that.
    const sources: MergeSources = {
      profiles: { selectedProfileId: 1, getProfile: (id) => (id === 1 ? profile : null) },
      appendRules: { effectiveRules: () => rules },
    };

    // Writes to a file of its own, so it never replaces the `using_config.json` that the merge
    // leaves.
    const modelOnly = async () => {
      const config = SingBox.fromJson(JSON.parse(await fs.readText(PROFILE_FILE)));
      await fs.writeText('model_only.json', JSON.stringify(config.toJson()), { atomic: true });
    };
    const merge = () => MergeSingboxConfig.merge(sources);

    // An untimed merge, whose result is checked before any figure is taken: still 5,000 outbounds,
    // and 202 rules, the 200 appended and the profile's own two. A merge that dropped work would
    // otherwise look fast.
    await merge();
    const written = JSON.parse(await fs.readText('using_config.json'));
    if (written.outbounds.length !== OUTBOUNDS || written.route.rules.length !== APPEND_RULES + 2) {
      throw new Error('merge benchmark: the merged configuration lacks outbounds or rules');
    }
    // Warm-up for both sides, so the timed runs do not start with code the engine has yet to
    // optimise.
    for (let i = 0; i < 5; i++) {
      await modelOnly();
      await merge();
    }
    // The medians come back in the order the functions are passed: the model alone first, then the
    // merge.
    const [base, mine] = await timeBoth(21, modelOnly, merge);
    console.log(
      `merge: ${OUTBOUNDS} outbounds + ${APPEND_RULES} append rules (${(text.length / 1024).toFixed(0)} KiB): ` +
        `${mine.toFixed(2)} ms; model read+write of the same file: ${base.toFixed(2)} ms; ` +
        `ratio ${(mine / base).toFixed(2)}× (target ≤ 1.5×)`,
    );
    // Store writes are flushed while the platform still exists, since `finally` disposes of it
    // next.
    await MmkvStorage.flush();
  } finally {
    platform.dispose();
  }
};
