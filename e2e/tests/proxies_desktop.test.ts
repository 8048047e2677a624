/*
 * Checks the proxies page inside the desktop frame: keyboard commands, toolbar, search, context
 * menu, screenshots and the number of columns. Most tests go through openFrame or proxiesInFrame,
 * which give a page in its own browser context and a close function to call at the end. They share
 * one host, and proxiesInFrame waits for the first group's members in default order, so a test
 * that changes the sort has to change it back. Expected delays and choices are read from the core
 * with coreGroup and compared with the page. The column tests run on a browser and host of their
 * own, with a far longer list.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../browser.ts';
import { dataDirWithSubscription } from '../fixtures/home_profile.ts';
import { LONG_CJK, serveProxiesProfile } from '../fixtures/proxies_profile.ts';
import { type RunningHost, startHost } from '../host_process.ts';
import {
  focusedTestId,
  heardAnnouncements,
  hostSession,
  listenToAnnouncements,
  poll,
  setConnectedFromPage,
} from '../session.ts';

const session = hostSession(serveProxiesProfile);

/**
 * Reads the tiles in document order without waiting, so one comparison covers both which nodes are
 * shown and how they are sorted.
 */
const shownTags = (page: Page) =>
  page.getByTestId('proxy-item').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.tag));
const tile = (page: Page, tag: string) => page.locator(`[data-testid="proxy-item"][data-tag="${tag}"]`);
const latencyOf = (page: Page, tag: string) => tile(page, tag).getByTestId('latency-text').textContent();
/**
 * Looked up inside the proxies search box, because "search-input" is the id of the field itself
 * and does not say which search it belongs to.
 */
const searchInput = (page: Page) => page.getByTestId('proxies-search').getByTestId('search-input');
const word = (page: Page) => page.getByTestId('desktop-power-card').getByTestId('status-word').textContent();
/**
 * The items count from zero while the shortcuts count from one: Control+2 gives "1", which is
 * Proxies, and Control+3 gives "2".
 */
const selectedNav = (page: Page) => page.getByTestId('desktop-nav').getAttribute('data-selected-item');
/**
 * The focus may be on a tile or on something inside it, so the search goes upwards from the
 * focused element. With the focus outside the tiles the result is undefined.
 */
const focusedTag = (page: Page) =>
  page.evaluate(() =>
    document.activeElement?.closest('[data-testid="proxy-item"]')?.getAttribute('data-tag'),
  );
/**
 * The first group's members in default order. Seeing exactly this list means that no query filters
 * the page and no other sort is active.
 */
const members = ['♻️ 自动选择', '亚洲', 'Seoul', LONG_CJK, 'Lost'];

/** The members of a group as the core reports them, with their test results. */
async function coreGroup(group: string) {
  const groups = (await session.host.control('groups', null)) as {
    tag: string;
    selected: string;
    items: { tag: string; urlTestTime: number; urlTestDelay: number }[];
  }[];
  // An unknown group gives undefined despite the assertion, and the caller then fails when it
  // reads a field of it.
  return groups.find((g) => g.tag === group)!;
}

/** The frame at 1280 × 860, on Home after the first frame. */
async function openFrame(options: { colorScheme?: 'light' | 'dark'; locale?: string } = {}) {
  // Permissions belong to a browser context, so each frame gets its own, along with the colour
  // scheme and locale asked for.
  const context = await session.browser.newContext({ viewport: { width: 1280, height: 860 }, ...options });
  // The copy test reads the clipboard back from the page, which needs this permission for the
  // host's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: session.host.origin });
  const page = await context.newPage();
  page.setDefaultTimeout(10000);
  await page.goto(session.host.url);
  await page.getByTestId('main-page-desktop').waitFor();
  // Either state counts as ready, because the shared core may still run from an earlier test.
  await poll(() => word(page)).toMatch(/^(Not connected|Connected|未连接|已连接)$/);
  // Closing the context closes its page as well, so callers need no other clean-up.
  return { page, close: () => context.close() };
}

