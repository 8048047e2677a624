import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../browser.ts';
import { startHost } from '../host_process.ts';

let browser: Browser;
/** The frame of whichever form factor the page chose. */
const anyFrame = ['mobile', 'desktop', 'tv'].map((f) => `[data-testid="main-page-${f}"]`).join(', ');

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

describe('a page whose host stops', () => {
  it.each([
    { locale: 'en-US', title: 'Pelmora has stopped', body: 'lost its connection to the Pelmora host' },
    { locale: 'zh-CN', title: 'Pelmora 已停止运行', body: '连接已断开' },
  ])('says so plainly over the app ($locale)', async ({ locale, title, body }) => {
    const host = await startHost();
    // A phone's width: the phone frame is the one looked for.
    const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      await page.goto(host.url);
      await expect.poll(() => page.locator(anyFrame).count()).toBe(1);
      expect(await page.getByTestId('host-stopped').count()).toBe(0);

      await host.stop();

      const notice = page.getByRole('alertdialog');
      await expect.poll(() => notice.count(), { timeout: 10000 }).toBe(1);
      expect(await notice.getByRole('heading').textContent()).toBe(title);
      expect(await notice.textContent()).toContain(body);
      // The app behind it can no longer be reached by keys or the screen reader.
      expect(await page.locator('#root').getAttribute('inert')).toBe('');
    } finally {
      await context.close();
      await host.stop();
    }
  });
});
