/**
 * Benchmark of the append rules page in Chromium: one subscription whose configuration brings 5,000
 * route rules, another whose scope holds 5,000 user rules, each rules page opened as a person opens it,
 * with the editor's "Append rules" tile, until its first rows are drawn, and the number of those rows
 * then in the page. Target for each: under 300 ms from the tap, with the rows in the page bounded by the
 * view.
 */

import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/browser.ts';
import {
  manyRules,
  manyUserRuleValues,
  serveProfiles,
  singBoxProfileWithRules,
  storeUserRules,
} from '../e2e/fixtures/append_rules_profiles.ts';
import { dataDirWithSubscription } from '../e2e/fixtures/home_profile.ts';
import { type RunningHost, startHost } from '../e2e/host_process.ts';
import { median } from './timing.ts';

const RULES = 5000;
const RUNS = 5;

/**
 * Milliseconds from the tap on the editor's tile to the frame after the page shows a row of `rowId`
 * (and whatever `alsoId` names), with the number of such rows then in the page.
 */
const openAndWait = (rowId: string, alsoId: string) => `new Promise((resolve) => {
  const start = performance.now();
  document.querySelector('[data-testid="subscription-append-rules"]').click();
  const ready = () => document.querySelector('[data-testid="${alsoId}"]') &&
    document.querySelector('[data-testid="${rowId}"]');
  const check = () => ready()
    ? requestAnimationFrame(() => resolve({
        ms: performance.now() - start,
        rows: document.querySelectorAll('[data-testid="${rowId}"]').length,
      }))
    : setTimeout(check, 2);
  check();
})`;

/** The median time and the most rows over the runs of opening the rules page of the subscription `item`. */
async function timeRulesPage(
  browser: Browser,
  host: RunningHost,
  item: number,
  rowId: string,
  alsoId: string,
): Promise<{ ms: number; rows: number }> {
  const times: number[] = [];
  let rows = 0;
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(host.url);
    await page.getByTestId('power-button').waitFor();
    await page.getByTestId('nav-item-2').click();
    await page.getByTestId(`subscription-item-${item}`).first().getByTestId('subscription_more').click();
    await page.getByTestId('sheet-edit').click();
    await page.getByTestId('subscription-append-rules').waitFor();
    const run = (await page.evaluate(openAndWait(rowId, alsoId))) as { ms: number; rows: number };
    times.push(run.ms);
    rows = Math.max(rows, run.rows);
    await context.close();
  }
  return { ms: median(times), rows };
}

function report(what: string, run: { ms: number; rows: number }): void {
  console.log(
    `append rules: ${what}: ${run.ms.toFixed(0)} ms after the tap, ${run.rows} rows in the page ` +
      `(target < 300 ms${run.ms < 300 ? ', met' : ', NOT MET'}; ` +
      `rows bounded by the view${run.rows < 60 ? ', met' : ', NOT MET'})`,
  );
}

export async function appendRulesBenchmark(): Promise<void> {
  // "Big" (id 1) brings the route rules; "Ruled" (id 2) brings one and has the user rules.
  const server = await serveProfiles({
    Big: singBoxProfileWithRules(manyRules(RULES)),
    Ruled: singBoxProfileWithRules([{ domain: ['ruled.example'], outbound: 'Proxy' }]),
  });
  const dataDir = await dataDirWithSubscription(`${server.origin}/Big`, `${server.origin}/Ruled`);
  await storeUserRules(dataDir, 2, manyUserRuleValues(RULES));
  const host = await startHost([], { dataDir });
  const browser = await launchChromium();
  try {
    report(
      `the page of a subscription with ${RULES} route rules`,
      await timeRulesPage(browser, host, 1, 'original-rule', 'rules-original-header'),
    );
    report(
      `the page of a subscription with ${RULES} user rules`,
      await timeRulesPage(browser, host, 2, 'user-rule-value', 'user-rule-value'),
    );
  } finally {
    await browser.close();
    await host.stop();
    await server.close();
  }
}
