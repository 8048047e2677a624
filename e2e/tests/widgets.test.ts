/*
 * Tests the gallery's widgets in a real Chromium: sliding selections, the search box, subscription
 * cards, the context menu, TV focus and QR codes. Most cases act on the page, then read computed
 * styles, data attributes or running animations, some at a set time after a click to catch a slide
 * halfway. The file's browser is shared throughout, and most blocks share its host too. The
 * subscription block starts its own host and a local server, and its cases must run in order
 * because each builds on the rows stored before it.
 */
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { type LocalTestServer, startLocalTestServer } from 'host/http/testing/local_test_server.ts';
import jsQR from 'jsqr';
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../browser.ts';
import { openGallery } from '../gallery_page.ts';
import { type RunningHost, startHost } from '../host_process.ts';
import { heardAnnouncements, listenToAnnouncements } from '../session.ts';

const shots = process.env.PELMORA_SHOTS ?? '/tmp/shots20';
mkdirSync(shots, { recursive: true });

let browser: Browser;
let host: RunningHost;

beforeAll(async () => {
  [browser, host] = await Promise.all([launchChromium(), startHost(['--dev'])]);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

const phone = { width: 360, height: 800 };
const desktop = { width: 1280, height: 860 };

/** The gallery served by `on` (the file's host unless given), opened with its token as the app is. */
async function gallery(
  size: { width: number; height: number },
  query = '',
  options: { reducedMotion?: boolean; touch?: boolean; on?: RunningHost } = {},
) {
  // Motion is set explicitly in both directions, so the machine's own preference cannot decide how
  // the animation cases turn out.
  const page = await browser.newPage({
    viewport: size,
    reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference',
    hasTouch: options.touch ?? false,
  });
  const errors: string[] = [];
  // Attached before the gallery loads, so that errors during loading count as well.
  page.on('pageerror', (e) => errors.push(e.message));
  // The subscription cases pass their own host here; the others fall back on the file's.
  await openGallery(page, options.on ?? host, query);
  return { page, errors };
}

/**
 * Puts the section at the top of the viewport, so that as much of it as possible fits in the
 * picture that follows.
 */
async function show(page: Page, testId: string) {
  await page.getByTestId(testId).evaluate((el) => el.scrollIntoView({ block: 'start' }));
}

describe('widget sections', () => {
  it.each([
    { name: 'phone-light', size: phone, query: '' },
    { name: 'phone-dark', size: phone, query: 'theme=dark' },
    { name: 'desktop-light', size: desktop, query: '' },
    { name: 'desktop-dark', size: desktop, query: 'theme=dark' },
  ])('draws every section ($name)', async ({ name, size, query }) => {
    const { page, errors } = await gallery(size, query);
    // TV handling is switched on before the loop, so that its section is pictured in that state.
    await page.getByTestId('tv-enable').click();
    for (const section of [
      'slide-grid',
      'selection-slide',
      'search-box',
      'latency',
      'readout',
      'subscription-card',
      'context-menu',
      'tv',
      'qr',
    ]) {
      await show(page, `section-${section}`);
      await page.screenshot({ path: `${shots}/${name}-${section}.png` });
    }
    expect(errors).toEqual([]);
    await page.close();
  });
});

/** The top edge of an inset() clip, in pixels. */
function insetTop(clip: string): number {
  // For "inset(52px 0px 104px)" this gives 52. The pattern wants a px unit, which computed lengths
  // have.
  const m = /inset\(([-\d.]+)px/.exec(clip);
  // Throwing names the clip it could not read; a NaN would just fail some later comparison without
  // saying why.
  if (!m) throw new Error(`no inset in "${clip}"`);
  return Number(m[1]);
}

/** The scripted animations inside the strips (the page's spinners and colour transitions aside). */
const stripAnimations = (page: Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => !(a instanceof CSSTransition) && !(a instanceof CSSAnimation))
      .map((a) => (a.effect as KeyframeEffect).target as HTMLElement)
      .filter((el) => el.closest('[data-testid="slide-strip"]'))
      .map((el) => el.dataset.testid),
  );

/**
 * Takes the first three numbers, so that "rgb(1, 2, 3)" and "rgb(1 2 3 / 1)" compare equal. Alpha
 * is dropped, and a hex colour would not be understood.
 */
const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);

/**
 * The computed style includes running animations, so in the middle of a slide this gives the shape
 * of that moment and not the target.
 */
const clipOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => getComputedStyle(el).clipPath);

