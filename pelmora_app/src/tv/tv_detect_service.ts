import { type BinaryMessenger, ChannelNames, defaultMessenger, MethodChannel } from 'channels';

/** Whether the device is a TV, asked once of the app's platform shell at start-up. */
export class TvDetectService {
  static readonly instance = new TvDetectService();

  /** False until `init` has finished, and whenever the platform gave no clear answer. */
  isTv = false;

  /** The messenger is looked up at `init` when none is given, so the instance can exist before it. */
  constructor(private readonly messenger: BinaryMessenger | null = null) {}

  /** Asks "isTv"; never fails: a missing or odd answer and any failure count as no TV. */
  async init(): Promise<void> {
    try {
      const channel = new MethodChannel(ChannelNames.appChannel, this.messenger ?? defaultMessenger());
      this.isTv = (await channel.invokeMethod<unknown>('isTv')) === true;
    } catch {
      this.isTv = false;
    }
  }
}
