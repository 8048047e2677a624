/*
 * Runs the app channel's calls over the messenger of a full test platform, so the handler is
 * reached the way a client reaches it. Each case builds its own platform and disposes it in a
 * finally block, so a failed expectation does not leave one behind.
 */
import { ChannelNames, MethodChannel, MissingPluginException, PlatformException } from 'channels';
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../testing/test_platform.ts';

describe('com.pm.pelmora_app_channel', () => {
  it.each([
    { isTv: false, expected: false },
    { isTv: true, expected: true },
  ])('answers "isTv" with $expected when the host runs with isTv $isTv', async ({ isTv, expected }) => {
    const platform = createTestPlatform({ isTv });
    try {
      const channel = new MethodChannel(ChannelNames.appChannel, platform.messenger);
      expect(await channel.invokeMethod('isTv')).toBe(expected);
      // Desktop has no stable screen density.
      expect(await channel.invokeMethod('stableDensity')).toBeNull();
      // The handler throws NotImplementedError for a name it does not know, and the calling side
      // must see that as MissingPluginException.
      await expect(channel.invokeMethod('noSuchMethod')).rejects.toBeInstanceOf(MissingPluginException);
    } finally {
      platform.dispose();
    }
  });

  it.each([
    ['getLauncherApps', undefined],
    ['getAppIcon', { package: 'com.example.app' }],
  ])('answers "%s" with "unavailable": this machine has no launcher apps', async (method, args) => {
    const platform = createTestPlatform();
    try {
      const channel = new MethodChannel(ChannelNames.appChannel, platform.messenger);
      // Turns the rejection into a value, so that three expectations can look at one error. A call
      // that succeeded would put its result here and fail the first of them.
      const error = await channel.invokeMethod(method, args).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PlatformException);
      expect(error).not.toBeInstanceOf(MissingPluginException);
      expect(error).toMatchObject({ code: 'unavailable', message: 'this device has no apps to list' });
    } finally {
      platform.dispose();
    }
  });
});
