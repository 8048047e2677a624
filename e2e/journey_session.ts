import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchChromium } from './browser.ts';
import { CLASH_USERINFO, type JourneyServer, startJourneyServer } from './fixtures/journey_subscriptions.ts';
import { type RunningHost, startHost } from './host_process.ts';

/** What a journey runs against; the fields are set once the file's `beforeAll` has run. */
export interface JourneySession {
  browser: Browser;
  server: JourneyServer;
  host: RunningHost;
}

/**
 * Before the journey: the browser, the providers, and a host with core control on a fresh data
 * directory, as a person who has just installed the app has it. After it, all three are closed.
 */
export function journeySession(): JourneySession {
  const session = {} as JourneySession;
  beforeAll(async () => {
    session.browser = await launchChromium();
    session.server = await startJourneyServer();
    session.host = await startHost([], { control: true });
  });
  afterAll(async () => {
    await session.browser?.close();
    await session.host?.stop();
    await session.server?.close();
  });
  return session;
}

/** The name a person gives the first subscription. */
export const GIVEN_NAME = '星云 Nebula';

/** The route rules of the configuration the core runs. */
export function usingRules(host: RunningHost): Record<string, unknown>[] {
  const file = path.join(host.dataDir, 'documents', 'using_config.json');
  return (JSON.parse(readFileSync(file, 'utf8')) as { route: { rules: Record<string, unknown>[] } }).route
    .rules;
}

/** Calendar days from today to the Clash provider's expiry, in the page's time zone (UTC). */
export function daysToExpiry(): number {
  const expireSeconds = Number(/expire=(\d+)/.exec(CLASH_USERINFO)![1]);
  const day = (d: Date) => Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
  return Math.round((day(new Date(expireSeconds * 1000)) - day(new Date())) / 86400000);
}

export const power = (page: Page) => page.getByTestId('power-button');
export const nodeTile = (page: Page, name: RegExp) =>
  page.getByTestId('proxies-items').getByRole('button', { name });
export const toast = (page: Page) => page.getByTestId('toast-message').first();
