import { type BinaryMessenger, ChannelNames, MethodChannel, NotImplementedError } from 'channels';
import type { HostContext } from '../context.ts';

/** "com.pm.pelmora_app_channel": what the app asks of its platform shell. */
export function installAppChannel(messenger: BinaryMessenger, ctx: HostContext): void {
  new MethodChannel(ChannelNames.appChannel, messenger).setMethodCallHandler((call) => {
    switch (call.method) {
      case 'isTv':
        return ctx.isTv;
      case 'stableDensity':
        // A desktop browser has no stable density of its own.
        return null;
      default:
        throw new NotImplementedError();
    }
  });
}
