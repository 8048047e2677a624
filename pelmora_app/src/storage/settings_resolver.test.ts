/*
 * Checks that a profile's own user agent and certificate policy win over the app settings, and
 * that wrapped downloads set and restore the shared HTTP client's flag. The tests work on the same
 * two singletons, so the hooks give each one a new platform, a freshly loaded settings store and a
 * client flag of false. The flag is read inside the wrapped action, because the wrapper has put it
 * back by the time its promise settles.
 */
import { createTestPlatform, type TestPlatform } from 'host/testing';
import { NetworkClient } from 'korvane/data/network/network_client.ts';
import { MmkvStorage } from 'korvane/storage/mmkv_storage.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resolveAllowInsecure, resolveUserAgent, withDownloadPolicy } from './settings_resolver.ts';
import { SettingsStorage } from './settings_storage.ts';

let platform: TestPlatform;
const settings = SettingsStorage.instance;
const client = NetworkClient.instance;

beforeEach(async () => {
  platform = createTestPlatform();
  await MmkvStorage.initialize([SettingsStorage.storeId], platform.messenger);
  // The client is not part of the platform, so a flag left at true would carry over into the next
  // test.
  client.allowBadCertificates = false;
});

afterEach(async () => {
  await MmkvStorage.flush();
  platform.dispose();
});

const profile = (allowInsecure: boolean | null, userAgent: string | null = null) => ({
  allowInsecure,
  userAgent,
});

describe('per-profile values over the settings', () => {
  it.each([
    ['the profile’s own', 'mine/1', 'global/1', 'mine/1'],
    ['the setting', null, 'global/1', 'global/1'],
    ['none', null, null, null],
  ])('the user agent is %s', (_, own, global, expected) => {
    settings.userAgent = global;
    expect(resolveUserAgent(profile(null, own))).toBe(expected);
  });

  // The first row tells `??` from `||`: with `||` the profile's explicit false would fall through
  // to the setting and give true.
  it.each([
    [false, true, false],
    [true, false, true],
    [null, true, true],
    [null, false, false],
  ])('a profile policy of %j over a setting of %j accepts bad certificates: %j', (own, global, expected) => {
    settings.allowInsecureConnections = global;
    expect(resolveAllowInsecure(profile(own))).toBe(expected);
  });
});

describe('withDownloadPolicy', () => {
  const flagDuring = (options: Parameters<typeof withDownloadPolicy>[1]) =>
    withDownloadPolicy(async () => client.allowBadCertificates, options);

  // In the second row the result is the setting's true, not the option's false: once a profile is
  // given, allowInsecure is not consulted, even if the profile has no policy.
  it.each([
    ['the profile over allowInsecure', { profile: profile(true), allowInsecure: false }, false, true],
    ['a profile without a policy: the setting', { profile: profile(null), allowInsecure: false }, true, true],
    ['allowInsecure without a profile', { allowInsecure: true }, false, true],
    ['the setting when nothing is given', {}, true, true],
    ['the setting when nothing is given', {}, false, false],
  ])('sets the flag from %s', async (_, options, global, expected) => {
    settings.allowInsecureConnections = global;
    expect(await flagDuring(options)).toBe(expected);
    expect(client.allowBadCertificates).toBe(global);
  });

  it('restores the setting as it reads at the end, not the flag from before', async () => {
    // The flag starts at true and the setting turns false during the download, so putting back the
    // earlier flag would leave true here.
    client.allowBadCertificates = true;
    await withDownloadPolicy(
      async () => {
        settings.allowInsecureConnections = false;
      },
      { allowInsecure: true },
    );
    expect(client.allowBadCertificates).toBe(false);
  });

  it('runs downloads one after another, and goes on after one that fails', async () => {
    settings.allowInsecureConnections = false;
    const events: string[] = [];
    let finishFirst!: () => void;
    const failure = new Error('download failed');
    const first = withDownloadPolicy(
      async () => {
        events.push(`first starts with ${client.allowBadCertificates}`);
        await new Promise<void>((resolve) => {
          finishFirst = resolve;
        });
        events.push('first fails');
        throw failure;
      },
      { allowInsecure: true },
    );
    const second = withDownloadPolicy(async () => {
      events.push(`second starts with ${client.allowBadCertificates}`);
      return 'second result';
    });
    // Gives the first action time to run up to its inner promise, which assigns finishFirst, and
    // gives the second the chance to start too early if the queue did not hold it.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(events).toEqual(['first starts with true']);
    finishFirst();
    await expect(first).rejects.toBe(failure);
    expect(await second).toBe('second result');
    // The second download sees false because the first one's cleanup restores the setting before
    // it releases the queue, even after a failure.
    expect(events).toEqual(['first starts with true', 'first fails', 'second starts with false']);
    expect(client.allowBadCertificates).toBe(false);
  });
});