describe('slide grid', () => {
  it('slides its slab from the present shape, also after a retarget', async () => {
    const { page, errors } = await gallery(phone);
    await show(page, 'section-slide-grid');
    expect(insetTop(await clipOf(page, 'slide-grid-slab'))).toBe(0);
    // The tops in this block go in steps of 52: 0 for cell 1, 52 for cell 3 and 104 for cell 4.
    // The slab thus has two rows to travel.
    await page.getByTestId('slide-grid-item-4').click();
    // Long enough for the slide to be under way and short enough for it not to be over; the bounds
    // below, 0 and 104, fail at either end.
    await page.waitForTimeout(90);
    const mid = insetTop(await clipOf(page, 'slide-grid-slab'));
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(104);
    expect(await page.getByTestId('slide-grid').getAttribute('data-sliding')).toBe('true');
    // The overlay has content just while the slab moves, which the reduced motion case below
    // checks from the other side.
    expect(await page.getByTestId('slide-grid-overlay').locator('*').count()).toBeGreaterThan(0);
    await page.screenshot({ path: `${shots}/grid-mid-slide.png` });
    // Clicked while the first slide is still running, which is the point of the case.
    await page.getByTestId('slide-grid-item-1').click();
    const after = insetTop(await clipOf(page, 'slide-grid-slab'));
    // The retarget starts where the slab is, not at cell 4 (top 104) nor at cell 1 (top 0), and heads
    // back up; a click's own time under load only moves it further along that way.
    expect(after).toBeGreaterThan(2);
    expect(after).toBeLessThan(103.5);
    await page.waitForTimeout(60);
    // Upwards means a smaller top, so a value below the one just read shows that the slab turned
    // back.
    expect(insetTop(await clipOf(page, 'slide-grid-slab'))).toBeLessThan(after);
    await page.screenshot({ path: `${shots}/grid-retarget.png` });
    // Time for the slide to end, so the remaining checks are made at rest.
    await page.waitForTimeout(400);
    expect(await page.getByTestId('slide-grid').getAttribute('data-sliding')).toBe('false');
    expect(insetTop(await clipOf(page, 'slide-grid-slab'))).toBe(0);
    expect(await page.getByTestId('slide-grid-selected').textContent()).toBe('selected 1');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('jumps without an overlay under reduced motion', async () => {
    const { page } = await gallery(phone, 'motion=reduce');
    await show(page, 'section-slide-grid');
    await page.getByTestId('slide-grid-item-3').click();
    // Read straight after the click, with no wait: under reduced motion there must be no moment of
    // sliding at all.
    expect(await page.getByTestId('slide-grid').getAttribute('data-sliding')).toBe('false');
    // Cell 3 lies one row down, at 52, and the slab is there at once.
    expect(insetTop(await clipOf(page, 'slide-grid-slab'))).toBe(52);
    expect(await page.getByTestId('slide-grid-overlay').locator('*').count()).toBe(0);
    // The gallery has more than one strip, so the first is named; a bare locator would match
    // several and fail.
    await page.getByTestId('slide-segment-2').first().click();
    expect(await stripAnimations(page)).toEqual([]);
    await page.close();
  });
});

describe('slide strip', () => {
  it('glides its capsule and its segments together', async () => {
    const { page } = await gallery(phone);
    await show(page, 'section-slide-strip');
    // The left edge is the last of the four inset values, just before the corner radius:
    // "inset(2px 90px 2px 4px round 8px)" gives 4. If the text does not match, the result is NaN.
    const capsuleLeft = async () =>
      page
        .getByTestId('slide-capsule')
        .first()
        .evaluate((el) => Number(/px ([-\d.]+)px round/.exec(getComputedStyle(el).clipPath)?.[1]));
    const start = await capsuleLeft();
    await page.getByTestId('slide-segment-2').first().click();
    await page.waitForTimeout(80);
    // Taken from the whole document, so other animations may be in the list too; the checks ask
    // whether the strip's parts are among them.
    const moving = await page.evaluate(() =>
      document
        .getAnimations()
        .map((a) => ((a.effect as KeyframeEffect).target as HTMLElement).dataset.testid),
    );
    expect(moving).toContain('slide-capsule');
    expect(moving.some((id) => id?.startsWith('slide-segment-'))).toBe(true);
    const mid = await capsuleLeft();
    await page.screenshot({ path: `${shots}/strip-mid-glide.png` });
    await page.waitForTimeout(400);
    const end = await capsuleLeft();
    // The first check shows that the capsule moved at all, the second that it was still on its way
    // after 80 ms.
    expect(start).not.toBe(end);
    expect(mid).not.toBe(end);
    await page.close();
  });

  it('remeasures new labels without a glide', async () => {
    const { page } = await gallery(phone);
    await show(page, 'section-slide-strip');
    await page.getByTestId('strip-relabel').click();
    // A relabel changes the widths, and so the capsule's place, without a new choice. An empty
    // list right after the click means that it was put there without an animation.
    expect(await stripAnimations(page)).toEqual([]);
    await page.close();
  });
});

describe('selection slide and reveal', () => {
  it('grows a circle from a fresh tap, and from the centre for a change made 2 s later elsewhere', async () => {
    const { page } = await gallery(phone);
    await show(page, 'reveal-solo');
    // The position counts from the element's own corner, in screen pixels.
    await page.getByTestId('solo-plain').click({ position: { x: 30, y: 20 } });
    const circle = () =>
      page.getByTestId('reveal-solo').evaluate((el) => {
        // The live layer is the one being uncovered, and its animation holds the circle.
        const live = el.querySelector('[data-layer="live"]')!;
        const frames = (live.getAnimations()[0]?.effect as KeyframeEffect | undefined)?.getKeyframes() ?? [];
        // The last keyframe holds the final circle, whose centre is known from the start, so the
        // reading does not depend on timing. Without an animation the text is empty and the match
        // below fails.
        return String(frames.at(-1)?.clipPath ?? '');
      });
    const scale = Number(await page.getByTestId('design-scale').getAttribute('data-scale'));
    const fromTap = await circle();
    const at = /at ([\d.]+)px ([\d.]+)px/.exec(fromTap)!;
    // The clip is in layout pixels, the click in screen pixels. At a scale of 1.0588, 30 becomes
    // about 28.3 and 20 about 18.9; without the division, both would miss the half pixel allowed.
    expect(Number(at[1])).toBeCloseTo(30 / scale, 0);
    expect(Number(at[2])).toBeCloseTo(20 / scale, 0);
    // By now the tap on the element is more than two seconds old, so it must no longer count as
    // the origin of a change.
    await page.waitForTimeout(2100);
    await page.getByTestId('solo-elsewhere').click();
    // `offsetWidth` is already in layout pixels, like the clip, so nothing is divided here.
    const width = await page.getByTestId('reveal-solo').evaluate((el) => (el as HTMLElement).offsetWidth);
    const centre = /at ([\d.]+)px ([\d.]+)px/.exec(await circle())!;
    expect(Number(centre[1])).toBeCloseTo(width / 2, 0);
    expect(Number(centre[2])).toBeCloseTo(30, 0);
    await page.close();
  });

  it('shows an item between the old and the new selection selected only under the slab', async () => {
    const { page } = await gallery(phone);
    await show(page, 'section-selection-slide');
    await page.getByTestId('reveal-look-plain-3').click();
    // Read in the middle of the slide: items 1 and 2 lie on the way to 3, and both must be riding
    // at the same moment.
    await page.waitForTimeout(100);
    expect(await page.getByTestId('reveal-1').getAttribute('data-phase')).toBe('riding');
    expect(await page.getByTestId('reveal-2').getAttribute('data-phase')).toBe('riding');
    await page.screenshot({ path: `${shots}/reveal-riding.png` });
    await page.waitForTimeout(400);
    expect(await page.getByTestId('reveal-1').getAttribute('data-phase')).toBe('steady');
    // At rest a passed item is back to one plain look. The second look, which it needed while
    // riding, is gone from the document and not merely hidden.
    expect(await page.getByTestId('reveal-look-plain-1').count()).toBe(1);
    expect(await page.getByTestId('reveal-look-selected-1').count()).toBe(0);
    expect(await page.getByTestId('reveal-look-selected-3').count()).toBe(1);
    await page.close();
  });
});

describe('search box and field frame', () => {
  it('clears on Escape, gives up focus on a second, passes arrow down, and clears with its button', async () => {
    const { page } = await gallery(desktop);
    await show(page, 'section-search-box');
    const input = page.getByTestId('search-input');
    await input.fill('tok');
    // The first Escape empties the text and keeps the focus, so typing can go on. With nothing
    // left to clear, the second gives the focus up.
    await page.keyboard.press('Escape');
    expect(await input.inputValue()).toBe('');
    expect(await page.getByTestId('search-log').textContent()).toContain('changed ""');
    expect(await input.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('Escape');
    expect(await input.evaluate((el) => el === document.activeElement)).toBe(false);
    // Filling the field focuses it again, which the arrow key below relies on.
    await input.fill('osa');
    expect(await page.getByTestId('search-clear').count()).toBe(1);
    // The arrow moves the focus on to the next control but leaves the text, so the clear button is
    // still there to be clicked.
    await page.keyboard.press('ArrowDown');
    expect(await page.getByTestId('after-search').evaluate((el) => el === document.activeElement)).toBe(true);
    await page.getByTestId('search-clear').click();
    expect(await input.inputValue()).toBe('');
    expect(await page.getByTestId('search-clear').count()).toBe(0);
    await page.close();
  });

  it('is 70.4 tall at text scale 2', async () => {
    const { page } = await gallery(desktop, 'textScale=2');
    const height = await page.getByTestId('search-box').evaluate((el) => el.getBoundingClientRect().height);
    // One digit allows a difference of less than 0.05, so a height rounded to 70 fails.
    expect(height).toBeCloseTo(70.4, 1);
    await show(page, 'section-search-box');
    await page.screenshot({ path: `${shots}/search-text-scale-2.png` });
    await page.close();
  });

  it('rings a focused field in the accent and a wrong one in the error colour', async () => {
    const { page } = await gallery(desktop);
    await show(page, 'section-field-frame');
    const rings = page.getByTestId('field-frame');
    // The ring is read by its place among all field frames on the page, since they share one test
    // id.
    const ring = (i: number) =>
      rings.nth(i).evaluate((el) => ({
        opacity: getComputedStyle(el).opacity,
        color: getComputedStyle(el).borderTopColor,
      }));
    // A custom property comes back as the text it was written in, not as a computed colour, which
    // is why both sides go through `rgb` before they are compared.
    const tone = (name: string) =>
      page.evaluate(
        (n) => getComputedStyle(document.querySelector('[data-brightness]')!).getPropertyValue(n).trim(),
        name,
      );
    const index = await rings.count();
    // Counted from the end: the plain field is the last frame but one and the wrong field the
    // last. A frame added after them would shift both.
    const plain = index - 2;
    expect((await ring(plain)).opacity).toBe('0');
    await page.getByTestId('field-plain').focus();
    // Time for the ring to fade in, since its opacity is read once and not polled.
    await page.waitForTimeout(200);
    expect((await ring(plain)).opacity).toBe('1');
    const accent = await tone('--pm-accent');
    expect(rgb((await ring(plain)).color)).toEqual(rgb(accent));
    expect(rgb((await ring(plain + 1)).color)).toEqual(rgb(await tone('--pm-error')));
    // The wrong field shows its ring although the focus is on the plain one.
    expect((await ring(plain + 1)).opacity).toBe('1');
    expect((await ring(plain + 1)).color).not.toBe((await ring(plain)).color);
    await page.screenshot({ path: `${shots}/field-frames.png` });
    await page.close();
  });
});

/** What the subscription server of the card's tests serves: three nodes under one selector. */
const SERVED_PROFILE = `
proxies:
  - { name: Kyoto, type: trojan, server: 192.0.2.11, port: 443, password: pw }
  - { name: Nara, type: trojan, server: 192.0.2.12, port: 443, password: pw }
  - { name: Kobe, type: ss, server: 192.0.2.13, port: 8388, cipher: aes-128-gcm, password: pw }
proxy-groups:
  - { name: Proxy, type: select, proxies: [Kyoto, Nara, Kobe] }
rules:
  - MATCH,Proxy
`;

// One host on a fresh data directory for the whole block: each case goes on from the rows the one
// before left, as a user of the gallery would.
describe('subscription card on the host', () => {
  const cardShots = process.env.PELMORA_CARD_SHOTS ?? '/tmp/shots20b';
  // Runs while the tests are being collected, before any hook, so the directory exists for every
  // case.
  mkdirSync(cardShots, { recursive: true });
  // A host of its own starts on an empty data directory, so the first profiles stored get the ids
  // 1, 2 and 3 that the cases use.
  let cardHost: RunningHost;
  let server: LocalTestServer;
  // The gone link answers only once this is resolved, so an update of it can be seen while it runs.
  let goneAnswers: Promise<void> = Promise.resolve();

  beforeAll(async () => {
    // Answers three kinds of request: "/gone" with a held 404, "/plain" with a short usage header,
    // anything else with a full one. The last two send the same profile.
    server = await startLocalTestServer((req, res) => {
      if (req.url === '/gone') {
        // The promise is read when a request comes in, so a test that wants to hold an answer must
        // replace it before it starts the update.
        void goneAnswers.then(() => res.writeHead(404).end());
        return;
      }
      // The amounts are in bytes: 3221225472 is 3 × 1024³. The other header reaches the same usage
      // in two parts, 1073741824 up and 2147483648 down.
      res.writeHead(200, {
        'content-type': 'text/yaml',
        // "/plain" reports usage only: no total and no expiry.
        'subscription-userinfo':
          req.url === '/plain'
            ? 'upload=0; download=3221225472'
            : 'upload=1073741824; download=2147483648; total=10737418240; expire=1893456000',
      });
      res.end(SERVED_PROFILE);
    });
    cardHost = await startHost(['--dev']);
  });

  afterAll(async () => {
    // The host goes first, so it is not left running against a server that has closed.
    await cardHost?.stop();
    await server?.close();
  });

  // Opens the gallery on this block's host and tells it where the subscription server is. The
  // origin is known once `beforeAll` has run, so it is read at each call. An empty query leaves a
  // trailing "&", which does no harm.
  const open = async (size = phone, query = '') => {
    const opened = await gallery(size, `subscriptions=${encodeURIComponent(server.origin)}&${query}`, {
      on: cardHost,
    });
    await show(opened.page, 'section-subscription-card');
    return opened;
  };
  const card = (page: Page, id: number) => page.getByTestId(`subscription-item-${id}`);
  // Matches by the start of the test id, so it counts the cards whatever their ids are.
  const cards = (page: Page) => page.locator('[data-testid^="subscription-item-"]');
  const badge = (page: Page, id: number) => card(page, id).getByTestId('subscription-active-badge');
  // The tests look straight at the host's files, so a page that merely displays the right thing
  // does not pass.
  const profileFile = (id: number) =>
    path.join(cardHost.dataDir, 'documents', 'profiles', `profile_${id}.json`);
  /** The last text the live region showed since the listening began. */
  const lastHeard = async (page: Page) => (await heardAnnouncements(page)).at(-1);
  // Vitest polls for one second by default; an update goes through the host to the server and
  // back, so it gets ten.
  const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 10000 });

  // Starts an update from the card's menu and returns without waiting for its end. The caller has
  // to wait for the outcome itself.
  async function updateFromSheet(page: Page, id: number) {
    await card(page, id).getByTestId('subscription_more').click();
    await page.getByTestId('sheet-update').click();
  }

  it('stores the demo profiles as rows and files, selects the first, and reads their figures', async () => {
    const { page, errors } = await open();
    // Nothing is stored yet; this holds because the case is the first on a fresh data directory.
    expect(await cards(page).count()).toBe(0);
    await page.getByTestId('add-demo-profiles').click();
    for (const id of [1, 2, 3]) await card(page, id).waitFor();
    expect(await cards(page).count()).toBe(3);
    expect(await badge(page, 1).textContent()).toBe('Active');
    expect(await badge(page, 2).count()).toBe(0);
    // The time is that of the run, so just its form is checked.
    expect(await card(page, 1).getByTestId('subscription-meta').textContent()).toMatch(
      /^2 proxies · Updated \d{4}-\d\d-\d\d \d\d:\d\d$/,
    );
    expect(await card(page, 2).textContent()).toContain('This subscription reports no usage or expiry');
    // Profile 2 has no figures stored yet, so dashes stand in; the update in a later case fills
    // them.
    expect(await card(page, 2).getByTestId('subscription-meta').textContent()).toBe(
      '-- proxies · Updated --',
    );
    // "Tokyo" is in the demo profiles and not in the served one, which has "Kyoto". The later
    // cases tell by this whether a file was replaced.
    for (const id of [1, 2, 3]) expect(readFileSync(profileFile(id), 'utf8')).toContain('"Tokyo"');
    // The rows and the selection are the host's: a reload reads them back.
    await page.reload();
    // The reloaded page is scrolled again before its cards are looked at.
    await show(page, 'section-subscription-card');
    await card(page, 3).waitFor();
    expect(await cards(page).count()).toBe(3);
    expect(await badge(page, 1).count()).toBe(1);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('offers the web page only when it is safe to open', async () => {
    const { page } = await open();
    await card(page, 1).getByTestId('subscription_more').click();
    const rows = page.getByTestId('sheet').locator('[role="button"]');
    // Icons are private-use characters of the icon font.
    const labels = (await rows.allTextContents()).map((t) => t.replace(/[\ue000-\uf8ff]/g, ''));
    // A row's title and its address are separate elements, but their texts run together without a
    // space. The exact list also proves that there is no fifth row.
    expect(labels).toEqual([
      'Update subscription',
      'Edit subscription',
      'Open subscription websitehttps://panel.example.org/',
      'Delete subscription',
    ]);
    await page.screenshot({ path: `${cardShots}/card-sheet.png` });
    await page.keyboard.press('Escape');
    // The sheet must be out of the document before the next opens, or it could cover the card or
    // match as a second sheet.
    await page.getByTestId('sheet').waitFor({ state: 'detached' });
    // "javascript:alert(1)" is stored, but not offered.
    await card(page, 2).getByTestId('subscription_more').click();
    // Awaited before the count: a sheet that is not drawn yet has no web page row either, and the
    // check would pass for nothing.
    await page.getByTestId('sheet-delete').waitFor();
    expect(await page.getByTestId('profile_web_page_url').count()).toBe(0);
    await page.close();
  });

  it('stores a download, shows a gone link’s failure with its fix, and keeps it during a retry', async () => {
    const { page, errors } = await open();
    const travel = card(page, 3);
    // Announcements are recorded from here on, so this must come before the first update.
    await listenToAnnouncements(page);

    // A 404: the link is no longer valid, and a web link is mended by editing it.
    await updateFromSheet(page, 3);
    await poll(() => travel.getByTestId('subscription_failure').getAttribute('data-open')).toBe('true');
    expect(await travel.getByTestId('subscription_failure_capsule').textContent()).toBe('Edit');
    await poll(() => lastHeard(page)).toBe('Update failed: link no longer valid');

    // A good link: the download replaces the row's figures and the profile's file.
    await updateFromSheet(page, 2);
    // The last text was the failure of profile 3, so this one has to come from the new update.
    await poll(() => lastHeard(page)).toBe('Subscription updated');
    const plain = await card(page, 2).textContent();
    // Both words come from what "/plain" leaves out: no total reads as unlimited, no expiry as
    // never.
    expect(plain).toContain('Unlimited');
    expect(plain).toContain('Never');
    // The served profile has three nodes, while profile 2 had no count before.
    expect(await card(page, 2).getByTestId('subscription-meta').textContent()).toMatch(/^3 proxies · /);
    expect(readFileSync(profileFile(2), 'utf8')).toContain('"Kyoto"');
    // The failed update of profile 3 left its stored file as it was.
    expect(readFileSync(profileFile(3), 'utf8')).not.toContain('"Kyoto"');

    // A retry of the gone link, held at the server: spinner, failure row kept, capsule dead.
    let answer = () => {};
    // A promise runs its function at once, so `answer` is already the real resolver when the next
    // line starts the update.
    goneAnswers = new Promise((resolve) => {
      answer = resolve;
    });
    await updateFromSheet(page, 3);
    await travel.getByTestId('subscription-spinner').waitFor();
    // While the update runs the spinner takes the place of the menu button, so a second one cannot
    // be started from there.
    expect(await travel.getByTestId('subscription_more').count()).toBe(0);
    expect(await travel.getByTestId('subscription_failure').getAttribute('data-open')).toBe('true');
    expect(await travel.getByTestId('subscription_failure_action').getAttribute('aria-disabled')).toBe(
      'true',
    );
    await page.screenshot({ path: `${cardShots}/card-updating.png` });
    // Lets the server send its 404. The promise stays resolved, so the later cases get their
    // answer for this link without a hold.
    answer();
    await travel.getByTestId('subscription_more').waitFor();
    // The last text checked was "Subscription updated", so the failure heard now belongs to the
    // retry and is not left over from the first try.
    await poll(() => lastHeard(page)).toBe('Update failed: link no longer valid');
    expect(errors).toEqual([]);
    await page.close();
  });

  it.each([
    { name: 'phone-light', size: phone, query: '' },
    { name: 'phone-dark', size: phone, query: 'theme=dark' },
    { name: 'desktop-light', size: desktop, query: '' },
    { name: 'desktop-dark', size: desktop, query: 'theme=dark' },
  ])('draws the cards of the stored profiles, one failed ($name)', async ({ name, size, query }) => {
    const { page, errors } = await open(size, query);
    // A failure lives in the page's sync cache only: this page has to meet it itself.
    await updateFromSheet(page, 3);
    await poll(() => card(page, 3).getByTestId('subscription_failure').getAttribute('data-open')).toBe(
      'true',
    );
    // The failure can show before the menu's sheet has gone, and the sheet would then be in the
    // picture.
    await page.getByTestId('sheet').waitFor({ state: 'detached' });
    await page.getByTestId('section-subscription-card').screenshot({ path: `${cardShots}/${name}.png` });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('selects and deletes the real rows; a dismissed question deletes nothing', async () => {
    const { page } = await open();
    // A tap on the card's face lands on its press, which lies under the whole card.
    await card(page, 2).getByTestId('subscription-card-press').click();
    await badge(page, 2).waitFor();
    // The selection moved: one card has the badge, not two.
    expect(await badge(page, 1).count()).toBe(0);

    await card(page, 3).getByTestId('subscription_more').click();
    await page.getByTestId('sheet-delete').click();
    await page.getByTestId('confirm-ok').waitFor();
    // The menu's sheet may still be closing under the question, so the last one in the document is
    // read.
    expect(await page.getByTestId('sheet').last().textContent()).toContain(
      'Are you sure you want to delete "Travel"? This action cannot be undone.',
    );
    await page.keyboard.press('Escape');
    // Once the question is gone, its answer has been given, and the row and file are checked
    // against it.
    await page.getByTestId('confirm-ok').waitFor({ state: 'detached' });
    expect(await card(page, 3).count()).toBe(1);
    expect(existsSync(profileFile(3))).toBe(true);

    // The same path again, this time with the question answered, so the answer alone makes the
    // difference.
    await card(page, 3).getByTestId('subscription_more').click();
    await page.getByTestId('sheet-delete').click();
    await page.getByTestId('confirm-ok').click();
    await card(page, 3).waitFor({ state: 'detached' });
    // The file may go a little later than the row on the page, so it is polled.
    await poll(() => existsSync(profileFile(3))).toBe(false);

    // The selected one: the selection moves to the one left.
    await card(page, 2).getByTestId('subscription_more').click();
    await page.getByTestId('sheet-delete').click();
    await page.getByTestId('confirm-ok').click();
    await card(page, 2).waitFor({ state: 'detached' });
    await badge(page, 1).waitFor();

    // Read back from the host, the one row and its badge show that both deletions and the moved
    // selection were stored.
    await page.reload();
    await show(page, 'section-subscription-card');
    await card(page, 1).waitFor();
    expect(await cards(page).count()).toBe(1);
    expect(await badge(page, 1).count()).toBe(1);
    await page.close();
  });
});

describe('context menu', () => {
  it('opens at the pointer on a right click and runs the chosen action', async () => {
    const { page } = await gallery(desktop);
    await show(page, 'section-context-menu');
    // The target takes right clicks; the position keeps the pointer well inside it.
    await page.getByTestId('menu-target').click({ button: 'right', position: { x: 40, y: 20 } });
    await page.getByTestId('context-menu').waitFor();
    await page.screenshot({ path: `${shots}/context-menu.png` });
    // The menu reports its choice in the page, which shows that the action ran and not just that
    // the menu closed.
    await page.getByTestId('menu-item-1').click();
    expect(await page.getByTestId('menu-chosen').textContent()).toBe('chosen: test');
    await page.close();
  });

  it('opens once on Shift+F10, and not on a touch long press', async () => {
    const { page } = await gallery(phone, '', { touch: true });
    await show(page, 'section-context-menu');
    await page.getByTestId('menu-target-focus').focus();
    // Browsers may raise a context menu event of their own for this key, beside the key press
    // itself, so one press could open two menus.
    await page.keyboard.press('Shift+F10');
    await page.getByTestId('context-menu').waitFor();
    // Gives a second menu time to appear before the count.
    await page.waitForTimeout(100);
    expect(await page.getByTestId('context-menu').count()).toBe(1);
    await page.keyboard.press('Escape');
    await page.getByTestId('context-menu').waitFor({ state: 'detached' });
    // A long press arrives as a context menu event whose pointer type is "touch". It is sent by
    // hand, as there is no finger to hold down.
    await page.getByTestId('menu-target').evaluate((el) => {
      const r = el.getBoundingClientRect();
      el.dispatchEvent(
        new PointerEvent('contextmenu', {
          bubbles: true,
          cancelable: true,
          pointerType: 'touch',
          clientX: r.left + 20,
          clientY: r.top + 20,
        }),
      );
    });
    // A menu needs a moment to be drawn; a count taken at once would be 0 in any case.
    await page.waitForTimeout(100);
    expect(await page.getByTestId('context-menu').count()).toBe(0);
    await page.close();
  });

  it('lines an end-aligned menu up with its anchor’s right edge, 2 below it', async () => {
    const { page } = await gallery(phone);
    await show(page, 'section-context-menu');
    await page.getByTestId('menu-below-end').click();
    const anchor = (await page.getByTestId('menu-below-end').boundingBox())!;
    const menu = (await page.getByTestId('context-menu').boundingBox())!;
    const scale = Number(await page.getByTestId('design-scale').getAttribute('data-scale'));
    expect(menu.x + menu.width).toBeCloseTo(anchor.x + anchor.width, 0);
    // The gap is 2 layout pixels while both boxes are in screen pixels, so 2 × 1.0588 is about
    // 2.12 here, with half a pixel allowed for rounding.
    expect(menu.y - (anchor.y + anchor.height)).toBeCloseTo(2 * scale, 0);
    await page.close();
  });
});

describe('TV focus', () => {
  // Gives the test id of the focused element itself, not of a parent, and null when it has none,
  // as on the page body.
  const focusedId = (page: Page) =>
    page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? null);

  it('moves focus between cards with the arrows and refocuses the first after focus was lost', async () => {
    const { page } = await gallery(desktop);
    await page.getByTestId('tv-enable').click();
    await show(page, 'section-tv');
    // The first card takes the focus by itself once TV handling is on, a moment after the click.
    await expect.poll(() => focusedId(page)).toBe('tv-card-0');
    await page.keyboard.press('ArrowRight');
    expect(await focusedId(page)).toBe('tv-card-1');
    // Lets the growth finish, since the transform below is compared as exact text.
    await page.waitForTimeout(200);
    const look = await page.getByTestId('tv-card-1').evaluate((el) => ({
      transform: getComputedStyle(el).transform,
      border: getComputedStyle(el).borderTopWidth,
    }));
    // The matrix is a plain scale of 1.05 in both directions, with no shift. Card 0, without the
    // focus, is back to a 1px border.
    expect(look).toEqual({ transform: 'matrix(1.05, 0, 0, 1.05, 0, 0)', border: '3px' });
    expect(await page.getByTestId('tv-card-0').evaluate((el) => getComputedStyle(el).borderTopWidth)).toBe(
      '1px',
    );
    await page.screenshot({ path: `${shots}/tv-focus.png` });
    await page.keyboard.press('Enter');
    expect(await page.getByTestId('tv-activated').textContent()).toBe('activated: card 1');
    // The focus falls to the page body. The next arrow is then spent on taking it back to the
    // first card and not on a move from card 1.
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await page.keyboard.press('ArrowDown');
    expect(await focusedId(page)).toBe('tv-card-0');
    // -1 keeps the inert card out of the Tab order.
    expect(await page.getByTestId('tv-card-inert').evaluate((el) => el.tabIndex)).toBe(-1);
    await page.close();
  });

  it('leaves an arrow alone while a dialog covers the shell', async () => {
    const { page } = await gallery(desktop);
    await page.getByTestId('tv-enable').click();
    // The first card's own focus has to come first; arriving late, it would take the focus from
    // the button before Enter is pressed.
    await expect.poll(() => focusedId(page)).toBe('tv-card-0');
    await page.getByTestId('tv-open-dialog').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('tv-dialog').waitFor();
    // The same loss of focus as in the case above, but with the dialog open: here the arrow must
    // not pull the focus to a card underneath.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('ArrowDown');
    expect(await focusedId(page)).not.toBe('tv-card-0');
    await page.close();
  });
});

describe('QR code view', () => {
  // Photographs a code as it is drawn and reads it back with a separate decoder, so the check
  // covers the visible result. Gives null when no code is found in the picture.
  const decode = async (page: Page, index: number) => {
    const png = PNG.sync.read(await page.getByTestId('qr-code-view').nth(index).screenshot());
    return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
  };

  it('draws codes that decode back to their texts', async () => {
    const { page } = await gallery(desktop);
    await show(page, 'section-qr');
    expect(await decode(page, 0)).toBe('https://example.org/abcde');
    expect(await decode(page, 1)).toBe('https://example.org/import/abc');
    await page.getByTestId('qr-switch').click();
    // The first view now shows the text that the second had all along, so a code left undrawn
    // after the switch would fail.
    expect(await decode(page, 0)).toBe('https://example.org/import/abc');
    // Keeps the edges between dark and light squares sharp; smoothing could leave thin lines
    // between them.
    expect(
      await page.getByTestId('qr-code-view').first().locator('svg').getAttribute('shape-rendering'),
    ).toBe('crispEdges');
    await page.close();
  });
});
