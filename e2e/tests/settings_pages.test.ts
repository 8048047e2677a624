/*
 * Drives the settings screens in a real browser against one host session that all the tests here
 * share. Each test opens its own page, goes to the settings tab, changes something, and checks the
 * result on the page, in the host's configuration on disk or in the host's output. Because the
 * host outlives a single test, a stored choice can reach the next one, so most tests put back what
 * they changed and several begin by asserting a default. Tests that need a running core connect
 * through the page and disconnect again. The last group asserts little and mainly writes
 * screenshots.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { serveClashProfile } from '../fixtures/home_profile.ts';
import { hostSession, poll, screenPage, setConnectedFromPage, text } from '../session.ts';

const session = hostSession(serveClashProfile);

/**
 * The fallback applies when the variable is unset. The screenshot group at the end is what uses
 * this directory.
 */
const shots = process.env.PELMORA_SHOTS ?? '/tmp/shots-30';

/** The settings tab: the phone bar's item below 720 px, the desktop sidebar's from there on. */
async function openSettings(page: Page) {
  await page.goto(session.host.url);
  // A page with no fixed viewport counts as width 0 and takes the phone path. With the sizes used
  // here, 390 clicks nav-item-3 and 1280 clicks desktop-nav-4.
  const wide = (page.viewportSize()?.width ?? 0) >= 720;
  await page.getByTestId(wide ? 'desktop-nav-4' : 'nav-item-3').click();
  await page.getByTestId('settings-list').waitFor();
}

/**
 * Reads and parses the file again on each call, so polling it can see the host rewrite it. A
 * direct call throws if the file does not exist yet.
 */
const usingConfig = () =>
  JSON.parse(readFileSync(path.join(session.host.dataDir, 'documents', 'using_config.json'), 'utf8')) as {
    /**
     * Both parts are optional: choosing ERROR is checked through the level, choosing OFF through
     * the disabled flag.
     */
    log?: { level?: string; disabled?: boolean };
  };
/**
 * Takes the first match because a Playwright locator refuses to read an attribute when several
 * elements match.
 */
const brightness = (page: Page) => page.locator('[data-brightness]').first().getAttribute('data-brightness');
/**
 * The index is the zero-based place in the sheet: for the theme, 0 is "System default" and 2 is
 * "Dark". Waiting until the sheet is gone keeps it from covering whatever the caller clicks next.
 */
const choose = async (page: Page, row: string, index: number) => {
  await page.getByTestId(row).click();
  await page.getByTestId(`choice-${index}`).click();
  await poll(() => page.getByTestId('sheet').count()).toBe(0);
};

