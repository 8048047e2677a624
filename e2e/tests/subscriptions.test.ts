/*
 * Drives the subscription editor, the subscriptions page, the QR scanner and a launch import link
 * at a phone's size, against a running host and two local servers, one HTTP and one HTTPS. Most
 * tests share one host and so one stored list: the first needs it empty, and the later ones count
 * on what earlier ones saved, so the order of the tests matters. Where a test needs an empty list
 * or other start arguments, it starts a host of its own. The scanner tests launch their own
 * browsers but still open the shared host. Small helpers find the form's fields and open or save
 * the editor, and polling covers whatever changes after a click.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { LocalTestServer } from 'host/http/testing/local_test_server.ts';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../browser.ts';
import { CLASH_PROFILE, storedSubscriptions } from '../fixtures/home_profile.ts';
import { startSubscriptionServers, writeQrVideo } from '../fixtures/subscriptions_servers.ts';
import { type RunningHost, startHost } from '../host_process.ts';
import { poll, text } from '../session.ts';

/**
 * Assigned once in beforeAll and shared by the describes below. The servers keep a list of their
 * requests, which the update test counts.
 */
let browser: Browser;
let http: LocalTestServer;
let https: LocalTestServer;
let host: RunningHost;

beforeAll(async () => {
  browser = await launchChromium();
  ({ http, https } = await startSubscriptionServers());
  host = await startHost([], { control: true });
});

// A start that fails halfway leaves the later variables undefined; the optional calls let the hook
// still stop what did start.
afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await http?.close();
  await https?.close();
});

const editor = (page: Page) => page.getByTestId('subscription-page');
/**
 * Looks inside the editor, not the whole page, because test ids repeat: the home page's tile has a
 * "subscription-name" too.
 */
const field = (page: Page, id: string) => editor(page).getByTestId(id);
const linkField = (page: Page) => field(page, 'subscription-link');
const toast = (page: Page) => text(page, 'toast-message');
/**
 * The full name is needed. Playwright matches a string name as a part of the button's name,
 * ignoring case, so a bare "On" would also fit the end of "verification" in the other choices.
 */
const cell = (page: Page, label: string) =>
  page.getByTestId('allow-insecure').getByRole('button', { name: `Skip certificate verification: ${label}` });

/** A phone's screen; a context of a test's own is made with it, since its pages take the context's size. */
const phone = { viewport: { width: 390, height: 844 } };

/**
 * Without a context the page gets one of its own, which goes when the page is closed. With one,
 * the page takes over its size and permissions, and the caller closes the context. Returns once
 * the floating bar is drawn, so callers can click straight away.
 */
async function openPhone(context?: BrowserContext): Promise<Page> {
  const page = await (context ? context.newPage() : browser.newPage(phone));
  page.setDefaultTimeout(10000);
  await page.goto(host.url);
  await page.getByTestId('floating-bar').waitFor();
  return page;
}

/**
 * Goes through the subscriptions page, so closing the editor leads back there; tests that open the
 * form a second time click the add button directly.
 */
async function openAddForm(page: Page): Promise<void> {
  await page.getByTestId('nav-item-2').click();
  await page.getByTestId('add-subscription').click();
  await editor(page).waitFor();
}

/**
 * Also the check that the save succeeded: a refused or failed one leaves the editor open, and the
 * poll then runs out.
 */
async function saveAndWaitClosed(page: Page): Promise<void> {
  await page.getByTestId('save-subscription').click();
  await poll(() => editor(page).count()).toBe(0);
}

