import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../browser.ts';
import { type RunningHost, startHost } from '../host_process.ts';

let browser: Browser;
/** The frame of whichever form factor the page chose. */
const anyFrame = ['mobile', 'desktop', 'tv'].map((f) => `[data-testid="main-page-${f}"]`).join(', ');
let host: RunningHost;

beforeAll(async () => {
  browser = await launchChromium();
  host = await startHost();
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

describe('the first frame', () => {
  it('is drawn even when the bundled fonts never arrive', async () => {
    // A phone's width: the phone frame is the one looked for.
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const stalled: string[] = [];
    // Font requests are held unanswered for the whole test, as a stalled connection would hold them.
    await page.route(/\.(woff2|ttf)(\?.*)?$/, (route) => {
      stalled.push(route.request().url());
    });
    await page.goto(host.url);
    await expect.poll(() => page.locator(anyFrame).count(), { timeout: 10000 }).toBe(1);
    expect(stalled.length).toBeGreaterThan(0);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.close();
  });
});
