import { mkdirSync } from 'node:fs';
import type { LocalTestServer } from 'host/http/testing/local_test_server.ts';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../browser.ts';
import { dataDirWithSubscription, serveClashProfile } from '../fixtures/home_profile.ts';
import { type RunningHost, startHost } from '../host_process.ts';

let browser: Browser;
let server: LocalTestServer;
let host: RunningHost;

beforeAll(async () => {
  browser = await launchChromium();
  server = await serveClashProfile();
  const dataDir = await dataDirWithSubscription(`${server.origin}/sub`);
  host = await startHost([], { dataDir, control: true });
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await server?.close();
});

const shots = process.env.PELMORA_SHOTS ?? '/tmp/shots-30';
const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 10000 });
const text = (page: Page, id: string) => page.getByTestId(id).first().textContent();

async function openSettings(page: Page) {
  await page.goto(host.url);
  await page.getByTestId('nav-item-3').click();
  await page.getByTestId('settings-list').waitFor();
}

describe('screens as a user sees them', () => {
  it.each([
    { width: 390, height: 844, scheme: 'light' as const, locale: 'en-US' },
    { width: 390, height: 844, scheme: 'dark' as const, locale: 'zh-CN' },
    { width: 1280, height: 860, scheme: 'light' as const, locale: 'en-US' },
    { width: 1280, height: 860, scheme: 'dark' as const, locale: 'zh-CN' },
  ])(
    'settings, global settings, split tunnelling and log at $width px, $scheme, $locale',
    async ({ width, height, scheme, locale }) => {
      mkdirSync(shots, { recursive: true });
      const context = await browser.newContext({ viewport: { width, height }, colorScheme: scheme, locale });
      const page = await context.newPage();
      const name = `${width}-${scheme}-${locale}`;
      await openSettings(page);
      await page.screenshot({ path: `${shots}/${name}-settings.png` });
      await page.getByTestId('settings-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.screenshot({ path: `${shots}/${name}-settings-end.png` });
      await page.getByTestId('settings-log-level').click();
      await page.getByTestId('sheet').waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${shots}/${name}-settings-level-sheet.png` });
      await page.keyboard.press('Escape');
      await page.getByTestId('settings-global').click();
      await page.getByTestId('global-settings-page').waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${shots}/${name}-global.png` });
      await page.goBack();
      await page.getByTestId('settings-split-tunneling').click();
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${shots}/${name}-split.png` });
      await page.goBack();
      await page.getByTestId('settings-proxy-logs').click();
      await page.getByTestId('log-page').waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${shots}/${name}-log.png` });
      await context.close();
    },
  );
});
