/**
 * Benchmark of the log page in Chromium: 5,000 lines shown while the emulated core sends 200 lines a
 * second for 10 s. Prints the longest frame and the 95th-percentile frame time, measured as the time
 * between animation frames (target: within one 60 Hz frame, 16.7 ms, as an idle page measures: no
 * frame dropped), and the most log rows the page had in its DOM (bounded by the list's window).
 */
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/browser.ts';
import { dataDirWithSubscription, serveClashProfile } from '../e2e/fixtures/home_profile.ts';
import { startHost } from '../e2e/host_process.ts';

const BACKLOG = 5000;
const RATE = 200;
const SECONDS = 10;
const TICK_MS = 100;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface FrameTimes {
  readonly p95: number;
  readonly longest: number;
  readonly frames: number;
  readonly rows: number;
}

/** Frame times and the most log rows in the DOM while `work` runs. */
async function framesWhile(page: Page, work: () => Promise<unknown>): Promise<FrameTimes> {
  // A string, so the bundler adds no helpers the page does not have.
  await page.evaluate(`(() => {
      window.benchFrames = [];
      window.benchRows = 0;
      window.benchStop = false;
      let last = performance.now();
      const step = (now) => {
        window.benchFrames.push(now - last);
        last = now;
        window.benchRows = Math.max(window.benchRows, document.querySelectorAll('[data-testid="log-line"]').length);
        if (!window.benchStop) requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    })()`);
  await work();
  const { frames, rows } = (await page.evaluate(`(() => {
    window.benchStop = true;
    return { frames: window.benchFrames.slice(1), rows: window.benchRows };
  })()`)) as { frames: number[]; rows: number };
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    longest: sorted.at(-1) ?? 0,
    frames: frames.length,
    rows,
  };
}

export async function logPageBenchmark(): Promise<void> {
  const server = await serveClashProfile();
  const host = await startHost([], {
    dataDir: await dataDirWithSubscription(`${server.origin}/sub`),
    control: true,
  });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(host.url);
    const power = page.getByTestId('power-button');
    await power.waitFor();
    await page.waitForFunction(() =>
      /Not connected|Connected/.test(
        document.querySelector('[data-testid="power-button"]')?.getAttribute('aria-label') ?? '',
      ),
    );
    await power.click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="power-button"]')?.getAttribute('aria-label') === 'Connected',
    );
    await page.getByTestId('nav-item-3').click();
    await page.getByTestId('settings-proxy-logs').click();
    await page.getByTestId('log-toggle').waitFor();

    let n = 0;
    const send = async (count: number) => {
      const sends: Promise<unknown>[] = [];
      for (let i = 0; i < count; i++) {
        sends.push(
          host.control('emitLog', {
            level: 4 - (n % 3),
            message: `INFO [bench] line ${n} ${'x'.repeat(n % 90)}`,
          }),
        );
        n++;
      }
      await Promise.all(sends);
    };
    for (let sent = 0; sent < BACKLOG; sent += 500) await send(500);
    const shown = () =>
      page
        .getByTestId('log-list')
        .getAttribute('data-count')
        .then(Number, () => 0);
    for (let i = 0; i < 300 && (await shown()) < BACKLOG; i++) await sleep(100);
    // Scrolled to the end, where the new lines arrive.
    await page.getByTestId('log-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));

    const idle = await framesWhile(page, () => sleep(3000));
    const perTick = (RATE * TICK_MS) / 1000;
    const busy = await framesWhile(page, async () => {
      const start = Date.now();
      for (let t = 0; t < (SECONDS * 1000) / TICK_MS; t++) {
        await send(perTick);
        const wait = start + (t + 1) * TICK_MS - Date.now();
        if (wait > 0) await sleep(wait);
      }
    });
    const count = await shown();
    console.log(
      `log page: ${count} lines kept while ${RATE} lines/s arrive for ${SECONDS} s: ` +
        `p95 frame ${busy.p95.toFixed(1)} ms (target ≤ 16.7 ms, one 60 Hz frame${busy.p95 < 17 ? ', met' : ', NOT MET'}), ` +
        `longest ${busy.longest.toFixed(1)} ms, ${busy.frames} frames, at most ${busy.rows} rows in the DOM; ` +
        `the same page idle: p95 ${idle.p95.toFixed(1)} ms, longest ${idle.longest.toFixed(1)} ms`,
    );
  } finally {
    await browser.close();
    await host.stop();
    await server.close();
  }
}
