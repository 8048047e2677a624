import { type BinaryMessenger, ChannelNames, defaultMessenger, MethodChannel } from 'channels';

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
}
