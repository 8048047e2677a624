import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { type LocalTestServer, startLocalTestServer } from 'host/http/testing/local_test_server.ts';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../browser.ts';
import { PROXIES_PROFILE } from '../fixtures/proxies_profile.ts';
import { type RunningHost, startHost } from '../host_process.ts';
import { coreChoice, poll } from '../session.ts';

let browser: Browser;
let provider: LocalTestServer;
let host: RunningHost;
let context: BrowserContext;
let page: Page;

/** Set to a directory, the journey leaves the README's TV screenshots there. */
const shots = process.env.PELMORA_DOCS_SHOTS;

beforeAll(async () => {
  browser = await launchChromium();
  // A provider's Clash profile, with emoji and Chinese names and its usage figures.
  provider = await startLocalTestServer((_req, res) => {
    res.writeHead(200, {
      'content-type': 'text/yaml',
      'subscription-userinfo': 'upload=1073741824; download=2147483648; total=10737418240; expire=1893456000',
      'content-disposition': "attachment; filename*=UTF-8''%E6%98%9F%E4%BA%91%20Nimbus",
    });
    res.end(PROXIES_PROFILE);
  });
  host = await startHost(['--tv'], { control: true });
  context = await browser.newContext({ viewport: { width: 1280, height: 720 }, colorScheme: 'light' });
  page = await context.newPage();
  page.setDefaultTimeout(10000);
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await host?.stop();
  await provider?.close();
});

const press = (key: string) => page.keyboard.press(key);
const focused = () =>
  page.evaluate(() => {
    const el = document.activeElement;
    return (
      el?.getAttribute('data-testid') ?? el?.closest('[data-testid]')?.getAttribute('data-testid') ?? null
    );
  });
const railCurrent = () =>
  page.evaluate(() =>
    document.querySelector('[data-testid="tv-rail"] [aria-current="page"]')?.getAttribute('data-testid'),
  );

/** Presses an arrow until the focus lands where `wanted` says, at most `limit` times. */
async function arrowTo(key: string, wanted: (id: string | null) => boolean, limit = 8) {
  for (let i = 0; i < limit && !wanted(await focused()); i++) await press(key);
  expect(wanted(await focused())).toBe(true);
}

/** Waits for fonts, images and transitions to settle before a screenshot for the README. */
async function settledShot(file: string) {
  if (!shots) return;
  mkdirSync(shots, { recursive: true });
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    await document.fonts.ready;
    // A change of scheme starts its colour transitions only at the next style pass.
    await frame();
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
    await frame();
  });
  await page.screenshot({ path: path.join(shots, file) });
}

