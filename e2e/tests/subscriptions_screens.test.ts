/*
 * Walks the subscription pages in Chromium and saves a picture of each state, in a narrow window,
 * a wide one and on a TV, in light and dark and in two locales. The browser, the subscription
 * servers and two hosts, one of them started with --tv, are set up once and shared, while each
 * case opens a browser context of its own. The polls and waits mostly hold a picture back until
 * its state is on the page; no picture is compared with a stored one.
 */
import { mkdirSync } from 'node:fs';
import type { LocalTestServer } from 'host/http/testing/local_test_server.ts';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../browser.ts';
import { dataDirWithSubscription } from '../fixtures/home_profile.ts';
import { startSubscriptionServers } from '../fixtures/subscriptions_servers.ts';
import { type RunningHost, startHost } from '../host_process.ts';
import { poll } from '../session.ts';

const shots = process.env.PELMORA_SHOTS ?? '/tmp/shots-28';
let browser: Browser;
let http: LocalTestServer;
let https: LocalTestServer;
let phoneHost: RunningHost;
let tvHost: RunningHost;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launchChromium();
  ({ http, https } = await startSubscriptionServers());
  // The servers must be up first, because the link handed to each data directory is built from the
  // http server's origin.
  phoneHost = await startHost([], { dataDir: await dataDirWithSubscription(`${http.origin}/sub`) });
  tvHost = await startHost(['--tv'], { dataDir: await dataDirWithSubscription(`${http.origin}/sub`) });
});

afterAll(async () => {
  // The calls are optional because a setup that failed halfway leaves some of these unset, and
  // whatever did start still has to be closed.
  await browser?.close();
  await phoneHost?.stop();
  await tvHost?.stop();
  await http?.close();
  await https?.close();
});

const settle = (page: Page) => page.waitForTimeout(600);
/** The Subscriptions destination of whichever frame the page shows: the phone bar, the sidebar or the TV rail. */
const subsTab = (page: Page) =>
  page
    .locator('[data-testid="nav-item-2"], [data-testid="desktop-nav-2"], [data-testid="tv-rail-2"]')
    .first();

/**
 * The locale is an option of the context, so each case needs a new one. The caller closes the
 * context, which closes its page too.
 */
async function open(
  host: RunningHost,
  width: number,
  height: number,
  scheme: 'light' | 'dark',
  locale: string,
) {
  const context = await browser.newContext({ viewport: { width, height }, colorScheme: scheme, locale });
  const page = await context.newPage();
  page.setDefaultTimeout(10000);
  await page.goto(host.url);
  await subsTab(page).waitFor();
  return { context, page };
}

describe('screens of the subscription pages', () => {
  // Four of the eight combinations: each width is seen in both schemes and both locales, but not
  // in every pairing of the two.
  it.each([
    { width: 390, height: 844, scheme: 'light' as const, locale: 'en-US' },
    { width: 390, height: 844, scheme: 'dark' as const, locale: 'zh-CN' },
    { width: 1280, height: 860, scheme: 'light' as const, locale: 'zh-CN' },
    { width: 1280, height: 860, scheme: 'dark' as const, locale: 'en-US' },
  ])('phone and desktop at $width px, $scheme, $locale', async ({ width, height, scheme, locale }) => {
    const { context, page } = await open(phoneHost, width, height, scheme, locale);
    const name = `${width}-${scheme}-${locale}`;
    await subsTab(page).click();
    await poll(() => page.getByTestId('subscription-item-1').count()).toBeGreaterThan(0);
    await settle(page);
    await page.screenshot({ path: `${shots}/subs-${name}.png` });

    await page.getByTestId('add-subscription').click();
    // A locator is looked up again at each use, so this one also serves for the edit page opened
    // further down.
    const editor = page.getByTestId('subscription-page');
    await editor.waitFor();
    await settle(page);
    await page.screenshot({ path: `${shots}/editor-add-${name}.png` });
    await editor.getByTestId('subscription-link').fill(`${https.origin}/sub`);
    await editor.getByTestId('save-subscription').click();
    // This save has to fail and leave the editor open, since the same link field is filled again
    // for the next picture.
    await poll(() => editor.getByTestId('save-failure').count()).toBe(1);
    await settle(page);
    await page.screenshot({ path: `${shots}/editor-error-${name}.png` });
    await editor.getByTestId('subscription-link').fill(`${http.origin}/slow`);
    await editor.getByTestId('save-subscription').click();
    // No settling here: the overlay belongs to a save in progress, and a pause could outlast it.
    // The editor's disappearance then tells that the save has ended.
    await page.getByTestId('saving-overlay').waitFor();
    await page.screenshot({ path: `${shots}/editor-saving-${name}.png` });
    await poll(() => editor.count()).toBe(0);

    await page.getByTestId('subscription-item-1').first().getByTestId('subscription_more').click();
    await page.getByTestId('sheet-edit').click();
    await editor.waitFor();
    await settle(page);
    await page.screenshot({ path: `${shots}/editor-edit-${name}.png` });
    await editor.getByTestId('subscription-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await settle(page);
    await page.screenshot({ path: `${shots}/editor-edit-bottom-${name}.png` });
    expect(await editor.getByTestId('subscription-append-rules').isVisible()).toBe(true);
    await context.close();
  });

  it.each([
    { scheme: 'light' as const, locale: 'en-US' },
    { scheme: 'dark' as const, locale: 'zh-CN' },
  ])('TV at 1280x720, $scheme, $locale', async ({ scheme, locale }) => {
    const { context, page } = await open(tvHost, 1280, 720, scheme, locale);
    const name = `tv-${scheme}-${locale}`;
    await subsTab(page).click();
    await poll(() => page.getByTestId('tv-sub-usage-1').count()).toBe(1);
    await settle(page);
    await page.screenshot({ path: `${shots}/subs-${name}.png` });
    // Enter goes to whatever holds the focus, so this step relies on the page having moved it to
    // the subscription's card by now.
    await page.keyboard.press('Enter');
    await page.getByTestId('tv-sub-actions').waitFor();
    await settle(page);
    await page.screenshot({ path: `${shots}/subs-actions-${name}.png` });
    await page.keyboard.press('Escape');
    await poll(() => page.getByTestId('tv-sub-actions').count()).toBe(0);
    await page.getByTestId('tv-web-import-entry').focus();
    await page.keyboard.press('Enter');
    await poll(() => page.getByTestId('web-import-page').getAttribute('data-phase')).toBe('waiting');
    await settle(page);
    await page.screenshot({ path: `${shots}/web-import-${name}.png` });
    await page.keyboard.press('Escape');
    await context.close();
  });
});
