import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { serveClashProfile } from '../fixtures/home_profile.ts';
import { hostSession, poll } from '../session.ts';

const session = hostSession(serveClashProfile, ['--tv']);

const shots = process.env.PELMORA_SHOTS ?? '/tmp/shots-30';
const value = (page: Page, id: string) =>
  page.getByTestId(id).locator('div > div > div').nth(1).textContent();
const focusedId = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);
const focusedText = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.textContent.trim() ?? '');

/** Arrows down (or up) until the element with `id` has the focus. */
async function arrowTo(
  page: Page,
  id: string,
  key: 'ArrowDown' | 'ArrowUp' | 'ArrowLeft' | 'ArrowRight' = 'ArrowDown',
) {
  for (let i = 0; i < 20 && (await focusedId(page)) !== id; i++) await page.keyboard.press(key);
  expect(await focusedId(page)).toBe(id);
}

/** Arrows down through the open dialog's options until one reads `label`, then Enter. */
async function pickOption(page: Page, label: string) {
  await page.getByTestId('tv-options-dialog').waitFor();
  await poll(() =>
    page.evaluate(() => document.activeElement?.closest('[data-testid="tv-options-dialog"]') != null),
  ).toBe(true);
  for (let i = 0; i < 12 && (await focusedText(page)) !== label; i++) await page.keyboard.press('ArrowDown');
  expect(await focusedText(page)).toBe(label);
  await page.keyboard.press('Enter');
  await poll(() => page.getByTestId('tv-options-dialog').count()).toBe(0);
}

