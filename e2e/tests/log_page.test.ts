import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { serveClashProfile } from '../fixtures/home_profile.ts';
import { hostSession, poll, screenPage, setConnectedFromPage } from '../session.ts';

const session = hostSession(serveClashProfile);

const power = (page: Page) => page.getByTestId('power-button');
const shownLines = (page: Page) =>
  page
    .getByTestId('log-line')
    .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).textContent.replace(/\s+/g, ' ').trim()));
const emit = (level: number, message: string) => session.host.control('emitLog', { level, message });

const connect = (page: Page) => setConnectedFromPage(page, session.host);

/** The log: from the phone settings below 720 px, the desktop sidebar's entry from there on. */
async function openLog(page: Page) {
  if ((page.viewportSize()?.width ?? 0) >= 720) {
    await page.getByTestId('desktop-nav-5').click();
  } else {
    await page.getByTestId('nav-item-3').click();
    await page.getByTestId('settings-proxy-logs').click();
  }
  await page.getByTestId('log-page').waitFor();
}

/** A page at `viewport`, connected, on the log page with nothing listed: "No logs yet". */
async function openEmptyLog(viewport: { width: number; height: number }): Promise<Page> {
  const page = await session.browser.newPage({ viewport });
  page.setDefaultTimeout(10000);
  await page.goto(session.host.url);
  await connect(page);
  await openLog(page);
  // Listening begins by itself: the page opened while the service runs.
  await poll(() => page.getByTestId('log-toggle').getAttribute('aria-label')).toBe('Pause');
  if ((await page.getByTestId('log-clear').count()) > 0) await page.getByTestId('log-clear').click();
  await poll(() => page.getByTestId('log-empty').textContent()).toBe('No logs yet');
  return page;
}

describe('the log page on the phone', () => {
  it('shows the core lines while connected, filters, pauses, resumes, clears, and stops', async () => {
    const page = await openEmptyLog({ width: 390, height: 844 });
    await emit(4, 'INFO [dns] ready');
    await emit(3, '\x1B[33mWARN\x1B[0m disk low');
    await emit(9, 'odd line');
    await poll(() => shownLines(page)).toEqual(['INFO [dns] ready', 'WARN disk low', 'odd line']);
    // Out-of-range levels carry no tag and are italic.
    const italic = await page
      .getByTestId('log-line')
      .nth(2)
      .locator('span')
      .last()
      .evaluate((el) => getComputedStyle(el).fontStyle);
    expect(italic).toBe('italic');

    // The text filter: a level name or a message, in any case.
    await page.getByTestId('search-input').fill('WaRn');
    await poll(() => shownLines(page)).toEqual(['WARN disk low']);
    await page.getByTestId('search-input').fill('nothing like it');
    await poll(() => page.getByTestId('log-empty').textContent()).toBe('No matching logs');
    await page.getByTestId('search-input').fill('');

    // The level sheet: WARN off drops later WARN lines and keeps the shown one.
    await page.getByTestId('log-level').click();
    await page.getByTestId('log-level-warn').click();
    await poll(() => page.getByTestId('log-level-warn').getAttribute('aria-pressed')).toBe('false');
    await page.keyboard.press('Escape');
    await emit(3, 'WARN dropped');
    await emit(4, 'INFO kept');
    await poll(() => shownLines(page)).toEqual([
      'INFO [dns] ready',
      'WARN disk low',
      'odd line',
      'INFO kept',
    ]);

    // Pause holds new lines back; resume brings them in order.
    await page.getByTestId('log-toggle').click();
    await poll(() => page.getByTestId('log-toggle').getAttribute('aria-label')).toBe('Resume');
    await emit(4, 'INFO held 1');
    await emit(2, 'ERROR held 2');
    await page.waitForTimeout(500);
    expect(await shownLines(page)).toHaveLength(4);
    await page.getByTestId('log-toggle').click();
    await poll(() => shownLines(page)).toEqual([
      'INFO [dns] ready',
      'WARN disk low',
      'odd line',
      'INFO kept',
      'INFO held 1',
      'ERROR held 2',
    ]);

    // A selection across lines copies one line of text per log line.
    const copied = await page.getByTestId('log-list').evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const selection = getSelection()!;
      selection.removeAllRanges();
      selection.addRange(range);
      return selection.toString();
    });
    expect(
      copied
        .split('\n')
        .map((l) => l.replace(/\s+/g, ' ').trim())
        .filter((l) => l !== ''),
    ).toEqual(['INFO [dns] ready', 'WARN disk low', 'odd line', 'INFO kept', 'INFO held 1', 'ERROR held 2']);

    await page.getByTestId('log-clear').click();
    await poll(() => page.getByTestId('log-empty').textContent()).toBe('No logs yet');

    // Stopped: "Service not running", the toggle gone.
    await emit(4, 'INFO last');
    await poll(() => shownLines(page)).toEqual(['INFO last']);
    await page.getByTestId('log-back').click();
    await page.getByTestId('nav-item-0').click();
    await power(page).click();
    await poll(() => power(page).getAttribute('aria-label')).toBe('Not connected');
    await openLog(page);
    await poll(() => page.getByTestId('log-not-running').isVisible()).toBe(true);
    expect(await page.getByTestId('log-not-running').textContent()).toBe('Service not running');
    expect(await page.getByTestId('log-toggle').count()).toBe(0);
    await page.close();
  });
});

