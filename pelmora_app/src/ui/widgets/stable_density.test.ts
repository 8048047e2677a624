/*
 * Runs init against an in-process platform whose reply each case sets, covering a kept value,
 * rejected answers and a thrown error.
 */
import { ChannelNames, createInProcessMessengers, MethodChannel, PlatformException } from 'channels';
import { describe, expect, it } from 'vitest';
import { StableDensity } from './stable_density.ts';

/**
 * Registers the handler on the platform end and returns the app end for init; calls logs each
 * method name, showing that init asks once.
 */
function platformAnswering(answer: () => unknown) {
  const { app, platform } = createInProcessMessengers();
  const calls: string[] = [];
  new MethodChannel(ChannelNames.appChannel, platform).setMethodCallHandler((call) => {
    calls.push(call.method);
    return answer();
  });
  return { app, calls };
}

describe('StableDensity.init', () => {
  it('keeps a positive answer', async () => {
    const { app, calls } = platformAnswering(() => 2.75);
    const density = new StableDensity();
    await density.init(app);
    expect(density.density).toBe(2.75);
    expect(calls).toEqual(['stableDensity']);
  });

  it.each([
    { name: 'no answer', answer: () => null },
    { name: 'zero', answer: () => 0 },
    { name: 'a negative answer', answer: () => -1 },
    { name: 'a text', answer: () => '3' },
    {
      name: 'a failed call',
      answer: () => {
        throw new PlatformException('boom', 'no display');
      },
    },
  ])('leaves the density unknown for $name, without throwing', async ({ answer }) => {
    const { app } = platformAnswering(answer);
    const density = new StableDensity();
    // Starting from 3 shows that init clears an older value; the field's initial null would pass
    // even if init did nothing.
    density.density = 3;
    await expect(density.init(app)).resolves.toBeUndefined();
    expect(density.density).toBeNull();
  });
});
