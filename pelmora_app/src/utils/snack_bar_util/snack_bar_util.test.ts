/*
 * Drives toasts from the static calls of SnackBarUtil down to the messenger that holds them, and
 * reads the outcome from the messenger's current toast, its queue and the toast's close reason.
 * Fake timers replace the clock before each test, so a reading time of several seconds passes in
 * one call. A test that needs the app-wide messenger attaches one through appFrame, and the
 * teardown detaches it again. The toast counter lives in static state that outlasts a test, so it
 * is compared with a value read earlier, not with a fixed number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scaffoldMessengerKey } from '../../common/app_keys.ts';
import { SEn } from '../../generated/app_localizations_en.ts';
import type { UiContext } from '../ui_context.ts';
import { SnackBarUtil, ToastMessenger } from './snack_bar_util.ts';

const s = new SEn();
/**
 * Undoes the attachment made by appFrame; null while a test has attached nothing.
 */
let detach: (() => void) | null = null;

/**
 * Call this inside a test: the timer functions are looked up at the call, after beforeEach has put
 * the fakes in place, so advancing the fake clock also closes these toasts.
 */
function appFrame(options: { isTv?: boolean; accessibleNavigation?: boolean } = {}): ToastMessenger {
  const messenger = new ToastMessenger({ ...options, timers: { setTimeout, clearTimeout } });
  detach = scaffoldMessengerKey.attach(messenger, { mounted: true, messenger, s });
  return messenger;
}

function context(messenger: ToastMessenger | null, mounted = true): UiContext {
  return { mounted, messenger, s };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  detach?.();
  detach = null;
  vi.useRealTimers();
});

describe('SnackBarUtil.readTime', () => {
  // The sum is 70 ms per code point plus 1400, and 500 more for an error, then limited. 'Copied'
  // gives 1820 and is raised to 2000; 87 characters give 7490, while 88 give 7560 and are cut to
  // 7500. An error of 100 characters gives 8900 and is cut to 8000. With an action the floor is
  // 4000, so 'ok' gets 4000 but 60 characters keep their 5600.
  it.each([
    ['Copied', false, false, 2000],
    ['x'.repeat(10), false, false, 2100],
    ['x'.repeat(40), false, false, 4200],
    ['x'.repeat(87), false, false, 7490],
    ['x'.repeat(88), false, false, 7500],
    ['x'.repeat(200), false, false, 7500],
    ['x'.repeat(85), true, false, 7850],
    ['x'.repeat(100), true, false, 8000],
    ['ok', false, true, 4000],
    ['x'.repeat(60), false, true, 5600],
    // Ten emoji are twenty storage units but ten code points.
    ['😀'.repeat(10), false, false, 2100],
  ])('%j (error %s, action %s) reads for %i ms', (message, isError, hasAction, ms) => {
    expect(SnackBarUtil.readTime(message, isError, hasAction)).toBe(ms);
  });
});

