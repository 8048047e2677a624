/*
 * Works the TV's subscriptions page mainly with the remote's keys: moving between cards, updating,
 * importing a link from a phone, selecting and deleting. All tests share one host and one page, so
 * they depend on their order. The first leaves the focus on the card where the second presses
 * Enter, and the third imports the subscription that the last one selects and deletes. Changes on
 * the page are polled for, while a plain expect after a key press requires the focus to have moved
 * already.
 */
import type { LocalTestServer } from 'host/http/testing/local_test_server.ts';
import jsQR from 'jsqr';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../browser.ts';
import { dataDirWithSubscription } from '../fixtures/home_profile.ts';
import { startSubscriptionServers } from '../fixtures/subscriptions_servers.ts';
import { type RunningHost, startHost } from '../host_process.ts';
import { poll } from '../session.ts';

let browser: Browser;
let http: LocalTestServer;
let https: LocalTestServer;
let host: RunningHost;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  ({ http, https } = await startSubscriptionServers());
  host = await startHost(['--tv'], { dataDir: await dataDirWithSubscription(`${http.origin}/sub`) });
  page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  page.setDefaultTimeout(10000);
  await page.goto(host.url);
  // The remote's keys only: from the power button left to the rail, down to "Subscriptions", and in.
  const focusIs = (id: string) =>
    page.waitForFunction((want) => document.activeElement?.getAttribute('data-testid') === want, id);
  // A key pressed before the page has set its first focus would go nowhere useful, so each of the
  // first two steps waits for the focus. From tv-rail-0, two presses down then reach the third
  // rail item.
  await focusIs('tv-power-button');
  await page.keyboard.press('ArrowLeft');
  await focusIs('tv-rail-0');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await page.getByTestId('subs-page-tv').waitFor();
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await http?.close();
  await https?.close();
});

/**
 * Gives null when the focused element has no test id of its own; ancestors are not searched.
 */
const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
const press = (key: string) => page.keyboard.press(key);

/** Reads the QR code the page draws, from a screenshot of it. */
async function decodeShownQr(): Promise<string | null> {
  const png = await page.getByTestId('qr-code-view').screenshot();
  // The browser decodes the PNG, so no image library is needed in Node. The picture goes in as
  // base64 text and comes back as a plain array with four numbers per pixel, from which the
  // clamped array for jsQR is rebuilt.
  const pixels = await page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = new OffscreenCanvas(image.width, image.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(image, 0, 0);
    const frame = g.getImageData(0, 0, image.width, image.height);
    return { width: frame.width, height: frame.height, data: Array.from(frame.data) };
  }, png.toString('base64'));
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data ?? null;
}

/**
 * Sent from Node and not from the page, so it plays the part of the phone. URLSearchParams escapes
 * the link, which keeps its colon and slashes intact inside the form body.
 */
