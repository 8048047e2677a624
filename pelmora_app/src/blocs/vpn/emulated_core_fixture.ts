/*
 * Runs the app's real storage, repositories and configuration merge against a core emulated in
 * this process. One test platform supplies the messenger that the core's method channel, the
 * key-value stores, the database and the control channel share, so they all speak to the same
 * host. The stores are opened first, then one profile is added and merged, and the caller receives
 * a configuration already in place. Whoever starts the fixture owns it and calls dispose at the
 * end.
 */
import { ChannelNames, type CodecValue, MethodChannel } from 'channels';
import { createTestPlatform, type TestPlatform } from 'host/testing';
import { MethodChannelKorvane } from 'korvane/korvane_method_channel.ts';
import { KorvanePlatform } from 'korvane/korvane_platform_interface.ts';
import { MmkvStorage } from 'korvane/storage/mmkv_storage.ts';
import { setDebugSink } from 'korvane/utils/debug_print.ts';
import { MergeSingboxConfig } from '../../common/merge_singbox_config.ts';
import { AppDatabase } from '../../storage/db/app_database.ts';
import { AppendRuleRepository } from '../../storage/db/append_rule_repository.ts';
import { ProfileRepository } from '../../storage/db/profile_repository.ts';
import { ProfileEntry } from '../../storage/db/profiles_table.ts';
import { SettingsStorage } from '../../storage/settings_storage.ts';

/** A small subscription the emulated core runs: a selector over a URL-test group and two nodes. */
export const PROFILE_CONFIG = {
  log: { level: 'info' },
  dns: {},
  inbounds: [{ type: 'tun', tag: 'tun-in' }],
  outbounds: [
    { type: 'selector', tag: 'proxy', outbounds: ['auto', 'Tokyo', 'Osaka'] },
    { type: 'urltest', tag: 'auto', outbounds: ['Tokyo', 'Osaka'] },
    { type: 'trojan', tag: 'Tokyo', server: '1.0.0.1', server_port: 443, password: 'pw' },
    { type: 'trojan', tag: 'Osaka', server: '1.0.0.2', server_port: 443, password: 'pw' },
    { type: 'direct', tag: 'direct' },
  ],
  route: {
    rules: [
      { clash_mode: 'direct', outbound: 'direct' },
      { clash_mode: 'global', outbound: 'proxy' },
    ],
    final: 'proxy',
  },
  experimental: { clash_api: { default_mode: 'rule' } },
};

/** The host's channels over an in-process messenger, with one selected profile and its configuration in use. */
export interface EmulatedCore {
  readonly platform: TestPlatform;
  readonly profiles: ProfileRepository;
  readonly appendRules: AppendRuleRepository;
  readonly profileId: number;
  /** Rebuilds "using_config.json" from the repositories, as the app does. */
  merge(): Promise<void>;
  /** Scripts the emulated core through "pelmora/core_control". */
  control(method: string, args: CodecValue): Promise<void>;
  dispose(): Promise<void>;
}

export async function startEmulatedCore(): Promise<EmulatedCore> {
  const restoreDebug = setDebugSink(() => {});
  const platform = createTestPlatform({ coreControl: true });
  KorvanePlatform.instance = new MethodChannelKorvane(platform.messenger);
  // Awaited before the repositories and the merge are used, so the named stores are already open
  // by then.
  await MmkvStorage.initialize(['pm_profile', 'pm_settings', SettingsStorage.storeId], platform.messenger);
  const database = new AppDatabase({ messenger: platform.messenger });
  const profiles = new ProfileRepository({ database });
  const appendRules = new AppendRuleRepository(database);
  // The entry goes in with id 0; the id to use from then on is the one this call resolves to,
  // handed out as profileId.
  const profileId = await profiles.addProfile(
    JSON.stringify(PROFILE_CONFIG),
    new ProfileEntry({ id: 0, userOrder: 0, name: 'Home', url: 'https://example.com/sub' }),
  );
  const merge = () => MergeSingboxConfig.merge({ profiles, appendRules });
  // Run once here for the first configuration. A test that later changes profiles or appendRules
  // has to call merge itself to bring the change into the configuration.
  await merge();
  const controlChannel = new MethodChannel(ChannelNames.coreControl, platform.messenger);
  return {
    platform,
    profiles,
    appendRules,
    profileId,
    merge,
    async control(method, args) {
      await controlChannel.invokeMethod(method, args);
    },
    async dispose() {
      // The stores were opened on this platform's messenger, so they are flushed before the
      // platform goes away.
      await MmkvStorage.flush();
      platform.dispose();
      restoreDebug();
    },
  };
}
