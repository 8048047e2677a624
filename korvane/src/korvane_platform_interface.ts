import type { EventStream } from 'channels';
import type { ClientClashMode } from './data/models/client/client_clash_mode.ts';
import type { ClientGroup } from './data/models/client/client_group.ts';
import type { ClientLog } from './data/models/client/client_log.ts';
import type { ClientStatus } from './data/models/client/client_status.ts';
import type { ProxyState } from './data/models/client/proxy_state.ts';

// Ties every accepted platform instance to this module: only objects built through KorvanePlatform's
// constructor carry the token, so a look-alike that merely has the same methods is refused.
const token = {};
const tokens = new WeakMap<object, object>();

let current: KorvanePlatform | null = null;
// The method-channel module names itself the default as it loads; importing it from here would make the
// two modules load each other.
let makeDefault: (() => KorvanePlatform) | null = null;

export function setDefaultKorvanePlatform(factory: () => KorvanePlatform): void {
  makeDefault = factory;
}

/** The core's operations as one platform instance provides them. */
export abstract class KorvanePlatform {
  constructor() {
    tokens.set(this, token);
  }

  /** The one platform instance; a `MethodChannelKorvane` unless another was set first. */
  static get instance(): KorvanePlatform {
    if (!current) {
      if (!makeDefault) throw new Error('No core platform is registered');
      current = makeDefault();
    }
    return current;
  }

  static set instance(instance: KorvanePlatform) {
    if (tokens.get(instance) !== token) {
      throw new Error(
        'Platform interfaces must not be implemented with `implements`; extend KorvanePlatform',
      );
    }
    current = instance;
  }

  abstract init(): Promise<void>;
  abstract getSingBoxVersion(): Promise<string>;
  abstract startVpn(): Promise<void>;
  abstract stopVpn(): Promise<void>;
  abstract serviceReload(): Promise<void>;
  abstract urlTest(groupTag: string): Promise<void>;
  abstract selectOutbound(groupTag: string, outboundTag: string): Promise<void>;
  abstract setClashMode(mode: string): Promise<void>;
  abstract setGroupExpand(groupTag: string, isExpand: boolean): Promise<void>;
  abstract installService(): Promise<boolean>;
  abstract get connectedStatusStream(): EventStream<ClientStatus>;
  abstract get groupStream(): EventStream<ClientGroup[]>;
  abstract get clashModeStream(): EventStream<ClientClashMode>;
  abstract get logStream(): EventStream<ClientLog[]>;
  abstract get proxyStateStream(): EventStream<ProxyState>;
}
