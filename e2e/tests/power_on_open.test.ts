import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { serveClashProfile } from '../fixtures/home_profile.ts';
import { type HostSession, hostSession, poll, setConnectedFromPage } from '../session.ts';

/** What a page records from its first frame on, in every document it opens. */
interface OpenRecord {
  /** Each state of the page that claimed the tunnel is down, with its time since the document began. */
  idleClaims: { at: number; text: string }[];
  /** The power button's label when the page pressed it, once it took presses. */
  pressedAs: string | null;
}

const IDLE_WORDS = ['Not connected', 'Tap to Connect'];
const POWER = '[data-testid="power-button"], [data-testid="tv-power-button"]';

/**
 * Installed before the app's own scripts: after every change of the document and on every frame it
 * looks for a word that says the tunnel is down, in the text or in a spoken label. Armed through the
 * session storage, it presses the power button at the first moment the button takes presses.
 */
function recordFromFirstFrame(args: { idleWords: string[]; power: string }) {
  const record: OpenRecord = { idleClaims: [], pressedAs: null };
  (window as unknown as { openRecord: OpenRecord }).openRecord = record;
  const armed = sessionStorage.getItem('pressOnOpen') === 'yes';
  sessionStorage.removeItem('pressOnOpen');
  let pressed = false;
  const claim = (): string | null => {
    const texts = [document.body?.textContent ?? ''];
    for (const el of document.querySelectorAll('[aria-label]')) texts.push(el.getAttribute('aria-label')!);
    for (const text of texts) {
      const word = args.idleWords.find((w) => text.includes(w));
      if (word) return word;
    }
    return null;
  };
  const sample = () => {
    const word = claim();
    if (word) record.idleClaims.push({ at: performance.now(), text: word });
    const button = document.querySelector(args.power);
    if (armed && !pressed && button && button.getAttribute('aria-disabled') !== 'true') {
      pressed = true;
      record.pressedAs = button.getAttribute('aria-label');
      (button as HTMLElement).click();
    }
  };
  new MutationObserver(sample).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
  const everyFrame = () => {
    sample();
    requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
}

const openRecord = (page: Page) =>
  page.evaluate(() => (window as unknown as { openRecord: OpenRecord }).openRecord);

async function recordingPage(session: HostSession, viewport: { width: number; height: number }) {
  const page = await session.browser.newPage({ viewport, locale: 'en-US' });
  await page.addInitScript(recordFromFirstFrame, { idleWords: IDLE_WORDS, power: POWER });
  await page.goto(session.host.url);
  return page;
}

/** The page's power button shows `label`, and the core runs (or not) as that label says. */
async function settledAt(page: Page, session: HostSession, label: string, running: boolean) {
  await poll(() => page.locator(POWER).getAttribute('aria-label')).toBe(label);
  await poll(() => session.host.control('runState', null)).toBe(running ? 'Started' : 'Stopped');
}

/** Reloads a connected page: from its first frame on, nothing may say the running tunnel is down. */
async function reloadWhileConnected(page: Page, session: HostSession, connectedLabel: string) {
  for (let i = 0; i < 3; i++) {
    await page.reload();
    await settledAt(page, session, connectedLabel, true);
    // A frame or two more, for a late first report to be drawn if one were coming.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    expect((await openRecord(page)).idleClaims).toEqual([]);
  }
}

/** A press at the first moment after a reload: it disconnects, as the button said "Connected" then. */
async function pressOnOpen(page: Page, session: HostSession, connectedLabel: string, idleLabel: string) {
  await page.evaluate(() => sessionStorage.setItem('pressOnOpen', 'yes'));
  await page.reload();
  await poll(async () => (await openRecord(page)).pressedAs).not.toBeNull();
  expect((await openRecord(page)).pressedAs).toBe(connectedLabel);
  await settledAt(page, session, idleLabel, false);
}

describe('a connected page opened again, phone and desktop', () => {
  const session = hostSession(serveClashProfile);

  it.each([
    { layout: 'phone', width: 390, height: 844 },
    { layout: 'desktop', width: 1280, height: 800 },
  ])(
    'on the $layout frame shows the running core from its first frame, and a press does what it showed',
    async ({ width, height }) => {
      const page = await recordingPage(session, { width, height });
      await setConnectedFromPage(page, session.host, true);
      await reloadWhileConnected(page, session, 'Connected');
      await pressOnOpen(page, session, 'Connected', 'Not connected');
      await page.close();
    },
  );
});

describe('a connected page opened again, TV', () => {
  const session = hostSession(serveClashProfile, ['--tv']);

  it('shows the running core from its first frame, and a press does what it showed', async () => {
    const page = await recordingPage(session, { width: 1280, height: 720 });
    await poll(() => page.getByTestId('tv-power-button').getAttribute('aria-label')).toBe('Tap to Connect');
    await page.getByTestId('tv-power-button').click();
    await settledAt(page, session, 'Connected', true);
    await reloadWhileConnected(page, session, 'Connected');
    await pressOnOpen(page, session, 'Connected', 'Tap to Connect');
    await page.close();
  });
});
