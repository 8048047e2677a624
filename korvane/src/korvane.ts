/*
 * Gives the app plain methods and typed event streams for running the core.
 * `KorvanePlatform.instance` is looked up on each call and not kept, so replacing the platform
 * takes effect at once. Commands return the platform's promise as it is, so its failures reach the
 * caller. The bare import of the method-channel module matters: loading it registers the default
 * platform that the first lookup builds.
 */
import type { EventStream } from 'channels';
import type { ClientClashMode } from './data/models/client/client_clash_mode.ts';
import type { ClientGroup } from './data/models/client/client_group.ts';
import type { ClientLog } from './data/models/client/client_log.ts';
import type { ClientStatus } from './data/models/client/client_status.ts';
import type { ProxyState } from './data/models/client/proxy_state.ts';
import './korvane_method_channel.ts';
import { KorvanePlatform } from './korvane_platform_interface.ts';
import { RuleSetAssets } from './utils/rule_set_assets/rule_set_assets.ts';

/**
 * The app's road to the native core. Holds nothing: every instance forwards to the one platform
 * instance, so all share one set of channels and cached streams.
 */
export class Korvane {
  /** Extracts the built-in rule sets (whatever that yields), then initialises the core. */
  async init(): Promise<void> {
    // Awaited first, so the core does not begin initialising while the rule sets are still being
    // extracted. A rejection here would keep the core's `init` from being called.
    await RuleSetAssets.ensureExtracted();
    await KorvanePlatform.instance.init();
  }

  getSingBoxVersion(): Promise<string> {
    return KorvanePlatform.instance.getSingBoxVersion();
  }

  /**
   * Waiting for this promise does not tell whether the core runs. The outcome arrives on
   * `proxyStateStream`, which can report a stopped state with a message after this call has
   * resolved.
   */
  startVpn(): Promise<void> {
    return KorvanePlatform.instance.startVpn();
  }

  stopVpn(): Promise<void> {
    return KorvanePlatform.instance.stopVpn();
  }

  serviceReload(): Promise<void> {
    return KorvanePlatform.instance.serviceReload();
  }

  urlTest(groupTag: string): Promise<void> {
    return KorvanePlatform.instance.urlTest(groupTag);
  }

  selectOutbound(groupTag: string, outboundTag: string): Promise<void> {
    return KorvanePlatform.instance.selectOutbound(groupTag, outboundTag);
  }

  setClashMode(mode: string): Promise<void> {
    return KorvanePlatform.instance.setClashMode(mode);
  }

  setGroupExpand(groupTag: string, isExpand: boolean): Promise<void> {
    return KorvanePlatform.instance.setGroupExpand(groupTag, isExpand);
  }

  installService(): Promise<boolean> {
    return KorvanePlatform.instance.installService();
  }

  /**
   * Read it again after the platform instance has been replaced: a stream taken earlier still
   * belongs to the old instance.
   */
  get connectedStatusStream(): EventStream<ClientStatus> {
    return KorvanePlatform.instance.connectedStatusStream;
  }

  get groupStream(): EventStream<ClientGroup[]> {
    return KorvanePlatform.instance.groupStream;
  }

  get clashModeStream(): EventStream<ClientClashMode> {
    return KorvanePlatform.instance.clashModeStream;
  }

  get logStream(): EventStream<ClientLog[]> {
    return KorvanePlatform.instance.logStream;
  }

  get proxyStateStream(): EventStream<ProxyState> {
    return KorvanePlatform.instance.proxyStateStream;
  }
}
