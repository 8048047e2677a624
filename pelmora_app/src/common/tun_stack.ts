import { AppLogger } from '../utils/app_logger.ts';
import { DeviceInfo } from '../utils/device_info.ts';

/** The TUN stack filled in for TUN inbounds that name none. */
export type TunStackName = 'gvisor';

/** Android SDK levels above this one need the gVisor stack. */
const lastSdkLevelWithSystemStack = 36;

/** Works out the TUN stack from the Android SDK level, which it reads once and then keeps. */
export class TunStackResolver {
  private keptRead: Promise<number> | null = null;

  /** `readSdkLevel` gives null when the platform cannot tell the level. */
  constructor(private readonly readSdkLevel: () => Promise<number | null>) {}

  async resolve(): Promise<TunStackName | null> {
    this.keptRead ??= this.readOnce();
    const read = this.keptRead;
    let level: number;
    try {
      level = await read;
    } catch (error) {
      if (this.keptRead === read) this.keptRead = null;
      AppLogger.w('读取 Android 系统版本失败，隧道协议栈按 gvisor 处理', { error, tag: 'TunStack' });
      return 'gvisor';
    }
    return level > lastSdkLevelWithSystemStack ? 'gvisor' : null;
  }

  private async readOnce(): Promise<number> {
    const level = await this.readSdkLevel();
    if (level === null) throw new Error('The platform cannot tell the Android SDK level');
    return level;
  }
}

const processResolver = new TunStackResolver(() => new DeviceInfo().androidSdkLevel());

/** The TUN stack to fill in for this device: "gvisor" above SDK level 36 or when the level cannot be read. */
export function resolveTunStack(): Promise<TunStackName | null> {
  return processResolver.resolve();
}

/**
 * Gives every TUN inbound of a configuration's JSON map that has no "stack" the given one; with no stack,
 * changes nothing. The configuration model carries no "stack", so this works on its output.
 */
export function applyTunStack(config: Record<string, unknown>, stack: string | null): void {
  if (stack === null) return;
  const inbounds = config.inbounds;
  if (!Array.isArray(inbounds)) return;
  for (const inbound of inbounds) {
    if (inbound === null || typeof inbound !== 'object' || Array.isArray(inbound)) continue;
    const map = inbound as Record<string, unknown>;
    if (map.type === 'tun' && (map.stack === undefined || map.stack === null)) map.stack = stack;
  }
}
