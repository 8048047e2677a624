import { ChannelNames, createInProcessMessengers, MethodChannel, MissingPluginException } from 'channels';
import { describe, expect, it } from 'vitest';
import { installDeviceChannel } from './device_channel.ts';

describe('pelmora/device', () => {
  const { app, platform } = createInProcessMessengers();
  installDeviceChannel(platform);
  const channel = new MethodChannel(ChannelNames.device, app);

  it('answers that it cannot read an Android SDK level', async () => {
    expect(await channel.invokeMethod('androidSdkLevel')).toBeNull();
  });

  it('refuses methods it does not know', async () => {
    await expect(channel.invokeMethod('model')).rejects.toBeInstanceOf(MissingPluginException);
  });
});
