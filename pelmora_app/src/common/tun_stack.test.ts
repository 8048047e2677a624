/*
 * Checks that the TUN stack follows the Android SDK level and that it is filled in only where a
 * TUN inbound names none. The resolver tests answer the device channel by hand and read the level
 * through a fake platform made anew for each test. Warnings go into a list through the logger's
 * facility, which tells a fallback to gvisor from a level that really asks for it. The
 * applyTunStack tests work on plain JSON maps.
 */
import { ChannelNames, MethodChannel } from 'channels';
import { createTestPlatform, type TestPlatform } from 'host/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '../utils/app_logger.ts';
import { DeviceInfo } from '../utils/device_info.ts';
import { applyTunStack, TunStackResolver } from './tun_stack.ts';

let platform: TestPlatform;
let warnings: string[];

beforeEach(() => {
  platform = createTestPlatform();
  warnings = [];
  AppLogger.facility = { log: (level, text) => level === 'warning' && warnings.push(text) };
});

afterEach(() => {
  // The facility is static, so without this reset it would outlive the test that set it.
  AppLogger.facility = null;
  platform.dispose();
});

/** Makes the platform answer the SDK level with each of the given answers in turn, counting the asks. */
function deviceAnswers(...answers: (number | null | Error)[]): { asks: number } {
  const counter = { asks: 0 };
  new MethodChannel(ChannelNames.device, platform.platformMessenger).setMethodCallHandler(() => {
    // Past the end of the list the last answer repeats: after (null, 36) the first ask gives null,
    // the second and later ones 36.
    const answer = answers[Math.min(counter.asks++, answers.length - 1)];
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return counter;
}

/**
 * A new resolver per call, because one that has read a level keeps it and would carry it into the
 * next test.
 */
const resolver = () => new TunStackResolver(() => new DeviceInfo(platform.messenger).androidSdkLevel());
const unreadableWarning = '[TunStack] 读取 Android 系统版本失败，隧道协议栈按 gvisor 处理';

describe('TunStackResolver', () => {
  // 36 and 37 are the two sides of the limit: 36 still gives null, 37 is the first level that
  // gives gvisor.
  it.each([
    [33, null],
    [36, null],
    [37, 'gvisor'],
    [40, 'gvisor'],
  ])('SDK level %i gives %s', async (level, stack) => {
    deviceAnswers(level);
    expect(await resolver().resolve()).toBe(stack);
    expect(warnings).toEqual([]);
  });

  it('reads the level once, for calls at the same time and later ones', async () => {
    const device = deviceAnswers(37);
    const tun = resolver();
    // The second call comes before the first read has settled, so both wait for the same kept
    // promise.
    expect(await Promise.all([tun.resolve(), tun.resolve()])).toEqual(['gvisor', 'gvisor']);
    expect(await tun.resolve()).toBe('gvisor');
    expect(device.asks).toBe(1);
  });

  it.each([
    ['cannot tell the level', null],
    ['fails to answer', new Error('device unreachable')],
  ])('gives gvisor with a warning when the platform %s, and reads again next time', async (_, answer) => {
    const device = deviceAnswers(answer, 36);
    const tun = resolver();
    expect(await tun.resolve()).toBe('gvisor');
    expect(warnings).toEqual([unreadableWarning]);
    // The failed read was not kept, so this call asks again and gets 36, which needs no stack.
    expect(await tun.resolve()).toBeNull();
    expect(device.asks).toBe(2);
  });

  it('gives gvisor on the host of this build, which has no Android SDK level', async () => {
    expect(await resolver().resolve()).toBe('gvisor');
  });
});

describe('applyTunStack', () => {
  // A function, since applyTunStack writes into the map it is given and the test below compares
  // with an untouched copy.
  const config = () => ({
    inbounds: [
      { type: 'tun', tag: 'tun-in' },
      { type: 'tun', tag: 'tun-null', stack: null },
      { type: 'tun', tag: 'tun-system', stack: 'system' },
      { type: 'mixed', tag: 'mixed-in' },
      'not a map',
    ],
  });

  it('fills the stack of TUN inbounds that have none and leaves the rest', () => {
    const json: Record<string, unknown> = config();
    applyTunStack(json, 'gvisor');
    expect(json.inbounds).toEqual([
      { type: 'tun', tag: 'tun-in', stack: 'gvisor' },
      { type: 'tun', tag: 'tun-null', stack: 'gvisor' },
      { type: 'tun', tag: 'tun-system', stack: 'system' },
      { type: 'mixed', tag: 'mixed-in' },
      'not a map',
    ]);
  });

  it('changes nothing without a stack or without an inbound list', () => {
    const json: Record<string, unknown> = config();
    applyTunStack(json, null);
    expect(json).toEqual(config());
    const odd: Record<string, unknown> = { inbounds: { type: 'tun' } };
    applyTunStack(odd, 'gvisor');
    expect(odd).toEqual({ inbounds: { type: 'tun' } });
  });
});
