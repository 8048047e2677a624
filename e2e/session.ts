import { mkdirSync } from 'node:fs';
import type { LocalTestServer } from 'host/http/testing/local_test_server.ts';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { launchChromium } from './browser.ts';
import { dataDirWithSubscription } from './fixtures/home_profile.ts';
import { type RunningHost, startHost } from './host_process.ts';

/** What a file's browser tests run against; the fields are set once the file's `beforeAll` has run. */
export interface HostSession {
  browser: Browser;
  server: LocalTestServer;
  host: RunningHost;
}

/**
 * Before the file's tests: launches the browser, puts up the profile `serve` serves, and starts the host
 * (with `hostArgs` and core control) on a data directory subscribed to it. After them, closes all three.
 */
export function hostSession(serve: () => Promise<LocalTestServer>, hostArgs: string[] = []): HostSession {
  const session = {} as HostSession;
  beforeAll(async () => {
    session.browser = await launchChromium();
    session.server = await serve();
    const dataDir = await dataDirWithSubscription(`${session.server.origin}/sub`);
    session.host = await startHost(hostArgs, { dataDir, control: true });
  });
  afterAll(async () => {
    await session.browser?.close();
    await session.host?.stop();
    await session.server?.close();
  });
  return session;
}

/** The app follows the emulated core, which takes its time: polls wait up to 10 s unless told otherwise. */
export const poll = <T>(read: () => Promise<T> | T, timeout = 10000) => expect.poll(read, { timeout });

/** The text of the first element with this test id. */
export const text = (page: Page, id: string) => page.getByTestId(id).first().textContent();

/** The test id of the focused element itself, or null. */
export const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/**
 * Connects (or, with `on` false, disconnects) from the page's power button unless the core is so
 * already. The page is read only once its power button is drawn and shows what the core reports.
 */
export async function setConnectedFromPage(page: Page, host: RunningHost, on = true): Promise<void> {
  const power = page.getByTestId('power-button');
  const running = (await host.control('runState', null)) === 'Started';
  await poll(() => power.getAttribute('aria-pressed')).toBe(String(running));
  if (running !== on) await power.click();
  await poll(() => power.getAttribute('aria-pressed')).toBe(String(on));
}

/**
 * From now on keeps every text the page's live region shows, for `heardAnnouncements`. Each text stands
 * there only for its moment, so a look at the region at one time could miss it.
 */
export async function listenToAnnouncements(page: Page): Promise<void> {
  await page.getByTestId('live-region').evaluate((region) => {
    const heard: string[] = [];
    (window as unknown as { heardAnnouncements: string[] }).heardAnnouncements = heard;
    new MutationObserver(() => {
      const said = region.textContent ?? '';
      if (said !== '') heard.push(said);
    }).observe(region, { childList: true, characterData: true, subtree: true });
  });
}

/** The texts the live region showed since `listenToAnnouncements`, in order. */
export const heardAnnouncements = (page: Page) =>
  page.evaluate(() => (window as unknown as { heardAnnouncements: string[] }).heardAnnouncements);

/** The member chosen in `group` as the core reports it, not as the page shows it. */
export async function coreChoice(host: RunningHost, group: string): Promise<string | undefined> {
  const groups = (await host.control('groups', null)) as { tag: string; selected: string }[];
  return groups.find((g) => g.tag === group)?.selected;
}

/** The keys a test presses as a remote sends them, with the Windows key codes Chromium reads. */
const remoteKeyCodes = { Enter: 0x0d, Select: 0x29, Accept: 0x1e, ArrowDown: 0x28 } as const;
export type RemoteKeyName = keyof typeof remoteKeyCodes;

/** A key held down on the remote: `repeat` sends its repeats, `release` lets it go. */
export interface HeldKey {
  /** Sends `times` repeats at once, without waiting for the page between them. */
  repeat(times?: number): Promise<void>;
  release(): Promise<void>;
}

/**
 * Presses `key` and keeps it down, as real key events over the DevTools protocol: unlike the keyboard,
 * that sends "Select" and "Accept", and repeats as fast as a remote's or faster.
 */
export async function holdKey(page: Page, key: RemoteKeyName): Promise<HeldKey> {
  const cdp = await page.context().newCDPSession(page);
  const event = { key, code: key, windowsVirtualKeyCode: remoteKeyCodes[key] };
  await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...event });
  return {
    async repeat(times = 1) {
      const sent = Array.from({ length: times }, () =>
        cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', autoRepeat: true, ...event }),
      );
      await Promise.all(sent);
    },
    async release() {
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...event });
      await cdp.detach();
    },
  };
}

/** One press of a remote's key, down and up. */
export async function pressRemote(page: Page, key: RemoteKeyName): Promise<void> {
  await (await holdKey(page, key)).release();
}

/** A row of a screenshot table: the viewport, colour scheme and locale a person has. */
export interface Screen {
  width: number;
  height: number;
  scheme: 'light' | 'dark';
  locale: string;
}

/**
 * A page in a context of its own at `screen`, and the stem its screenshot files in `shots` are named
 * with, so that the rows of one table do not overwrite each other's.
 */
export async function screenPage(
  browser: Browser,
  screen: Screen,
  shots: string,
): Promise<{ context: BrowserContext; page: Page; name: string }> {
  mkdirSync(shots, { recursive: true });
  const context = await browser.newContext({
    viewport: { width: screen.width, height: screen.height },
    colorScheme: screen.scheme,
    locale: screen.locale,
  });
  return {
    context,
    page: await context.newPage(),
    name: `${screen.width}-${screen.scheme}-${screen.locale}`,
  };
}
