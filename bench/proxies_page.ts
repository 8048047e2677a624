import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/browser.ts';
import { startHost } from '../e2e/host_process.ts';
import { dataDirWithProfile } from './profile_data_dir.ts';
import { median } from './timing.ts';

const MEMBERS = 5000;
const RUNS = 5;

function bigConfig(): string {
  const nodes = Array.from({ length: MEMBERS }, (_, i) => ({
    type: 'trojan',
    // Numbered out of order, so the order by name differs from the core's.
    tag: `节点 ${String((i * 7919 + 1234) % MEMBERS).padStart(4, '0')} | 线路 ${i % 7}`,
    server: `10.1.${Math.floor(i / 250)}.${i % 250}`,
    server_port: 443,
    password: 'pw',
  }));
  return JSON.stringify({
    log: { level: 'info' },
    dns: {},
    inbounds: [{ type: 'tun', tag: 'tun-in' }],
    outbounds: [{ type: 'selector', tag: 'proxy', outbounds: nodes.map((n) => n.tag) }, ...nodes],
    route: { final: 'proxy' },
  });
}

/**
 * Milliseconds from running `act` to the frame after `ready` holds, measured inside the page. The
 * functions are given as source text: they run in the page.
 */
function timeInPage(page: Page, act: string, ready: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const start = performance.now();
    (${act})();
    const check = () => (${ready})() ? requestAnimationFrame(() => resolve(performance.now() - start)) : setTimeout(check, 1);
    check();
  })`) as Promise<number>;
}

/** A click on a bare button of a blank page, to its next frame: what any step costs at least. */
const blankStep = (page: Page) =>
  timeInPage(
    page,
    `() => { const b = document.createElement('button'); document.body.append(b); b.click(); }`,
    '() => true',
  );

const items = `() => document.querySelectorAll('[data-testid="proxy-item"]').length`;

export async function proxiesPageBenchmark(): Promise<void> {
  const host = await startHost([], { dataDir: await dataDirWithProfile(bigConfig()) });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const blank = await context.newPage();
    await blank.goto(`${host.origin}/robots.txt`);
    const blankTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) blankTimes.push(await blankStep(blank));

    // 1. The tab press, each time on a fresh page (the first opening loads the page's module).
    const tabTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const page = await context.newPage();
      await page.goto(host.url);
      await page.getByTestId('power-button').waitFor();
      await page.getByTestId('subscription-tile').waitFor();
      tabTimes.push(
        await timeInPage(
          page,
          `() => [...document.querySelectorAll('[role="button"]')].find((b) => b.getAttribute('aria-label') === 'Proxies').click()`,
          `() => ${items}() > 0`,
        ),
      );
      if (i < RUNS - 1) await page.close();
    }
    const page = context.pages().at(-1)!;
    // 2. The rows built while the list is scrolled to its middle and to its end.
    const rows: number[] = [];
    for (const at of [0.5, 1]) {
      await page.getByTestId('proxies-items').evaluate((el, f) => el.scrollTo(0, el.scrollHeight * f), at);
      await page.waitForTimeout(200);
      rows.push((await page.evaluate(`(${items})()`)) as number);
    }
    await page.close();

    // 3. One keystroke in the search field of the desktop frame's Proxies page.
    const desktop = await browser.newPage({ viewport: { width: 1280, height: 860 } });
    await desktop.goto(host.url);
    await desktop.getByTestId('desktop-nav-1').first().click();
    await desktop.locator('[data-testid="proxy-item"]').first().waitFor();
    const searchTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const text = `${i % 7}`;
      searchTimes.push(
        await timeInPage(
          desktop,
          `() => {
            const input = document.querySelector('[data-testid="proxies-search"] [data-testid="search-input"]');
            Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, ${JSON.stringify(text)});
            input.dispatchEvent(new Event('input', { bubbles: true }));
          }`,
          `() => [...document.querySelectorAll('[data-testid="proxy-item"]')].every((el) => el.dataset.tag.includes(${JSON.stringify(text)}))`,
        ),
      );
    }
    await desktop.close();

    const base = median(blankTimes);
    const tab = median(tabTimes);
    const search = median(searchTimes);
    console.log(
      `proxies page, one group of ${MEMBERS} members: shown after the tab press ${tab.toFixed(0)} ms ` +
        `(target < 300 ms${tab < 300 ? ', met' : ', NOT MET'}); one search keystroke to the filtered list ` +
        `${search.toFixed(0)} ms (target < 50 ms${search < 50 ? ', met' : ', NOT MET'}); a step on a blank ` +
        `page of the same host: ${base.toFixed(0)} ms; rows in the document while scrolled: ${rows.join(', ')} ` +
        `of ${MEMBERS}`,
    );
  } finally {
    await browser.close();
    await host.stop();
  }
}