describe('showing toasts', () => {
  it('drops a toast without any messenger and leaves seq alone', () => {
    // With no messenger found, the show returns before it counts, so a caller's remembered number
    // still matches the last toast that was really shown.
    const before = SnackBarUtil.seq;
    SnackBarUtil.show('nobody sees this');
    SnackBarUtil.showError('nor this', { context: context(null) });
    SnackBarUtil.showSuccess('nor this');
    expect(SnackBarUtil.seq).toBe(before);
    expect(SnackBarUtil.messengerContext).toBeNull();
  });

  it('uses the enclosing messenger of a mounted context, else the app-wide one', () => {
    const app = appFrame();
    const page = new ToastMessenger();
    SnackBarUtil.show('on the page', { context: context(page) });
    // The context still carries the page's messenger, but being unmounted it is passed over and
    // the toast goes to the app-wide one.
    SnackBarUtil.show('screen gone', { context: context(page, false) });
    expect(page.current?.message).toBe('on the page');
    expect(app.current?.message).toBe('screen gone');
    expect(SnackBarUtil.messengerContext?.messenger).toBe(app);
  });

  it('on a phone replaces the showing capsule at once and closes it after its reading time', () => {
    const messenger = appFrame();
    SnackBarUtil.show('first');
    // The handle is taken before the next show, since current will then point to the second toast.
    const first = messenger.current!;
    SnackBarUtil.showError('second');
    expect(first.closeReason).toBe('remove');
    expect(messenger.current).toMatchObject({ kind: 'capsule', message: 'second', tone: 'error' });
    expect(messenger.queued).toEqual([]);
    // 'second' is six characters and an error: 420 + 1400 + 500 = 2320 ms. It must still show at
    // 2319 and be gone one millisecond later.
    vi.advanceTimersByTime(SnackBarUtil.readTime('second', true, false) - 1);
    expect(messenger.current?.message).toBe('second');
    vi.advanceTimersByTime(1);
    expect(messenger.current).toBeNull();
  });

  it('keeps a given duration, even one shorter than the reading time', () => {
    const messenger = appFrame();
    SnackBarUtil.show('a rather long message that would read for a while', { duration: 500 });
    expect(messenger.current?.durationMs).toBe(500);
    vi.advanceTimersByTime(500);
    expect(messenger.current).toBeNull();
  });

  it.each([
    [false, 'ok', 4000],
    [true, 'ok', 86_400_000],
  ])(
    'with accessible navigation %s a capsule with an action shows for %s: %i ms',
    (accessible, message, ms) => {
      const messenger = appFrame({ accessibleNavigation: accessible });
      // Without accessible navigation the 1000 ms given here win over the 4000 ms floor, which
      // applies only to a computed reading time.
      SnackBarUtil.show(message, { action: { label: 'Undo', onPressed: () => {} }, duration: 1000 });
      // The given duration holds unless accessible navigation keeps the question up.
      expect(messenger.current?.durationMs).toBe(accessible ? ms : 1000);
      // showError takes no duration, so the reading time decides: 'ok' as an error sums to 2040
      // ms, and the action raises it to 4000.
      SnackBarUtil.showError(message, { action: { label: 'Undo', onPressed: () => {} } });
      expect(messenger.current?.durationMs).toBe(accessible ? ms : 4000);
    },
  );

  it('on TV queues plain snack bars: 4 s each, the next once the first has gone', () => {
    const messenger = appFrame({ isTv: true });
    SnackBarUtil.showSuccess('saved');
    SnackBarUtil.showError('failed');
    expect(messenger.current).toMatchObject({ kind: 'tvSnackBar', message: 'saved', tone: 'success' });
    expect(messenger.queued.map((t) => t.message)).toEqual(['failed']);
    // The timer of 'failed' starts only when it reaches the screen, so it gets its full 4 seconds
    // after 'saved' closes instead of sharing them.
    vi.advanceTimersByTime(3999);
    expect(messenger.current?.message).toBe('saved');
    vi.advanceTimersByTime(1);
    expect(messenger.current).toMatchObject({ message: 'failed', tone: 'error', durationMs: 4000 });
    vi.advanceTimersByTime(4000);
    expect(messenger.current).toBeNull();
  });

  it('on TV a snack bar with an action stays until it is used, then runs the action', () => {
    const messenger = appFrame({ isTv: true });
    const pressed = vi.fn();
    SnackBarUtil.show('Allow notifications?', { action: { label: 'Settings', onPressed: pressed } });
    // An action on TV gives a null duration, for which the messenger sets no timer, so even an
    // hour changes nothing.
    vi.advanceTimersByTime(60 * 60 * 1000);
    const toast = messenger.current!;
    expect(toast.durationMs).toBeNull();
    messenger.pressAction(toast);
    expect(toast.closeReason).toBe('action');
    expect(pressed).toHaveBeenCalledOnce();
    expect(messenger.current).toBeNull();
  });

  it('counts every shown toast in seq', () => {
    appFrame();
    const before = SnackBarUtil.seq;
    SnackBarUtil.show('a');
    SnackBarUtil.showError('b');
    SnackBarUtil.showSuccess('c');
    expect(SnackBarUtil.seq).toBe(before + 3);
  });
});

