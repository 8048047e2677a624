/*
 * Checks when SubscribeUserAgent turns to the core, using a channel handler that counts the
 * version requests and replies with whatever answer currently returns. The single case changes
 * answer between its calls, so each step depends on the ones before it.
 */
import { ChannelNames, MethodChannel, PlatformException } from 'channels';
import { createTestPlatform, type TestPlatform } from 'host/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MethodChannelKorvane } from '../../korvane_method_channel.ts';
import { SubscribeUserAgent } from './subscribe_user_agent.ts';

let platform: TestPlatform;
let asked: number;
let answer: () => unknown;

beforeEach(() => {
  platform = createTestPlatform();
  MethodChannelKorvane.registerWith(platform.messenger);
  asked = 0;
  new MethodChannel(ChannelNames.korvaneMethod, platform.platformMessenger).setMethodCallHandler((call) => {
    // Other methods get null and are not counted, so asked holds version requests only.
    if (call.method !== 'getSingBoxVersion') return null;
    asked++;
    return answer();
  });
});

afterEach(() => platform.dispose());

describe('SubscribeUserAgent', () => {
  // One sequence: the version is kept for the life of the process once it is known.
  it('asks the core again after a failure, then keeps the version it got', async () => {
    answer = () => {
      throw new PlatformException('CORE_DOWN', 'not running');
    };
    await expect(SubscribeUserAgent.getCoresInUserAgent()).rejects.toThrow('not running');

    answer = () => '1.11.0';
    expect(await SubscribeUserAgent.getCoresInUserAgent()).toBe(
      'sing-box/1.11.0 mihomo/1.19.32 v2ray/5.22.0',
    );
    answer = () => '9.9.9';
    expect(await SubscribeUserAgent.getDefaultUserAgent()).toBe(
      'sing-box/1.11.0 mihomo/1.19.32 v2ray/5.22.0',
    );
    // The failed request and the first successful one. The third call finds the kept 1.11.0 and
    // never reaches the handler, so 9.9.9 does not show up.
    expect(asked).toBe(2);
  });
});