/** Switches the tunnel with the sidebar's power button; a start anew forgets every latency result. */
async function setConnected(page: Page, on: boolean) {
  await setConnectedFromPage(page, session.host, on);
  await poll(() => word(page)).toMatch(on ? /^(Connected|已连接)$/ : /^(Not connected|未连接)$/);
}

/** The frame, connected, showing the Proxies page chosen in the sidebar. */
async function proxiesInFrame(options: { colorScheme?: 'light' | 'dark'; locale?: string } = {}) {
  const frame = await openFrame(options);
  await setConnected(frame.page, true);
  await frame.page.getByTestId('desktop-nav-1').first().click();
  // This wait relies on the default sort and on the first group being shown; a sort left behind by
  // another test would make it time out here.
  await poll(() => shownTags(frame.page)).toEqual(members);
  return frame;
}

describe('the keyboard commands of the desktop frame on the proxies page', () => {
  it('Ctrl+F from Home opens Proxies with the search field focused once, on the first visit too', async () => {
    const { page, close } = await openFrame();
    await setConnected(page, true);
    // The page has not been built yet, so the shortcut below has to create it and still get the
    // focus into its field.
    expect(await page.getByTestId('proxies-page').count()).toBe(0);
    await page.keyboard.press('Control+f');
    await poll(() => selectedNav(page)).toBe('1');
    await poll(() => focusedTestId(page)).toBe('search-input');
    // The keys go to whatever has the focus, so the filtered list also proves that the field
    // really takes input.
    await page.keyboard.type('seo');
    await poll(() => shownTags(page)).toEqual(['Seoul']);
    // Moved on into the nodes, the focus stays there: no late second request takes it back.
    await page.keyboard.press('ArrowDown');
    expect(await focusedTag(page)).toBe('Seoul');
    // A fixed pause is needed to show that something does not happen: polling would succeed at
    // once, before a late focus request could arrive.
    await page.waitForTimeout(600);
    expect(await focusedTag(page)).toBe('Seoul');
    // On Proxies, Ctrl+F comes back to the field.
    await page.keyboard.press('Control+f');
    await poll(() => focusedTestId(page)).toBe('search-input');
    expect(await searchInput(page).inputValue()).toBe('seo');
    // From the other branches it switches again; the page kept its query.
    await page.keyboard.press('Control+3');
    await poll(() => selectedNav(page)).toBe('2');
    await page.keyboard.press('Control+f');
    await poll(() => selectedNav(page)).toBe('1');
    await poll(() => focusedTestId(page)).toBe('search-input');
    await close();
  });

  it('F5 tests the current group only on Proxies: the testing state, then the delays the core reports', async () => {
    const { page, close } = await openFrame();
    // A fresh start of the core, so that no result is left from before.
    await setConnected(page, false);
    await setConnected(page, true);
    // The first F5 is pressed on Home and the second on item 5, after Control+L. Neither may start
    // a test, which the core's untouched results show further down.
    await page.keyboard.press('F5');
    await page.keyboard.press('Control+l');
    await poll(() => selectedNav(page)).toBe('5');
    await page.keyboard.press('F5');
    await page.keyboard.press('Control+2');
    await poll(() => shownTags(page)).toEqual(members);
    // The emulated core answers a test after at most 5 s: nothing has been asked of it by now.
    await page.waitForTimeout(6000);
    // A test time of 0 stands for a member without a result, and the page shows "--" for it.
    expect((await coreGroup('🚀 节点选择')).items.every((item) => item.urlTestTime === 0)).toBe(true);
    expect(await latencyOf(page, 'Seoul')).toBe('--');

    // Listening begins only now, just before the F5 that counts, so the list is expected to hold a
    // single announcement.
    await listenToAnnouncements(page);
    await page.keyboard.press('F5');
    await poll(() =>
      tile(page, 'Seoul')
        .getByTestId('latency-text')
        .evaluate((el) => getComputedStyle(el).opacity),
    ).not.toBe('1');
    await poll(() => heardAnnouncements(page)).toEqual(['Testing latency']);
    await poll(() => latencyOf(page, 'Seoul'), 15000).toMatch(/^\d+ ms$/);
    // Read after Seoul shows a delay, so the core has a result by then. The page must show the
    // core's own figure: a delay of 42 has to read "42 ms".
    const reported = (await coreGroup('🚀 节点选择')).items;
    for (const tag of ['Seoul', LONG_CJK]) {
      const item = reported.find((i) => i.tag === tag)!;
      expect(item.urlTestTime).toBeGreaterThan(0);
      await poll(() => latencyOf(page, tag)).toBe(`${item.urlTestDelay} ms`);
    }
    // A member that does not answer settles later than the others and has its own wait of up to 15
    // s.
    await poll(() => latencyOf(page, 'Lost'), 15000).toBe('Timeout');
    await close();
  }, 40000);
});

