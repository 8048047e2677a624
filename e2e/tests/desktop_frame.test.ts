/*
 * Checks the wide-window layout in a browser: moving between destinations, keyboard commands, the
 * power action and the failure panel, and then takes screenshots in two colour schemes and two
 * languages. Each test gets a fresh browser context from openFrame and closes it at the end. The
 * small readers above the tests turn page state into plain values, which `poll` reads again until
 * they match. openFrame waits for the idle word, so a test that connects also disconnects before
 * it closes.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { serveClashProfile } from '../fixtures/home_profile.ts';
import { hostSession, poll } from '../session.ts';

const session = hostSession(serveClashProfile);

/**
 * The attribute is text, so callers compare with '1', not 1.
 */
const selected = (page: Page) => page.getByTestId('desktop-nav').getAttribute('data-selected-item');
/** Whether the branch content shows the page of this test id. */
const shownPage = (page: Page, pageId: string) =>
  page
    .getByTestId('desktop-branches')
    .getByTestId(pageId)
    .filter({ visible: true })
    .count()
    .then((n) => n > 0);
const word = (page: Page) => page.getByTestId('desktop-power-card').getByTestId('status-word').textContent();
/**
 * The log page stays in the document while hidden, so its presence proves nothing; the computed
 * visibility tells the two states apart.
 */
const logsVisible = (page: Page) =>
  page.getByTestId('desktop-logs').evaluate((el) => getComputedStyle(el).visibility !== 'hidden');

async function openFrame(options: { colorScheme?: 'light' | 'dark'; locale?: string } = {}) {
  // The options are spread last and add colour scheme or locale to the fixed viewport. A context
  // of its own keeps these settings from reaching another test.
  const context = await session.browser.newContext({ viewport: { width: 1280, height: 860 }, ...options });
  const page = await context.newPage();
  page.setDefaultTimeout(10000);
  await page.goto(session.host.url);
  await page.getByTestId('main-page-desktop').waitFor();
  // Both languages are accepted because the screenshot cases also open the frame in zh-CN.
  await poll(() => word(page)).toMatch(/Not connected|未连接/);
  return { page, close: () => context.close() };
}

/** Leaves a mark on the page that a reload would wipe. */
const markPage = (page: Page) => page.evaluate(() => Object.assign(window, { pelmoraMark: 1 }));
/**
 * A reload creates a new window object, on which the property is undefined, so this turns false.
 */
const stillMarked = (page: Page) =>
  page.evaluate(() => (window as { pelmoraMark?: number }).pelmoraMark === 1);

