/*
 * Drives the proxies page at phone size in a real browser and compares what the page shows with
 * what the running core reports. A test opens its own page, reaches the list through openProxies,
 * and uses setConnected to bring the tunnel to the state it needs. The host session is shared by
 * the tests, so a node picked in one of them can still be the core's choice in the next. Page and
 * core change some time after a click, so results are polled; a plain expect follows where an
 * earlier wait has already settled the matter.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LONG_CJK, PROXIES_GROUPS, serveProxiesProfile } from '../fixtures/proxies_profile.ts';
import {
  coreChoice,
  heardAnnouncements,
  hostSession,
  listenToAnnouncements,
  poll,
  screenPage,
  setConnectedFromPage,
} from '../session.ts';

/**
 * One host serves both describe blocks. Its running state can outlive a page, which is why tests
 * set the connection themselves instead of relying on what the previous test left.
 */
const session = hostSession(serveProxiesProfile);

const power = (page: Page) => page.getByTestId('power-button');
/**
 * The tag goes into a quoted attribute value as it stands, so it must hold no double quote or
 * backslash. The match is on the whole tag, emoji and spaces included.
 */
const tile = (page: Page, tag: string) => page.locator(`[data-testid="proxy-item"][data-tag="${tag}"]`);
/**
 * A click needs exactly one element in Playwright, and first() keeps it to one should a tile hold
 * several buttons.
 */
const tileButton = (page: Page, tag: string) => tile(page, tag).getByRole('button').first();
/**
 * evaluateAll reads the page at once, without waiting, and gives an empty array when no tile is
 * there, so callers poll it after a change. The tags come in document order, which lets toEqual
 * check the sort too.
 */
const shownTags = (page: Page) =>
  page.getByTestId('proxy-item').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.tag));
/**
 * Returns a list rather than one tag, so comparing with ['Seoul'] also fails while a previously
 * chosen tile is still marked.
 */
const selectedTags = (page: Page) =>
  page
    .locator('[data-testid="proxy-item"][data-selected="true"]')
    .evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.tag));
const tabLabels = (page: Page) =>
  page.locator('[data-testid^="proxies-tab-"]').evaluateAll((els) => els.map((el) => el.textContent));

/**
 * Leaves the connection as it finds it. The patterns hold the English and the Chinese words
 * because the screenshot rows run in both locales.
 */
async function openProxies(page: Page) {
  await page.goto(session.host.url);
  // Either state will do here, since an earlier test may have left the core running; the wait is
  // for the page to have drawn a settled status before it is navigated.
  await poll(() => power(page).getAttribute('aria-label')).toMatch(/Not connected|Connected|未连接|已连接/);
  await page
    .getByRole('button', { name: /^(Proxies|节点)$/ })
    .first()
    .click();
  await poll(() => page.getByTestId('proxies-page').isVisible()).toBe(true);
}

/**
 * After the switch it also waits for the page's own label, so the steps that follow meet a page
 * already drawn in the new state. The patterns are anchored and accept the whole label only.
 */
async function setConnected(page: Page, on: boolean) {
  await setConnectedFromPage(page, session.host, on);
  await poll(() => power(page).getAttribute('aria-label')).toMatch(
    on ? /^(Connected|已连接)$/ : /^(Not connected|未连接)$/,
  );
}

/** The label of the group tab the strip shows as chosen. */
const currentTab = (page: Page) =>
  page.getByTestId('proxies-tabs').locator('[aria-pressed="true"]').first().textContent();

/**
 * The search stays inside the tab strip because a group such as "亚洲" is also a tile in the outer
 * group. Without exact, the name would match as a substring, ignoring case.
 */
async function chooseTab(page: Page, label: string) {
  await page.getByTestId('proxies-tabs').getByRole('button', { name: label, exact: true }).click();
}

