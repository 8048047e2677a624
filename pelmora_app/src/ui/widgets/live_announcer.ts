import { systemTimers, type Timer, type Timers } from '../../common/state/time.ts';

/**
 * How long an announcement stands alone in the live region: long enough for a screen reader to take
 * it, short enough that the next one is not kept waiting and nothing stays behind to be read later.
 */
export const announcementMomentMs = 1000;

/**
 * The empty region between two announcements. The accessibility tree is updated once per frame; an
 * emptying and a new text within one frame would count as no change when the text repeats.
 */
export const announcementGapMs = 100;

/** What the announcer writes to: the page's live region, or a test's stand-in. */
export interface LiveRegionText {
  show(text: string, direction: 'ltr' | 'rtl'): void;
  clear(): void;
}

/**
 * Gives every announcement its own moment in the one live region, in the order they came: one that
 * arrives while another is being read waits for it instead of overwriting it unheard. After the last
 * one's moment the region is emptied, so that nobody who lands there later hears a stale text.
 */
export class LiveAnnouncer {
  private readonly waiting: { text: string; direction: 'ltr' | 'rtl' }[] = [];
  private timer: Timer | null = null;

  constructor(
    private readonly region: LiveRegionText,
    private readonly timers: Timers = systemTimers,
  ) {}

  announce(text: string, direction: 'ltr' | 'rtl'): void {
    this.waiting.push({ text, direction });
    if (this.timer === null) this.speakNext();
  }

  /** Drops what is still waiting; the region is left as it is. */
  dispose(): void {
    this.timer?.cancel();
    this.timer = null;
    this.waiting.length = 0;
  }

  private speakNext(): void {
    // 1. The region is emptied after every announcement.
    this.region.clear();
    const next = this.waiting.shift();
    if (next === undefined) {
      this.timer = null;
      return;
    }
    // 2. After the gap the text is shown, and stands for its moment.
    this.timer = this.timers.timeout(announcementGapMs, () => {
      this.region.show(next.text, next.direction);
      this.timer = this.timers.timeout(announcementMomentMs, () => this.speakNext());
    });
  }
}
