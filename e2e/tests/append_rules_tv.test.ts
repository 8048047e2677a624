/*
 * Plays a user with nothing but a keyboard on the append rules page of a host started with `--tv`:
 * one rule is added, then deleted. The setup is a chain, since the data directory needs the
 * profile server's origin and the host needs the data directory. The test walks the focus to a
 * control with focusByKeys, acts with Enter, and polls the page for what follows.
 */
import type { LocalTestServer } from 'host/http/testing/local_test_server.ts';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { launchChromium } from '../browser.ts';
import { SMALL_RULES, serveProfiles, singBoxProfileWithRules } from '../fixtures/append_rules_profiles.ts';
import { dataDirWithSubscription } from '../fixtures/home_profile.ts';
import { type RunningHost, startHost } from '../host_process.ts';
import { poll } from '../session.ts';

let browser: Browser;
let server: LocalTestServer;
let host: RunningHost;

beforeAll(async () => {
  browser = await launchChromium();
  server = await serveProfiles({ Nimbus: singBoxProfileWithRules(SMALL_RULES) });
  const dataDir = await dataDirWithSubscription(`${server.origin}/Nimbus`);
  host = await startHost(['--tv', '--dev'], { dataDir });
});

afterAll(async () => {
  // The optional calls matter when the setup failed halfway: what it had not started is still
  // undefined, and the rest must still be closed.
  await browser?.close();
  await host?.stop();
  await server?.close();
});

/** The stable key of the focused control, or of the nearest keyed element around it. */
function focusedKey(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
  );
}

/** Moves the focus forward with the keyboard until a control keyed `key` has it. */
async function focusByKeys(page: Page, key: string): Promise<void> {
  // The focus is read before each Tab, so a control that already has it gets no key press. The
  // bound turns an unreachable control into an error instead of an endless walk.
  for (let i = 0; i < 60; i++) {
    if ((await focusedKey(page)) === key) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`no control keyed ${key} took the focus`);
}

describe('the append rules page on a TV, with keys only', () => {
  it('reaches the form, adds a rule and deletes it', async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 }, reducedMotion: 'reduce' });
    page.setDefaultTimeout(10000);
    await page.goto(`${host.url}&open=${encodeURIComponent('/settings/append_rules')}`);
    await page.getByTestId('rules-null').waitFor();

    await focusByKeys(page, 'add-rule');
    await page.keyboard.press('Enter');
    // The open form gives the value field the focus.
    await poll(() => focusedKey(page)).toBe('rule-value');
    await page.keyboard.type('tv.example.com');
    await page.keyboard.press('Enter');
    await poll(() => page.getByTestId('user-rule-value').allInnerTexts()).toEqual(['tv.example.com']);

    // focusByKeys compares whole keys, so the row's full key is read from the page. The prefix
    // also fits `user-rule-value`, so the row has to come first in document order.
    const row = await page.locator('[data-testid^="user-rule-"]').first().getAttribute('data-testid');
    await focusByKeys(page, row!);
    await page.keyboard.press('Enter');
    await focusByKeys(page, 'rule-delete');
    await page.keyboard.press('Enter');
    await poll(() => page.getByTestId('sheet').innerText()).toContain('Delete this rule?');
    await focusByKeys(page, 'confirm-ok');
    await page.keyboard.press('Enter');
    await poll(() => page.getByTestId('user-rule-value').count()).toBe(0);
    await page.close();
  });
});
