/*
 * Checks how the user is told to press the power button and how much bottom space a page keeps
 * free. `run` gives `hintPower` outputs that collect text in arrays and counts the signals of the
 * shared `powerNudge` meanwhile. The cases compare all three results at once, so a message sent to
 * the wrong output, or to both, fails as well.
 */
import { describe, expect, it } from 'vitest';
import { SEn } from '../../generated/app_localizations_en.ts';
import { SZh } from '../../generated/app_localizations_zh.ts';
import { barClearanceCss, barClearanceOf, type CuePlace, hintPower, powerNudge } from './power_cues.ts';

const message = 'Tap the power button, bottom right';

function run(place: Omit<CuePlace, 'textDirection'>) {
  const spoken: string[] = [];
  const toasts: string[] = [];
  let nudges = 0;
  const stop = powerNudge.subscribe(() => nudges++);
  hintPower({ ...place, textDirection: 'ltr' }, message, {
    announce: (text) => spoken.push(text),
    toast: (text) => toasts.push(text),
  });
  // `powerNudge` lives for the whole process, so without this the counters of earlier runs would
  // stay subscribed.
  stop();
  return { spoken, toasts, nudges };
}

describe('hintPower', () => {
  it.each([
    ['phone frame', { insidePhoneShell: true, reducedMotion: false, s: new SEn() }, [message], []],
    [
      'phone frame, reduced motion',
      { insidePhoneShell: true, reducedMotion: true, s: new SEn() },
      [],
      [message],
    ],
    [
      'desktop layout',
      { insidePhoneShell: false, reducedMotion: false, s: new SEn() },
      [],
      ['Start the proxy first'],
    ],
    [
      'desktop layout, Chinese',
      { insidePhoneShell: false, reducedMotion: true, s: new SZh() },
      [],
      ['请先启动代理服务'],
    ],
  ])('%s: fires the nudge once and tells the user', (_, place, spoken, toasts) => {
    expect(run(place)).toEqual({ spoken, toasts, nudges: 1 });
  });
});

describe('barClearanceOf', () => {
  // 96 inside the shell or 16 outside, plus the inset: 96 + 24 = 120 and 16 + 24 = 40.
  it.each([
    [true, 24, 120],
    [false, 24, 40],
    [true, 0, 96],
    [false, 0, 16],
  ])('inside the phone shell %s with a %i px inset gives %i', (inside, inset, expected) => {
    expect(barClearanceOf(inside, inset)).toBe(expected);
  });

  it('adds the inset as a CSS length when only that is known', () => {
    expect(barClearanceCss(true, 'env(safe-area-inset-bottom)')).toBe(
      'calc(96px + env(safe-area-inset-bottom))',
    );
  });
});