describe('the settings page on the phone', () => {
  it('theme Dark and language 简体中文 change the open app at once and survive a reload', async () => {
    const page = await session.browser.newPage({
      viewport: { width: 390, height: 844 },
      colorScheme: 'light',
    });
    await openSettings(page);
    // Holds only while no theme is stored. The light colour scheme given to the page above then
    // makes the expected brightness certain.
    expect(await text(page, 'settings-subtitle-theme')).toBe('System default');
    expect(await brightness(page)).toBe('light');
    await choose(page, 'settings-row-theme', 2);
    await poll(() => brightness(page)).toBe('dark');
    expect(await text(page, 'settings-subtitle-theme')).toBe('Dark');
    await choose(page, 'settings-row-language', 2);
    // The title is polled until the language has switched; the subtitles after it are read once,
    // relying on that wait.
    await poll(() => text(page, 'page-title-text')).toBe('设置');
    expect(await text(page, 'settings-subtitle-language')).toBe('简体中文');
    expect(await text(page, 'settings-subtitle-theme')).toBe('深色');

    // The reload drops the page's memory, so the Chinese title and dark brightness that follow
    // must come from stored settings.
    await page.reload();
    await page.getByTestId('nav-item-3').click();
    await poll(() => text(page, 'page-title-text')).toBe('设置');
    expect(await brightness(page)).toBe('dark');

    // "System default" follows the browser again, live.
    await choose(page, 'settings-row-theme', 0);
    await choose(page, 'settings-row-language', 0);
    await poll(() => text(page, 'page-title-text')).toBe('Settings');
    // Light has to be seen before the browser preference flips. Without this check, a theme still
    // stuck on "Dark" would satisfy the poll for dark below.
    expect(await brightness(page)).toBe('light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await poll(() => brightness(page)).toBe('dark');
    await page.close();
  });

  it('the log level is stored, shown and written into the configuration in use', async () => {
    const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
    await openSettings(page);
    // Taken before any choice, as the profile's own log section, to compare with at the end.
    const before = usingConfig().log;
    expect(await text(page, 'settings-subtitle-level')).toBe('Default');
    await choose(page, 'settings-log-level', 6);
    expect(await text(page, 'settings-subtitle-level')).toBe('ERROR');
    // Polled because the subtitle can change before the host has written the file.
    await poll(() => usingConfig().log?.level).toBe('error');
    await choose(page, 'settings-log-level', 1);
    expect(await text(page, 'settings-subtitle-level')).toBe('OFF');
    await poll(() => usingConfig().log?.disabled).toBe(true);
    // "Default" keeps the profile's own log section again.
    await choose(page, 'settings-log-level', 0);
    expect(await text(page, 'settings-subtitle-level')).toBe('Default');
    // Each read parses a new object, so the comparison is by content, not identity.
    await poll(() => usingConfig().log).toEqual(before);
    await page.close();
  });

  it('the insecure switch shows its warning at once', async () => {
    const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
    await openSettings(page);
    await page.getByTestId('settings-insecure').click();
    await poll(() => text(page, 'settings-subtitle-insecure')).toBe(
      'On: certificates are not checked when downloading any subscription',
    );
    expect(await page.getByTestId('settings-insecure-switch').getAttribute('aria-checked')).toBe('true');
    // Before the reload the switch could be showing page state alone; afterwards it shows what was
    // stored.
    await page.reload();
    await page.getByTestId('nav-item-3').click();
    expect(await page.getByTestId('settings-insecure-switch').getAttribute('aria-checked')).toBe('true');
    // Switched off again so that the shared host does not keep skipping certificate checks.
    await page.getByTestId('settings-insecure').click();
    await poll(() => text(page, 'settings-subtitle-insecure')).toMatch(/^Skip HTTPS certificate validation/);
    await page.close();
  });
});

describe('the manual update check', () => {
  it('reports the failure of a build without a repository and shows the version again', async () => {
    const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
    await openSettings(page);
    await page.getByTestId('settings-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Kept so that the row can be compared with its own earlier text once the failure has been
    // reported, whatever the version is.
    const version = await text(page, 'settings-subtitle-check');
    expect(version).toMatch(/^Version \d+\.\d+\.\d+/);
    await page.getByTestId('settings-check-updates').click();
    // The pattern ends at the colon, leaving the cause that follows it free to vary.
    await poll(() => text(page, 'toast-message')).toMatch(
      /^Failed to check for updates\. Please try again later: /,
    );
    await poll(() => text(page, 'settings-subtitle-check')).toBe(version);
    expect(await text(page, 'settings-note')).toMatch(/^sing-box Version /);
    await page.close();
  });
});

describe('the global settings page', () => {
  it('saves a field on blur with "Saved", and a typed value when the page is left by Back', async () => {
    const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
    await openSettings(page);
    await page.getByTestId('settings-global').click();
    const url = page.getByTestId('global-test-url');
    // The surrounding spaces are deliberate: the field must show the trimmed address after saving.
    await url.fill('  http://127.0.0.1:9/generate_204  ');
    await url.press('Enter');
    await poll(() => page.getByTestId('global-test-url-saved').getAttribute('data-shown')).toBe('true');
    await poll(() => url.inputValue()).toBe('http://127.0.0.1:9/generate_204');
    // The mark must be seen shown before it is awaited hidden. Polling for "false" straight away
    // could pass before the save had happened.
    await poll(() => page.getByTestId('global-test-url-saved').getAttribute('data-shown')).toBe('false');

    // Typed, still focused, and the page is left with the browser's Back.
    const agent = page.getByTestId('global-user-agent');
    await agent.fill(' pelmora-test/2 ');
    // No Enter and no click elsewhere comes first, so leaving the page is itself what has to save
    // the value.
    await page.goBack();
    // Waits for the old page to go, so the field read next belongs to a newly opened one.
    await page.getByTestId('global-settings-page').waitFor({ state: 'detached' });
    await page.getByTestId('settings-global').click();
    await poll(() => page.getByTestId('global-user-agent').inputValue()).toBe('pelmora-test/2');

    // Cleared: the setting goes and the default shows as the placeholder.
    await page.getByTestId('global-user-agent').fill('');
    await page.getByTestId('global-user-agent').press('Enter');
    await page.getByTestId('global-test-url').fill('');
    await page.getByTestId('global-test-url').press('Enter');
    await page.reload();
    await page.getByTestId('nav-item-3').click();
    await page.getByTestId('settings-global').click();
    // An empty value together with a placeholder shows that the default is merely displayed, not
    // stored as text.
    expect(await page.getByTestId('global-user-agent').inputValue()).toBe('');
    expect(await page.getByTestId('global-user-agent').getAttribute('placeholder')).toMatch(/^sing-box\//);
    expect(await page.getByTestId('global-test-url').getAttribute('placeholder')).toBe(
      'https://www.gstatic.com/generate_204',
    );
    await page.close();
  });
});

describe('the split tunnelling page', () => {
  it('shows the host\'s message for its missing app list, guards unsaved edits across widths and saves with "Saved"', async () => {
    const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
    await openSettings(page);
    await page.getByTestId('settings-split-tunneling').click();
    await poll(() => text(page, 'split-error')).toBe('this device has no apps to list');
    expect(await page.getByTestId('split-mode').getAttribute('data-mode')).toBe('off');
    await page.getByRole('button', { name: 'Allowlist' }).click();
    await poll(() => page.getByTestId('split-mode').getAttribute('data-mode')).toBe('whitelist');
    expect(await text(page, 'split-note')).toContain('No apps selected: all apps use the proxy');
    expect(await text(page, 'split-selected-count')).toBe('Selected 0');
    // The error body stays whatever the mode.
    expect(await text(page, 'split-error')).toBe('this device has no apps to list');

    // Dirty: Back asks first; "Keep editing" stays.
    await page.getByTestId('split-back').click();
    await page.getByTestId('sheet').waitFor();
    expect(await page.getByTestId('sheet').textContent()).toContain('Discard changes?');
    await page.getByTestId('confirm-cancel').click();
    await poll(() => page.getByTestId('sheet').count()).toBe(0);

    // Across 720 px and back, the edit is still an edit: the browser's Back asks too.
    await page.setViewportSize({ width: 1280, height: 844 });
    // The wide layout shows a notice here, so waiting for it proves the switch happened before the
    // width goes back.
    await poll(() => text(page, 'split-tunneling-desktop')).toContain('Coming soon...');
    await page.setViewportSize({ width: 390, height: 844 });
    await poll(() => page.getByTestId('split-mode').getAttribute('data-mode')).toBe('whitelist');
    await page.goBack();
    await page.getByTestId('sheet').waitFor();
    await page.getByTestId('confirm-cancel').click();
    await poll(() => page.getByTestId('sheet').count()).toBe(0);
    // The browser's Back was refused, so the page must still be present after "Keep editing".
    expect(await page.getByTestId('split-tunneling-page').count()).toBe(1);

    // Save stores the mode, says "Saved" with the tunnel stopped, and closes the page.
    await page.getByTestId('save-split-tunneling').click();
    // The plain message depends on the core being stopped; while connected the same button answers
    // "Saved. Reconnect to apply."
    await poll(() => text(page, 'toast-message')).toBe('Saved');
    await page.getByTestId('split-tunneling-page').waitFor({ state: 'detached' });
    await page.getByTestId('settings-split-tunneling').click();
    await poll(() => page.getByTestId('split-mode').getAttribute('data-mode')).toBe('whitelist');

    // Back to off without saving: "Discard" leaves, and nothing was stored.
    await page.getByRole('button', { name: 'Off' }).click();
    await page.getByTestId('split-back').click();
    await page.getByTestId('confirm-ok').click();
    await page.getByTestId('split-tunneling-page').waitFor({ state: 'detached' });
    await page.getByTestId('settings-split-tunneling').click();
    // Still the allowlist from the earlier save, not the discarded "Off". The shared host keeps
    // this mode when the test ends.
    await poll(() => page.getByTestId('split-mode').getAttribute('data-mode')).toBe('whitelist');
    await page.close();
  });
});

describe('split tunnelling while connected', () => {
  it('"Save" offers "Reconnect", which reloads the core with the saved choice', async () => {
    const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(session.host.url);
    const power = page.getByTestId('power-button');
    await setConnectedFromPage(page, session.host);
    await poll(() => power.getAttribute('aria-label')).toBe('Connected');
    await page.getByTestId('nav-item-3').click();
    await page.getByTestId('settings-split-tunneling').click();
    await poll(() => text(page, 'split-error')).toBe('this device has no apps to list');
    // Saved without an edit: the offer to reconnect does not need a changed mode.
    await page.getByTestId('save-split-tunneling').click();
    await poll(() => text(page, 'toast-message')).toBe('Saved. Reconnect to apply.');
    expect(await text(page, 'toast-action')).toBe('Reconnect');
    // Splitting gives one piece more than the number of occurrences: two earlier reloads give 3,
    // and the next makes it 4. Counting before the click keeps earlier reloads from passing the
    // check, and joining first finds a phrase cut across two output chunks.
    const reloads = session.host.output.join('').split('configuration reloaded').length;
    await page.getByTestId('toast-action').click();
    await poll(() => session.host.output.join('').split('configuration reloaded').length).toBeGreaterThan(
      reloads,
    );
    expect(await page.getByTestId('toast-error-mark').count()).toBe(0);
    // Disconnects from the home tab, since later tests share this host and should not inherit a
    // running tunnel.
    await page.getByTestId('nav-item-0').click();
    await power.click();
    await poll(() => power.getAttribute('aria-label')).toBe('Not connected');
    await page.close();
  });
});

describe('screens as a user sees them', () => {
  it.each([
    { width: 390, height: 844, scheme: 'light' as const, locale: 'en-US' },
    { width: 390, height: 844, scheme: 'dark' as const, locale: 'zh-CN' },
    { width: 1280, height: 860, scheme: 'light' as const, locale: 'en-US' },
    { width: 1280, height: 860, scheme: 'dark' as const, locale: 'zh-CN' },
  ])('settings, global settings, split tunnelling and log at $width px, $scheme, $locale', async (screen) => {
    // The returned name begins each screenshot's file name, keeping the four runs apart as long as
    // it differs between them.
    const { context, page, name } = await screenPage(session.browser, screen, shots);
    await openSettings(page);
    await page.screenshot({ path: `${shots}/${name}-settings.png` });
    await page.getByTestId('settings-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.screenshot({ path: `${shots}/${name}-settings-end.png` });
    await page.getByTestId('settings-log-level').click();
    await page.getByTestId('sheet').waitFor();
    // The wait above ends as soon as the sheet is visible; the pause gives it time to settle
    // before the picture.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/${name}-settings-level-sheet.png` });
    // Closes the sheet without choosing, so the log level stays as it was and the next row can be
    // clicked.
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
    // Inside the desktop frame the log is the sidebar's, not a row of the settings.
    if (screen.width >= 720) {
      expect(await page.getByTestId('settings-proxy-logs').count()).toBe(0);
      expect(await page.getByTestId('settings-append-rules').count()).toBe(0);
      await page.getByTestId('desktop-nav-5').click();
    } else {
      await page.getByTestId('settings-proxy-logs').click();
    }
    await page.getByTestId('log-page').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/${name}-log.png` });
    // Closing the context closes its page too.
    await context.close();
  });
});
