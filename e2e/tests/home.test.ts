import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { serveClashProfile } from '../fixtures/home_profile.ts';
import { hostSession, poll, screenPage, setConnectedFromPage, text } from '../session.ts';

const session = hostSession(serveClashProfile);

const attr = (page: Page, id: string, name: string) => page.getByTestId(id).first().getAttribute(name);
const power = (page: Page) => page.getByTestId('power-button');
const nodeTile = (page: Page) => page.getByTestId('node-tile');
const modeTile = (page: Page, label: string) => page.getByRole('button', { name: `Outbound mode ${label}` });

async function powerLabel(page: Page): Promise<[string | null, string | null]> {
  return [await power(page).getAttribute('aria-label'), await power(page).getAttribute('aria-pressed')];
}

describe('the home page on the phone frame at 390 px', () => {
  it('connects, switches modes, picks a group, tests, and keeps the choice across reloads', async () => {
    const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
    page.setDefaultTimeout(10000);
    await page.goto(session.host.url);

    // Idle: the phase, the card with its name and usage, and the tap hint for a user who never connected.
    await poll(() => text(page, 'status-word')).toBe('Not connected');
    await poll(() => text(page, 'subscription-name')).toBe('Nimbus');
    expect(await text(page, 'readout-traffic')).toContain('left of 10 GB');
    expect(await attr(page, 'power-hint', 'data-visible')).toBe('true');
    expect(await text(page, 'power-hint')).toContain('Tap the power button, bottom right');
    expect(await powerLabel(page)).toEqual(['Not connected', 'false']);
    // The header's name has the width the status word leaves it: "Pelmora" is drawn whole, not cut to nothing.
    const name = await page
      .getByTestId('home-app-name')
      .evaluate((el) => ({ text: el.textContent, shown: el.clientWidth, needed: el.scrollWidth }));
    expect(name.text).toBe('Pelmora');
    expect(name.shown).toBeGreaterThan(40);
    expect(name.shown).toBeGreaterThanOrEqual(name.needed);

    // Connect, with the start held back so that the connecting phase is seen.
    await session.host.control('delayNextStart', { milliseconds: 1500 });
    await power(page).click();
    await poll(() => powerLabel(page)).toEqual(['Connecting', 'true']);
    expect(await text(page, 'status-word')).toBe('Connecting');
    expect(Number(await attr(page, 'wash-disc', 'data-radius'))).toBeCloseTo(74, 0);
    await poll(() => powerLabel(page)).toEqual(['Connected', 'true']);
    await poll(() => text(page, 'status-word')).toBe('Connected');
    // Connected, the disc's radius is the whole diagonal of the frame.
    const box = await page
      .getByTestId('wash-background')
      .evaluate((el) => Math.hypot(el.clientWidth, el.clientHeight));
    expect(Number(await attr(page, 'wash-disc', 'data-radius'))).toBeCloseTo(box, 0);
    await poll(() => page.getByTestId('home-unfold').isVisible()).toBe(true);
    await poll(() => text(page, 'speed-text')).toBe('↑ 0 B/s↓ 0 B/s');
    expect(await page.getByTestId('speed-text').getAttribute('aria-label')).toBe(
      'Upload 0 B per second, download 0 B per second',
    );
    expect(await text(page, 'emulator-note')).toBe('Emulated core: no traffic is proxied');
    expect(await attr(page, 'power-hint', 'data-visible')).toBe('false');

    // The Clash modes: global, direct (no group row, the direct tile), back to rule.
    await poll(() => modeTile(page, 'Rule').getAttribute('aria-pressed')).toBe('true');
    await modeTile(page, 'Global').click();
    await poll(() => modeTile(page, 'Global').getAttribute('aria-pressed')).toBe('true');
    await modeTile(page, 'Direct').click();
    await poll(() => nodeTile(page).getAttribute('aria-label')).toBe('Selected Proxy, Direct, no proxy');
    await poll(() => page.getByTestId('group-tile').count()).toBe(0);
    await modeTile(page, 'Rule').click();
    await poll(() => page.getByTestId('group-tile').count()).toBe(1);

    // The group picker: a pick closes it, and the row and the node tile follow.
    await page.getByTestId('group-tile').click();
    await poll(() => attr(page, 'group-picker', 'data-open')).toBe('true');
    await page.getByTestId('group-picker').getByRole('button', { name: 'Seoul', exact: true }).click();
    await poll(() => attr(page, 'group-picker', 'data-open')).toBe('false');
    await poll(() => text(page, 'group-value')).toBe('Seoul');
    await poll(() => nodeTile(page).getAttribute('aria-label')).toContain('Seoul');

    // The latency test of the group in use: the node's latency shows.
    await page.getByTestId('test-tile').click();
    await poll(() => nodeTile(page).getByTestId('latency-text').getAttribute('data-verdict')).toMatch(
      /good|warn|bad/,
    );
    expect(await nodeTile(page).textContent()).toMatch(/\d+ ms/);

    // A reload finds the tunnel still up with the same choice.
    await page.reload();
    await poll(() => powerLabel(page)).toEqual(['Connected', 'true']);
    await poll(() => text(page, 'group-value')).toBe('Seoul');

    // Disconnected, the tile says what will be used; a reload keeps it.
    await power(page).click();
    await poll(() => powerLabel(page)).toEqual(['Not connected', 'false']);
    await poll(() => nodeTile(page).textContent()).toBe('Will useSeoulProxy · Rule');
    await page.reload();
    await poll(() => text(page, 'status-word')).toBe('Not connected');
    await poll(() => nodeTile(page).textContent()).toBe('Will useSeoulProxy · Rule');
    await page.close();
  });

  it.each([
    { message: 'upstream closed', hint: 'Tap again to retry', toast: 'Could not connect: upstream closed' },
    {
      message: 'initial rule-set: geosite-cn: timeout',
      hint: 'Rules not loaded. Tap again to retry',
      toast: null,
    },
    {
      message: 'VPN_PERMISSION_DENIED',
      hint: 'VPN not allowed',
      toast: null,
    },
  ])('a failed start ($message) turns the button red and explains it', async ({ message, hint, toast }) => {
    const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(session.host.url);
    await poll(() => power(page).getAttribute('aria-label')).toMatch(
      /Not connected|Connected|Connection failed/,
    );
    await setConnectedFromPage(page, session.host, false);
    await poll(() => power(page).getAttribute('aria-label')).toMatch(/Not connected|Connection failed/);
    await session.host.control('failNextStart', { message });
    await power(page).click();
    await poll(() => text(page, 'status-word')).toBe('Connection failed');
    expect(await powerLabel(page)).toEqual(['Connection failed', 'false']);
    expect(await attr(page, 'power-button-box', 'data-failed-look')).toBe('true');
    await poll(() => attr(page, 'power-hint', 'data-visible')).toBe('true');
    expect(await text(page, 'power-hint')).toContain(hint);
    if (toast) await poll(() => text(page, 'toast-message')).toBe(toast);
    if (message === 'VPN_PERMISSION_DENIED') expect(await page.getByTestId('toast').count()).toBe(0);
    // The red look ends on its own while the phase stays failed.
    await poll(() => attr(page, 'power-button-box', 'data-failed-look')).toBe('false');
    expect(await text(page, 'status-word')).toBe('Connection failed');
    await page.close();
  });
});