describe('the TV settings and log pages, with keys only', () => {
  it('theme, Clash mode while connected, log level, then the log page with its controls', async () => {
    mkdirSync(shots, { recursive: true });
    const page = await session.browser.newPage({ viewport: { width: 1280, height: 720 } });
    page.setDefaultTimeout(10000);
    await page.goto(session.host.url);
    await page.getByTestId('main-page-tv').waitFor();
    // The TV frame starts on the power button: Enter connects; the rail leads to the settings.
    await poll(() => focusedId(page)).toBe('tv-power-button');
    const power = page.getByTestId('tv-power-button');
    if ((await power.getAttribute('data-state')) !== 'started') await page.keyboard.press('Enter');
    await poll(() => power.getAttribute('data-state')).toBe('started');
    await page.keyboard.press('ArrowLeft');
    await arrowTo(page, 'tv-rail-4');
    await page.keyboard.press('Enter');
    await page.getByTestId('settings-page-tv').waitFor();
    await page.keyboard.press('ArrowRight');

    // Right moves into the list (to the card beside the rail item), up to the first card; the port and
    // versions are shown, not focusable.
    await poll(() => focusedId(page)).toMatch(/^tv-setting-/);
    await arrowTo(page, 'tv-setting-theme', 'ArrowUp');
    expect(await page.getByTestId('tv-setting-ports').textContent()).toContain('8890');
    expect(await page.getByTestId('tv-setting-version-app').getAttribute('tabindex')).toBeNull();
    await page.screenshot({ path: `${shots}/tv-light-settings.png` });

    // Theme: the dialog marks nothing and starts on "System default".
    await page.keyboard.press('Enter');
    await page.getByTestId('tv-options-dialog').waitFor();
    await poll(() => focusedText(page)).toBe('System default');
    await pickOption(page, 'Dark');
    await poll(() => page.locator('[data-brightness]').first().getAttribute('data-brightness')).toBe('dark');
    expect(await value(page, 'tv-setting-theme')).toBe('Dark');
    await page.screenshot({ path: `${shots}/tv-dark-settings.png` });

    // The Clash mode of the running core: the row shows what the core reports.
    await poll(() => value(page, 'tv-setting-clash-mode')).toBe('Rule');
    await arrowTo(page, 'tv-setting-clash-mode');
    await page.keyboard.press('Enter');
    await pickOption(page, 'Global');
    await poll(() => value(page, 'tv-setting-clash-mode')).toBe('Global');
    await page.keyboard.press('Enter');
    await pickOption(page, 'Rule');
    await poll(() => value(page, 'tv-setting-clash-mode')).toBe('Rule');

    // A dismissed dialog changes nothing.
    await arrowTo(page, 'tv-setting-log');
    expect(await value(page, 'tv-setting-log')).toBe('Default');
    await page.keyboard.press('Enter');
    await page.getByTestId('tv-options-dialog').waitFor();
    await page.keyboard.press('Escape');
    await poll(() => page.getByTestId('tv-options-dialog').count()).toBe(0);
    expect(await value(page, 'tv-setting-log')).toBe('Default');
    await page.keyboard.press('Enter');
    await pickOption(page, 'INFO');
    await poll(() => value(page, 'tv-setting-log')).toBe('INFO');

    // The log page: lines follow the end, the play control pauses, the filter dialog lists all levels.
    await arrowTo(page, 'tv-setting-view-log', 'ArrowUp');
    await page.keyboard.press('Enter');
    await page.getByTestId('log-page-tv').waitFor();
    await poll(() => page.getByTestId('tv-log-toggle').getAttribute('aria-label')).toBe('Pause');
    for (let i = 0; i < 60; i++)
      await session.host.control('emitLog', { level: 4, message: `INFO line ${i}` });
    await poll(() => page.getByTestId('log-line').last().textContent()).toContain('line 59');
    const list = page.getByTestId('tv-log-list');
    await poll(() => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(2);
    await page.screenshot({ path: `${shots}/tv-dark-log.png` });
    // Full at 5,000 lines, the count stays while 200 more push the oldest out: the list still follows.
    const emitMany = (count: number, word: string) =>
      Promise.all(
        Array.from({ length: count }, (_, i) =>
          session.host.control('emitLog', { level: 4, message: `INFO ${word} ${i}` }),
        ),
      );
    await emitMany(5000, 'full');
    await poll(() => page.getByTestId('log-line').last().textContent()).toContain('full 4999');
    expect(await list.getAttribute('data-count')).toBe('5000');
    await emitMany(200, 'more');
    await poll(() => page.getByTestId('log-line').last().textContent()).toContain('more 199');
    await poll(() => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(2);

    await arrowTo(page, 'tv-log-toggle', 'ArrowUp');
    await page.keyboard.press('Enter');
    await poll(() => page.getByTestId('tv-log-toggle').getAttribute('aria-label')).toBe('Resume');

    await arrowTo(page, 'tv-log-filter', 'ArrowRight');
    await page.keyboard.press('Enter');
    const dialog = page.getByTestId('tv-log-level-dialog');
    await dialog.waitFor();
    const rows = dialog.locator('label');
    expect(await rows.allInnerTexts()).toEqual([
      'OFF',
      'TRACE',
      'DEBUG',
      'INFO',
      'WARN',
      'ERROR',
      'FATAL',
      'PANIC',
    ]);
    const checked = () =>
      dialog.locator('input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).checked));
    expect(await checked()).toEqual([false, false, false, true, true, true, true, true]);
    await page.screenshot({ path: `${shots}/tv-dark-log-levels.png` });
    // Down to WARN, Enter switches it off.
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await poll(() => checked()).toEqual([false, false, false, true, false, true, true, true]);
    await page.keyboard.press('Escape');
    await poll(() => dialog.count()).toBe(0);

    // Clear empties the list; resume brings the held lines and the list follows again.
    await arrowTo(page, 'tv-log-clear', 'ArrowLeft');
    await page.keyboard.press('Enter');
    await poll(() => page.getByTestId('log-line').count()).toBe(0);
    await session.host.control('emitLog', { level: 3, message: 'WARN dropped' });
    await session.host.control('emitLog', { level: 4, message: 'INFO after' });
    // Disabled with the list empty, the clear control loses the focus, and after a frame the TV frame
    // gives it to the page's first control, the play control. An arrow pressed in between would count
    // from wherever the focus stood at that moment, so the next press waits for it to land.
    await poll(() => focusedId(page)).toBe('tv-log-toggle');
    await page.keyboard.press('Enter');
    await poll(() =>
      page
        .getByTestId('log-line')
        .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).textContent.replace(/\s+/g, ' '))),
    ).toEqual(['INFO after']);

    // Back (Escape) to the settings, and the theme back to the system's.
    await page.keyboard.press('Escape');
    await page.getByTestId('log-page-tv').waitFor({ state: 'detached' });
    await arrowTo(page, 'tv-setting-theme', 'ArrowUp');
    await page.keyboard.press('Enter');
    await pickOption(page, 'System default');
    await page.close();
  });
});

