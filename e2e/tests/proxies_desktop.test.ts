import { mkdirSync } from 'node:fs';
import type { LocalTestServer } from 'host/http/testing/local_test_server.ts';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../browser.ts';
import { dataDirWithSubscription } from '../fixtures/home_profile.ts';
import { LONG_CJK, serveProxiesProfile } from '../fixtures/proxies_profile.ts';
import { openGallery } from '../gallery_page.ts';
import { type RunningHost, startHost } from '../host_process.ts';

// The desktop frame is not part of this build: the gallery shows the page inside the desktop frame's
// scope, on the app's own state holders and this host's core, which the app's page connects first.
let browser: Browser;
let server: LocalTestServer;
let host: RunningHost;

beforeAll(async () => {
  browser = await launchChromium();
  server = await serveProxiesProfile();
  host = await startHost(['--dev'], {
    dataDir: await dataDirWithSubscription(`${server.origin}/sub`),
    control: true,
  });
  const app = await browser.newPage();
  await app.goto(host.url);
  const power = app.getByTestId('power-button');
  await power.and(app.locator('[aria-label="Not connected"]')).waitFor({ timeout: 10000 });
  await power.click();
  await power.and(app.locator('[aria-label="Connected"]')).waitFor({ timeout: 10000 });
  await app.close();
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await server?.close();
});

const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 10000 });
const shownTags = (page: Page) =>
  page.getByTestId('proxy-item').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.tag));
const tile = (page: Page, tag: string) => page.locator(`[data-testid="proxy-item"][data-tag="${tag}"]`);
/** An element of the proxies page (the gallery under it has a search field of its own). */
const inPage = (page: Page, id: string) => page.getByTestId('desktop-proxies-page').getByTestId(id);
const members = ['♻️ 自动选择', '亚洲', 'Seoul', LONG_CJK, 'Lost'];

async function coreChoice(group: string): Promise<string | undefined> {
  const groups = (await host.control('groups', null)) as { tag: string; selected: string }[];
  return groups.find((g) => g.tag === group)?.selected;
}

async function desktopPage(query = '', width = 1280) {
  const context = await browser.newContext({ viewport: { width, height: 800 } });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: host.origin });
  const page = await context.newPage();
  page.setDefaultTimeout(10000);
  await openGallery(page, host, query);
  await page.getByTestId('push-desktop-proxies').click();
  await poll(() => shownTags(page)).toEqual(members);
  return { page, close: () => context.close() };
}

describe('the proxies page inside the desktop frame at 1280 px', () => {
  it('has the toolbar: search, sort and view capsules, no "More actions"', async () => {
    const { page, close } = await desktopPage();
    expect(await page.getByTestId('proxies-toolbar').getAttribute('data-width')).toBe('1252');
    expect(await page.getByTestId('proxies-sort-inline').getAttribute('aria-label')).toBe('Sort, Default');
    // A 1280 px page holds four columns.
    expect(await page.getByTestId('proxies-view-inline').getAttribute('aria-label')).toBe('View, Columns');
    expect(await page.getByTestId('proxies-items').getAttribute('data-columns')).toBe('4');
    expect(await page.getByTestId('proxies-more').count()).toBe(0);

    await page.getByTestId('proxies-sort-inline').click();
    await page.getByRole('menuitemcheckbox', { name: 'Name' }).click();
    await poll(() => shownTags(page)).toEqual(['Lost', 'Seoul', '♻️ 自动选择', '亚洲', LONG_CJK]);
    await page.getByTestId('proxies-view-inline').click();
    await poll(() => page.getByTestId('proxies-view-inline').getAttribute('aria-label')).toBe('View, List');
    expect(await page.getByTestId('proxies-items').getAttribute('data-layout')).toBe('list');
    await page.reload();
    await page.getByTestId('catalogue').waitFor();
    await page.getByTestId('push-desktop-proxies').click();
    await poll(() => page.getByTestId('proxies-sort-inline').getAttribute('aria-label')).toBe('Sort, Name');
    expect(await page.getByTestId('proxies-items').getAttribute('data-layout')).toBe('list');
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
    const { page, close } = await desktopPage();
    await inPage(page, 'search-input').fill(query);
    await poll(() => shownTags(page)).toEqual(kept);
    expect(await page.getByTestId('proxies-no-match').count()).toBe(kept.length === 0 ? 1 : 0);
    if (kept.length === 0)
      expect(await page.getByTestId('proxies-no-match').textContent()).toBe('No matching proxies');
    await inPage(page, 'search-clear').click();
    await poll(() => shownTags(page)).toEqual(members);
    await close();
  });

  it('picks the first match with Enter, moves into the nodes with arrow down, and clears with Escape', async () => {
    const { page, close } = await desktopPage();
    const input = inPage(page, 'search-input');
    await input.fill('seoul');
    await input.press('Enter');
    await poll(() => coreChoice('🚀 节点选择')).toBe('Seoul');
    await input.press('ArrowDown');
    expect(
      await page.evaluate(() =>
        document.activeElement?.closest('[data-testid="proxy-item"]')?.getAttribute('data-tag'),
      ),
    ).toBe('Seoul');
    await input.focus();
    await input.press('Escape');
    await poll(() => shownTags(page)).toEqual(members);
    await input.press('Escape');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).not.toBe(
      'search-input',
    );
    await close();
  });

  it("copies a node's name from its context menu", async () => {
    const { page, close } = await desktopPage();
    await tile(page, LONG_CJK).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Copy name' }).click();
    await poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(LONG_CJK);
    await poll(() => page.getByTestId('toast-message').first().textContent()).toBe('Copied');
    await close();
  });
});

describe('the desktop proxies page as a user sees it', () => {
  const shots = process.env.PELMORA_SHOTS ?? '/tmp/shots-27';

  it.each([
    { query: '', name: 'light-en' },
    { query: 'theme=dark&lang=zh', name: 'dark-zh' },
  ])('with its toolbar at 1280 px, $name', async ({ query, name }) => {
    mkdirSync(shots, { recursive: true });
    const { page, close } = await desktopPage(query);
    await page.getByTestId('proxies-test').click();
    await poll(() => tile(page, 'Seoul').getByTestId('latency-text').textContent()).toMatch(/^\d+ ms$/);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/desktop-${name}.png` });
    await inPage(page, 'search-input').fill('香港');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/desktop-${name}-search.png` });
    await close();
  });
});
