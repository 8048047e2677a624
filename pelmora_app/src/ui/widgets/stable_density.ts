import { type BinaryMessenger, ChannelNames, defaultMessenger, MethodChannel } from 'channels';

/** The device's stable screen density, read once from the platform at start-up. */
export class StableDensity {
  private static _instance: StableDensity | undefined;

  static get instance(): StableDensity {
    StableDensity._instance ??= new StableDensity();
    return StableDensity._instance;
  }

  /** Physical pixels per logical pixel at the stable density; null when the platform gives none. */
  density: number | null = null;

  /** Asks the app channel once; no answer, an answer of 0 or below, or a failed call leave it unknown. */
  async init(messenger?: BinaryMessenger): Promise<void> {
    try {
      const channel = new MethodChannel(ChannelNames.appChannel, messenger ?? defaultMessenger());
      const answer = await channel.invokeMethod<unknown>('stableDensity');
      this.density = typeof answer === 'number' && answer > 0 ? answer : null;
    } catch {
      this.density = null;
    }
  }
}