describe('the empty texts of the log page', () => {
  /** The text's top in the page's body (below the header and search), and the top at −0.3 of its free height. */
  const place = (page: Page) =>
    page.getByTestId('log-empty').evaluate((el) => {
      const pane = document
        .querySelector('[data-testid="log-not-running"]')!
        .parentElement!.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      // −1 is the top, 1 the bottom: −0.3 leaves 0.35 of the free height above the text.
      return { top: text.top - pane.top, wanted: 0.35 * (pane.height - text.height) };
    });

  it.each([
    { width: 390, height: 844 },
    { width: 1280, height: 860 },
    // Wide and short: a share of the width would push the text to the top.
    { width: 1600, height: 560 },
  ])('sit a little above the middle of the pane at $width × $height', async ({ width, height }) => {
    const page = await openEmptyLog({ width, height });
    const empty = await place(page);
    expect(empty.top).toBeCloseTo(empty.wanted, 0);

    await emit(4, 'INFO one line');
    await poll(() => page.getByTestId('log-line').count()).toBe(1);
    await page.getByTestId('search-input').fill('nothing like it');
    await poll(() => page.getByTestId('log-empty').textContent()).toBe('No matching logs');
    const unmatched = await place(page);
    expect(unmatched.top).toBeCloseTo(unmatched.wanted, 0);
    await page.close();
  });
});

describe('the log page with a full log', () => {
  /** The first line at the top of the list's view, where it stands there, and the list's scroll. */
  const reading = (page: Page) =>
    page.getByTestId('log-list').evaluate((list) => {
      const view = list.getBoundingClientRect();
      const rows = [...list.querySelectorAll('[data-testid="log-line"]')];
      const at = rows.findIndex((row) => row.getBoundingClientRect().bottom > view.top);
      const box = rows[at]!.getBoundingClientRect();
      return {
        text: rows[at]!.textContent,
        y: box.top - view.top,
        pitch: rows[at + 1]!.getBoundingClientRect().top - box.top,
        scrollTop: list.scrollTop,
      };
    });
  // The browser puts a scroll offset on its pixel grid, so the line may land up to a pixel off.
  const withinAPixel = 1;
  const emitMany = (count: number, word: string) =>
    Promise.all(Array.from({ length: count }, (_, i) => emit(4, `INFO ${word} ${i}`)));
  /** A page with a full log, scrolled halfway down, and what it shows there. */
  async function readingHalfway(viewport: { width: number; height: number }) {
    const page = await openEmptyLog(viewport);
    await emitMany(5000, 'line');
    const list = page.getByTestId('log-list');
    await poll(() => list.getAttribute('data-count')).toBe('5000');
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
    await poll(async () => (await reading(page)).text).toMatch(/line 2\d{3}$/);
    return { page, list, before: await reading(page) };
  }

  it.each([
    { width: 390, height: 844 },
    { width: 1280, height: 860 },
  ])('at $width px the lines being read stay in place as the oldest drop off', async ({ width, height }) => {
    const { page, list, before } = await readingHalfway({ width, height });

    // 200 more push the 200 oldest out: the view moves up by their height, taking the line read along.
    await emitMany(200, 'more');
    await poll(async () => before.scrollTop - (await reading(page)).scrollTop).toBeGreaterThan(
      150 * before.pitch,
    );
    expect(await list.getAttribute('data-count')).toBe('5000');
    const after = await reading(page);
    expect(after.text).toBe(before.text);
    expect(Math.abs(after.y - before.y)).toBeLessThan(withinAPixel);
    await page.close();
  });

  it.each([
    { width: 390, height: 844 },
    { width: 1280, height: 860 },
  ])('at $width px they stay in place while the lines come one at a time', async ({ width, height }) => {
    const { page, before } = await readingHalfway({ width, height });

    // Each line drops one off the front on its own: a cut of a pixel's fraction per drop would add up.
    let last = before;
    for (let i = 0; i < 40; i++) {
      await emit(4, `INFO single ${i}`);
      await poll(async () => last.scrollTop - (await reading(page)).scrollTop).toBeGreaterThan(
        before.pitch / 2,
      );
      last = await reading(page);
    }
    expect(last.text).toBe(before.text);
    expect(Math.abs(last.y - before.y)).toBeLessThan(withinAPixel);
    await page.close();
  });
});

describe('the log page as a user sees it', () => {
  const shots = process.env.PELMORA_SHOTS ?? '/tmp/shots-30';
  it.each([
    { width: 390, height: 844, scheme: 'light' as const, locale: 'en-US' },
    { width: 390, height: 844, scheme: 'dark' as const, locale: 'zh-CN' },
    { width: 1280, height: 860, scheme: 'dark' as const, locale: 'en-US' },
    { width: 1280, height: 860, scheme: 'light' as const, locale: 'zh-CN' },
  ])('lines of every level at $width px, $scheme, $locale', async (screen) => {
    const { context, page, name } = await screenPage(session.browser, screen, shots);
    await page.goto(session.host.url);
    await connect(page);
    await openLog(page);
    await page.getByTestId('log-toggle').waitFor();
    const samples: [number, string][] = [
      [6, 'TRACE dial tcp 1.0.0.1:443'],
      [5, 'DEBUG [dns] cache hit www.example.com'],
      [4, 'INFO [router] match MATCH => Proxy'],
      [3, 'WARN [urltest] Auto: timeout after 5s'],
      [2, 'ERROR [outbound/trojan] Tokyo: connection refused'],
      [0, 'PANIC runtime error: index out of range'],
      [9, 'a line of a level the core does not name, long enough to wrap onto a second line on a phone'],
    ];
    for (const [level, message] of samples) await emit(level, message);
    await poll(() => page.getByTestId('log-line').count()).toBeGreaterThanOrEqual(samples.length);
    await page.screenshot({ path: `${shots}/${name}-log-lines.png` });
    await page.getByTestId('log-level').click();
    await page.getByTestId('log-level-sheet').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/${name}-log-levels.png` });
    await context.close();
  });
});