describe('the TV settings list', () => {
  it('has 12 px after every row, 8 px more after each group, and its headers 8 px above their rows', async () => {
    const page = await session.browser.newPage({ viewport: { width: 1280, height: 720 } });
    page.setDefaultTimeout(10000);
    await page.goto(session.host.url);
    await page.getByTestId('main-page-tv').waitFor();
    // Opened from the rail, which keeps the focus: no row is scaled by a focus.
    await page.getByTestId('tv-rail-4').click();
    await page.getByTestId('settings-page-tv').waitFor();
    // In order, each header (its text) and row (its card) with its top, bottom and left edge.
    const parts = await page.getByTestId('settings-list').evaluate((list) =>
      [...list.querySelectorAll('h2, [data-testid^="tv-setting-"]')]
        .filter((el) => !el.matches('[data-testid$="-switch"]'))
        .map((el) => {
          const box = el.getBoundingClientRect();
          const header = el.tagName === 'H2';
          // A header by its text's box, inside its paddings; a row by its card's outer edge.
          const inset = (side: 'Top' | 'Bottom' | 'Left') =>
            header ? Number.parseFloat(getComputedStyle(el)[`padding${side}`]) : 0;
          return {
            name: header ? el.textContent : el.getAttribute('data-testid'),
            top: box.top + inset('Top'),
            bottom: box.bottom - inset('Bottom'),
            left: box.left + inset('Left'),
          };
        }),
    );
    const gaps = parts.slice(1).map((part, i) => [parts[i]!.name, part.name, part.top - parts[i]!.bottom]);
    expect(gaps).toEqual([
      ['Theme', 'tv-setting-theme', 8],
      ['tv-setting-theme', 'Language', 20],
      ['Language', 'tv-setting-locale', 8],
      ['tv-setting-locale', 'Advanced configuration', 20],
      ['Advanced configuration', 'tv-setting-insecure', 8],
      ['tv-setting-insecure', 'tv-setting-clash-mode', 12],
      ['tv-setting-clash-mode', 'tv-setting-ports', 12],
      ['tv-setting-ports', 'Logs', 20],
      ['Logs', 'tv-setting-view-log', 8],
      ['tv-setting-view-log', 'tv-setting-log', 12],
      ['tv-setting-log', 'Version', 20],
      ['Version', 'tv-setting-version-singbox', 8],
      ['tv-setting-version-singbox', 'tv-setting-version-app', 12],
    ]);
    const rowLeft = parts.find((part) => part.name === 'tv-setting-theme')!.left;
    for (const header of ['Theme', 'Language', 'Advanced configuration', 'Logs', 'Version']) {
      expect(parts.find((part) => part.name === header)!.left - rowLeft).toBe(8);
    }
    // After the last row: its 12 px and its group's 8, then the list's own 16.
    const end = await page.getByTestId('settings-list').evaluate((list) => {
      const last = list.querySelector('[data-testid="tv-setting-version-app"]')!.getBoundingClientRect();
      return list.scrollHeight - (last.bottom - list.getBoundingClientRect().top + list.scrollTop);
    });
    expect(end).toBe(12 + 8 + 16);
    await page.close();
  });
});

describe('the TV pages as a user sees them', () => {
  it.each([
    { scheme: 'light' as const, locale: 'zh-CN' },
    { scheme: 'dark' as const, locale: 'zh-CN' },
    { scheme: 'light' as const, locale: 'en-US' },
  ])('settings and log at 1280x720, $scheme, $locale', async ({ scheme, locale }) => {
    mkdirSync(shots, { recursive: true });
    const context = await session.browser.newContext({
      viewport: { width: 1280, height: 720 },
      colorScheme: scheme,
      locale,
    });
    const page = await context.newPage();
    const name = `tv-${scheme}-${locale}`;
    await page.goto(session.host.url);
    await page.getByTestId('main-page-tv').waitFor();
    await page.getByTestId('tv-rail-4').click();
    await page.getByTestId('settings-page-tv').waitFor();
    await page.keyboard.press('ArrowRight');
    await page.screenshot({ path: `${shots}/${name}-settings.png` });
    await page
      .getByTestId('settings-list')
      .last()
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.screenshot({ path: `${shots}/${name}-settings-end.png` });
    await page.getByTestId('tv-setting-log').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('tv-options-dialog').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/${name}-level-dialog.png` });
    await page.keyboard.press('Escape');
    await page.getByTestId('tv-setting-view-log').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('log-page-tv').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/${name}-log.png` });
    await context.close();
  });
});
