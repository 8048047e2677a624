/*
 * Runs the announcer on a fake clock against a fake region that logs each change of its text with
 * the time. A test queues announcements, moves the clock with elapse, then compares the log, the
 * text now held or the number of pending timers. Everything is rebuilt before each test, so times
 * count from a fresh clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeTime } from '../../common/state/index.ts';
import { announcementGapMs, announcementMomentMs, LiveAnnouncer } from './live_announcer.ts';

let time: FakeTime;
/** What the region held, as [ms, text] whenever it changed; "" is empty. */
let changes: [number, string][];
let shown: string;
let direction: string;
let announcer: LiveAnnouncer;

beforeEach(() => {
  time = new FakeTime();
  changes = [];
  shown = '';
  direction = 'ltr';
  const write = (text: string) => {
    // The announcer also clears a region that is already empty, before its first text; skipping
    // writes that change nothing keeps those out of the log.
    if (text !== shown) changes.push([time.nowMs, text]);
    shown = text;
  };
  announcer = new LiveAnnouncer(
    {
      show: (text, dir) => {
        direction = dir;
        write(text);
      },
      clear: () => write(''),
    },
    time,
  );
});

const gap = announcementGapMs;
const moment = announcementMomentMs;

describe('the live announcer', () => {
  it('gives announcements that come together each a moment of their own, in order, then empties the region', async () => {
    announcer.announce('Connected', 'ltr');
    // Still inside the first gap of 100 ms, so the second text only queues and does not shift the
    // first.
    await time.elapse(10);
    announcer.announce('Subscription updated', 'ltr');
    await time.elapse(5000);
    // In numbers: shown at 100, emptied at 1100, shown at 1200, emptied at 2200.
    expect(changes).toEqual([
      [gap, 'Connected'],
      [gap + moment, ''],
      [2 * gap + moment, 'Subscription updated'],
      [2 * gap + 2 * moment, ''],
    ]);
  });

  it('leaves no text behind once the moment is over', async () => {
    announcer.announce('Testing latency', 'ltr');
    await time.elapse(gap);
    expect(shown).toBe('Testing latency');
    await time.elapse(moment - 1);
    expect(shown).toBe('Testing latency');
    await time.elapse(1);
    expect(shown).toBe('');
    // With nothing waiting, the last clear starts no further timer.
    expect(time.pendingCount).toBe(0);
  });

  it('empties the region between a text and its repetition, so that it is heard again', async () => {
    announcer.announce('Testing latency', 'ltr');
    announcer.announce('Testing latency', 'ltr');
    await time.elapse(5000);
    // Without the clear in between, the repeated text would equal the held one and never reach the
    // log.
    expect(changes.map(([, text]) => text)).toEqual(['Testing latency', '', 'Testing latency', '']);
  });

  it('speaks in the direction each announcement was given', async () => {
    announcer.announce('متصل', 'rtl');
    await time.elapse(gap);
    expect([shown, direction]).toEqual(['متصل', 'rtl']);
    announcer.announce('Connected', 'ltr');
    // The first text has just appeared, so its whole moment and another gap must pass.
    await time.elapse(moment + gap);
    expect([shown, direction]).toEqual(['Connected', 'ltr']);
  });

  it('starts a new announcement after the gap once the region has gone quiet', async () => {
    announcer.announce('Connecting', 'ltr');
    await time.elapse(10000);
    announcer.announce('Connected', 'ltr');
    await time.elapse(gap);
    expect(shown).toBe('Connected');
  });

  it('drops what still waits when it is disposed', async () => {
    announcer.announce('Connected', 'ltr');
    announcer.announce('Subscription updated', 'ltr');
    await time.elapse(gap);
    announcer.dispose();
    await time.elapse(5000);
    // Disposing cancels the timer that would have emptied the region, so no '' entry follows and
    // the text stays.
    expect(changes).toEqual([[gap, 'Connected']]);
    expect(time.pendingCount).toBe(0);
  });
});
