import os from 'node:os';
import { type BinaryMessenger, ChannelNames, MethodChannel, NotImplementedError } from 'channels';

export interface NetworkAddress {
  /** The interface's name, "eth0" or "wlan0". */
  readonly name: string;
  readonly address: string;
  readonly family: 'IPv4' | 'IPv6';
}

/**
 * The addresses of the network interfaces in the system's order, without loopback (internal) and
 * link-local ones: the addresses another device on the network may reach this one at.
 */
export function listNetworkAddresses(
  interfaces: NodeJS.Dict<os.NetworkInterfaceInfo[]> = os.networkInterfaces(),
): NetworkAddress[] {
  const addresses: NetworkAddress[] = [];
  for (const [name, infos] of Object.entries(interfaces)) {
    for (const info of infos ?? []) {
      if (info.internal || isLinkLocal(info)) continue;
      addresses.push({ name, address: info.address, family: info.family });
    }
  }
  return addresses;
}

function isLinkLocal(info: os.NetworkInterfaceInfo): boolean {
  if (info.family === 'IPv4') return info.address.startsWith('169.254.');
  // fe80::/10: the first group runs from fe80 to febf.
  return /^fe[89ab][0-9a-f]:/i.test(info.address);
}

/** "pelmora/device": device information the app asks for. */
export function installDeviceChannel(messenger: BinaryMessenger): void {
  new MethodChannel(ChannelNames.device, messenger).setMethodCallHandler((call) => {
    switch (call.method) {
      case 'androidSdkLevel':
        // This host is not an Android device, so there is no SDK level to read.
        return null;
      case 'networkAddresses':
        return listNetworkAddresses().map((a) => ({ ...a }));
      default:
        throw new NotImplementedError();
    }
  });
}
