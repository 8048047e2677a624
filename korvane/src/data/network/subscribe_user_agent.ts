import { Korvane } from '../../korvane.ts';

/** The default subscription user agent, which names the core's version. */
export class SubscribeUserAgent {
  /** The core's version; empty until it was first asked. */
  private static coreVersion = '';

  static getDefaultUserAgent(): Promise<string> {
    return SubscribeUserAgent.getCoresInUserAgent();
  }

  static async getCoresInUserAgent(): Promise<string> {
    if (SubscribeUserAgent.coreVersion === '') {
      // A failure reaches the caller and leaves the version unknown, so the next call asks again.
      SubscribeUserAgent.coreVersion = await new Korvane().getSingBoxVersion();
    }
    return `sing-box/${SubscribeUserAgent.coreVersion} mihomo/1.19.32 v2ray/5.22.0`;
  }
}
