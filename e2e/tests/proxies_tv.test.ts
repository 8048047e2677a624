import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataDirWithSubscription } from '../fixtures/home_profile.ts';
import { PROXIES_GROUPS, serveProxiesProfile } from '../fixtures/proxies_profile.ts';
import { type RunningHost, startHost } from '../host_process.ts';
import { coreChoice, focusedTestId, holdKey, hostSession, poll } from '../session.ts';

const session = hostSession(serveProxiesProfile, ['--tv']);

const cardTags = (page: Page) =>
  page
    .locator('[data-testid^="tv-proxy-card-"]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!.slice('tv-proxy-card-'.length)));

/** Presses an arrow until focus lands on an element whose test id passes, at most `limit` times. */
async function arrowTo(page: Page, key: string, wanted: (id: string | null) => boolean, limit = 8) {
  for (let i = 0; i < limit && !wanted(await focusedTestId(page)); i++) await page.keyboard.press(key);
  expect(wanted(await focusedTestId(page))).toBe(true);
}

/** Connects or disconnects from the TV home with the remote, from the first frame's focus on the power button. */
async function setConnectedTv(page: Page, connected: boolean) {
  const state = () => page.getByTestId('tv-power-button').getAttribute('data-state');
  await poll(() => focusedTestId(page)).toBe('tv-power-button');
  await poll(state).toMatch(/^(started|stopped)$/);
  if (((await state()) === 'started') !== connected) await page.keyboard.press('Enter');
  await poll(state).toBe(connected ? 'started' : 'stopped');
}

/** From the home page's power button: left to the rail, down to the Proxies destination, Enter, right. */
async function railToProxies(page: Page) {
  await page.keyboard.press('ArrowLeft');
  expect(await focusedTestId(page)).toBe('tv-rail-0');
  await page.keyboard.press('ArrowDown');
  expect(await focusedTestId(page)).toBe('tv-rail-1');
  await page.keyboard.press('Enter');
  await poll(() => page.getByTestId('tv-proxies-page').isVisible()).toBe(true);
  await page.keyboard.press('ArrowRight');
  await poll(() =>
    page.evaluate(() => !!document.activeElement?.closest('[data-testid="tv-proxies-page"]')),
  ).toBe(true);
}

/** Up from the page's content to the app bar, then left to its speed icon (further left lies the rail). */
async function toSpeedIcon(page: Page) {
  await arrowTo(page, 'ArrowUp', (id) => id === 'tv-proxies-test' || id === 'tv-proxies-sort');
  if ((await focusedTestId(page)) === 'tv-proxies-sort') await page.keyboard.press('ArrowLeft');
  expect(await focusedTestId(page)).toBe('tv-proxies-test');
}

/** From anywhere on the page down into the content, then left to the group list. */
async function toGroupList(page: Page) {
  const inContent = (id: string | null) => /^tv-(proxy-card|group-item)-/.test(id ?? '');
  await arrowTo(page, 'ArrowDown', inContent);
  await arrowTo(page, 'ArrowLeft', (id) => id?.startsWith('tv-group-item-') ?? false);
}

/** Opens the Proxies tab with the remote's keys alone, as a TV viewer would from the first frame. */
async function openProxiesTv(page: Page, connected: boolean) {
  await page.goto(session.host.url);
  await page.getByTestId('main-page-tv').waitFor();
  await setConnectedTv(page, connected);
  await railToProxies(page);
}

describe('the proxies page on a TV', () => {
  it('tests, sorts, shows a group and picks a node with the arrows and Enter', async () => {
    const page = await session.browser.newPage({ viewport: { width: 1280, height: 720 } });
    page.setDefaultTimeout(10000);
    await openProxiesTv(page, true);
    const groupTitles = await page
      .locator('[data-testid^="tv-group-item-"]')
      .evaluateAll((els) => els.map((el) => el.querySelector('span')?.textContent));
    expect(groupTitles).toEqual(PROXIES_GROUPS);

    // In from the rail, focus lands on the group list; Enter on the speed icon tests the shown group.
    expect(await focusedTestId(page)).toMatch(/^tv-group-item-/);
    await toSpeedIcon(page);
    await page.keyboard.press('Enter');
    await poll(() =>
      page.getByTestId('tv-proxy-card-Seoul').getByTestId('tv-delay-badge').textContent(),
    ).toMatch(/^\d+ms$/);

    // The sort dialog: the stored mode is checked and focused; "Latency" sorts tested nodes first.
    await arrowTo(page, 'ArrowRight', (id) => id === 'tv-proxies-sort');
    await page.keyboard.press('Enter');
    await poll(() => focusedTestId(page)).toBe('tv-sort-item-default');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await focusedTestId(page)).toBe('tv-sort-item-delay');
    await page.keyboard.press('Enter');
    await poll(() => page.getByTestId('tv-sort-dialog').count()).toBe(0);
    const delays = await page
      .locator('[data-testid="tv-delay-badge"]')
      .evaluateAll((els) => els.map((el) => el.textContent));
    const measured = delays.filter((d) => d !== '--').map((d) => Number.parseInt(d!, 10));
    expect(measured).toEqual([...measured].sort((a, b) => a - b));
    expect(delays.at(-1)).toBe('--');

    // The group list: "亚洲" becomes the shown group; its check moves with it.
    await toGroupList(page);
    await arrowTo(page, 'ArrowUp', (id) => id === 'tv-group-item-0');
    await page.keyboard.press('ArrowDown');
    expect(await focusedTestId(page)).toBe('tv-group-item-1');
    await page.keyboard.press('Enter');
    await poll(() => cardTags(page)).toContain('🇯🇵 东京 02 | BGP');
    expect(await page.getByTestId('tv-group-item-1').locator('[data-icon]').count()).toBe(1);
    expect(await page.getByTestId('tv-group-item-0').locator('[data-icon]').count()).toBe(0);

    // A node of the shown selector: Enter sends the choice to the core.
    await arrowTo(page, 'ArrowRight', (id) => id === 'tv-proxy-card-🇯🇵 东京 02 | BGP');
    await page.keyboard.press('Enter');
    await poll(() => coreChoice(session.host, '亚洲')).toBe('🇯🇵 东京 02 | BGP');
    await poll(() =>
      page.getByTestId('tv-proxy-card-🇯🇵 东京 02 | BGP').locator('[data-selected="true"]').count(),
    ).toBe(1);

    // The automatic group: its cards take no focus and send nothing.
    await arrowTo(page, 'ArrowLeft', (id) => id?.startsWith('tv-group-item-') ?? false);
    await arrowTo(page, 'ArrowDown', (id) => id === 'tv-group-item-2');
    const before = await coreChoice(session.host, '♻️ 自动选择');
    await page.keyboard.press('Enter');
    await poll(() => cardTags(page)).toContain('Seoul');
    await page.keyboard.press('ArrowRight');
    expect(await focusedTestId(page)).not.toMatch(/^tv-proxy-card-/);
    expect(await page.getByTestId('tv-proxy-card-Seoul').getAttribute('tabindex')).toBeNull();
    expect(await coreChoice(session.host, '♻️ 自动选择')).toBe(before);
    await page.close();
  });

  it('asks to start the proxy first when the core is stopped', async () => {
    const page = await session.browser.newPage({ viewport: { width: 1280, height: 720 } });
    page.setDefaultTimeout(10000);
    await openProxiesTv(page, false);
    await toSpeedIcon(page);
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
    { scheme: 'dark' as const, locale: 'en-US' },
    { scheme: 'light' as const, locale: 'zh-CN' },
  ])(
    'at 1280x720, $scheme, $locale',
    async ({ scheme, locale }) => {
      mkdirSync(shots, { recursive: true });
      const context = await session.browser.newContext({
        viewport: { width: 1280, height: 720 },
        colorScheme: scheme,
        locale,
      });
      const page = await context.newPage();
      await openProxiesTv(page, true);
      await toSpeedIcon(page);
      await page.keyboard.press('Enter');
      await poll(() =>
        page.getByTestId('tv-proxy-card-Seoul').getByTestId('tv-delay-badge').textContent(),
      ).toMatch(/^\d+ms$/);
      await toGroupList(page);
      await page.keyboard.press('ArrowRight');
      expect(await focusedTestId(page)).toMatch(/^tv-proxy-card-/);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shots}/tv-${scheme}-${locale}.png` });
      await toSpeedIcon(page);
      await page.keyboard.press('ArrowRight');
      expect(await focusedTestId(page)).toBe('tv-proxies-sort');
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
    big = await startHost(['--tv'], {
      dataDir: await dataDirWithSubscription(`${session.server.origin}/many`),
    });
  });
  afterAll(async () => {
    await big?.stop();
  });

  it('builds only the rows in view, and the remote steps row by row even after the grid was scrolled away', async () => {
    const page = await session.browser.newPage({ viewport: { width: 1280, height: 720 } });
    page.setDefaultTimeout(10000);
    await page.goto(big.url);
    await page.getByTestId('main-page-tv').waitFor();
    await poll(() => focusedTestId(page)).toBe('tv-power-button');
    await railToProxies(page);
    await page.getByTestId('tv-proxy-card-n-0').waitFor();
    await page.keyboard.press('ArrowRight');
    expect(await focusedTestId(page)).toBe('tv-proxy-card-n-0');
    // The grid has the TV frame's width beside the group list: as few columns as keep cells within 320 px.
    const columns = Number(await page.getByTestId('tv-node-grid').getAttribute('data-columns'));
    const cardWidth = (await page.getByTestId('tv-proxy-card-n-0').boundingBox())!.width;
    const rowWidth = (await page.locator('[data-row="0"]').boundingBox())!.width;
    expect(cardWidth).toBeLessThanOrEqual(320);
    expect((rowWidth - 8 * (columns - 2)) / (columns - 1)).toBeGreaterThan(320);
    expect(columns).toBe(3);
    for (let i = 0; i < 30; i++) await page.keyboard.press('ArrowDown');
    expect(await focusedTestId(page)).toBe(`tv-proxy-card-n-${30 * columns}`);
    const cards = () => page.locator('[data-testid^="tv-proxy-card-"]').count();
    // Rows of the window only: not the 334 rows of the group.
    expect(await cards()).toBeLessThan(40 * columns);
    // Scrolled away with the wheel, the focused card stays built, and the next press brings its neighbour in.
    await page.getByTestId('tv-node-grid').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await poll(() => page.getByTestId('tv-proxy-card-n-999').count()).toBe(1);
    expect(await focusedTestId(page)).toBe(`tv-proxy-card-n-${30 * columns}`);
    expect(await cards()).toBeLessThan(40 * columns);
    await page.keyboard.press('ArrowDown');
    const next = `tv-proxy-card-n-${31 * columns}`;
    expect(await focusedTestId(page)).toBe(next);
    await poll(async () => {
      const grid = (await page.getByTestId('tv-node-grid').boundingBox())!;
      const card = (await page.getByTestId(next).boundingBox())!;
      return card.y >= grid.y && card.y + card.height <= grid.y + grid.height;
    }).toBe(true);
    // A held arrow: the press and each of its repeats step one row.
    for (let i = 0; i < 5; i++) await page.keyboard.down('ArrowDown');
    await page.keyboard.up('ArrowDown');
    expect(await focusedTestId(page)).toBe(`tv-proxy-card-n-${36 * columns}`);
    // Repeats sent all at once, many within one frame: each still steps one row, built yet or not.
    const held = await holdKey(page, 'ArrowDown');
    await held.repeat(20);
    await held.release();
    expect(await focusedTestId(page)).toBe(`tv-proxy-card-n-${57 * columns}`);
    await page.close();
  });
});
