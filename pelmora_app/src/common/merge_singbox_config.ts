import { DocumentsFs } from 'channels';
import type { ProxyMode } from 'korvane/data/models/client/proxy_mode.ts';
import {
  ClashAPIOptions,
  ExperimentalOptions,
  type Inbound,
  LogOptions,
  MixedInbound,
  Rule,
  SelectorOutbound,
  SingBox,
  TunInbound,
  UnknownInbound,
  UrltestOutbound,
} from 'korvane/data/models/singbox/gen/index.ts';
import { CoreStorage } from 'korvane/storage/core_storage.ts';
import { StateError } from 'korvane/storage/mmkv_storage.ts';
import { PmSettingsStorage } from 'korvane/storage/pm_settings_storage.ts';
import { parseIntText } from 'korvane/utils/parse_int.ts';
import { RuleSetAssets } from 'korvane/utils/rule_set_assets/rule_set_assets.ts';
import { defaultTestUrl } from '../constants/default_test_url.ts';
import { AppendRuleTarget } from '../storage/append_rule_target.ts';
import { AppendRuleRepository } from '../storage/db/append_rule_repository.ts';
import type { AppendRuleEntry } from '../storage/db/append_rules_table.ts';
import { ProfileRepository } from '../storage/db/profile_repository.ts';
import type { ProfileEntry } from '../storage/db/profiles_table.ts';
import { LogLevel } from '../storage/log_level.ts';
import { SettingsStorage } from '../storage/settings_storage.ts';
import { AppLogger } from '../utils/app_logger.ts';
import { clashApiSecret } from './clash_api_secret.ts';
import { CoalescingQueue } from './coalescing_queue.ts';
import { confineCoreReach, loopback } from './confine_core_reach.ts';
import { kRuleConfigs, RuleInputType } from './rule_definition.ts';
import { applyTunStack, resolveTunStack } from './tun_stack.ts';

const tag = 'MergeSingboxConfig';

/** Where a merge takes the selected profile and the append rules from: the app's two repositories by default. */
export interface MergeSources {
  readonly profiles: Pick<ProfileRepository, 'selectedProfileId' | 'getProfile'>;
  readonly appendRules: Pick<AppendRuleRepository, 'effectiveRules'>;
}

/**
 * Builds the configuration that the native core runs ("using_config.json") from the selected profile's
 * stored configuration, the user's append rules and the settings, and hands it over to the native service.
 * The profile's own file is never changed.
 */
export class MergeSingboxConfig {
  private static readonly runs = new CoalescingQueue((sources: MergeSources) =>
    MergeSingboxConfig._merge(sources),
  );

  /**
   * Rebuilds the configuration in use. Runs one at a time, so overlapping requests cannot leave a mixed
   * result: a request made during a run waits for it, and the waiting requests share one further run.
   * Errors reach the caller; nothing is written when a step before writing fails.
   */
  static merge(
    sources: MergeSources = {
      profiles: ProfileRepository.instance,
      appendRules: AppendRuleRepository.instance,
    },
  ): Promise<void> {
    return MergeSingboxConfig.runs.request(sources);
  }

  /** The inbounds in their order, each mixed inbound listening on the given port; the mode changes nothing. */
  static applyModeToInbounds(inbounds: readonly Inbound[], _mode: ProxyMode, mixedPort: number): Inbound[] {
    return inbounds.map((inbound) => {
      if (inbound instanceof MixedInbound) inbound.listenPort = mixedPort;
      return inbound;
    });
  }

  private static async _merge({ profiles, appendRules }: MergeSources): Promise<void> {
    const profileId = profiles.selectedProfileId ?? 0;
    const profile = profiles.getProfile(profileId);
    if (!profile) return;

    const path = await CoreStorage.getProfilePath(profileId);
    const fs = new DocumentsFs();
    if (!(await fs.exists(path))) return;

    const config = SingBox.fromJson(decodeObject(await fs.readText(path)));
    // The names of the keys a subscription may not choose and that this run drops, logged once.
    const dropped: string[] = [];
    MergeSingboxConfig._mergeRules(config, appendRules.effectiveRules(profileId));
    MergeSingboxConfig._mergeLog(config, SettingsStorage.instance.logLevel, dropped);
    MergeSingboxConfig._mergeGlobalSettings(config, profile);
    MergeSingboxConfig._mergeExperimental(config, dropped);
    MergeSingboxConfig._mergeInbounds(config);
    await MergeSingboxConfig._mergeRuleSetFallback(config);
    await MergeSingboxConfig._writeUsingConfig(config, profile, dropped);
  }

  /** Puts the append rules, in their order, right after the first "sniff" rule, or first when there is none. */
  private static _mergeRules(config: SingBox, entries: readonly AppendRuleEntry[]): void {
    const added: Rule[] = [];
    for (const entry of entries) {
      const map = MergeSingboxConfig._routeRuleMap(config, entry);
      if (map) added.push(Rule.fromJson(map));
    }
    config.route.rules ??= [];
    const rules = config.route.rules;
    const sniff = rules.findIndex((rule) => rule.action === 'sniff');
    rules.splice(sniff + 1, 0, ...added);
  }

