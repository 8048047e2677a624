/*
 * Drives the component gallery and the app page in a real Chromium to check the shared UI base:
 * fonts, design scale, tiles, focus rings, sheets, toasts, small layout widgets and page
 * navigation. One browser and one development host serve the cases, while each case opens and
 * closes its own page, so no page state passes from one to the next. The gallery writes outcomes
 * into elements such as "sheet-result" and "tile-taps", which the tests read after acting.
 * Screenshots are saved along the way but not compared with stored pictures.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../browser.ts';
import { openGallery } from '../gallery_page.ts';
import { type RunningHost, startHost } from '../host_process.ts';

const shots = process.env.PELMORA_SHOTS ?? '/tmp/shots';
// With `recursive`, a directory left by an earlier run is no error.
mkdirSync(shots, { recursive: true });

let browser: Browser;
let host: RunningHost;

beforeAll(async () => {
  // Neither needs the other, so both start at once. If one fails, neither variable is assigned.
  [browser, host] = await Promise.all([launchChromium(), startHost(['--dev'])]);
});

afterAll(async () => {
  // The variables stay undefined when the setup failed; `?.` keeps a second error from covering
  // the first.
  await browser?.close();
  await host?.stop();
});

/**
 * Opens the gallery on a new page and collects its uncaught errors. The list goes on filling after
 * the return, so a test that cares about errors checks it at its end; the caller also closes the
 * page.
 */
async function gallery(
  size: { width: number; height: number },
  query = '',
  colorScheme: 'light' | 'dark' = 'light',
) {
  const page = await browser.newPage({ viewport: size, colorScheme });
  const errors: string[] = [];
  // Attached before the page is opened, so errors thrown while it loads are collected too.
  page.on('pageerror', (e) => errors.push(e.message));
  await openGallery(page, host, query);
  return { page, errors };
}

/**
 * Brings an element to the middle of the viewport. The raw `page.mouse` calls do not scroll by
 * themselves, so a test that clicks or turns the wheel at measured coordinates needs its target on
 * screen first.
 */
async function scrollTo(page: Page, testId: string) {
  await page.getByTestId(testId).evaluate((el) => el.scrollIntoView({ block: 'center' }));
}

/**
 * The two widths fall on either side of the frame change at 720. At 360 the design scale is 360 /
 * 340, at 1280 it is 1, as the app page cases expect.
 */
const phone = { width: 360, height: 800 };
const desktop = { width: 1280, height: 860 };