function postForm(target: string, fields: Record<string, string>): Promise<Response> {
  return fetch(target, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

describe('the subscriptions page on a TV', () => {
  it('shows the cards and the web import entry, and moves between them with the arrows', async () => {
    expect(await page.getByRole('heading', { name: 'Subscription Management' }).count()).toBe(1);
    await poll(() => page.getByTestId('tv-sub-usage-1').textContent()).toBe('3.00 GB / 10.00 GB');
    // The line break in the pattern requires the name to stand alone on the first line, with more
    // text below it.
    expect(await page.getByTestId('tv-sub-card-1').innerText()).toMatch(/^Nimbus\n/);
    expect(await page.getByTestId('tv-sub-card-current-1').count()).toBe(1);
    expect((await page.getByTestId('tv-web-import-entry').innerText()).trim()).toMatch(/Web Import$/);
    await poll(focused).toBe('tv-sub-card-1');
    await press('ArrowDown');
    expect(await focused()).toBe('tv-web-import-entry');
    await press('ArrowUp');
    expect(await focused()).toBe('tv-sub-card-1');
  });

  it('updates from the action dialog, and asks before deleting', async () => {
    // Counted here because earlier steps may have made requests too: with 3 before, the update is
    // done when the count reads 4.
    const before = http.requests.length;
    await press('Enter');
    await page.getByTestId('tv-sub-actions').waitFor();
    await poll(focused).toBe('tv-sub-action-select');
    // The order matters as well as the wording: the key presses below count on update being one
    // step down and delete two.
    expect(await page.getByTestId('tv-sub-actions').innerText()).toBe(
      'Set as current\nUpdate subscription\nDelete subscription',
    );
    await press('ArrowDown');
    expect(await focused()).toBe('tv-sub-action-update');
    await press('Enter');
    await poll(() => page.getByTestId('tv-sub-actions').count()).toBe(0);
    await poll(() => http.requests.length).toBe(before + 1);

    // Delete: the question first; Back keeps the subscription.
    await page.getByTestId('tv-sub-card-1').focus();
    await press('Enter');
    await poll(focused).toBe('tv-sub-action-select');
    await press('ArrowDown');
    await press('ArrowDown');
    expect(await focused()).toBe('tv-sub-action-delete');
    await press('Enter');
    await poll(() => page.getByTestId('sheet').getByRole('heading').textContent()).toBe('Confirm delete');
    await press('Escape');
    await poll(() => page.getByTestId('sheet').count()).toBe(0);
    expect(await page.getByTestId('tv-sub-card-1').count()).toBe(1);
  });

  it('imports a link a phone posts with the token, and refuses one without it', async () => {
    await page.getByTestId('tv-web-import-entry').focus();
    await press('Enter');
    await poll(() => page.getByTestId('web-import-page').getAttribute('data-phase')).toBe('waiting');
    expect(await page.getByTestId('web-import-page').textContent()).toContain('Waiting for phone…');
    const address = (await page.getByTestId('web-import-address').textContent()) ?? '';
    // An IPv4 address with a port, and a token of 32 lowercase hex digits in the t parameter.
    expect(address).toMatch(/^http:\/\/\d+\.\d+\.\d+\.\d+:\d+\/\?t=[0-9a-f]{32}$/);
    expect(await decodeShownQr()).toBe(address);

    const url = new URL(address);
    const withoutToken = await postForm(`${url.origin}/import`, { url: `${http.origin}/second` });
    expect(withoutToken.status).toBe(404);
    expect(await withoutToken.text()).toBe('Not Found');
    // A refused post must not end the wait, because the accepted one below goes to the same
    // address.
    expect(await page.getByTestId('web-import-page').getAttribute('data-phase')).toBe('waiting');

    const sent = await postForm(`${url.origin}/import?t=${url.searchParams.get('t')}`, {
      url: `${http.origin}/second`,
      name: 'Orbit',
    });
    expect(sent.status).toBe(200);
    await poll(() => page.getByTestId('web-import-page').getAttribute('data-phase')).toBe('success');
    expect(await page.getByTestId('web-import-imported').getByRole('status').textContent()).toBe('Imported');
    // The server went with the import; the page closes by itself.
    await poll(() => page.getByTestId('web-import-page').count()).toBe(0);
    // Only a failed connection makes fetch reject. Any HTTP answer, even a 404, would resolve and
    // fail this check, so it proves that nothing listens there any more.
    await expect(fetch(address)).rejects.toThrow();
    // A subscription without usage figures shows its name alone.
    await poll(() => page.locator('[data-testid^="tv-sub-card-"]', { hasText: 'Orbit' }).innerText()).toBe(
      'Orbit',
    );
  });

  it('sets the imported subscription as current, and deletes it after the question', async () => {
    // Found by its name because the id given to the import is not known beforehand. The prefix
    // alone would also match the tv-sub-card-current- markers.
    const orbit = page.locator('[data-testid^="tv-sub-card-"]', { hasText: 'Orbit' });
    const testId = (await orbit.getAttribute('data-testid')) ?? '';
    // From tv-sub-card-2, for example, this leaves 2, which the checks on the marker and on the
    // deleted card need.
    const id = testId.replace('tv-sub-card-', '');
    // The entry that opened the import page takes the focus back once that page has gone.
    await poll(async () => {
      await orbit.focus();
      return focused();
    }).toBe(testId);
    await press('Enter');
    await poll(focused).toBe('tv-sub-action-select');
    await press('Enter');
    await poll(() => page.getByTestId(`tv-sub-card-current-${id}`).count()).toBe(1);
    // Being current is exclusive: the marker has to leave the first card when the new one gets it.
    expect(await page.getByTestId('tv-sub-card-current-1').count()).toBe(0);

    await orbit.focus();
    await press('Enter');
    await poll(focused).toBe('tv-sub-action-select');
    await press('ArrowDown');
    await press('ArrowDown');
    await press('Enter');
    await poll(() => page.getByTestId('sheet').count()).toBe(1);
    // The question opens without a button being assumed focused: down leads to cancel, and only a
    // further step right reaches the confirming button.
    await press('ArrowDown');
    await poll(focused).toBe('confirm-cancel');
    await press('ArrowRight');
    expect(await focused()).toBe('confirm-ok');
    await press('Enter');
    // Looked up by id, so the check does not depend on the text the card shows.
    await poll(() => page.getByTestId(`tv-sub-card-${id}`).count()).toBe(0);
    // The selection moves to what is left.
    await poll(() => page.getByTestId('tv-sub-card-current-1').count()).toBe(1);
  });
});