  private static _routeRuleMap(config: SingBox, entry: AppendRuleEntry): Record<string, unknown> | null {
    const matcher = [ruleValue(entry)];
    switch (entry.target) {
      case AppendRuleTarget.direct.name:
        // No action: the core routes to the outbound named "direct", which the configuration must hold.
        return { outbound: 'direct', [entry.ruleType]: matcher };
      case AppendRuleTarget.reject.name:
        return { action: 'reject', [entry.ruleType]: matcher };
      case AppendRuleTarget.match.name:
        return {
          action: 'route',
          [entry.ruleType]: matcher,
          outbound: config.route.final ?? MergeSingboxConfig._firstGroupTag(config),
        };
      default:
        return null;
    }
  }

  /** The first selector or URL-test group that has members. */
  private static _firstGroupTag(config: SingBox): string {
    for (const outbound of config.outbounds) {
      const isGroup = outbound instanceof SelectorOutbound || outbound instanceof UrltestOutbound;
      if (isGroup && (outbound.outbounds?.length ?? 0) > 0) return outbound.tag;
    }
    throw new StateError('配置中不存在任何带成员的代理分组（selector/urltest）');
  }

  /**
   * The log level of the settings replaces the profile's log section; without one the section stays, but
   * never with the profile's own output file, which would let a subscription choose where the core writes.
   */
  private static _mergeLog(config: SingBox, level: LogLevel | null, dropped: string[]): void {
    if (config.log?.output !== undefined) dropped.push('log.output');
    if (level === null) {
      if (config.log) config.log.output = undefined;
      return;
    }
    config.log =
      level === LogLevel.off
        ? new LogOptions({ disabled: true, level: 'error', timestamp: true })
        : new LogOptions({ disabled: false, level: level.name, timestamp: true });
  }

  /** Every URL-test group tests against the profile's URL, else the setting's, else the default endpoint. */
  private static _mergeGlobalSettings(config: SingBox, profile: ProfileEntry): void {
    const url = profile.testUrl || SettingsStorage.instance.testUrl || defaultTestUrl;
    for (const outbound of config.outbounds) {
      if (outbound instanceof UrltestOutbound) outbound.url = url;
    }
  }

  /**
   * The Clash API controller listens on this device and requires the app's secret. Of the rest only the
   * cache file stays, without a path of the profile's choosing; the debug and V2Ray API listeners go.
   */
  private static _mergeExperimental(config: SingBox, dropped: string[]): void {
    const clashApi = new ClashAPIOptions({
      externalController: `${loopback}:${PmSettingsStorage.getClashApiPort()}`,
      secret: clashApiSecret(),
    });
    const { cacheFile, v2rayApi, debug } = config.experimental ?? {};
    if (cacheFile?.path !== undefined) dropped.push('experimental.cache_file.path');
    if (v2rayApi) dropped.push('experimental.v2ray_api');
    if (debug) dropped.push('experimental.debug');
    if (cacheFile) cacheFile.path = undefined;
    config.experimental = new ExperimentalOptions(cacheFile ? { cacheFile, clashApi } : { clashApi });
  }

  private static _mergeInbounds(config: SingBox): void {
    const inbounds = MergeSingboxConfig.applyModeToInbounds(
      config.inbounds,
      PmSettingsStorage.proxyMode,
      PmSettingsStorage.mixedPort,
    );
    config.inbounds = inbounds.map(listenOnLoopback);
  }

  private static async _mergeRuleSetFallback(config: SingBox): Promise<void> {
    try {
      await RuleSetAssets.applyInitialPaths(config);
    } catch (error) {
      AppLogger.w('注入规则集本地兜底路径失败(忽略)', { error, tag });
    }
  }

  /**
   * Confines what the model carries untyped, replaces the file whole (through a temporary file), says
   * which keys went, then points the hand-over keys at it.
   */
  private static async _writeUsingConfig(
    config: SingBox,
    profile: ProfileEntry,
    dropped: string[],
  ): Promise<void> {
    const file = await CoreStorage.getUsingConfig();
    const json = config.toJson();
    dropped.push(...confineCoreReach(json));
    applyTunStack(json, await resolveTunStack());
    await new DocumentsFs().writeText(file.relativePath, JSON.stringify(json), { atomic: true });
    if (dropped.length > 0) AppLogger.i(`已移除订阅自选的监听端口与写入路径: ${dropped.join(', ')}`, { tag });
    try {
      CoreStorage.setUsingConfig(file.directory);
    } catch (error) {
      AppLogger.w('写入 using_config 交接键失败(忽略)', { error, tag });
    }
    try {
      CoreStorage.setSelectedProfileName(profile.name);
    } catch (error) {
      AppLogger.w('写入 selected_profile_name 交接键失败(忽略)', { error, tag });
    }
  }
}

function decodeObject(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError('The profile file does not hold a JSON object');
  }
  return value as Record<string, unknown>;
}

/** A numeric kind's value goes in as a number when it reads as one; every other value as its text. */
function ruleValue(entry: AppendRuleEntry): string | number {
  if (kRuleConfigs.get(entry.ruleType)?.inputType !== RuleInputType.number) return entry.value;
  return parseIntText(entry.value) ?? entry.value;
}

function listenOnLoopback(inbound: Inbound): Inbound {
  if (inbound instanceof TunInbound) return inbound;
  if (inbound instanceof MixedInbound) {
    inbound.listen = loopback;
    return inbound;
  }
  if (inbound instanceof UnknownInbound) {
    return new UnknownInbound({ ...inbound.raw, listen: loopback });
  }
  return inbound;
}
