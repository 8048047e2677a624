import { type BinaryMessenger, ChannelNames, defaultMessenger, MethodChannel } from 'channels';

/** An address of one of the device's network interfaces. */
export interface NetworkAddress {
  /** The interface's name. */
  readonly name: string;
  readonly address: string;
  readonly family: 'IPv4' | 'IPv6';
}

/** Device information from the platform ("pelmora/device"). */
export class DeviceInfo {
  private readonly channel: MethodChannel;

  constructor(messenger: BinaryMessenger = defaultMessenger()) {
    this.channel = new MethodChannel(ChannelNames.device, messenger);
  }

  /** The Android SDK level, or null when the platform cannot tell (any platform that is not Android). */
  async androidSdkLevel(): Promise<number | null> {
    const level = await this.channel.invokeMethod<unknown>('androidSdkLevel');
    return typeof level === 'number' && Number.isInteger(level) ? level : null;
  }

  /**
   * The addresses of the device's network interfaces in the platform's order, without loopback and
   * link-local ones.
   */
  async networkAddresses(): Promise<NetworkAddress[]> {
    const list = await this.channel.invokeMethod<unknown>('networkAddresses');
    if (!Array.isArray(list)) return [];
    return list.filter(
      (entry): entry is NetworkAddress =>
        typeof entry?.name === 'string' &&
        typeof entry.address === 'string' &&
        (entry.family === 'IPv4' || entry.family === 'IPv6'),
    );
  }
}
