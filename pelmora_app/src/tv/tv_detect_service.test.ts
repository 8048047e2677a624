/*
 * Checks that `TvDetectService.init` turns every kind of platform answer into a plain boolean and
 * never rejects. Each case runs over an in-process messenger pair, with the test playing the
 * platform on one end and the service using the other.
 */
import { ChannelNames, createInProcessMessengers, MethodChannel, PlatformException } from 'channels';
import { describe, expect, it } from 'vitest';
import { TvDetectService } from './tv_detect_service.ts';

function detectorAnswering(answer: (() => unknown) | null): TvDetectService {
  const { app, platform } = createInProcessMessengers();
  // With null no handler is registered at all, which is a different failure from a handler that
  // throws.
  if (answer) {
    new MethodChannel(ChannelNames.appChannel, platform).setMethodCallHandler((call) => {
      expect(call.method).toBe('isTv');
      return answer();
    });
  }
  return new TvDetectService(app);
}

// Only the boolean true counts as a TV: the text "yes" is truthy and still gives false.
describe('TvDetectService.init', () => {
  it.each([
    ['true', () => true, true],
    ['false', () => false, false],
    ['null', () => null, false],
    ['a text', () => 'yes', false],
    [
      'a platform error',
      () => {
        throw new PlatformException('unavailable');
      },
      false,
    ],
    ['no handler at all', null, false],
  ])('with the answer %s gives %s, never failing', async (_, answer, expected) => {
    const detector = detectorAnswering(answer);
    expect(detector.isTv).toBe(false);
    await expect(detector.init()).resolves.toBeUndefined();
    expect(detector.isTv).toBe(expected);
  });
});