/** The ids of the cards on the subscriptions page, in their order, once every card has loaded. */
async function cardIds(page: Page): Promise<number[]> {
  // No placeholders is also true before the list is drawn, so callers that have just opened the
  // page poll on the number of ids as well.
  await poll(() => page.getByTestId('subscription-item-empty').count()).toBe(0);
  const ids = await page
    .getByTestId('subs-list')
    .locator('[data-testid^="subscription-item-"]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
  // The prefix also fits test ids that do not end in a number, such as "subscription-item-empty".
  // The pattern drops those, and "subscription-item-12" gives 12. A card drawn twice at that
  // moment gives its id twice.
  return ids
    .filter((id) => id && /^subscription-item-\d+$/.test(id))
    .map((id) => Number(id!.split('-').pop()));
}

/**
 * Expects the subscriptions page on the screen. The editor is reached through the card's sheet,
 * not by pressing the card, which selects it.
 */
async function openEdit(page: Page, id: number): Promise<void> {
  await page.getByTestId(`subscription-item-${id}`).first().getByTestId('subscription_more').click();
  await page.getByTestId('sheet-edit').click();
  await editor(page).waitFor();
}

// These tests build the list that the later ones use: the first adds "Nimbus" over HTTP, the
// second "Secure" over HTTPS, and the file import adds "Home Nodes". A test that stores anything
// more has to delete it again or use its own host.
describe('the subscription editor on a phone', () => {
  it('adds the first subscription by its link: home card, toast and the power button pulse', async () => {
    const page = await openPhone();
    // Every scale the power button is drawn at, to see the pulse.
    await page.evaluate(() => {
      // The array hangs on the page's window because this function runs in the browser; a later
      // evaluate reads it from there.
      const w = window as unknown as { scales: string[] };
      w.scales = [];
      // An observer keeps what it saw, while reading the style from the test now and then could
      // miss a short pulse.
      new MutationObserver((records) => {
        for (const r of records) {
          const t = (r.target as HTMLElement).style?.transform ?? '';
          // Records scales other than the resting one: "scale(1.05)" and "scale(0.9)" count,
          // "scale(1)" does not.
          if (/scale\((?!1\))/.test(t)) w.scales.push(t);
        }
      }).observe(document.body, { attributes: true, attributeFilter: ['style'], subtree: true });
    });
    await page.getByTestId('empty-tile').click();
    await editor(page).waitFor();
    expect(await field(page, 'page-title-text').textContent()).toBe('Add subscription');
    // The interval belongs to the form of a stored subscription, so it must be missing while
    // adding.
    expect(await field(page, 'subscription-interval').count()).toBe(0);
    await linkField(page).fill(`${http.origin}/sub?token=1`);
    await saveAndWaitClosed(page);
    await poll(() =>
      page.getByTestId('subscription-tile').getByTestId('subscription-name').textContent(),
    ).toBe('Nimbus');
    expect(await text(page, 'readout-traffic')).toContain('left of 10 GB');
    await poll(() => toast(page)).toBe('Added. Tap the power button at the bottom right to connect');
    await poll(() =>
      page.evaluate(() => (window as unknown as { scales: string[] }).scales.length),
    ).toBeGreaterThan(0);
    await page.close();
  });

  it('checks the link on Save, and shows failed downloads on the page', async () => {
    const page = await openPhone();
    await openAddForm(page);
    // Counts the animations in effect on the element at that moment. It is read right after the
    // click, since a finished shake may no longer be listed, and a second refused save must give 1
    // again, not 2.
    const shakes = () =>
      page
        .getByTestId('shake')
        .first()
        .evaluate((el) => el.getAnimations().length);

    await page.getByTestId('save-subscription').click();
    expect(await text(page, 'subscription-link-error')).toBe('Please enter subscription link');
    expect(await linkField(page).getAttribute('aria-invalid')).toBe('true');
    expect(await shakes()).toBe(1);

    // The bracket is never closed, so this cannot be parsed as a URL, unlike an empty field, which
    // has its own message.
    await linkField(page).fill('http://[::1');
    await page.getByTestId('save-subscription').click();
    expect(await text(page, 'subscription-link-error')).toBe('Invalid subscription link');
    expect(await shakes()).toBe(1);

    // A word that is no link unfolds the hint line.
    await linkField(page).fill('hello');
    await poll(() => page.getByTestId('subscription-message').getAttribute('data-open')).toBe('true');
    expect(await text(page, 'not-a-link')).toBe("This doesn't look like a subscription link");

    await linkField(page).fill(`${http.origin}/gone`);
    await page.getByTestId('save-subscription').click();
    await poll(() => text(page, 'save-failure')).toBe("Couldn't save: link no longer valid");
    expect(await linkField(page).getAttribute('aria-invalid')).toBe('true');
    // Editing the link clears the failure.
    await linkField(page).fill(`${http.origin}/gon`);
    await poll(() => page.getByTestId('subscription-message').getAttribute('data-open')).toBe('false');

    // A certificate nothing trusts: the advice and the certificate choice; "On" saves it.
    await linkField(page).fill(`${https.origin}/sub`);
    // The test of the subscriptions page expects this name in its question about switching to the
    // second card.
    await field(page, 'subscription-name').fill('Secure');
    await page.getByTestId('save-subscription').click();
    await poll(() => text(page, 'save-failure')).toBe(
      'Couldn\'t save: certificate problem. Set "Skip certificate verification" below to "On", then save again.',
    );
    await poll(() => page.getByTestId('certificate-reveal').getAttribute('data-open')).toBe('true');
    // The choice is stored with the subscription, so the later update of all subscriptions can
    // download from the HTTPS server again.
    await cell(page, 'On').click();
    await poll(() => cell(page, 'On').getAttribute('aria-pressed')).toBe('true');
    await saveAndWaitClosed(page);
    await poll(() => page.getByText('Secure', { exact: true }).count()).toBe(1);
    await page.close();
  });

  it('asks before leaving with changes, through the back button, Escape and the browser Back', async () => {
    const page = await openPhone();
    await openAddForm(page);
    // A clean form goes at once.
    await page.keyboard.press('Escape');
    await poll(() => editor(page).count()).toBe(0);

    await page.getByTestId('add-subscription').click();
    await field(page, 'subscription-name').fill('Draft');
    const sheetTitle = () => page.getByTestId('sheet').getByRole('heading').textContent();
    // Answers the question with "Keep editing" and waits until the sheet is gone, so the next way
    // of leaving meets the editor and not a closing sheet. Then it checks that the draft survived.
    const keepEditing = async () => {
      await page.getByTestId('confirm-cancel').click();
      await poll(() => page.getByTestId('sheet').count()).toBe(0);
      expect(await field(page, 'subscription-name').inputValue()).toBe('Draft');
    };
    await page.getByTestId('subscription-back').click();
    await poll(sheetTitle).toBe('Discard changes?');
    expect(await text(page, 'confirm-cancel')).toBe('Keep editing');
    expect(await text(page, 'confirm-ok')).toBe('Discard');
    await keepEditing();
    // Pressed with the focus in the name field, so it also covers an input that could keep the key
    // for itself.
    await field(page, 'subscription-name').press('Escape');
    await poll(sheetTitle).toBe('Discard changes?');
    await keepEditing();
    // The browser's Back has to bring up the question instead of leaving, and after "Keep editing"
    // a further Back has to work again, as the one below shows.
    await page.goBack();
    await poll(sheetTitle).toBe('Discard changes?');
    await keepEditing();
    // Typed away again: clean, so it goes without asking.
    await field(page, 'subscription-name').fill('');
    await page.goBack();
    await poll(() => editor(page).count()).toBe(0);
    // And with a change, "Discard" leaves.
    await page.getByTestId('add-subscription').click();
    await linkField(page).fill('https://draft.example/s');
    await page.goBack();
    await page.getByTestId('confirm-ok').click();
    await poll(() => editor(page).count()).toBe(0);
    // Back went one step, to the list the editor was opened from, and no further.
    expect(await page.getByTestId('subs-page').isVisible()).toBe(true);
    await page.close();
  });

  it('keeps a link typed while a save ran: the page stays, and leaving asks first', async () => {
    const page = await openPhone();
    await page.getByTestId('nav-item-2').click();
    await poll(async () => (await cardIds(page)).length).toBeGreaterThan(0);
    // The list to come back to at the end. The save below makes it one longer, and the delete has
    // to restore exactly these ids in this order.
    const before = await cardIds(page);
    await openAddForm(page);
    // This download has to last long enough for the steps below to happen while it runs: the
    // overlay is seen, Back is refused and another link is typed.
    await linkField(page).fill(`${http.origin}/slow`);
    await page.getByTestId('save-subscription').click();
    await poll(() => page.getByTestId('saving-overlay').count()).toBe(1);
    expect(await page.getByTestId('save-subscription').isDisabled()).toBe(true);
    // Back during the download only says it is saving.
    await page.goBack();
    await poll(() => toast(page)).toBe('Saving');
    // The link stays editable during a save. The running save keeps the address it began with, so
    // the new text counts as an unsaved change.
    await linkField(page).fill(`${http.origin}/second`);
    await poll(() => page.getByTestId('saving-overlay').count()).toBe(0);
    // The older link was added; the newer one is still on the page, unsaved.
    expect(await editor(page).count()).toBe(1);
    expect(await linkField(page).inputValue()).toBe(`${http.origin}/second`);
    expect(await editor(page).getAttribute('data-dirty')).toBe('true');
    await page.getByTestId('subscription-back').click();
    await poll(() => page.getByTestId('sheet').getByRole('heading').textContent()).toBe('Discard changes?');
    await page.getByTestId('confirm-ok').click();
    await poll(() => editor(page).count()).toBe(0);
    await poll(async () => (await cardIds(page)).length).toBe(before.length + 1);
    // New subscriptions are added at the end, so the last id is the one this save stored.
    const added = (await cardIds(page)).at(-1)!;
    expect(await page.getByTestId(`subscription-item-${added}`).first().innerText()).toContain('1 proxies');
    // Deleted again, so the list below is the one the later tests expect.
    await page.getByTestId(`subscription-item-${added}`).first().getByTestId('subscription_more').click();
    await page.getByTestId('sheet-delete').click();
    await page.getByTestId('confirm-ok').click();
    await poll(() => cardIds(page)).toEqual(before);
    await page.close();
  });

  it('stores one subscription for a save whose link changed while it ran, then edits that one', async () => {
    // A data directory of its own: this is the first subscription.
    const fresh = await startHost([]);
    const page = await browser.newPage(phone);
    page.setDefaultTimeout(10000);
    try {
      await page.goto(fresh.url);
      await page.getByTestId('floating-bar').waitFor();
      // Every scale the power button is drawn at, to see the pulse.
      await page.evaluate(() => {
        const w = window as unknown as { scales: string[] };
        w.scales = [];
        const observer = new MutationObserver((records) => {
          for (const r of records) {
            const t = (r.target as HTMLElement).style?.transform ?? '';
            if (/scale\((?!1\))/.test(t)) w.scales.push(t);
          }
        });
        // Watches the power button's boxes and what is inside them, not the whole page. A box
        // drawn after this loop is not watched, so it has to run once the bar is there.
        for (const box of document.querySelectorAll('[data-testid="power-button-box"]')) {
          observer.observe(box, { attributes: true, attributeFilter: ['style'], subtree: true });
        }
      });
      await page.getByTestId('empty-tile').click();
      await editor(page).waitFor();
      const older = `${http.origin}/slow`;
      const newer = `${http.origin}/second`;
      await linkField(page).fill(older);
      await page.getByTestId('save-subscription').click();
      await poll(() => page.getByTestId('saving-overlay').count()).toBe(1);
      await linkField(page).fill(newer);
      await poll(() => page.getByTestId('saving-overlay').count()).toBe(0);

      // The older link is stored once, and the page now edits it, the newer link unsaved.
      const stored = await storedSubscriptions(fresh.dataDir);
      expect(stored.map((sub) => sub.url)).toEqual([older]);
      await poll(() => field(page, 'page-title-text').textContent()).toBe('Edit subscription');
      // The interval is in minutes: 1440 is 24 hours.
      expect(await field(page, 'subscription-interval').inputValue()).toBe('1440');
      expect(await field(page, 'subscription-append-rules').count()).toBe(1);
      // The name the download gave, as the edit form shows a stored subscription.
      expect(await field(page, 'subscription-name').inputValue()).toBe(stored[0]!.name);
      expect(await linkField(page).inputValue()).toBe(newer);
      expect(await editor(page).getAttribute('data-dirty')).toBe('true');
      // Added as the first subscription: the hint and the power button's pulse.
      await poll(() => toast(page)).toBe('Added. Tap the power button at the bottom right to connect');
      await poll(() =>
        page.evaluate(() => (window as unknown as { scales: string[] }).scales.length),
      ).toBeGreaterThan(0);

      // "Save" updates that subscription and closes the page.
      await saveAndWaitClosed(page);
      // Still one entry, with the same name and the newer link: this save changed the stored
      // subscription and did not add a second.
      expect(await storedSubscriptions(fresh.dataDir)).toEqual([{ name: stored[0]!.name, url: newer }]);
    } finally {
      await page.close();
      await fresh.stop();
    }
  });

  it('keeps the edited interval, User-Agent, test URL and certificate choice', async () => {
    const page = await openPhone();
    await page.getByTestId('nav-item-2').click();
    await poll(async () => (await cardIds(page)).length).toBeGreaterThan(0);
    const [first] = await cardIds(page);
    await openEdit(page, first!);
    expect(await field(page, 'page-title-text').textContent()).toBe('Edit subscription');
    const interval = field(page, 'subscription-interval');
    expect(await interval.inputValue()).toBe('1440');
    // A zero is not taken as an interval: the field turns empty.
    await interval.fill('0');
    expect(await interval.inputValue()).toBe('');
    // The two sides of the limit: 14 is refused with a message and 15 is the lowest value that
    // saves.
    await interval.fill('14');
    await page.getByTestId('save-subscription').click();
    expect(await text(page, 'subscription-interval-error')).toBe('At least 15 minutes');
    await interval.fill('15');
    await field(page, 'subscription-user-agent').fill('TestAgent/1.0');
    await field(page, 'subscription-test-url').fill('https://probe.example/204');
    await cell(page, 'Off').click();
    await saveAndWaitClosed(page);

    // Opened anew, so the values come from what was stored. The interval locator from above can be
    // used again because Playwright looks the element up at each call.
    await openEdit(page, first!);
    expect(await interval.inputValue()).toBe('15');
    expect(await field(page, 'subscription-user-agent').inputValue()).toBe('TestAgent/1.0');
    expect(await field(page, 'subscription-test-url').inputValue()).toBe('https://probe.example/204');
    expect(await cell(page, 'Off').getAttribute('aria-pressed')).toBe('true');
    // A form just filled from a stored subscription must not count as changed, or leaving it would
    // ask for no reason.
    expect(await editor(page).getAttribute('data-dirty')).toBe('false');
    // The certificate choice alone is a change.
    await cell(page, 'Follow global').click();
    await poll(() => editor(page).getAttribute('data-dirty')).toBe('true');
    await page.getByTestId('subscription-append-rules').click();
    // The path carries the subscription's id, 1 for the first one stored on this host.
    await poll(() => page.locator('[data-route="/subscription/1/append_rules"]').count()).toBe(1);
    await page.close();
  });

  it('imports a picked YAML file as a copy, and refuses a picture', async () => {
    const page = await openPhone();
    await openAddForm(page);
    await page.getByTestId('select-file-input').setInputFiles({
      name: 'photo.png',
      mimeType: 'image/png',
      buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47]),
    });
    await poll(() => toast(page)).toBe('Pick a json, yaml, yml or txt file');
    expect(await linkField(page).inputValue()).toBe('');

    // The ending is accepted in capitals too. The name is taken from the file without its ending,
    // so "Home Nodes.YAML" gives "Home Nodes".
    await page.getByTestId('select-file-input').setInputFiles({
      name: 'Home Nodes.YAML',
      mimeType: 'application/yaml',
      buffer: Buffer.from(CLASH_PROFILE),
    });
    // The link points to a copy in the host's data directory, under a generated name with a
    // lower-case ending, and not to the picked file.
    await poll(() => linkField(page).inputValue()).toMatch(
      /^file:\/\/.*\/picked_subscriptions\/[0-9a-f]{24}\.yaml$/,
    );
    // The link is a URL, so the directory has to be encoded before comparing: a space in it would
    // read %20, while the slashes stay.
    expect(await linkField(page).inputValue()).toContain(encodeURI(host.dataDir));
    expect(await field(page, 'subscription-name').inputValue()).toBe('Home Nodes');
    await saveAndWaitClosed(page);
    const ids = await cardIds(page);
    await openEdit(page, ids.at(-1)!);
    expect(await field(page, 'subscription-name').inputValue()).toBe('Home Nodes');
    // A local file is read, not downloaded: no interval and no link to change.
    expect(await field(page, 'subscription-interval').inputValue()).toBe('');
    expect(await linkField(page).isDisabled()).toBe(true);
    expect(await page.getByTestId('paste-link').locator('[data-disabled="true"]').count()).toBe(1);
    await page.close();
  });

  it('pastes the first word of the clipboard, and says when it cannot read it', async () => {
    // Reading the clipboard needs a permission, which Playwright grants per context; hence one
    // context with it and one without.
    const granted = await browser.newContext({
      ...phone,
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    const page = await openPhone(granted);
    await openAddForm(page);
    // The line break and spaces in front are skipped, and the text after the address, on its line
    // and the next, is dropped.
    await page.evaluate(() =>
      navigator.clipboard.writeText('\n  https://paste.example/s?t=1 from my provider\nnext'),
    );
    await page.getByTestId('paste-link').click();
    await poll(() => linkField(page).inputValue()).toBe('https://paste.example/s?t=1');
    await granted.close();

    // A refused read gives a message and leaves the link empty.
    const refused = await browser.newContext(phone);
    const other = await openPhone(refused);
    await openAddForm(other);
    await other.getByTestId('paste-link').click();
    await poll(() => toast(other)).toBe('Nothing on the clipboard');
    expect(await linkField(other).inputValue()).toBe('');
    await refused.close();
  });

  it('says so when the camera cannot be used', async () => {
    const page = await openPhone();
    await openAddForm(page);
    await page.getByTestId('scan-qr').click();
    // Either message is right: it depends on whether the machine has a camera that the browser
    // could ask for.
    await poll(() => toast(page)).toMatch(/^(Camera access was refused|No camera available)$/);
    await poll(() => page.getByTestId('qr-scanner').count()).toBe(0);
    await page.close();
  });
});

describe('the QR scanner with a camera that shows a code', () => {
  // Made while the tests are being collected, before the hooks run, so both hooks can use the
  // path.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'pelmora-qr-'));
  let camera: Browser;
  const scanned = 'https://qr.example/sub?token=abc';

  beforeAll(async () => {
    const video = path.join(dir, 'code.y4m');
    writeQrVideo(video, scanned);
    // The camera is set by start arguments, which hold for the whole browser, so the shared one
    // cannot be used. Chromium then offers a fake camera, accepts the camera prompt by itself and
    // plays the video as the picture. The video has to be written before this launch.
    camera = await launchChromium({
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
  });

  afterAll(async () => {
    await camera?.close();
    // Removed after the browser is closed, since the browser plays the video from this directory.
    rmSync(dir, { recursive: true, force: true });
  });

  it('fills the link with the code and closes the camera', async () => {
    const context = await camera.newContext({ ...phone, permissions: ['camera'] });
    const page = await openPhone(context);
    await openAddForm(page);
    await page.getByTestId('scan-qr').click();
    await page.getByTestId('qr-scanner').waitFor();
    // The scanner needs some frames to find the code, so the field is polled; nothing is clicked
    // to accept the result.
    await poll(() => linkField(page).inputValue()).toBe(scanned);
    await poll(() => page.getByTestId('qr-scanner').count()).toBe(0);
    await context.close();
  });

  it('closes with its close button and with Escape, leaving the page as it was', async () => {
    // Chromium's own fake camera shows a moving pattern and no code.
    const plain = await launchChromium({
      args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    });
    try {
      const context = await plain.newContext({ ...phone, permissions: ['camera'] });
      const page = await openPhone(context);
      await openAddForm(page);
      // Makes the form differ from its start, so the end of the test can tell a closed scanner
      // from a closed or reset editor.
      await linkField(page).fill('https://kept.example/s');
      await page.getByTestId('scan-qr').click();
      await page.getByTestId('close-scanner').click();
      await poll(() => page.getByTestId('qr-scanner').count()).toBe(0);
      await page.getByTestId('scan-qr').click();
      await page.getByTestId('qr-scanner').waitFor();
      const shots = process.env.PELMORA_SHOTS ?? '/tmp/shots-28';
      mkdirSync(shots, { recursive: true });
      // Time for the camera picture to appear in the screenshot; no check depends on it.
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${shots}/editor-scanner.png` });
      // Escape must reach the scanner alone. The editor stays open with its link, and although the
      // form has changes, no question about discarding them appears.
      await page.keyboard.press('Escape');
      await poll(() => page.getByTestId('qr-scanner').count()).toBe(0);
      expect(await editor(page).count()).toBe(1);
      expect(await linkField(page).inputValue()).toBe('https://kept.example/s');
      expect(await page.getByTestId('sheet').count()).toBe(0);
    } finally {
      await plain.close();
    }
  });
});

describe('the subscriptions page on a phone', () => {
  it('updates one and all, switches with a question while connected, deletes after asking', async () => {
    const page = await openPhone();
    await page.getByTestId('nav-item-2').click();
    // Needs the three subscriptions saved by the editor tests, in this order: "Nimbus" over HTTP,
    // "Secure" over HTTPS and "Home Nodes" from a file.
    await poll(async () => (await cardIds(page)).length).toBeGreaterThanOrEqual(3);
    const ids = await cardIds(page);
    // The selection's reveal draws a card twice while it runs: the selected one is the one left after it.
    const card = (id: number) => page.getByTestId(`subscription-item-${id}`).first();
    // Gives 1 when the card is drawn once and is selected, otherwise 0. During the reveal there
    // are two copies and the result is 0, so a poll goes on until it has finished.
    const active = (id: number) =>
      page
        .locator(`[data-testid="subscription-item-${id}"] [data-testid="subscription-card-press"]`)
        .evaluateAll((els) => (els.length === 1 && els[0]!.getAttribute('aria-pressed') === 'true' ? 1 : 0));
    await poll(() => active(ids[0]!)).toBe(1);

    // One update: the card's sheet; all: the header button.
    const before = http.requests.length;
    await card(ids[0]!).getByTestId('subscription_more').click();
    await page.getByTestId('sheet-update').click();
    await poll(() => http.requests.length).toBe(before + 1);
    // The first update has to be over before all are updated, or the two could overlap and blur
    // the count.
    await poll(() => page.getByTestId('subscription-spinner').count()).toBe(0);
    await page.getByTestId('sync-all').click();
    // Every subscription that has an address: the HTTP ones and the HTTPS one.
    await poll(() => http.requests.length).toBe(before + 2);
    await poll(() => https.requests.length).toBeGreaterThanOrEqual(2);

    // Disconnected: a tap selects at once.
    await card(ids[1]!).click();
    await poll(() => active(ids[1]!)).toBe(1);
    await card(ids[0]!).click();
    await poll(() => active(ids[0]!)).toBe(1);

    // Connected: the question first; cancelling keeps the selection.
    await page.getByTestId('power-button').click();
    await poll(() => page.getByTestId('power-button').getAttribute('aria-label')).toBe('Connected');
    await card(ids[1]!).click();
    await poll(() => page.getByTestId('sheet').getByRole('heading').textContent()).toBe(
      'Switch to “Secure”?',
    );
    expect(await text(page, 'confirm-ok')).toBe('Switch');
    await page.getByTestId('confirm-cancel').click();
    await poll(() => page.getByTestId('sheet').count()).toBe(0);
    // Read once without polling: cancelling must not have moved the selection at all.
    expect(await active(ids[0]!)).toBe(1);
    await card(ids[1]!).click();
    await page.getByTestId('confirm-ok').click();
    await poll(() => active(ids[1]!)).toBe(1);
    // Switching while connected has to end connected, with no further press of the power button.
    await poll(() => page.getByTestId('power-button').getAttribute('aria-label')).toBe('Connected');
    await page.getByTestId('power-button').click();
    await poll(() => page.getByTestId('power-button').getAttribute('aria-label')).toBe('Not connected');

    // Delete, after its question.
    const last = ids.at(-1)!;
    await card(last).getByTestId('subscription_more').click();
    await page.getByTestId('sheet-delete').click();
    await page.getByTestId('confirm-ok').click();
    // The last card is the imported file; the others keep their places.
    await poll(() => cardIds(page)).toEqual(ids.slice(0, -1));
    await page.close();
  });
});

describe('an import link given at launch', () => {
  it('opens the editor filled with its address and name', async () => {
    // The inner address is percent-encoded so that its own special characters do not end or split
    // the outer query. The part after "#" becomes the subscription's name.
    const link = `sing-box://import-remote-profile?url=${encodeURIComponent(`${http.origin}/second`)}#Orbit`;
    // The link is a start argument, so this needs a host of its own, and the editor opens without
    // a click.
    const launched = await startHost([link]);
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(launched.url);
      await editor(page).waitFor({ timeout: 10000 });
      expect(await linkField(page).inputValue()).toBe(`${http.origin}/second`);
      expect(await field(page, 'subscription-name').inputValue()).toBe('Orbit');
      expect(await field(page, 'page-title-text').textContent()).toBe('Add subscription');
      await saveAndWaitClosed(page);
      // The name from the link has to survive the save and appear on the home page's tile.
      await poll(() =>
        page.getByTestId('subscription-tile').getByTestId('subscription-name').textContent(),
      ).toBe('Orbit');
      await page.close();
    } finally {
      await launched.stop();
    }
  });
});
