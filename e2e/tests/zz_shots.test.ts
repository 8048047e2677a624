/*
 * Drives the append-rules settings page in Chromium and saves three screenshots for each
 * combination of viewport, colour scheme and locale. It asserts nothing about the images, so it
 * fails only when a step throws or times out. One profile server and one browser serve the whole
 * run, while each pass of the tv loop starts its own host on its own data directory. Every
 * combination gets a new browser context, closed before the next one opens.
 */
import type { Page } from 'playwright-core';
import { it } from 'vitest';
import { launchChromium } from '../browser.ts';
import {
  dataDirWithProfiles,
  manyRules,
  SMALL_RULES,
  serveProfiles,
  singBoxProfileWithRules,
} from '../fixtures/append_rules_profiles.ts';
import { startHost } from '../host_process.ts';

const long =
  'a-very-long-host-name-for-the-rule-list.subdomain.of.some-provider-with-a-long-name.example.com';
// The 280000 ms limit at the end replaces the configured 60000, since this one test walks 4 tv and
// 8 non-tv combinations, 36 images in all.
it('shots', async () => {
  const server = await serveProfiles({
    Nimbus: singBoxProfileWithRules([
      ...SMALL_RULES,
      { domain: Array.from({ length: 90 }, (_, i) => `d${i}.example.com`), outbound: 'Proxy' },
      ...manyRules(40),
    ]),
  });
  const browser = await launchChromium();
  for (const tv of [false, true]) {
    const dataDir = await dataDirWithProfiles([`${server.origin}/Nimbus`]);
    const host = await startHost(tv ? ['--dev', '--tv'] : ['--dev'], { dataDir });
    let seeded = false;
    const sizes = tv
      ? [{ w: 1280, h: 720, n: 'tv' }]
      : [
          { w: 390, h: 844, n: '390' },
          { w: 1280, h: 800, n: '1280' },
        ];
    for (const size of sizes)
      for (const scheme of ['light', 'dark'] as const)
        for (const locale of ['en-US', 'zh-CN']) {
          const ctx = await browser.newContext({
            viewport: { width: size.w, height: size.h },
            colorScheme: scheme,
            locale,
          });
          const page: Page = await ctx.newPage();
          page.on('pageerror', (e) => console.log('pageerror', e.message));
          // The leading & relies on host.url already carrying a query string.
          await page.goto(`${host.url}&open=${encodeURIComponent('/settings/append_rules')}`);
          await page.getByTestId('append-rules-page').waitFor();
          await page.getByTestId('rule-scope').getByRole('button').nth(1).click();
          await page.getByTestId('rules-1').waitFor();
          // The flag lives outside the size, scheme and locale loops, so these two values are
          // entered once per host.
          if (!seeded) {
            seeded = true;
            for (const v of [long, 'ads.example.com']) {
              await page.getByTestId('add-rule').click();
              await page.getByTestId('rule-value').fill(v);
              await page.getByTestId('rule-confirm').click();
              await page.waitForTimeout(600);
            }
          }
          await page.getByTestId('add-rule').click();
          await page.getByTestId('rule-value').fill('abc');
          // nth counts from zero, so this picks the ninth type button.
          await page.getByTestId('rule-types').getByRole('button').nth(8).click();
          await page.getByTestId('rule-confirm').click();
          await page.waitForTimeout(800);
          // The size name keeps files apart: tv and 1280 share a width but not a path.
          await page.screenshot({ path: `/tmp/shots-29/${size.n}-${scheme}-${locale}.png` });
          await page.getByTestId('original-rule').nth(3).click();
          await page.getByTestId('original-rule').nth(3).scrollIntoViewIfNeeded();
          await page.waitForTimeout(800);
          await page.screenshot({ path: `/tmp/shots-29/${size.n}-${scheme}-${locale}-rows.png` });
      await page.getByTestId('rules-select').click();
      await page.getByTestId('user-rule-value').first().click();
      await page.waitForTimeout(600);
      // Playwright scrolls a target into view before clicking, so the list is reset to the top for
      // the picture.
      await page.getByTestId('rules-1').evaluate((el) => { el.scrollTop = 0; });
      await page.waitForTimeout(300);
      await page.screenshot({ path: `/tmp/shots-29/${size.n}-${scheme}-${locale}-select.png` });
          await ctx.close();
        }
    await host.stop();
  }
  await browser.close();
  await server.close();
}, 280000);