describe('a TV journey with the remote only', () => {
  it('imports a subscription from a phone, connects, chooses a node and comes back home', async () => {
    await page.goto(host.url);
    await page.getByTestId('main-page-tv').waitFor();
    // A fresh TV has no subscription: one card, focused, that leads to the subscriptions.
    await poll(focused).toBe('tv-no-subscriptions');
    expect(await railCurrent()).toBe('tv-rail-0');

    // The rail: left, down twice to "Subscriptions", Enter.
    await press('ArrowLeft');
    expect(await focused()).toBe('tv-rail-0');
    expect(
      (await page.getByTestId('tv-rail').innerText())
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => /^[A-Za-z]+$/.test(line)),
    ).toEqual(['Homepage', 'Outbounds', 'Subscriptions', 'Settings']);
    await press('ArrowDown');
    await press('ArrowDown');
    expect(await focused()).toBe('tv-rail-2');
    await press('Enter');
    await page.getByTestId('subs-page-tv').waitFor();
    expect(await page.getByRole('heading', { name: 'Subscription Management' }).count()).toBe(1);
    expect(await page.locator('[data-testid^="tv-sub-card-"]').count()).toBe(0);

    // Into the page: the one entry is "Web Import".
    await press('ArrowRight');
    expect(await focused()).toBe('tv-web-import-entry');
    expect((await page.getByTestId('tv-web-import-entry').innerText()).trim()).toMatch(/Web Import$/);
    await press('Enter');
    await poll(() => page.getByTestId('web-import-page').getAttribute('data-phase')).toBe('waiting');
    expect(await page.getByTestId('web-import-page').textContent()).toContain('Waiting for phone…');

    // The phone: the address the TV shows, with its one-time token, and the link posted to it.
    const address = (await page.getByTestId('web-import-address').textContent()) ?? '';
    expect(address).toMatch(/^http:\/\/\d+\.\d+\.\d+\.\d+:\d+\/\?t=[0-9a-f]{32}$/);
    const shown = new URL(address);
    const form = await fetch(address);
    expect(form.status).toBe(200);
    const sent = await fetch(`${shown.origin}/import?t=${shown.searchParams.get('t')}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ url: `${provider.origin}/clash` }).toString(),
    });
    expect(sent.status).toBe(200);
    await poll(() => page.getByTestId('web-import-page').getAttribute('data-phase')).toBe('success');
    expect(await page.getByTestId('web-import-imported').getByRole('status').textContent()).toBe('Imported');
    // The page says so as soon as the link arrives; the download follows.
    await poll(() => provider.requests.map((r) => r.url)).toEqual(['/clash']);

    // The import page closes by itself; the new subscription is the current one, with its usage.
    await poll(() => page.getByTestId('web-import-page').count()).toBe(0);
    const card = page.locator('[data-testid^="tv-sub-card-"]', { hasText: '星云 Nimbus' });
    await poll(() => card.count()).toBe(1);
    const id = ((await card.getAttribute('data-testid')) ?? '').replace('tv-sub-card-', '');
    await poll(() => page.getByTestId(`tv-sub-usage-${id}`).textContent()).toBe('3.00 GB / 10.00 GB');
    expect(await page.getByTestId(`tv-sub-card-current-${id}`).count()).toBe(1);
    // The remote still has a focus on the page, never the body.
    await poll(focused).not.toBeNull();

    // Back to the rail, up to "Homepage", Enter.
    await arrowTo('ArrowLeft', (f) => f === 'tv-rail-2');
    await press('ArrowUp');
    await press('ArrowUp');
    expect(await focused()).toBe('tv-rail-0');
    await press('Enter');
    await poll(railCurrent).toBe('tv-rail-0');
    await poll(() => page.getByTestId('tv-sub-name').textContent()).toBe('星云 Nimbus');
    expect(await page.getByTestId('tv-sub-usage').textContent()).toContain('3.00 GB / 10.00 GB');
    expect(await page.getByTestId('tv-state-text').textContent()).toBe('Tap to Connect');

    // The power button: Enter connects.
    await press('ArrowRight');
    expect(await focused()).toBe('tv-power-button');
    await press('Enter');
    await poll(() => page.getByTestId('tv-power-button').getAttribute('data-state')).toBe('started');
    expect(await page.getByTestId('tv-state-text').textContent()).toBe('Connected');
    expect(await focused()).toBe('tv-power-button');
    await settledShot('tv-home-light.png');

    // The proxies: rail "Outbounds".
    await press('ArrowLeft');
    expect(await focused()).toBe('tv-rail-0');
    await press('ArrowDown');
    expect(await focused()).toBe('tv-rail-1');
    await press('Enter');
    await page.getByTestId('tv-proxies-page').waitFor();
    await poll(railCurrent).toBe('tv-rail-1');
    await poll(() =>
      page
        .locator('[data-testid^="tv-group-item-"]')
        .evaluateAll((els) => els.map((el) => el.querySelector('span')?.textContent)),
    ).toEqual(['🚀 节点选择', '亚洲', '♻️ 自动选择']);

    // The group "亚洲", then its second node.
    await press('ArrowRight');
    await arrowTo('ArrowLeft', (f) => f?.startsWith('tv-group-item-') ?? false);
    await arrowTo('ArrowUp', (f) => f === 'tv-group-item-0');
    await press('ArrowDown');
    expect(await focused()).toBe('tv-group-item-1');
    await press('Enter');
    const tokyo2 = page.getByTestId('tv-proxy-card-🇯🇵 东京 02 | BGP');
    await tokyo2.waitFor();
    expect(await coreChoice(host, '亚洲')).toBe('🇯🇵 东京 01 | IPLC');
    await press('ArrowRight');
    expect(await focused()).toBe('tv-proxy-card-🇯🇵 东京 01 | IPLC');
    // The cards stand side by side: the next one is to the right.
    await press('ArrowRight');
    expect(await focused()).toBe('tv-proxy-card-🇯🇵 东京 02 | BGP');
    await press('Enter');
    await poll(() => coreChoice(host, '亚洲')).toBe('🇯🇵 东京 02 | BGP');
    await poll(() => tokyo2.locator('[data-selected="true"]').count()).toBe(1);
    expect(
      await page.getByTestId('tv-proxy-card-🇯🇵 东京 01 | IPLC').locator('[data-selected="true"]').count(),
    ).toBe(0);
    expect(await focused()).toBe('tv-proxy-card-🇯🇵 东京 02 | BGP');

    if (shots) {
      await page.emulateMedia({ colorScheme: 'dark' });
      await poll(() => page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(true);
      await settledShot('tv-proxies-dark.png');
      await page.emulateMedia({ colorScheme: 'light' });
    }

    // Back: home again, still connected.
    await press('Escape');
    await poll(railCurrent).toBe('tv-rail-0');
    await page.getByTestId('home-page-tv').waitFor();
    expect(await page.getByTestId('tv-state-text').textContent()).toBe('Connected');
    // The focus left with the proxies page for the home page's first control, the power button, which
    // still answers the remote.
    await poll(focused).toBe('tv-power-button');
    // The choice stands after the way back.
    expect(await coreChoice(host, '亚洲')).toBe('🇯🇵 东京 02 | BGP');
    await press('Enter');
    await poll(() => page.getByTestId('tv-state-text').textContent()).toBe('Tap to Connect');
    expect(await page.getByTestId('tv-power-button').getAttribute('data-state')).toBe('stopped');
  });
});