describe('the proxies page on the phone frame', () => {
  it('lists the groups, picks through the core, and keeps the choice across a reload', async () => {
    const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
    page.setDefaultTimeout(10000);
    await openProxies(page);
    // The first part needs a stopped core, whatever ran before.
    await setConnected(page, false);

    // Stopped: the configuration's groups in order (fallback and load balancing have no sing-box form),
    // nothing chosen, and a tap only nudges the power button.
    await poll(() => tabLabels(page)).toEqual(PROXIES_GROUPS);
    expect(await selectedTags(page)).toEqual([]);
    // Listening starts before the tap, so the announcement that the tap causes is among those
    // heard.
    await listenToAnnouncements(page);
    await tileButton(page, 'Seoul').click();
    await poll(() => heardAnnouncements(page)).toContain('Tap the power button, bottom right');

    await setConnected(page, true);
    // The core's default choice is the first member.
    await poll(() => selectedTags(page)).toEqual(['♻️ 自动选择']);
    expect(await coreChoice(session.host, '🚀 节点选择')).toBe('♻️ 自动选择');
    await tileButton(page, 'Seoul').click();
    // The core is asked first and the page second: a mark on the tile alone would not show that
    // the choice reached the core.
    await poll(() => coreChoice(session.host, '🚀 节点选择')).toBe('Seoul');
    await poll(() => selectedTags(page)).toEqual(['Seoul']);

    // The nested selector: choosing in it shows on its tile in the outer group as "→ node".
    await chooseTab(page, '亚洲');
    await tileButton(page, '🇯🇵 东京 02 | BGP').click();
    await poll(() => coreChoice(session.host, '亚洲')).toBe('🇯🇵 东京 02 | BGP');
    await chooseTab(page, '🚀 节点选择');
    // This picks the nested group itself, so the core's choice for the outer group becomes "亚洲",
    // not the node chosen inside it.
    await tileButton(page, '亚洲').click();
    await poll(() => coreChoice(session.host, '🚀 节点选择')).toBe('亚洲');
    // The second line shows the node's tag up to " | ": "🇯🇵 东京 02 | BGP" becomes "→ 🇯🇵 东京 02".
    await poll(() => tile(page, '亚洲').getByTestId('proxy-tile-second').first().textContent()).toBe(
      '→ 🇯🇵 东京 02',
    );

    // The list has to be opened again after the reload. "亚洲" is a member of the outer group, so
    // finding it selected also means that this group is the one on show.
    await page.reload();
    await page.getByRole('button', { name: 'Proxies' }).first().click();
    await poll(() => selectedTags(page)).toEqual(['亚洲']);
    await page.close();
  });

  it('shows the group the home page asks for', async () => {
    const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
    await openProxies(page);
    await setConnected(page, true);
    // The first selector uses a node directly, so it is the group the home page's node tile stands for.
    await chooseTab(page, '🚀 节点选择');
    await tileButton(page, 'Seoul').click();
    await poll(() => coreChoice(session.host, '🚀 节点选择')).toBe('Seoul');
    // Moves away from the first selector on purpose; otherwise the last check would pass even if
    // the node tile did not switch the tab.
    await chooseTab(page, '♻️ 自动选择');
    await poll(() => currentTab(page)).toBe('♻️ 自动选择');
    await page.getByRole('button', { name: 'Home' }).first().click();
    await poll(() => page.getByTestId('node-tile').getAttribute('aria-label')).toContain('Seoul');
    await page.getByTestId('node-tile').click();
    await poll(() => page.getByTestId('proxies-page').isVisible()).toBe(true);
    await poll(() => currentTab(page)).toBe('🚀 节点选择');
    await page.close();
  });

  it('refuses a choice in an automatic group and says why', async () => {
    const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
    await openProxies(page);
    await setConnected(page, true);
    await chooseTab(page, '♻️ 自动选择');
    await poll(() => page.getByTestId('auto-group-note').textContent()).toBe(
      'This group picks a proxy automatically',
    );
    // What the automatic group has picked is not known beforehand, so the value is read before the
    // tap and compared afterwards.
    const before = await coreChoice(session.host, '♻️ 自动选择');
    await listenToAnnouncements(page);
    await tileButton(page, 'Seoul').click();
    // Hearing the refusal shows that the tap has been handled, which gives the unchanged choice on
    // the next line its meaning.
    await poll(() => heardAnnouncements(page)).toContain('This group picks a proxy automatically');
    expect(await coreChoice(session.host, '♻️ 自动选择')).toBe(before);
    await page.close();
  });

  it('tests the latency of the current group: the testing state, then the delays the core reports', async () => {
    const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
    await openProxies(page);
    await setConnected(page, true);
    await chooseTab(page, '🚀 节点选择');
    await listenToAnnouncements(page);
    await page.getByTestId('proxies-test').click();
    // The readouts dim while the test starts, and the screen reader hears it.
    await poll(() =>
      tile(page, 'Seoul')
        .getByTestId('latency-text')
        .evaluate((el) => getComputedStyle(el).opacity),
    ).not.toBe('1');
    // toEqual with one entry means the start is announced once and nothing else has been spoken so
    // far.
    await poll(() => heardAnnouncements(page)).toEqual(['Testing latency']);
    await poll(() => tile(page, 'Seoul').getByTestId('latency-text').textContent()).toMatch(/^\d+ ms$/);
    await poll(() => tile(page, LONG_CJK).getByTestId('latency-text').textContent()).toMatch(/^\d+ ms$/);
    // A nested group shows the delay of the node it leads to.
    await poll(() => tile(page, '♻️ 自动选择').getByTestId('latency-text').textContent()).toMatch(/^\d+ ms$/);
    // The member on a documentation address never answers: once the test has settled it reads "Timeout".
    await poll(() => tile(page, 'Lost').getByTestId('latency-text').textContent(), 25000).toBe('Timeout');
    await page.close();
  }, 40000);

  it('keeps the view and the sort across a reload', async () => {
    const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
    await openProxies(page);
    await setConnected(page, true);
    await chooseTab(page, '🚀 节点选择');
    expect(await page.getByTestId('proxies-items').getAttribute('data-layout')).toBe('grid');
    await page.getByTestId('proxies-more').click();
    // A locator looks its element up anew at each use, so this one still works on the sheet opened
    // after the reload.
    const sheet = page.getByTestId('proxies-view-options');
    await sheet.getByRole('button', { name: 'List', exact: true }).click();
    await sheet.getByRole('button', { name: 'Name', exact: true }).click();
    await poll(() => page.getByTestId('proxies-items').getAttribute('data-layout')).toBe('list');
    // Lower-cased tags compared by code unit: Latin letters, then "♻" (U+267B), then the ideographs.
    const byName = ['Lost', 'Seoul', '♻️ 自动选择', '亚洲', LONG_CJK];
    await poll(() => shownTags(page)).toEqual(byName);
    await page.keyboard.press('Escape');
    await page.reload();
    await page.getByRole('button', { name: 'Proxies' }).first().click();
    await poll(() => page.getByTestId('proxies-items').getAttribute('data-layout')).toBe('list');
    await poll(() => shownTags(page)).toEqual(byName);
    // Back to the stored defaults for the other tests.
    await page.getByTestId('proxies-more').click();
    await sheet.getByRole('button', { name: 'Grid', exact: true }).click();
    await sheet.getByRole('button', { name: 'Default', exact: true }).click();
    await poll(() => page.getByTestId('proxies-items').getAttribute('data-layout')).toBe('grid');
    await page.close();
  });
});

