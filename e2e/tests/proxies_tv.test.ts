import { mkdirSync } from 'node:fs';
import type { LocalTestServer } from 'host/http/testing/local_test_server.ts';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../browser.ts';
import { dataDirWithSubscription } from '../fixtures/home_profile.ts';
import { PROXIES_GROUPS, serveProxiesProfile } from '../fixtures/proxies_profile.ts';
import { type RunningHost, startHost } from '../host_process.ts';

let browser: Browser;
let server: LocalTestServer;
let host: RunningHost;

beforeAll(async () => {
  browser = await launchChromium();
  server = await serveProxiesProfile();
  host = await startHost(['--tv'], {
    dataDir: await dataDirWithSubscription(`${server.origin}/sub`),
    control: true,
  });
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await server?.close();
});

const poll = <T>(read: () => Promise<T> | T, timeout = 10000) => expect.poll(read, { timeout });
const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
const cardTags = (page: Page) =>
  page
    .locator('[data-testid^="tv-proxy-card-"]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!.slice('tv-proxy-card-'.length)));

async function coreChoice(group: string): Promise<string | undefined> {
  const groups = (await host.control('groups', null)) as { tag: string; selected: string }[];
  return groups.find((g) => g.tag === group)?.selected;
}

/** Presses an arrow until focus lands on an element whose test id passes, at most `limit` times. */
async function arrowTo(page: Page, key: string, wanted: (id: string | null) => boolean, limit = 8) {
  for (let i = 0; i < limit && !wanted(await focused(page)); i++) await page.keyboard.press(key);
  expect(wanted(await focused(page))).toBe(true);
}

/**
 * Opens the Proxies tab with the remote's keys: the TV home's power button (connecting or not, as asked),
 * left to the rail, down to "Outbounds", Enter. The focus stays on the rail item.
 */
async function openProxiesTv(page: Page, connected: boolean) {
  await page.goto(host.url);
  await poll(() => focused(page)).toBe('tv-power-button');
  const state = () => page.getByTestId('tv-power-button').getAttribute('data-state');
  if (((await state()) === 'started') !== connected) await page.keyboard.press('Enter');
  await poll(state).toBe(connected ? 'started' : 'stopped');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowDown');
  expect(await focused(page)).toBe('tv-rail-1');
  await page.keyboard.press('Enter');
  await poll(() => page.getByTestId('tv-proxies-page').isVisible()).toBe(true);
}

/** From the rail into the page, up to its speed icon. */
async function toTestButton(page: Page) {
  await page.keyboard.press('ArrowRight');
  await arrowTo(page, 'ArrowUp', (id) => id === 'tv-proxies-test' || id === 'tv-proxies-sort');
  await arrowTo(page, 'ArrowLeft', (id) => id === 'tv-proxies-test', 2);
}

describe('the proxies page on a TV', () => {
  it('tests, sorts, shows a group and picks a node with the arrows and Enter', async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    page.setDefaultTimeout(10000);
    await openProxiesTv(page, true);
    const groupTitles = await page
      .locator('[data-testid^="tv-group-item-"]')
      .evaluateAll((els) => els.map((el) => el.querySelector('span')?.textContent));
    expect(groupTitles).toEqual(PROXIES_GROUPS);

    // Enter on the speed icon tests the shown group.
    await toTestButton(page);
    await page.keyboard.press('Enter');
    await poll(() =>
      page.getByTestId('tv-proxy-card-Seoul').getByTestId('tv-delay-badge').textContent(),
    ).toMatch(/^\d+ms$/);

    // The sort dialog: the stored mode is checked and focused; "Latency" sorts tested nodes first.
    await arrowTo(page, 'ArrowRight', (id) => id === 'tv-proxies-sort');
    await page.keyboard.press('Enter');
    await poll(() => focused(page)).toBe('tv-sort-item-default');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('tv-sort-item-delay');
    await page.keyboard.press('Enter');
    await poll(() => page.getByTestId('tv-sort-dialog').count()).toBe(0);
    const delays = await page
      .locator('[data-testid="tv-delay-badge"]')
      .evaluateAll((els) => els.map((el) => el.textContent));
    const measured = delays.filter((d) => d !== '--').map((d) => Number.parseInt(d!, 10));
    expect(measured).toEqual([...measured].sort((a, b) => a - b));
    expect(delays.at(-1)).toBe('--');

    // The group list: "亚洲" becomes the shown group; its check moves with it.
    await arrowTo(page, 'ArrowLeft', (id) => id?.startsWith('tv-group-item-') ?? false);
    await arrowTo(page, 'ArrowUp', (id) => id === 'tv-group-item-0');
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('tv-group-item-1');
    await page.keyboard.press('Enter');
    await poll(() => cardTags(page)).toContain('🇯🇵 东京 02 | BGP');
    expect(await page.getByTestId('tv-group-item-1').locator('[data-icon]').count()).toBe(1);
    expect(await page.getByTestId('tv-group-item-0').locator('[data-icon]').count()).toBe(0);

    // A node of the shown selector: Enter sends the choice to the core. The cards stand three to a row.
    await page.keyboard.press('ArrowRight');
    await arrowTo(page, 'ArrowRight', (id) => id === 'tv-proxy-card-🇯🇵 东京 02 | BGP');
    await page.keyboard.press('Enter');
    await poll(() => coreChoice('亚洲')).toBe('🇯🇵 东京 02 | BGP');
    await poll(() =>
      page.getByTestId('tv-proxy-card-🇯🇵 东京 02 | BGP').locator('[data-selected="true"]').count(),
    ).toBe(1);

    // The automatic group: its cards take no focus and send nothing.
    await arrowTo(page, 'ArrowLeft', (id) => id?.startsWith('tv-group-item-') ?? false);
    await arrowTo(page, 'ArrowDown', (id) => id === 'tv-group-item-2');
    const before = await coreChoice('♻️ 自动选择');
    await page.keyboard.press('Enter');
    await poll(() => cardTags(page)).toContain('Seoul');
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).not.toMatch(/^tv-proxy-card-/);
    expect(await page.getByTestId('tv-proxy-card-Seoul').getAttribute('tabindex')).toBeNull();
    expect(await coreChoice('♻️ 自动选择')).toBe(before);
    await page.close();
  });

  it('asks to start the proxy first when the core is stopped', async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    page.setDefaultTimeout(10000);
    await openProxiesTv(page, false);
    await toTestButton(page);
    await page.keyboard.press('Enter');
    await poll(() => page.getByTestId('tv-snack-bar').first().textContent()).toBe('Start the proxy first');
    await page.close();
  });
});