describe('hiding', () => {
  it('hideIfStill hides its own toast but leaves a newer one alone', () => {
    const messenger = appFrame();
    SnackBarUtil.show('Updating subscription…');
    // Read straight after the show, since a later toast would raise the number and hideIfStill
    // would then hide that one instead.
    const seq = SnackBarUtil.seq;
    SnackBarUtil.hideIfStill(seq);
    expect(messenger.current).toBeNull();

    SnackBarUtil.show('Updating subscription…');
    // The error toast raises the counter by one, so this number no longer matches and the hide is
    // skipped.
    const stale = SnackBarUtil.seq;
    SnackBarUtil.showError('Update failed');
    SnackBarUtil.hideIfStill(stale);
    expect(messenger.current?.message).toBe('Update failed');
  });

  it('hideCurrent does nothing without a messenger', () => {
    expect(() => SnackBarUtil.hideCurrent()).not.toThrow();
  });

  it('a tap dismisses only the toast that is still showing', () => {
    const messenger = appFrame();
    SnackBarUtil.show('old');
    const old = messenger.current!;
    SnackBarUtil.show('new');
    // The messenger compares the handle itself with the current toast, so a late tap on the
    // replaced one has no effect.
    messenger.dismiss(old);
    expect(messenger.current?.message).toBe('new');
    messenger.dismiss(messenger.current!);
    expect(messenger.current).toBeNull();
  });
});

describe('actionToast', () => {
  const action = { label: 'Open', onPressed: () => {} };

  it('follows the toast with an action until it closes', () => {
    const messenger = appFrame();
    SnackBarUtil.show('Allow?', { action });
    const toast = messenger.current!;
    expect(SnackBarUtil.actionToast).toBe(toast);
    // 'Allow?' would read for 1820 ms, but its action raises that to 4000. The timeout closes the
    // toast, and the listener added when it was shown clears actionToast.
    vi.advanceTimersByTime(4000);
    expect(toast.closeReason).toBe('timeout');
    expect(SnackBarUtil.actionToast).toBeNull();
  });

  it('is not cleared by the close of an earlier toast once another action toast took its place', () => {
    const messenger = appFrame();
    SnackBarUtil.show('first question', { action });
    const first = messenger.current!;
    // The first question closes before the second is shown, so its listener empties actionToast
    // and the second then fills it.
    SnackBarUtil.show('second question', { action });
    const second = messenger.current!;
    expect(first.closeReason).toBe('remove');
    expect(SnackBarUtil.actionToast).toBe(second);
    // A plain toast replacing the question closes it, and then nothing waits for the user.
    SnackBarUtil.show('plain');
    expect(SnackBarUtil.actionToast).toBeNull();
  });

  it('keeps the question while a plain toast queues behind it on TV', () => {
    const messenger = appFrame({ isTv: true });
    SnackBarUtil.show('question', { action });
    const question = messenger.current!;
    SnackBarUtil.show('plain');
    expect(SnackBarUtil.actionToast).toBe(question);
    // Dismissing brings up the waiting toast first and closes the question after that; the plain
    // toast has no action, so actionToast ends up empty.
    messenger.dismiss(question);
    expect(SnackBarUtil.actionToast).toBeNull();
    expect(messenger.current?.message).toBe('plain');
  });
});

describe('ToastMessenger', () => {
  it('tells its listeners of every change and stops the timer on dispose', () => {
    // These stubs never fire the callback; the returned 7 is only a handle to recognise when the
    // messenger clears its timer.
    const timers = { setTimeout: vi.fn(() => 7), clearTimeout: vi.fn() };
    const messenger = new ToastMessenger({ timers });
    const changes = vi.fn();
    const stop = messenger.subscribe(changes);
    const toast = messenger.show({
      kind: 'capsule',
      message: 'm',
      tone: 'plain',
      action: null,
      durationMs: 10,
    });
    messenger.dispose();
    stop();
    // A disposed messenger still accepts a toast, so this show would add a third call if the
    // listener had not been removed.
    messenger.show({ kind: 'capsule', message: 'n', tone: 'plain', action: null, durationMs: 10 });
    // One call comes from the show and one from the dispose, which empties the screen.
    expect(changes).toHaveBeenCalledTimes(2);
    expect(timers.setTimeout).toHaveBeenCalledWith(expect.any(Function), 10);
    expect(timers.clearTimeout).toHaveBeenCalledWith(7);
    expect(toast.closeReason).toBe('remove');
  });
});
