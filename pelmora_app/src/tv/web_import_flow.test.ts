/*
 * Drives `WebImportFlow` through its phases with a fake server and a fake clock, so waits of
 * minutes pass at once and can be checked to the millisecond. `setUp` captures the callback the
 * flow hands to the server, which lets a test post as the phone would, and keeps the import
 * pending until the test settles it. The clamping of `qrSide` is checked at the end.
 */
import { Uri } from 'korvane/utils/uri.ts';
import { describe, expect, it, vi } from 'vitest';
import { FakeTime, flushAsyncWork } from '../common/state/fake_time.ts';
import { qrSide, WebImportFlow } from './web_import_flow.ts';
import type { WebImportSubmit } from './web_import_service.ts';

const address = Uri.parse('http://192.168.1.20:41873/?t=abc');
const link = Uri.parse('https://sub.example/s');

/** A flow over a fake server whose start gives `started`, and an import the test settles by hand. */
function setUp(started: Uri | null | Error = address) {
  const time = new FakeTime();
  let submit: WebImportSubmit | null = null;
  let settleImport: { resolve: () => void; reject: (e: unknown) => void } | null = null;
  const server = {
    running: false,
    start: vi.fn(async (onSubmitted: WebImportSubmit) => {
      // An Error makes the start reject, while null makes it succeed without an address; the flow
      // has to treat both as a failed start.
      if (started instanceof Error) throw started;
      submit = onSubmitted;
      server.running = started !== null;
      return started;
    }),
    stop: vi.fn(async () => {
      server.running = false;
    }),
  };
  const importLink = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        // The promise's own functions are kept, so a test decides when the download ends and
        // whether it fails.
        settleImport = { resolve, reject };
      }),
  );
  const showError = vi.fn();
  const close = vi.fn();
  const flow = new WebImportFlow({ server, importLink, showError, close, timers: time });
  return {
    time,
    server,
    flow,
    importLink,
    showError,
    close,
    // Works only after `flow.start()` has handed over the callback; `finishImport` and
    // `failImport` likewise need a post first.
    post: () => submit!(link, 'Mine'),
    finishImport: () => settleImport!.resolve(),
    failImport: (e: unknown) => settleImport!.reject(e),
  };
}

describe('the web import page', () => {
  it('waits with the address, shows "Imported" at once, and closes 300 ms plus 4 s after the import', async () => {
    const t = setUp();
    await t.flow.start();
    expect(t.flow.phase).toBe('waiting');
    expect(t.flow.address?.toString()).toBe('http://192.168.1.20:41873/?t=abc');
    // Not awaited, because the call settles long after the import. The flow sets its phase before
    // its first await, so "success" can be expected on the very next line.
    void t.post();
    expect(t.flow.phase).toBe('success');
    expect(t.importLink).toHaveBeenCalledWith(link, 'Mine');
    // A second post while the first imports is not taken.
    void t.post();
    expect(t.importLink).toHaveBeenCalledTimes(1);
    // The closing delay counts from the end of the import, not from the post, so ten seconds of
    // downloading close nothing.
    await t.time.elapse(10_000);
    expect(t.close).not.toHaveBeenCalled();
    t.finishImport();
    // Lets the flow run on from the finished import to stopping the server before the clock moves.
    await flushAsyncWork();
    expect(t.server.running).toBe(false);
    // 300 ms of settling plus 4000 ms make 4300, so the page is still open at 4299 and closes one
    // millisecond later.
    await t.time.elapse(4299);
    expect(t.close).not.toHaveBeenCalled();
    await t.time.elapse(1);
    expect(t.close).toHaveBeenCalledTimes(1);
    // The page's own time-out was called off by the post.
    await t.time.elapse(300_000);
    expect(t.flow.phase).toBe('success');
  });

  it('fails a download after "Imported", tells why, stops the server 300 ms later and takes no second post', async () => {
    const t = setUp();
    await t.flow.start();
    void t.post();
    t.failImport(new Error('404'));
    await flushAsyncWork();
    expect(t.flow.phase).toBe('failed');
    expect(t.showError).toHaveBeenCalledWith(new Error('404'));
    // After a failure the server stays up until the settling delay ends, unlike after a success,
    // where it stops before that delay.
    expect(t.server.running).toBe(true);
    await t.time.elapse(299);
    expect(t.server.running).toBe(true);
    await t.time.elapse(1);
    expect(t.server.running).toBe(false);
    // The captured callback can still be called after the stop; the flow's busy flag, never reset,
    // is what refuses this post.
    void t.post();
    expect(t.importLink).toHaveBeenCalledTimes(1);
    expect(t.close).not.toHaveBeenCalled();
  });

  it('times out 300 s after opening and stops the server', async () => {
    const t = setUp();
    await t.flow.start();
    await t.time.elapse(299_999);
    expect(t.flow.phase).toBe('waiting');
    await t.time.elapse(1);
    expect(t.flow.phase).toBe('timeout');
    expect(t.server.running).toBe(false);
  });

  it.each([
    ['no address', null],
    ['a failed start', new Error('no socket')],
  ])('shows "Import failed" at once for %s, and never times out', async (_, started) => {
    const t = setUp(started);
    await t.flow.start();
    expect(t.flow.phase).toBe('failed');
    // Passing the full waiting time shows that the failed start cancelled the timer; the phase
    // would otherwise be open to a change.
    await t.time.elapse(300_000);
    expect(t.flow.phase).toBe('failed');
  });

  it('stops the server and every timer when the page goes, and an import still running finishes unseen', async () => {
    const t = setUp();
    await t.flow.start();
    void t.post();
    // The page goes while the import is pending. When the import resolves, the flow sees that it
    // is no longer shown and returns before setting any timer.
    t.flow.dispose();
    expect(t.server.stop).toHaveBeenCalled();
    t.finishImport();
    await t.time.elapse(10_000);
    expect(t.close).not.toHaveBeenCalled();
    expect(t.time.pendingCount).toBe(0);
  });

  it('leaves no timer behind when the page goes while waiting', async () => {
    const t = setUp();
    await t.flow.start();
    t.flow.dispose();
    expect(t.server.running).toBe(false);
    // The 300 s timer was the one still pending here, and `dispose` has to cancel it.
    expect(t.time.pendingCount).toBe(0);
  });
});

// 0.4 of 500 is 200. The limits are met exactly at 350 (140) and 1050 (420); heights beyond them
// stay clamped.
describe('qrSide', () => {
  it.each([
    [0, 140],
    [349, 140],
    [350, 140],
    [500, 200],
    [1050, 420],
    [1400, 420],
  ])('a content area %i high gives %i', (height, side) => {
    expect(qrSide(height)).toBe(side);
  });
});