describe('the gallery', () => {
  it.each([
    { name: 'phone-light', size: phone, query: '' },
    { name: 'phone-dark', size: phone, query: 'theme=dark' },
    { name: 'phone-zh-dark-connected', size: phone, query: 'theme=dark&lang=zh&connected=1' },
    { name: 'desktop-light', size: desktop, query: '' },
    { name: 'desktop-dark', size: desktop, query: 'theme=dark' },
  ])('draws every section in the bundled fonts ($name)', async ({ name, size, query }) => {
    const { page, errors } = await gallery(size, query);
    // `check()` is false while a matching declared face is still loading. The icon fonts are asked
    // about one of their own private-use characters, since the default sample is a plain space.
    const fonts = await page.evaluate(() => ({
      text: document.fonts.check('700 14px RobotoFlex'),
      wide: document.fonts.check('700 14px RobotoFlexWide'),
      outline: document.fonts.check('24px PmSymbolsOutline', '\ue9b2'),
      filled: document.fonts.check('24px PmSymbolsFilled', '\ue9b2'),
      family: getComputedStyle(document.querySelector('[data-testid="tile-tap"]')!).fontFamily,
    }));
    expect(fonts).toMatchObject({ text: true, wide: true, outline: true, filled: true });
    // The computed family is checked as well: a loaded font proves nothing about the tile if the
    // tile's style names another one.
    expect(fonts.family).toMatch(/^RobotoFlex/);
    for (const [i, section] of ['tiles', 'sheets', 'note', 'icons'].entries()) {
      await scrollTo(page, `section-${section}`);
      await page.screenshot({ path: `${shots}/gallery-${name}-${i}.png` });
    }
    // Checked after the scrolling, so an error raised while a section comes into view fails the
    // case too.
    expect(errors).toEqual([]);
    await page.close();
  });

  it('zooms a 360-wide phone by 1.0588 and a tap lands on the tile under the pointer', async () => {
    const { page } = await gallery(phone);
    const scale = Number(await page.getByTestId('design-scale').getAttribute('data-scale'));
    // 360 / 340 is about 1.0588; four digits allow a difference of less than 0.00005.
    expect(scale).toBeCloseTo(360 / 340, 4);
    // The layout is 340 local pixels wide.
    expect(await page.getByTestId('design-scale').evaluate((el) => (el as HTMLElement).offsetWidth)).toBe(
      340,
    );
    // The box is in screen pixels, with the zoom applied. The hit test and the mouse take the same
    // pixels, so a mismatch between zoomed drawing and zoomed hit testing would show here.
    const box = (await page.getByTestId('tile-tap').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // The topmost element at the point may be a child of the tile, so `closest` climbs to the
    // nearest element with a test id.
    const hit = await page.evaluate(
      ([px, py]) =>
        document.elementFromPoint(px!, py!)?.closest('[data-testid]')?.getAttribute('data-testid'),
      [x, y],
    );
    expect(hit).toBe('tile-tap');
    // Clicked by coordinates on purpose: a locator's click would find the tile by itself and prove
    // nothing about the point.
    await page.mouse.click(x, y);
    await expect.poll(() => page.getByTestId('tile-taps').textContent()).toBe('1');
    // Near the bottom edge of the tile: still the tile, not the one below.
    await page.mouse.click(x, box.y + box.height - 2);
    await expect.poll(() => page.getByTestId('tile-taps').textContent()).toBe('2');
    await page.close();
  });

  it.each([
    { motion: 'full', held: '0.98' },
    { motion: 'reduce', held: '1' },
  ])('a held tile scales to $held (motion $motion)', async ({ motion, held }) => {
    // The gallery takes the motion setting from its query, so both cases run in a browser with the
    // same system preference.
    const { page } = await gallery(phone, `motion=${motion}`);
    const box = (await page.getByTestId('tile-tap').boundingBox())!;
    // Press and release are sent apart, with the pointer inside the tile, so the held state lasts
    // long enough to be read; `click()` would release at once.
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.down();
    await expect.poll(() => page.getByTestId('tile-tap').getAttribute('data-scale')).toBe(held);
    await page.mouse.up();
    // The release must bring the tile back to 1. With reduced motion it never left 1, so there the
    // held value above is the real check.
    await expect.poll(() => page.getByTestId('tile-tap').getAttribute('data-scale')).toBe('1');
    await page.close();
  });

  it('shows a 2 px ring on keyboard focus only, in onAccent on an accent tile', async () => {
    const { page } = await gallery(phone);
    // The click comes first to show that pointer use leaves no ring on the tile.
    await page.getByTestId('tile-tap').click();
    expect(await page.getByTestId('tile-tap').getByTestId('focus-ring').count()).toBe(0);
    // This sets where Tab starts from. The ring is not looked at until a key has moved the focus.
    await page.getByTestId('tile-tap').focus();
    await page.keyboard.press('Tab');
    // The static tile takes no focus: Tab goes on to the accent tile.
    const ring = page.getByTestId('tile-accent').getByTestId('focus-ring');
    await ring.waitFor();
    const style = await ring.evaluate((el) => getComputedStyle(el));
    // 2 local pixels, snapped to whole screen pixels under the zoom.
    expect(Number.parseFloat(style.borderTopWidth)).toBeCloseTo(2, 0);
    // White here against the dark blue of the plain tile below shows that the ring's colour
    // follows the tile it lies on.
    expect(style.borderTopColor).toBe('rgb(255, 255, 255)');
    await page.screenshot({ path: `${shots}/gallery-focus-ring.png` });
    // Going back skips the static tile too and lands on the plain tile.
    await page.keyboard.press('Shift+Tab');
    const plainRing = page.getByTestId('tile-tap').getByTestId('focus-ring');
    await plainRing.waitFor();
    expect(await plainRing.evaluate((el) => getComputedStyle(el).borderTopColor)).toBe('rgb(5, 26, 72)');
    await page.keyboard.press('Enter');
    // The click at the start was the first tap; Enter on the focused tile is the second.
    await expect.poll(() => page.getByTestId('tile-taps').textContent()).toBe('2');
    await page.close();
  });

  it('confirm sheet: the barrier gives false, "confirm-ok" true, the destructive button is in error', async () => {
    const { page } = await gallery(phone, 'lang=zh');
    await scrollTo(page, 'open-confirm');
    await page.getByTestId('open-confirm').click();
    await page.getByTestId('confirm-ok').waitFor();
    // The wait is for the picture, which could otherwise catch the sheet on its way in.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/gallery-confirm-sheet-zh.png` });
    expect(await page.getByTestId('confirm-cancel').textContent()).toBe('取消');
    // The fill is painted two levels inside the button, not on the element with the test id. A
    // change in that nesting makes this read another element's background.
    const okFill = await page
      .getByTestId('confirm-ok')
      .evaluate((el) => getComputedStyle(el.firstElementChild!.firstElementChild!).backgroundColor);
    expect(okFill).toBe('rgb(197, 34, 31)');
    // x 180 is the middle of the 360 wide page and y 200 lies in its upper quarter, above the
    // sheet, so the click lands on the barrier.
    await page.mouse.click(180, 200);
    await expect.poll(() => page.getByTestId('sheet-result').textContent()).toBe('false');
    // The old sheet must be gone before the next one opens, or "confirm-ok" could match two
    // buttons and Playwright's strict locators would fail.
    await expect.poll(() => page.getByTestId('sheet').count()).toBe(0);
    await page.getByTestId('open-confirm').click();
    await page.getByTestId('confirm-ok').click();
    await expect.poll(() => page.getByTestId('sheet-result').textContent()).toBe('true');
    await page.close();
  });

  it('choice sheet: the current value tapped again is a pick; Escape and Back dismiss and give the focus back', async () => {
    const { page } = await gallery(phone);
    await scrollTo(page, 'open-choice');
    await page.getByTestId('open-choice').click();
    await page.getByTestId('choice-1').waitFor();
    // Shows that choice 1 is already the current value; otherwise the tap below would be an
    // ordinary change and not a repeated pick.
    expect(await page.getByTestId('choice-1').getAttribute('aria-pressed')).toBe('true');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/gallery-choice-sheet.png` });
    await page.getByTestId('choice-1').click();
    await expect.poll(() => page.getByTestId('sheet-result').textContent()).toBe('picked light');

    // Opened from the keyboard this time, with a known opener holding the focus, so there is a
    // definite place for it to return to.
    await page.getByTestId('open-choice').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('choice-0').waitFor();
    await page.keyboard.press('Escape');
    // The text still read "picked light" from the pick before, so the new value can only come from
    // this closing.
    await expect.poll(() => page.getByTestId('sheet-result').textContent()).toBe('dismissed');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('open-choice');

    await page.getByTestId('open-panel').click();
    await page.getByTestId('panel-close').waitFor();
    // The browser's Back closes the open sheet and leaves the gallery where it is. Closed this way
    // the panel gives no value, unlike the 42 of its own button below.
    await page.goBack();
    await expect.poll(() => page.getByTestId('sheet-result').textContent()).toBe('panel none');
    // Awaited before the panel is opened again, so that "panel-close" matches the new sheet alone.
    await expect.poll(() => page.getByTestId('sheet').count()).toBe(0);
    await page.getByTestId('open-panel').click();
    await page.getByTestId('panel-close').click();
    await expect.poll(() => page.getByTestId('sheet-result').textContent()).toBe('panel 42');
    await page.close();
  });

  it('toasts replace each other, and taps beside the capsule reach the page', async () => {
    const { page } = await gallery(phone);
    await scrollTo(page, 'toast-plain');
    await page.getByTestId('toast-plain').click();
    await expect.poll(() => page.getByTestId('toast-message').textContent()).toBe('Copied');
    await page.getByTestId('toast-error').click();
    await expect.poll(() => page.getByTestId('toast').getAttribute('data-tone')).toBe('error');
    // The second toast took the place of the first; stacked toasts would count two.
    expect(await page.getByTestId('toast').count()).toBe(1);
    await page.getByTestId('toast-error-mark').waitFor();
    // Time for the new toast to settle before its picture.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/gallery-toast-error.png` });
    // A plain toast is put up again, and both boxes are measured while it shows.
    await page.getByTestId('toast-plain').click();
    await expect.poll(() => page.getByTestId('toast-message').textContent()).toBe('Copied');
    const toast = (await page.getByTestId('toast').boundingBox())!;
    const beside = (await page.getByTestId('beside-toast').boundingBox())!;
    // Level with the capsule, left of it.
    expect(beside.x + beside.width).toBeLessThan(toast.x);
    // This and the next line say that the two overlap in height. Without that, the click beside
    // the capsule would prove nothing about the strip to its left and right.
    expect(beside.y).toBeLessThan(toast.y + toast.height);
    expect(beside.y + beside.height).toBeGreaterThan(toast.y);
    await page.mouse.click(beside.x + beside.width / 2, beside.y + beside.height / 2);
    // The button counts its own taps, so "1" means that the click went past the toast layer to the
    // page.
    await expect.poll(() => page.getByTestId('beside-toast').textContent()).toBe('1');
    // The tap beside the capsule must not have hidden it either.
    expect(await page.getByTestId('toast').count()).toBe(1);
    // A tap on the capsule hides it.
    await page.getByTestId('toast').click();
    await expect.poll(() => page.getByTestId('toast').count()).toBe(0);
    await page.getByTestId('toast-with-action').click();
    await page.getByTestId('toast-action').click();
    await expect.poll(() => page.getByTestId('toast').count()).toBe(0);
    // The toast's action writes 100 into the tile counter, a value that the plain taps of this
    // case could not give, since there were none.
    await expect.poll(() => page.getByTestId('tile-taps').textContent()).toBe('100');
    await page.close();
  });

  it.each([{ motion: 'full' }, { motion: 'reduce' }])(
    'Unfold builds nothing while closed and opens to its content (motion $motion)',
    async ({ motion }) => {
      const { page } = await gallery(phone, `motion=${motion}`);
      await scrollTo(page, 'unfold-toggle');
      const unfold = page.getByTestId('unfold');
      // Closed means two things: no height, and no child in the document. A child that was merely
      // clipped would pass the first and fail the second.
      expect(await unfold.evaluate((el) => (el as HTMLElement).offsetHeight)).toBe(0);
      expect(await page.getByTestId('unfold-child').count()).toBe(0);
      await page.getByTestId('unfold-toggle').click();
      if (motion === 'reduce') {
        // No animation: the first frame after the tap already shows it whole.
        const heights = await unfold.evaluate(
          (el) =>
            new Promise<number>((resolve) =>
              requestAnimationFrame(() => resolve((el as HTMLElement).offsetHeight)),
            ),
        );
        expect(heights).toBeGreaterThan(30);
      }
      // With full motion the height grows over several frames, so it is polled; 30 is just a floor
      // that a closed or barely started panel does not reach.
      await expect.poll(() => unfold.evaluate((el) => (el as HTMLElement).offsetHeight)).toBeGreaterThan(30);
      await page.getByTestId('unfold-toggle').click();
      // The child leaves the document again after closing. It is polled, since a closing animation
      // still needs the content for a while.
      await expect.poll(() => page.getByTestId('unfold-child').count()).toBe(0);
      await page.close();
    },
  );

  it('EdgeFade: a vertical wheel tick scrolls the strip sideways and the start fades', async () => {
    const { page } = await gallery(phone);
    await scrollTo(page, 'edge-fade');
    const strip = page.getByTestId('edge-fade');
    // At scroll position 0 nothing is hidden on the left, so just the end has a fade.
    expect(await strip.getAttribute('data-fade-start')).toBe('false');
    expect(await strip.getAttribute('data-fade-end')).toBe('true');
    const box = (await strip.boundingBox())!;
    // Wheel events go to whatever is under the pointer, so it has to be over the strip first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The tick has no sideways part (0, 120); a change in `scrollLeft` therefore comes from the
    // strip turning it.
    await page.mouse.wheel(0, 120);
    await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(50);
    await expect.poll(() => strip.getAttribute('data-fade-start')).toBe('true');
    await page.screenshot({ path: `${shots}/gallery-edge-fade.png` });
    await page.close();
  });

  it('NoteWithControls puts the controls under a long note and beside a short one', async () => {
    const { page } = await gallery(phone);
    await scrollTo(page, 'note');
    // "false" goes with the long note and its controls underneath; after the toggle "true" goes
    // with the short note that shares its line with them.
    await expect.poll(() => page.getByTestId('note').getAttribute('data-shared')).toBe('false');
    await page.getByTestId('note-toggle').click();
    await expect.poll(() => page.getByTestId('note').getAttribute('data-shared')).toBe('true');
    await page.close();
  });

  it('outline and filled icons are different glyphs, neither a missing-glyph box', async () => {
    const { page } = await gallery(phone);
    await scrollTo(page, 'icons');
    // Both icons carry the same code, so they are told apart by position: the outline one comes
    // first in the section, the filled one second.
    const glyphs = page.getByTestId('icons').locator('[data-icon="e9b2"]');
    const [outline, filled] = [await glyphs.nth(0).screenshot(), await glyphs.nth(1).screenshot()];
    expect(outline.equals(filled)).toBe(false);
    // A missing glyph would fall back to a text font, whose advance differs from the icon's 1 em.
    const advance = await page.evaluate(() => {
      // The canvas is not part of the page, so the design scale does not touch the measurement: 1
      // em at 24px is an advance of 24.
      const ctx = document.createElement('canvas').getContext('2d')!;
      ctx.font = '24px PmSymbolsOutline';
      // Spreading the string gives one entry per character, so four icons are measured one by one
      // and a single wrong width cannot hide in a sum.
      return [...'\ue9b2\ue5c4\ue668\uf8c7'].map((c) => ctx.measureText(c).width);
    });
    for (const width of advance) expect(width).toBeCloseTo(24, 2);
    await page.close();
  });

  it('branches keep their scroll; choosing the current tab again resets it to its first page', async () => {
    const { page } = await gallery(phone);
    await page.getByTestId('tab-1').click();
    const scroller = page.getByTestId('branch-scroller-1');
    await scroller.evaluate((el) => {
      el.scrollTop = 500;
    });
    await page.getByTestId('tab-2').click();
    // The branch left behind stays in the document but is inert, so it takes neither focus nor
    // clicks while it keeps its scroll.
    expect(await page.getByTestId('branch-1').evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    await page.getByTestId('tab-1').click();
    // Compared within half a pixel, because a scroll position need not be a whole number under the
    // zoom.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeCloseTo(500, 0);
    await scroller.evaluate((el) => {
      el.scrollTop = 0;
    });
    await page.getByTestId('branch-1').getByTestId('push-in-branch').click();
    await page.getByTestId('detail-page').waitFor();
    // Tab 1 is already the current one here. This second choice is what removes the pushed page.
    await page.getByTestId('tab-1').click();
    await expect.poll(() => page.getByTestId('detail-page').count()).toBe(0);
    await page.close();
  });

  it('Back closes the pushed page; an unknown path gets a plain page', async () => {
    const { page } = await gallery(phone);
    await scrollTo(page, 'push-page');
    await page.getByTestId('push-page').click();
    await page.getByTestId('detail-page').waitFor();
    // 1.00 means that the tabs are fully covered, so the picture shows the end of the transition
    // and Back starts from a page at rest.
    await expect.poll(() => page.getByTestId('demo-tabs').getAttribute('data-covered')).toBe('1.00');
    await page.screenshot({ path: `${shots}/gallery-pushed-page.png` });
    await page.goBack();
    await expect.poll(() => page.getByTestId('detail-page').count()).toBe(0);
    // Pushed from the gallery again, which also shows that Back returned to a page that works.
    await page.getByTestId('push-unknown').click();
    await expect
      .poll(() => page.getByTestId('unknown-path').textContent())
      .toContain('Nothing is at /no/such/page.');
    await page.close();
  });
});

