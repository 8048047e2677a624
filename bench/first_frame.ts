/**
 * Benchmark of the app's first frame in Chromium: a fresh data directory with one selected profile of
 * 2,000 nodes, the page opened until the phone frame with its power button is drawn, beside a blank page
 * of the same host, and the size of the start-up chunk (what index.html loads before the first frame;
 * every page but home loads later). Target: the first frame in under 600 ms.
 */
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchChromium } from '../e2e/browser.ts';
import { startHost } from '../e2e/host_process.ts';
import { dataDirWithProfile } from './profile_data_dir.ts';
import { median } from './timing.ts';

const NODES = 2000;
const RUNS = 5;
const TARGET_MS = 600;

/** The scripts and style sheets index.html names, the whole of what the first frame must fetch and run. */
function startUpChunk(): { files: number; bytes: number; gzipBytes: number } {
  const dist = path.join(import.meta.dirname, '../pelmora_app/dist');
  const index = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const names = [...index.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  let bytes = 0;
  let gzipBytes = 0;
  for (const name of names) {
    const file = path.join(dist, name);
    bytes += statSync(file).size;
    gzipBytes += gzipSync(readFileSync(file)).byteLength;
  }
  return { files: names.length, bytes, gzipBytes };
}

function bigConfig(): string {
  const nodes = Array.from({ length: NODES }, (_, i) => ({
    type: 'trojan',
    tag: `node-${i}`,
    server: `10.0.${Math.floor(i / 250)}.${i % 250}`,
    server_port: 443,
    password: 'pw',
  }));
  const tags = nodes.map((n) => n.tag);
  return JSON.stringify({
    log: { level: 'info' },
    dns: {},
    inbounds: [{ type: 'tun', tag: 'tun-in' }],
    outbounds: [
      { type: 'selector', tag: 'proxy', outbounds: ['auto', ...tags] },
      { type: 'urltest', tag: 'auto', outbounds: tags },
      ...nodes,
      { type: 'direct', tag: 'direct' },
    ],
    route: { final: 'proxy' },
  });
}

/** Milliseconds from the navigation's start to the frame after `ready` holds. */
const frameAfter = (ready: string) => `new Promise((resolve) => {
  const check = () => (${ready}) ? requestAnimationFrame(() => resolve(performance.now())) : setTimeout(check, 5);
  check();
})`;

export async function firstFrameBenchmark(): Promise<void> {
  const host = await startHost([], { dataDir: await dataDirWithProfile(bigConfig()) });
  const browser = await launchChromium();
  try {
    const measure = async (url: string, ready: string) => {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        await page.goto(url, { waitUntil: 'commit' });
        times.push((await page.evaluate(frameAfter(ready))) as number);
        await context.close();
      }
      return median(times);
    };
    const blank = await measure(`${host.origin}/robots.txt`, 'document.readyState !== "loading"');
    const app = await measure(
      host.url,
      `document.querySelector('[data-testid="power-button"]') && document.querySelector('[data-testid="subscription-tile"]')`,
    );
    console.log(
      `first frame: the phone frame and home page with a ${NODES}-node profile selected: ${app.toFixed(0)} ms; ` +
        `a blank page of the same host: ${blank.toFixed(0)} ms (target < ${TARGET_MS} ms${app < TARGET_MS ? ', met' : ', NOT MET'})`,
    );
    const chunk = startUpChunk();
    console.log(
      `first frame: the start-up chunk: ${chunk.files} files, ${(chunk.bytes / 1024).toFixed(0)} KiB ` +
        `(${(chunk.gzipBytes / 1024).toFixed(0)} KiB gzipped); the other pages load when first opened`,
    );
  } finally {
    await browser.close();
    await host.stop();
  }
}
