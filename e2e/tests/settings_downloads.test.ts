import { type LocalTestServer, startLocalTestServer } from 'host/http/testing/local_test_server.ts';
import { selfSignedCertificate } from 'host/http/testing/self_signed_certificate.ts';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../browser.ts';
import { CLASH_PROFILE } from '../fixtures/home_profile.ts';
import { openGallery } from '../gallery_page.ts';
import { type RunningHost, startHost } from '../host_process.ts';
import { heardAnnouncements, listenToAnnouncements } from '../session.ts';

let browser: Browser;
let server: LocalTestServer;
let host: RunningHost;

beforeAll(async () => {
  browser = await launchChromium();
  // A subscription behind a certificate no authority signed.
  server = await startLocalTestServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/yaml' });
    res.end(CLASH_PROFILE);
  }, selfSignedCertificate());
  host = await startHost(['--dev']);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await server?.close();
});

const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 15000 });
const phone = { width: 390, height: 844 };

/** The app's settings, where the global switches are. */
async function openSettings(page: Page) {
  await page.goto(host.url);
  await page.getByTestId('nav-item-3').click();
  await page.getByTestId('settings-list').waitFor();
}

/**
 * Updates the first demo subscription through the app's own state holders (the subscription cards of
 * the gallery stand in for the subscriptions page) and gives what it announced at the end.
 */
async function updateSubscription(): Promise<string> {
  const page = await browser.newPage({ viewport: phone });
  try {
    await openGallery(page, host, `subscriptions=${encodeURIComponent(server.origin)}`);
    await page
      .getByTestId('section-subscription-card')
      .evaluate((el) => el.scrollIntoView({ block: 'start' }));
    const card = page.getByTestId('subscription-item-1');
    if ((await card.count()) === 0) {
      await page.getByTestId('add-demo-profiles').click();
      await card.waitFor();
    }
    await listenToAnnouncements(page);
    await card.getByTestId('subscription_more').click();
    await page.getByTestId('sheet-update').click();
    const outcome = async () =>
      (await heardAnnouncements(page)).find((said) => /Subscription updated|Update failed/.test(said));
    await poll(outcome).toBeDefined();
    return (await outcome()) ?? '';
  } finally {
    await page.close();
  }
}

describe('the global download settings reach the next subscription download', () => {
  it('the insecure switch turns a self-signed download from a failure into success and back; the user agent is sent', async () => {
    const app = await browser.newPage({ viewport: phone });
    await openSettings(app);

    // The global user agent, saved on the global settings page.
    await app.getByTestId('settings-global').click();
    await app.getByTestId('global-user-agent').fill('pelmora-e2e/7');
    await app.getByTestId('global-user-agent').press('Enter');
    await poll(() => app.getByTestId('global-user-agent-saved').getAttribute('data-shown')).toBe('true');
    await app.goBack();

    // Certificates checked: the handshake fails and the server never sees a request.
    expect(await updateSubscription()).toBe('Update failed: certificate problem');
    expect(server.requests).toHaveLength(0);

    // Insecure connections on: the same update succeeds, with the global user agent.
    await app.getByTestId('settings-insecure').click();
    await poll(() => app.getByTestId('settings-insecure-switch').getAttribute('aria-checked')).toBe('true');
    expect(await updateSubscription()).toBe('Subscription updated');
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]!.headers['user-agent']).toBe('pelmora-e2e/7');

    // Off again: a failure again.
    await app.getByTestId('settings-insecure').click();
    await poll(() => app.getByTestId('settings-insecure-switch').getAttribute('aria-checked')).toBe('false');
    expect(await updateSubscription()).toBe('Update failed: certificate problem');
    expect(server.requests).toHaveLength(1);
    await app.close();
  });
});
