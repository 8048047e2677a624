/**
 * Benchmark of the append rules page in Chromium: a subscription whose configuration brings 5,000 route
 * rules, its rules page opened as a person opens it, with the editor's "Append rules" tile, until the
 * subscription header and the first rows are drawn, and the number of subscription rows then in the
 * page. Target: under 300 ms from the tap, with the rows in the page bounded by the view.
 */

import { launchChromium } from '../e2e/browser.ts';
import { manyRules, serveProfiles, singBoxProfileWithRules } from '../e2e/fixtures/append_rules_profiles.ts';
import { dataDirWithSubscription } from '../e2e/fixtures/home_profile.ts';
import { startHost } from '../e2e/host_process.ts';
import { median } from './timing.ts';

const RULES = 5000;
const RUNS = 5;

/** Milliseconds from the tap on the editor's tile to the frame after the page shows its subscription rows. */
const openAndWait = `new Promise((resolve) => {
  const start = performance.now();
  document.querySelector('[data-testid="subscription-append-rules"]').click();
  const ready = () => document.querySelector('[data-testid="rules-original-header"]') &&
    document.querySelector('[data-testid="original-rule"]');
  const check = () => ready()
    ? requestAnimationFrame(() => resolve({
        ms: performance.now() - start,
        rows: document.querySelectorAll('[data-testid="original-rule"]').length,
        header: document.querySelector('[data-testid="rules-original-header"]').textContent,
      }))
    : setTimeout(check, 2);
  check();
})`;

export async function appendRulesBenchmark(): Promise<void> {
  const server = await serveProfiles({ Big: singBoxProfileWithRules(manyRules(RULES)) });
  const host = await startHost([], { dataDir: await dataDirWithSubscription(`${server.origin}/Big`) });
  const browser = await launchChromium();
  try {
    const times: number[] = [];
    let rows = 0;
    let header = '';
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(host.url);
      await page.getByTestId('power-button').waitFor();
      await page.getByTestId('nav-item-2').click();
      await page.getByTestId('subscription-item-1').first().getByTestId('subscription_more').click();
      await page.getByTestId('sheet-edit').click();
      await page.getByTestId('subscription-append-rules').waitFor();
      const run = (await page.evaluate(openAndWait)) as { ms: number; rows: number; header: string };
      times.push(run.ms);
      rows = Math.max(rows, run.rows);
      header = run.header;
      await context.close();
    }
    const ms = median(times);
    console.log(
      `append rules: the page of a subscription with ${RULES} route rules ("${header}"): ${ms.toFixed(0)} ms ` +
        `after the tap, ${rows} rows in the page (target < 300 ms${ms < 300 ? ', met' : ', NOT MET'}; ` +
        `rows bounded by the view${rows < 60 ? ', met' : ', NOT MET'})`,
    );
  } finally {
    await browser.close();
    await host.stop();
    await server.close();
  }
}