// At 1280 px the page stands in the desktop frame: its screenshots are taken with the frame's tests.
describe('the proxies page on a phone as a user sees it', () => {
  // The environment variable moves the pictures elsewhere; the fixed folder is used when it is
  // unset.
  const shots = process.env.PELMORA_SHOTS ?? '/tmp/shots-27';

  it.each([
    { width: 390, height: 844, scheme: 'light' as const, locale: 'en-US' },
    { width: 390, height: 844, scheme: 'dark' as const, locale: 'zh-CN' },
    { width: 390, height: 844, scheme: 'dark' as const, locale: 'en-US' },
    { width: 390, height: 844, scheme: 'light' as const, locale: 'zh-CN' },
  ])(
    'grid, list and sheet at $width px, $scheme, $locale',
    async (screen) => {
      const { context, page, name } = await screenPage(session.browser, screen, shots);
      await openProxies(page);
      await setConnected(page, true);
      await chooseTab(page, '🚀 节点选择');
      // The latency test runs first so that the grid is pictured with a measured delay on the
      // Seoul tile.
      await page.getByTestId('proxies-test').click();
      await poll(() => tile(page, 'Seoul').getByTestId('latency-text').textContent()).toMatch(/^\d+ ms$/);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${shots}/${name}-grid.png` });
      await page.getByTestId('proxies-more').click();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${shots}/${name}-sheet.png` });
      const sheet = page.getByTestId('proxies-view-options');
      await sheet.getByRole('button', { name: /^(List|单列)$/ }).click();
      await page.keyboard.press('Escape');
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${shots}/${name}-list.png` });
      // The grid is put back through the same sheet, so a stored list view does not carry over
      // into the first picture of the next row.
      await page.getByTestId('proxies-more').click();
      await sheet.getByRole('button', { name: /^(Grid|双列)$/ }).click();
      await page.keyboard.press('Escape');
      await setConnected(page, false);
      await context.close();
    },
    30000,
  );
});
