import { type BinaryMessenger, ChannelNames, defaultMessenger, MethodChannel } from 'channels';

/** Keeps copies of files the user picks on the platform ("pelmora/picked_files"). */
export class PickedFiles {
  private readonly channel: MethodChannel;

  constructor(messenger: BinaryMessenger = defaultMessenger()) {
    this.channel = new MethodChannel(ChannelNames.pickedFiles, messenger);
  }

  /** Stores the bytes under a name the platform makes and gives the copy's file URL. */
  async keep(name: string, bytes: Uint8Array): Promise<string> {
    const url = await this.channel.invokeMethod<unknown>('keep', { name, bytes });
    if (typeof url !== 'string') throw new Error('The platform gave no file URL for the picked file');
    return url;
  }
}
