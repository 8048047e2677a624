/*
 * Opens the page in Chromium against a running host and checks what it shows first: the title, the
 * frame for the device and the emulator note, or the error screen when the address carries no
 * token. One browser, launched before the tests, serves them all. Each test starts a host of its
 * own, since the flags are fixed at start, and stops it in a finally block so that a failed check
 * leaves no process behind.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../browser.ts';
import { startHost } from '../host_process.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  // The browser is undefined if its launch failed; the optional call keeps this hook from adding a
  // second error.
  await browser?.close();
});

describe('page shell', () => {
  // At the default 1280 px the desktop frame shows.
  it.each([
    { flags: [], frame: 'main-page-desktop' },
    { flags: ['--tv'], frame: 'main-page-tv' },
  ])('shows the title, the frame for the device and the emulator note ($flags)', async ({ flags, frame }) => {
    const host = await startHost(flags);
    try {
      const page = await browser.newPage();
      await page.goto(host.url);
      await expect.poll(() => page.title()).toBe('Pelmora');
      await expect.poll(() => page.getByTestId(frame).count()).toBe(1);
      await expect
        .poll(() => page.getByTestId('emulator-note').textContent())
        .toBe('Emulated core: no traffic is proxied');
      await page.close();
    } finally {
      await host.stop();
    }
  });

  it('a page opened without the token gets no connection', async () => {
    const host = await startHost();
    try {
      const page = await browser.newPage();
      await page.goto(host.origin);
      await expect.poll(() => page.getByRole('alert').textContent()).toContain('Cannot connect to the host');
      // The start-up error screen names the step, keeps the access token out of the message and retries.
      expect(await page.getByTestId('start-up-error-step').textContent()).toBe('Step: connect to the host');
      expect(await page.getByRole('alert').textContent()).not.toContain('token=');
      await page.getByRole('button', { name: 'Retry' }).click();
      await expect
        .poll(() => page.getByTestId('start-up-error-step').textContent())
        .toBe('Step: connect to the host');
      await page.close();
      // The output is joined first, so a message spread over several entries is still found.
      expect(host.output.join('')).toContain('refused a WebSocket connection: missing or wrong token');
    } finally {
      await host.stop();
    }
  });
});