describe('the proxies page inside the desktop frame at 1280 × 860', () => {
  it('has the toolbar: search, sort and view capsules, "Test latency", no "More actions"', async () => {
    const { page, close } = await proxiesInFrame();
    // The sidebar takes 216 px: the page is 1064 px wide, the toolbar's row 28 px less.
    expect(await page.getByTestId('proxies-toolbar').getAttribute('data-width')).toBe('1036');
    expect(await searchInput(page).getAttribute('placeholder')).toBe('Search proxies');
    expect(await page.getByTestId('proxies-sort-inline').getAttribute('aria-label')).toBe('Sort, Default');
    // 1064 px hold three columns, which the capsule calls "Columns".
    expect(await page.getByTestId('proxies-view-inline').getAttribute('aria-label')).toBe('View, Columns');
    expect(await page.getByTestId('proxies-items').getAttribute('data-columns')).toBe('3');
    expect(await page.getByTestId('proxies-test').getAttribute('aria-label')).toBe('Test latency');
    expect(await page.getByTestId('proxies-more').count()).toBe(0);

    await page.getByTestId('proxies-sort-inline').click();
    // The menu opens 4 px below the capsule, its end at the capsule's (the capsule sits near the right).
    const capsule = (await page.getByTestId('proxies-sort-inline').boundingBox())!;
    // The position is polled because the menu may not be there yet, in which case the box is null.
    // With 0 digits, toBeCloseTo accepts less than half a pixel of difference: a capsule at y 100
    // and 32 px high puts the menu at 136.
    await poll(async () => (await page.getByTestId('context-menu').boundingBox())?.y).toBeCloseTo(
      capsule.y + capsule.height + 4,
      0,
    );
    const menu = (await page.getByTestId('context-menu').boundingBox())!;
    expect(menu.x + menu.width).toBeCloseTo(capsule.x + capsule.width, 0);
    await page.getByRole('menuitemcheckbox', { name: 'Name' }).click();
    await poll(() => shownTags(page)).toEqual(['Lost', 'Seoul', '♻️ 自动选择', '亚洲', LONG_CJK]);
    // Unlike the sort capsule, this one opens no menu: a single click goes from columns to list,
    // and the next one goes back.
    await page.getByTestId('proxies-view-inline').click();
    await poll(() => page.getByTestId('proxies-view-inline').getAttribute('aria-label')).toBe('View, List');
    expect(await page.getByTestId('proxies-items').getAttribute('data-layout')).toBe('list');
    // The reload shows that sort and view are stored and not merely held by the open page.
    await page.reload();
    await page.getByTestId('desktop-nav-1').first().click();
    await poll(() => page.getByTestId('proxies-sort-inline').getAttribute('aria-label')).toBe('Sort, Name');
    expect(await page.getByTestId('proxies-items').getAttribute('data-layout')).toBe('list');
    // Both settings go back to their defaults, since proxiesInFrame in the following tests expects
    // the members in default order.
    await page.getByTestId('proxies-sort-inline').click();
    await page.getByRole('menuitemcheckbox', { name: 'Default' }).click();
    await page.getByTestId('proxies-view-inline').click();
    await poll(() => page.getByTestId('proxies-items').getAttribute('data-layout')).toBe('grid');
    await close();
  });

  it.each([
    { query: 'seo', kept: ['Seoul'] },
    { query: 'SEOUL', kept: ['Seoul'] },
    { query: '♻️', kept: ['♻️ 自动选择'] },
    { query: '解锁  香港', kept: [LONG_CJK] },
    { query: 'zz', kept: [] },
  ])('search "$query" keeps $kept', async ({ query, kept }) => {
    // The rows cover a part of a name, other letter case, an emoji, two words with two spaces
    // between them, and a query that matches nothing.
    const { page, close } = await proxiesInFrame();
    await searchInput(page).fill(query);
    await poll(() => shownTags(page)).toEqual(kept);
    // The notice must be there once for an empty result and be absent otherwise: "zz" expects 1,
    // "seo" expects 0.
    expect(await page.getByTestId('proxies-no-match').count()).toBe(kept.length === 0 ? 1 : 0);
    if (kept.length === 0)
      expect(await page.getByTestId('proxies-no-match').textContent()).toBe('No matching proxies');
    await page.getByTestId('proxies-search').getByTestId('search-clear').click();
    await poll(() => shownTags(page)).toEqual(members);
    await close();
  });

  it('picks the first match with Enter, moves into the nodes with arrow down, and clears with Escape', async () => {
    const { page, close } = await proxiesInFrame();
    const input = searchInput(page);
    await input.fill('seoul');
    // Enter acts on the first match while the focus stays in the field; the core's selection
    // confirms the pick.
    await input.press('Enter');
    await poll(async () => (await coreGroup('🚀 节点选择')).selected).toBe('Seoul');
    await input.press('ArrowDown');
    expect(await focusedTag(page)).toBe('Seoul');
    // Arrow down moved the focus to a tile, so it is brought back before Escape is tried in the
    // field.
    await input.focus();
    // Escape works in two steps: the first clears the query and brings the members back, the
    // second, on an empty field, gives up the focus.
    await input.press('Escape');
    await poll(() => shownTags(page)).toEqual(members);
    await input.press('Escape');
    expect(await focusedTestId(page)).not.toBe('search-input');
    await close();
  });

  it("copies a node's name from its context menu", async () => {
    const { page, close } = await proxiesInFrame();
    const box = (await tile(page, LONG_CJK).boundingBox())!;
    // The point lies 40 px right of and 20 px below the tile's corner; the same offsets are
    // expected of the menu's corner below.
    await page.mouse.click(box.x + 40, box.y + 20, { button: 'right' });
    // The menu opens at the pointer, however far the frame's sidebar moves the page.
    await page.getByTestId('context-menu').waitFor();
    await poll(async () => (await page.getByTestId('context-menu').boundingBox())?.x).toBeCloseTo(
      box.x + 40,
      0,
    );
    expect((await page.getByTestId('context-menu').boundingBox())!.y).toBeCloseTo(box.y + 20, 0);
    await page.getByRole('menuitem', { name: 'Copy name' }).click();
    await poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(LONG_CJK);
    await poll(() => page.getByTestId('toast-message').first().textContent()).toBe('Copied');
    await close();
  });
});

