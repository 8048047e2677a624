import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../browser.ts';
import { dataDirWithSubscription } from '../fixtures/home_profile.ts';
import {
  APP_RECEIVE_TIMEOUT_MS,
  type FaultyProvider,
  startFaultyProvider,
} from '../fixtures/journey_faults_server.ts';
import { type RunningHost, startHost } from '../host_process.ts';
import { poll } from '../session.ts';

let browser: Browser;
let provider: FaultyProvider;
let host: RunningHost;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  provider = await startFaultyProvider();
  host = await startHost([], { dataDir: await dataDirWithSubscription(`${provider.origin}/sub`) });
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  page = await context.newPage();
  page.setDefaultTimeout(10000);
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await host?.stop();
  await provider?.close();
});

/** The one stored subscription (the fixture stores it first). */
const profileFile = () => path.join(host.dataDir, 'documents', 'profiles', 'profile_1.json');
/** The lines of text an element shows; the icons are glyphs of the icon font, no text. */
const textLines = async (element: Locator) =>
  (await element.innerText())
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => /[\p{L}\p{N}]/u.test(line));
const card = () => page.getByTestId('subscription-item-1').first();
/**
 * The card's lines as drawn (name, usage, expiry, node count and the time of the last update), without
 * its failure row and the summary read out to screen readers, which tells the failure too.
 */
const cardLines = async () =>
  (await textLines(card())).filter(
    (line) =>
      !line.startsWith('Nimbus, ') &&
      !line.startsWith('Update failed') &&
      line !== 'Retry' &&
      line !== 'Edit',
  );
/** The failure row's lines once it is open; null while it is closed. */
const failureOnCard = async () => {
  const row = card().getByTestId('subscription_failure');
  return (await row.getAttribute('data-open')) === 'true' ? textLines(row) : null;
};
const traffic = async () =>
  (await page.getByTestId('readout-traffic').first().innerText()).replace(/\s+/g, ' ');

describe('a subscription whose provider fails, on a phone', () => {
  it(
    'shows each failure, keeps the stored profile, stays usable, and says so when the host stops',
    async () => {
      await page.goto(host.url);
      await page.getByTestId('floating-bar').waitFor();
      await poll(() => page.getByTestId('subscription-name').textContent()).toBe('Nimbus');
      // 3 GB used of 10 GB.
      expect(await traffic()).toBe('7 GB left of 10 GB');
      const stored = readFileSync(profileFile());
      expect(JSON.parse(stored.toString()).outbounds.length).toBeGreaterThan(0);

      /** The subscription as stored and as shown, after a failed update. */
      const expectUnchanged = async () => {
        expect(readFileSync(profileFile()).equals(stored)).toBe(true);
        expect(await cardLines()).toEqual(cardBefore);
      };

      await page.getByRole('button', { name: 'Profiles' }).click();
      await card().waitFor();
      expect(await card().getByTestId('subscription_failure').getAttribute('data-open')).toBe('false');
      const cardBefore = await cardLines();
      expect(cardBefore[0]).toBe('Nimbus');
      expect(cardBefore).toContain('left of 10 GB');
      expect(cardBefore).toContain('Expires 2030-01-01');
      expect(cardBefore.at(-1)).toMatch(/^3 proxies · Updated \d{4}-\d\d-\d\d \d\d:\d\d$/);

      // The provider answers 500: "Update" from the card's menu.
      provider.mood = 'error500';
      let asked = provider.requests.length;
      await card().getByTestId('subscription_more').click();
      await page.getByTestId('sheet-update').click();
      await poll(() => provider.requests.length).toBe(asked + 1);
      await poll(failureOnCard).toEqual(['Update failed: server error', 'Retry']);
      await expectUnchanged();

      // It never answers: "Retry"; the app gives up after its own time-out.
      provider.mood = 'silent';
      asked = provider.requests.length;
      await card().getByTestId('subscription_failure_action').click();
      await poll(() => provider.requests.length).toBe(asked + 1);
      await poll(failureOnCard, APP_RECEIVE_TIMEOUT_MS + 10000).toEqual([
        'Update failed: timed out',
        'Retry',
      ]);
      await expectUnchanged();

      // 2 MB of junk with a success status: "Update all" in the header. Retrying would not mend the
      // content, so the card offers to edit the link.
      provider.mood = 'junk';
      asked = provider.requests.length;
      await page.getByTestId('sync-all').click();
      await poll(() => provider.requests.length).toBe(asked + 1);
      await poll(failureOnCard).toEqual(['Update failed: not a subscription', 'Edit']);
      await expectUnchanged();

      // Home: the card tells the failure beside the unchanged name and usage.
      await page.getByRole('button', { name: 'Home' }).click();
      await poll(() =>
        textLines(page.getByTestId('home-subscription').getByTestId('sync-note-error')),
      ).toEqual(['Update failed: not a subscription']);
      expect(await page.getByTestId('subscription-name').textContent()).toBe('Nimbus');
      expect(await traffic()).toBe('7 GB left of 10 GB');

      // Still usable: it connects with the stored profile, and its groups are there.
      await page.getByTestId('power-button').click();
      await poll(() => page.getByTestId('power-button').getAttribute('aria-label')).toBe('Connected');
      await page.getByRole('button', { name: 'Proxies' }).click();
      await poll(() => page.getByText('Asia', { exact: true }).count()).toBeGreaterThan(0);
      // Connecting read the stored profile and left it as it was.
      expect(readFileSync(profileFile()).equals(stored)).toBe(true);

      // The provider mends: the next update goes through and the failure goes with it.
      provider.mood = 'ok';
      await page.getByRole('button', { name: 'Profiles' }).click();
      asked = provider.requests.length;
      await card().getByTestId('subscription_more').click();
      await page.getByTestId('sheet-update').click();
      await poll(() => provider.requests.length).toBe(asked + 1);
      await poll(failureOnCard).toBeNull();
      expect(await cardLines()).toEqual(
        expect.arrayContaining(['Nimbus', 'left of 10 GB', 'Expires 2030-01-01']),
      );

      // The host stops under the open page: it says so.
      await host.stop({ keepData: true });
      const notice = page.getByRole('alertdialog');
      await poll(() => notice.count()).toBe(1);
      expect(await notice.getByRole('heading').textContent()).toBe('Pelmora has stopped');
      expect(await notice.textContent()).toContain('lost its connection to the Pelmora host');
      expect(await page.locator('#root').getAttribute('inert')).toBe('');
    },
    APP_RECEIVE_TIMEOUT_MS + 90000,
  );
});