describe('the app page', () => {
  it.each([
    { name: 'phone-light', size: phone, scheme: 'light' as const },
    { name: 'phone-dark', size: phone, scheme: 'dark' as const },
    { name: 'desktop-light', size: desktop, scheme: 'light' as const },
    { name: 'desktop-dark', size: desktop, scheme: 'dark' as const },
  ])(
    'stands in the design scale and the theme of the system brightness ($name)',
    async ({ name, size, scheme }) => {
      // The brightness comes from the browser's colour scheme, not from a query as in the gallery
      // cases.
      const page = await browser.newPage({ viewport: size, colorScheme: scheme });
      await page.goto(host.url);
      // 360 is below 720 and gets the mobile frame; 1280 gets the desktop one.
      const frame = size.width < 720 ? 'main-page-mobile' : 'main-page-desktop';
      await expect.poll(() => page.getByTestId(frame).count()).toBe(1);
      const scale = Number(await page.getByTestId('design-scale').getAttribute('data-scale'));
      expect(scale).toBeCloseTo(size.width === 360 ? 360 / 340 : 1, 4);
      // `check()` would be false while the font is loading, so the pending loads are awaited
      // first.
      await page.evaluate(() => document.fonts.ready);
      expect(await page.evaluate(() => document.fonts.check('14px RobotoFlex'))).toBe(true);
      const meta = await page.evaluate(() =>
        document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      );
      // The browser's own bars take their colour from this tag, so it has to follow the scheme.
      // The text is compared exactly, spacing and alpha included.
      expect(meta).toBe(scheme === 'dark' ? 'rgb(17 19 24 / 1)' : 'rgb(245 246 250 / 1)');
      await page.screenshot({ path: `${shots}/app-${name}.png` });
      await page.close();
    },
  );

  it('the gallery is not part of the normal build', async () => {
    // This host is started without "--dev", unlike the shared one, which does serve the gallery.
    const normal = await startHost();
    try {
      const response = await fetch(`${normal.origin}/gallery.html`);
      expect(response.status).toBe(404);
    } finally {
      // The file's `afterAll` knows the shared host alone; this one must be stopped here even when
      // the check fails.
      await normal.stop();
    }
  });
});