describe('the TV proxies page as a user sees it', () => {
  const shots = process.env.PELMORA_SHOTS ?? '/tmp/shots-27';

  it.each([
    { scheme: 'light' as const, locale: 'en-US' },
    { scheme: 'dark' as const, locale: 'zh-CN' },
  ])(
    'at 1280x720, $scheme, $locale',
    async ({ scheme, locale }) => {
      mkdirSync(shots, { recursive: true });
      const context = await browser.newContext({
        viewport: { width: 1280, height: 720 },
        colorScheme: scheme,
        locale,
      });
      const page = await context.newPage();
      await openProxiesTv(page, true);
      await toTestButton(page);
      await page.keyboard.press('Enter');
      await poll(() =>
        page.getByTestId('tv-proxy-card-Seoul').getByTestId('tv-delay-badge').textContent(),
      ).toMatch(/^\d+ms$/);
      await arrowTo(page, 'ArrowLeft', (id) => id?.startsWith('tv-group-item-') ?? false);
      await page.keyboard.press('ArrowRight');
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shots}/tv-${scheme}-${locale}.png` });
      await arrowTo(page, 'ArrowUp', (id) => id === 'tv-proxies-sort' || id === 'tv-proxies-test');
      await arrowTo(page, 'ArrowRight', (id) => id === 'tv-proxies-sort');
      await page.keyboard.press('Enter');
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${shots}/tv-${scheme}-${locale}-sort.png` });
      await page.keyboard.press('Escape');
      await context.close();
    },
    30000,
  );
});

describe('a TV group of 1,000 nodes', () => {
  let big: RunningHost;
  beforeAll(async () => {
    big = await startHost(['--tv'], { dataDir: await dataDirWithSubscription(`${server.origin}/many`) });
  });
  afterAll(async () => {
    await big?.stop();
  });

  it('builds only the rows in view, and the remote steps row by row even after the grid was scrolled away', async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    page.setDefaultTimeout(10000);
    await page.goto(big.url);
    await poll(() => focused(page)).toBe('tv-power-button');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.getByTestId('tv-proxy-card-n-0').waitFor();
    await page.keyboard.press('ArrowRight');
    await arrowTo(page, 'ArrowRight', (id) => id?.startsWith('tv-proxy-card-') ?? false);
    await arrowTo(page, 'ArrowUp', (id) => id === 'tv-proxy-card-n-0');
    // Three cards to a row beside the rail: ten rows down is the 31st node.
    for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('tv-proxy-card-n-30');
    const cards = () => page.locator('[data-testid^="tv-proxy-card-"]').count();
    // Of the 334 rows of three, fewer than 20 are built: those in view and a few around them.
    const fewRows = 20 * 3;
    expect(await cards()).toBeLessThan(fewRows);
    // Scrolled away with the wheel, the focused card stays built, and the next press brings its neighbour in.
    await page.getByTestId('tv-node-grid').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await poll(() => page.getByTestId('tv-proxy-card-n-999').count()).toBe(1);
    expect(await focused(page)).toBe('tv-proxy-card-n-30');
    expect(await cards()).toBeLessThan(fewRows);
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('tv-proxy-card-n-33');
    await poll(async () => {
      const grid = (await page.getByTestId('tv-node-grid').boundingBox())!;
      const card = (await page.getByTestId('tv-proxy-card-n-33').boundingBox())!;
      return card.y >= grid.y && card.y + card.height <= grid.y + grid.height;
    }).toBe(true);
    await page.close();
  });
});
