/*
 * Tests the device channel over an in-process messenger pair, and the address filter on its own
 * with made-up interfaces. The channel's handler keeps no state between calls, so one installation
 * serves its three tests.
 */
import type os from 'node:os';
import { ChannelNames, createInProcessMessengers, MethodChannel, MissingPluginException } from 'channels';
import { describe, expect, it } from 'vitest';
import { installDeviceChannel, listNetworkAddresses } from './device_channel.ts';

describe('pelmora/device', () => {
  const { app, platform } = createInProcessMessengers();
  installDeviceChannel(platform);
  const channel = new MethodChannel(ChannelNames.device, app);

  it('answers that it cannot read an Android SDK level', async () => {
    expect(await channel.invokeMethod('androidSdkLevel')).toBeNull();
  });

  it('lists the network addresses of this machine', async () => {
    // Real addresses differ from machine to machine, so the answer is compared with what the
    // function itself returns here.
    expect(await channel.invokeMethod('networkAddresses')).toEqual(listNetworkAddresses());
  });

  it('refuses methods it does not know', async () => {
    await expect(channel.invokeMethod('model')).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('listNetworkAddresses', () => {
  // Builds just the fields the filter reads; the others are blank, and the cast covers what the
  // union type would ask for.
  const info = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
    ({ address, family, internal, netmask: '', mac: '', cidr: null }) as os.NetworkInterfaceInfo;

  it('keeps the order of interfaces and addresses, without loopback and link-local ones', () => {
    // The samples sit at the edges of the rules. FEBF::9 is in the last group of fe80::/10 and is
    // written in capitals, so it is dropped, while fec0::1 lies just past the range and stays. An
    // interface whose list is undefined, like tun0, adds nothing.
    const interfaces = {
      lo: [info('127.0.0.1', 'IPv4', true), info('::1', 'IPv6', true)],
      eth0: [info('fe80::1c2:3ff:fe4:5', 'IPv6'), info('192.168.1.20', 'IPv4'), info('2001:db8::5', 'IPv6')],
      wlan0: [
        info('169.254.3.4', 'IPv4'),
        info('FEBF::9', 'IPv6'),
        info('fec0::1', 'IPv6'),
        info('10.0.0.7', 'IPv4'),
      ],
      tun0: undefined,
    };
    expect(listNetworkAddresses(interfaces)).toEqual([
      { name: 'eth0', address: '192.168.1.20', family: 'IPv4' },
      { name: 'eth0', address: '2001:db8::5', family: 'IPv6' },
      { name: 'wlan0', address: 'fec0::1', family: 'IPv6' },
      { name: 'wlan0', address: '10.0.0.7', family: 'IPv4' },
    ]);
  });
});