describe('the desktop proxies page as a user sees it', () => {
  const shots = process.env.PELMORA_SHOTS ?? '/tmp/shots-27';

  it.each([
    { colorScheme: 'light' as const, locale: 'en-US' },
    { colorScheme: 'dark' as const, locale: 'zh-CN' },
    { colorScheme: 'dark' as const, locale: 'en-US' },
    { colorScheme: 'light' as const, locale: 'zh-CN' },
  ])(
    'grid, sort menu, list and search at 1280 px, $colorScheme, $locale',
    async (options) => {
      // With recursive set, an existing folder is no error, so the rows can each ask for it.
      mkdirSync(shots, { recursive: true });
      const { page, close } = await proxiesInFrame(options);
      // Scheme and locale are both in the name, as in "desktop-dark-zh-CN", so no row overwrites
      // the pictures of another.
      const name = `desktop-${options.colorScheme}-${options.locale}`;
      await page.getByTestId('proxies-test').click();
      await poll(() => latencyOf(page, 'Seoul'), 15000).toMatch(/^\d+ ms$/);
      // Past the 900 ms in which a new test dims the readouts.
      await page.waitForTimeout(1000);
      await page.screenshot({ path: `${shots}/${name}-grid.png` });
      await page.getByTestId('proxies-sort-inline').click();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shots}/${name}-sort.png` });
      // The menu is closed first, so the next click reaches the view capsule instead of an open
      // menu.
      await page.keyboard.press('Escape');
      await page.getByTestId('proxies-view-inline').click();
      await poll(() => page.getByTestId('proxies-items').getAttribute('data-layout')).toBe('list');
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shots}/${name}-list.png` });
      await searchInput(page).fill('香港');
      await poll(() => shownTags(page)).toEqual([LONG_CJK]);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shots}/${name}-search.png` });
      // The view is stored, so it returns to the grid for the row that follows.
      await page.getByTestId('proxies-view-inline').click();
      await poll(() => page.getByTestId('proxies-items').getAttribute('data-layout')).toBe('grid');
      await close();
    },
    40000,
  );
});

describe('a desktop group of 1,000 nodes beside a scrollbar that takes room', () => {
  let browser: Browser;
  let big: RunningHost;
  beforeAll(async () => {
    // The subscription comes from the shared session's server, which must already be running when
    // this hook starts.
    const dataDir = await dataDirWithSubscription(`${session.server.origin}/many`);
    // Browser and host do not depend on each other and start side by side. Classic scrollbars take
    // width from the content, which is the condition these tests are about.
    [browser, big] = await Promise.all([
      launchChromium({ classicScrollbars: true }),
      startHost([], { dataDir, control: true }),
    ]);
  });
  afterAll(async () => {
    // If the set-up failed, neither variable was assigned; the optional calls keep this hook from
    // failing as well.
    await browser?.close();
    await big?.stop();
  });

  // The columns are floor(page width / 315), at least 2; the capsule reads "Grid" below 3 columns.
  it.each([
    { width: 944, columns: 2, label: 'Grid' },
    { width: 945, columns: 3, label: 'Columns' },
    { width: 950, columns: 3, label: 'Columns' },
    { width: 959, columns: 3, label: 'Columns' },
    { width: 1265, columns: 4, label: 'Columns' },
  ])('a page $width px wide shows $columns columns and the capsule reads $label', async (want) => {
    // The sidebar takes 216 px of the window.
    const page = await browser.newPage({ viewport: { width: 216 + want.width, height: 860 } });
    page.setDefaultTimeout(10000);
    await page.goto(big.url);
    await page.getByTestId('main-page-desktop').waitFor();
    await setConnectedFromPage(page, big, true);
    await page.getByTestId('desktop-nav-1').first().click();
    const items = page.getByTestId('proxies-items');
    await poll(() => items.getAttribute('data-layout')).toBe('grid');
    // The toolbar's row is 28 px narrower than the page, so 916 stands for a page of 944. This
    // confirms the width before the columns are judged.
    expect(Number(await page.getByTestId('proxies-toolbar').getAttribute('data-width')) + 28).toBe(
      want.width,
    );
    // The list overflows, and its scrollbar takes room from the cells.
    expect(await items.evaluate((el) => (el as HTMLElement).offsetWidth - el.clientWidth)).toBeGreaterThan(0);
    // 944 / 315 is just under 3 and gives 2, 945 gives exactly 3, and 1265 gives 4. The scrollbar
    // must not count: measured inside it, a page of 945 would drop to 2 columns.
    expect(await items.getAttribute('data-columns')).toBe(String(want.columns));
    const firstRow = page.locator('[data-testid="proxies-items"] [data-row="0"] [data-testid="proxy-item"]');
    // Counts the tiles really drawn in the first row, so the attribute alone is not taken as
    // proof.
    await poll(() => firstRow.count()).toBe(want.columns);
    expect(await page.getByTestId('proxies-view-inline').getAttribute('aria-label')).toBe(
      `View, ${want.label}`,
    );
    await page.close();
  });
});