describe('the desktop frame at 1280 × 860', () => {
  it('goes to the six destinations of the sidebar, and keeps the log page alive across them', async () => {
    const { page, close } = await openFrame();
    expect(await page.getByTestId('main-page-mobile').count()).toBe(0);
    const names = ['Home', 'Proxies', 'Profiles', 'Append rules', 'Settings', 'Logs'];
    // The position in the list is the index in the test id: 'Home' belongs to `desktop-nav-0` and
    // 'Logs' to `desktop-nav-5`.
    for (const [i, name] of names.entries()) {
      expect(await page.getByTestId(`desktop-nav-${i}`).first().textContent()).toContain(name);
    }
    for (const [i, pageId] of [
      [1, 'proxies-page'],
      [2, 'subs-page'],
      [3, 'append-rules-page'],
      [4, 'settings-page'],
    ] as const) {
      await page.getByTestId(`desktop-nav-${i}`).first().click();
      await poll(() => selected(page)).toBe(String(i));
      await poll(() => shownPage(page, pageId)).toBe(true);
    }
    // Proxies takes the whole width, the others at most 640 px.
    expect(await page.getByTestId('desktop-content').getAttribute('data-max-width')).toBe('640');
    await page.getByTestId('desktop-nav-5').first().click();
    await poll(() => selected(page)).toBe('5');
    expect(await logsVisible(page)).toBe(true);
    expect(await page.getByTestId('desktop-content').getAttribute('data-max-width')).toBe('none');
    // The mark sits on the DOM element itself. Hiding keeps the element and its mark, while
    // building the log page anew would lose it, which the last check of this test would show.
    await page.getByTestId('desktop-logs').evaluate((el) => Object.assign(el, { pelmoraMark: 1 }));
    // Choosing the branch that was current before the logs only hides them.
    await page.getByTestId('desktop-nav-4').first().click();
    await poll(() => logsVisible(page)).toBe(false);
    await poll(() => shownPage(page, 'settings-page')).toBe(true);
    await page.getByTestId('desktop-nav-1').first().click();
    expect(await page.getByTestId('desktop-content').getAttribute('data-max-width')).toBe('none');
    await page.getByTestId('desktop-nav-0').first().click();
    await poll(() => selected(page)).toBe('0');
    // Choosing the destination that is already current must leave the selection alone.
    await page.getByTestId('desktop-nav-0').first().click();
    expect(await selected(page)).toBe('0');
    await page.getByTestId('desktop-nav-5').first().click();
    expect(
      await page.getByTestId('desktop-logs').evaluate((el) => (el as { pelmoraMark?: number }).pelmoraMark),
    ).toBe(1);
    await close();
  });

  it('answers the keyboard commands, and none under a full-screen page', async () => {
    const { page, close } = await openFrame();
    await markPage(page);
    // Digits count from one and branches from zero, so Control+2 selects '1'. Digit 1 comes last,
    // when branch 4 is current, so that its press has a selection to change.
    for (const [digit, branch] of [
      ['2', '1'],
      ['3', '2'],
      ['4', '3'],
      ['5', '4'],
      ['1', '0'],
    ]) {
      await page.keyboard.press(`Control+${digit}`);
      await poll(() => selected(page)).toBe(branch);
    }
    // F5 tests latency only on Proxies; anywhere in the frame the browser does not reload.
    await page.keyboard.press('F5');
    await page.keyboard.press('Control+f');
    await poll(() => selected(page)).toBe('1');
    await page.keyboard.press('F5');
    await page.keyboard.press('Control+l');
    await poll(() => selected(page)).toBe('5');
    // Leaves the logs first, so that Control+6 has something to bring back.
    await page.keyboard.press('Control+1');
    await page.keyboard.press('Control+6');
    await poll(() => selected(page)).toBe('5');
    // One mark covers both F5 presses, the one outside Proxies and the one on it.
    expect(await stillMarked(page)).toBe(true);

    // Control+Enter is the power action.
    await page.keyboard.press('Control+Enter');
    await poll(() => word(page)).toBe('Connected');
    await page.keyboard.press('Control+Enter');
    await poll(() => word(page)).toBe('Not connected');

    // Control+N opens the add-subscription page; over it the frame takes no command.
    await page.keyboard.press('Control+n');
    await poll(() => page.getByTestId('subscription-page').count()).toBe(1);
    await page.keyboard.press('Control+2');
    await page.keyboard.press('Control+Enter');
    // A fixed wait is needed because nothing should change: a poll for the old values would pass
    // on its first read, before a wrongly accepted command could show.
    await page.waitForTimeout(500);
    // Still '5' from Control+6. Had the frame taken the two commands, this would read '1' and the
    // word would have left 'Not connected'.
    expect(await selected(page)).toBe('5');
    expect(await word(page)).toBe('Not connected');
    await page.goBack();
    await poll(() => page.getByTestId('subscription-page').count()).toBe(0);
    await page.keyboard.press('Control+2');
    await poll(() => selected(page)).toBe('1');
    // Going back closed the add-subscription page within the same document, so the mark set at the
    // start is still there.
    expect(await stillMarked(page)).toBe(true);
    await close();
  });

  it('takes Control+Enter pressed in the frame that Control+L hides the focused Proxies search', async () => {
    const { page, close } = await openFrame();
    await page.keyboard.press('Control+f');
    await poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'search-input',
    );
    // Both commands sent at once: the page takes them before it draws the logs over the search.
    const cdp = await page.context().newCDPSession(page);
    // Sends one raw key event over the DevTools protocol, where modifier value 2 means Ctrl is
    // held. The final release of Control passes false, since the key is no longer down by then.
    const key = (type: 'rawKeyDown' | 'keyUp', key: string, code: string, keyCode: number, ctrl = true) =>
      cdp.send('Input.dispatchKeyEvent', {
        type,
        key,
        code,
        windowsVirtualKeyCode: keyCode,
        modifiers: ctrl ? 2 : 0,
      });
    // The events are issued in array order without waiting for each reply. Awaiting them one by
    // one would give the page time to draw between Control+L and Enter, and the case under test
    // would not arise.
    await Promise.all([
      key('rawKeyDown', 'Control', 'ControlLeft', 17),
      key('rawKeyDown', 'l', 'KeyL', 76),
      key('keyUp', 'l', 'KeyL', 76),
      key('rawKeyDown', 'Enter', 'Enter', 13),
      key('keyUp', 'Enter', 'Enter', 13),
      key('keyUp', 'Control', 'ControlLeft', 17, false),
    ]);
    await cdp.detach();
    // Both commands must have worked: the logs are selected and the power action ran.
    await poll(() => selected(page)).toBe('5');
    await poll(() => word(page)).toBe('Connected');
    await page.keyboard.press('Control+Enter');
    await poll(() => word(page)).toBe('Not connected');
    await close();
  });

  it('shows a failure in the status panel, with "View logs"', async () => {
    const { page, close } = await openFrame();
    // The failure has to be set up before the click, and it covers one start only, which is why it
    // is set again for the second case.
    await session.host.control('failNextStart', { message: 'tun device busy' });
    await page.getByTestId('power-button').click();
    await poll(() => word(page)).toBe('Connection failed');
    await poll(() => page.getByTestId('desktop-status-failure').textContent()).toContain('tun device busy');
    await page.getByTestId('desktop-status-logs').click();
    await poll(() => selected(page)).toBe('5');
    expect(await logsVisible(page)).toBe(true);
    // A refused permission reads the same whatever the core said.
    await session.host.control('failNextStart', { message: 'VPN_PERMISSION_DENIED' });
    await page.getByTestId('power-button').click();
    // The earlier failure may still be on show, so the poll waits for the text to be replaced. The
    // exact match also proves that the raw message is not displayed.
    await poll(() => page.getByTestId('desktop-status-failure').textContent()).toBe('VPN not allowed');
    await close();
  });
});