describe('the home page as a user sees it', () => {
  const shots = process.env.PELMORA_SHOTS ?? '/tmp/shots21';

  // On the phone a refused permission is shown by the power hint, not a toast; at 1280 px the desktop
  // frame's status panel names it.
  it.each([
    { width: 390, height: 844, scheme: 'light' as const, locale: 'en-US' },
    { width: 390, height: 844, scheme: 'dark' as const, locale: 'zh-CN' },
    { width: 1280, height: 860, scheme: 'light' as const, locale: 'en-US' },
    { width: 1280, height: 860, scheme: 'dark' as const, locale: 'zh-CN' },
  ])('idle, picker open and failed at $width px, $scheme, $locale', async (screen) => {
    const { context, page, name } = await screenPage(session.browser, screen, shots);
    await page.goto(session.host.url);
    await poll(() => power(page).getAttribute('aria-label')).toMatch(
      /Not connected|Connected|Connection failed|未连接|已连接|连接失败/,
    );
    await setConnectedFromPage(page, session.host, false);
    await page.screenshot({ path: `${shots}/${name}-idle.png` });

    // A refused permission first, on a page that has not connected yet, as in the failed-start cases.
    await session.host.control('failNextStart', { message: 'VPN_PERMISSION_DENIED' });
    await power(page).click();
    if (screen.width < 720) {
      await poll(() => attr(page, 'power-hint', 'data-visible')).toBe('true');
      // Long enough for an error toast to have come, had one been shown.
      await page.waitForTimeout(1000);
      expect(await page.getByTestId('toast').count()).toBe(0);
    } else {
      await poll(() => text(page, 'desktop-status-failure')).toMatch(/VPN not allowed|没有 VPN 权限/);
      await page.waitForTimeout(1000);
    }
    await page.screenshot({ path: `${shots}/${name}-failed.png` });

    await power(page).click();
    await poll(() => powerLabel(page).then(([, pressed]) => pressed)).toBe('true');
    await poll(() => page.getByTestId('group-tile').count()).toBe(1);
    await page.getByTestId('group-tile').click();
    await poll(() => attr(page, 'group-picker', 'data-open')).toBe('true');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/${name}-picker.png` });
    await power(page).click();
    await poll(() => powerLabel(page).then(([, pressed]) => pressed)).toBe('false');
    await context.close();
  });
});
