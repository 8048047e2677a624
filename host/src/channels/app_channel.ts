import {
  type BinaryMessenger,
  ChannelNames,
  MethodChannel,
  NotImplementedError,
  PlatformException,
} from 'channels';
import type { HostContext } from '../context.ts';

/**
 * Stand-in for the launcher's app list: a desktop host has no Android apps, so per-app split
 * tunnelling has nothing to list here and both calls fail as a phone without the list would.
 */
function noLauncherApps(): never {
  throw new PlatformException('unavailable', 'this device has no apps to list');
}

/** "com.pm.pelmora_app_channel": what the app asks of its platform shell. */
export function installAppChannel(messenger: BinaryMessenger, ctx: HostContext): void {
  new MethodChannel(ChannelNames.appChannel, messenger).setMethodCallHandler((call) => {
    switch (call.method) {
      case 'isTv':
        return ctx.isTv;
      case 'stableDensity':
        // A desktop browser has no stable density of its own.
        return null;
      case 'getLauncherApps':
      case 'getAppIcon':
        return noLauncherApps();
      default:
        throw new NotImplementedError();
    }
  });
}
