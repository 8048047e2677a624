import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../browser.ts';
import { openGallery } from '../gallery_page.ts';
import { type RunningHost, startHost } from '../host_process.ts';
import { focusedTestId, poll, pressRemote } from '../session.ts';

// The TV pages that push pages and open sheets are built on their own; the component gallery of a TV
// host runs the same navigator with the same TV Back and focus handling over pages and sheets of its own.
let browser: Browser;
let host: RunningHost;

beforeAll(async () => {
  [browser, host] = await Promise.all([launchChromium(), startHost(['--tv', '--dev'])]);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

const focusIn = (page: Page, testId: string) =>
  page.evaluate((id) => document.activeElement?.closest(`[data-testid="${id}"]`) !== null, testId);
const onBody = (page: Page) => page.evaluate(() => document.activeElement === document.body);

async function tvGallery(): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  page.setDefaultTimeout(10000);
  await openGallery(page, host);
  return page;
}

/** Presses Back one way: Escape, Backspace, or the browser's Back. */
async function back(page: Page, how: string): Promise<void> {
  if (how === 'browser') await page.goBack();
  else await page.keyboard.press(how);
}

describe('Back and the focus on a TV host', () => {
  it.each(['Escape', 'Backspace', 'browser'])(
    'Back (%s) pops a page pushed with Enter, and the focus returns to its opener',
    async (how) => {
      const page = await tvGallery();
      await page.getByTestId('tab-1').focus();
      await page.keyboard.press('Enter');
      const opener = page.getByTestId('branch-1').getByTestId('push-in-branch');
      await opener.focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('detail-page').waitFor();
      // The pushed page holds the focus, on its first control.
      await poll(() => focusIn(page, 'detail-page')).toBe(true);
      expect(await focusedTestId(page)).toBe('detail-back');
      await back(page, how);
      await poll(() => page.getByTestId('detail-page').count()).toBe(0);
      await poll(() => focusedTestId(page)).toBe('push-in-branch');
      await page.close();
    },
  );

  it.each(['Escape', 'Backspace', 'browser'])(
    'a sheet opened with Enter closes with Back (%s), and the focus returns to its opener',
    async (how) => {
      const page = await tvGallery();
      await page.getByTestId('open-choice').focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('choice-0').waitFor();
      await poll(() => focusIn(page, 'sheet')).toBe(true);
      await back(page, how);
      await poll(() => page.getByTestId('sheet-result').textContent()).toBe('dismissed');
      await poll(() => focusedTestId(page)).toBe('open-choice');
      await page.close();
    },
  );

  it('a TV dialog opened with the centre key closes with Escape; the focus is never left on the page body', async () => {
    const page = await tvGallery();
    await page.getByTestId('tv-enable').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('tv-open-dialog').focus();
    await pressRemote(page, 'Select');
    await page.getByTestId('tv-dialog').waitFor();
    await poll(() => focusedTestId(page)).toBe('tv-dialog-close');
    await page.keyboard.press('Escape');
    await poll(() => page.getByTestId('tv-dialog').count()).toBe(0);
    await poll(() => focusedTestId(page)).toBe('tv-open-dialog');

    // Closed from inside with the centre key, the dialog gives the focus back too.
    await page.keyboard.press('Enter');
    await poll(() => focusedTestId(page)).toBe('tv-dialog-close');
    await pressRemote(page, 'Accept');
    await poll(() => page.getByTestId('tv-dialog').count()).toBe(0);
    await poll(() => focusedTestId(page)).toBe('tv-open-dialog');

    // A focused control that goes away: the focus moves to the top route's first control, not the body.
    await page.getByTestId('tv-open-dialog').evaluate((el) => el.remove());
    await poll(() => onBody(page)).toBe(false);
    await page.close();
  });

  it('without a subscription the home card opens the subscriptions tab, and the focus lands on its rail item', async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    page.setDefaultTimeout(10000);
    await page.goto(host.url);
    await poll(() => focusedTestId(page)).toBe('tv-no-subscriptions');
    await page.keyboard.press('Enter');
    await poll(() =>
      page.evaluate(() =>
        document.querySelector('[data-testid="tv-rail"] [aria-current="page"]')?.getAttribute('data-testid'),
      ),
    ).toBe('tv-rail-2');
    // The card went with its branch; the focus is not left on the body.
    await poll(() => focusedTestId(page)).toBe('tv-rail-2');
    await page.close();
  });
});