describe('the desktop frame as a user sees it', () => {
  const shots = process.env.PELMORA_SHOTS ?? '/tmp/shots-32';

  it.each([
    { colorScheme: 'light' as const, locale: 'en-US' },
    { colorScheme: 'dark' as const, locale: 'zh-CN' },
    { colorScheme: 'dark' as const, locale: 'en-US' },
    { colorScheme: 'light' as const, locale: 'zh-CN' },
  ])('idle, connected, failed and with logs, $colorScheme, $locale', async (options) => {
    // Runs for each of the four cases; with `recursive`, a directory that already exists is no
    // error.
    mkdirSync(shots, { recursive: true });
    const { page, close } = await openFrame(options);
    // Scheme and locale are both in the name, as in `desktop-dark-zh-CN-idle.png`, so the cases do
    // not overwrite each other's pictures.
    const name = `desktop-${options.colorScheme}-${options.locale}`;
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${shots}/${name}-idle.png` });
    await page.getByTestId('power-button').click();
    // Counting an element works in both languages, where a check of the word would need each
    // translation.
    await poll(() => page.getByTestId('desktop-status-mode').count()).toBe(1);
    // The fixed pauses before the pictures give the drawing time to settle; the pictures
    // themselves are not compared with anything.
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `${shots}/${name}-connected.png` });
    await page.getByTestId('power-button').click();
    // The same button connects and disconnects. The idle word must be back before the next click,
    // or that click would not begin the start that is meant to fail.
    await poll(() => word(page)).toMatch(/Not connected|未连接/);
    await session.host.control('failNextStart', {
      message: 'dial tcp 203.0.113.7:443: connect: connection refused',
    });
    await page.getByTestId('power-button').click();
    await poll(() => page.getByTestId('desktop-status-failure').count()).toBe(1);
    await page.waitForTimeout(900);
    await page.screenshot({ path: `${shots}/${name}-failed.png` });
    await page.getByTestId('desktop-status-logs').click();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${shots}/${name}-logs.png` });
    await close();
  });
});
