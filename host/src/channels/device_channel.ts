import { type BinaryMessenger, ChannelNames, MethodChannel, NotImplementedError } from 'channels';

/** "pelmora/device": device information the app asks for. */
export function installDeviceChannel(messenger: BinaryMessenger): void {
  new MethodChannel(ChannelNames.device, messenger).setMethodCallHandler((call) => {
    switch (call.method) {
      case 'androidSdkLevel':
        // This host is not an Android device, so there is no SDK level to read.
        return null;
      default:
        throw new NotImplementedError();
    }
  });
}
