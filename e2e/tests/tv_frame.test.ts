import type { LocalTestServer } from 'host/http/testing/local_test_server.ts';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../browser.ts';
import { dataDirWithSubscription } from '../fixtures/home_profile.ts';
import { colouredPixels, measureEmoji, systemColouredPixels } from '../fixtures/tv_frame_emoji.ts';
import { withoutSystemEmojiFonts } from '../fixtures/tv_frame_fonts.ts';
import { FLAG_SUBSCRIPTION, serveEmojiProfile } from '../fixtures/tv_frame_profile.ts';
import { type RunningHost, startHost } from '../host_process.ts';
import { holdKey, poll, pressRemote } from '../session.ts';

let browser: Browser;
let server: LocalTestServer;
let host: RunningHost;
const fonts = withoutSystemEmojiFonts();

beforeAll(async () => {
  browser = await launchChromium({ env: fonts.env });
  server = await serveEmojiProfile();
  const dataDir = await dataDirWithSubscription(`${server.origin}/sub`);
  host = await startHost(['--tv'], { dataDir, control: true });
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await server?.close();
  fonts.dispose();
});

const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return (
      el?.getAttribute('data-testid') ?? el?.closest('[data-testid]')?.getAttribute('data-testid') ?? null
    );
  });
const current = (page: Page) =>
  page.evaluate(() =>
    document.querySelector('[data-testid="tv-rail"] [aria-current="page"]')?.getAttribute('data-testid'),
  );
const shownBranch = (page: Page) =>
  page.evaluate(() =>
    document.querySelector('[data-testid^="branch-"][data-current="true"]')?.getAttribute('data-testid'),
  );

async function openTv(width: number, height: number): Promise<Page> {
  const page = await browser.newPage({ viewport: { width, height } });
  page.setDefaultTimeout(10000);
  await page.goto(host.url);
  await page.getByTestId('main-page-tv').waitFor();
  return page;
}

describe.each([
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
])('the TV frame at $width × $height with the keyboard only', ({ width, height }) => {
  it('starts focused, reaches and opens every destination, and goes back from the content edge', async () => {
    const page = await openTv(width, height);
    // After the first frame the focus is on the content's first item, with its focus border.
    await poll(() => focused(page)).toBe('tv-power-button');
    await poll(() =>
      page.getByTestId('tv-power-button').evaluate((el) => getComputedStyle(el).borderTopWidth),
    ).toBe('3px');
    expect(await current(page)).toBe('tv-rail-0');

    await page.keyboard.press('ArrowLeft');
    expect(await focused(page)).toBe('tv-rail-0');
    for (const branch of [1, 2, 4]) {
      await page.keyboard.press('ArrowDown');
      expect(await focused(page)).toBe(`tv-rail-${branch}`);
      await page.keyboard.press('Enter');
      await poll(() => shownBranch(page)).toBe(`branch-${branch}`);
      expect(await current(page)).toBe(`tv-rail-${branch}`);
      // The focus stays on the rail item, drawn with its ring.
      expect(await focused(page)).toBe(`tv-rail-${branch}`);
      expect(
        await page.getByTestId(`tv-rail-${branch}`).evaluate((el) => getComputedStyle(el).outlineStyle),
      ).toBe('solid');
    }
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowUp');
    expect(await focused(page)).toBe('tv-rail-0');
    await page.keyboard.press('Enter');
    await poll(() => shownBranch(page)).toBe('branch-0');
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('tv-power-button');

    // A held left arrow (its repeats) moves left step by step and ends on the current tab's item.
    await page.keyboard.down('ArrowLeft');
    await page.keyboard.down('ArrowLeft');
    await page.keyboard.down('ArrowLeft');
    await page.keyboard.up('ArrowLeft');
    expect(await focused(page)).toBe('tv-rail-0');
    await page.close();
  });

  it('connects and disconnects with Enter, showing the states and ignoring keys meanwhile', async () => {
    const page = await openTv(width, height);
    await poll(() => focused(page)).toBe('tv-power-button');
    const state = () => page.getByTestId('tv-power-button').getAttribute('data-state');
    const text = () => page.getByTestId('tv-state-text').textContent();
    expect(await text()).toBe('Tap to Connect');
    await host.control('delayNextStart', { milliseconds: 1500 });
    await page.keyboard.press('Enter');
    await poll(state).toBe('starting');
    expect(await text()).toBe('Connecting');
    // Ignored while starting: the start goes on and the tunnel stays up.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await poll(state).toBe('started');
    expect(await text()).toBe('Connected');
    await page.waitForTimeout(500);
    expect(await state()).toBe('started');
    expect(await focused(page)).toBe('tv-power-button');
    await page.keyboard.press('Enter');
    await poll(text).toBe('Tap to Connect');
    expect(await state()).toBe('stopped');
    expect(await focused(page)).toBe('tv-power-button');

    // A start that fails in the core comes back to "Tap to Connect": the TV shows no failed state.
    await host.control('failNextStart', { message: 'upstream closed' });
    await page.keyboard.press('Enter');
    await poll(() => page.getByText('upstream closed').count()).toBeGreaterThan(0);
    await poll(text).toBe('Tap to Connect');
    expect(await state()).toBe('stopped');
    expect(await focused(page)).toBe('tv-power-button');
    await page.close();
  });
});

describe('a centre key held on the TV power button', () => {
  it.each(['Select', 'Accept', 'Enter'] as const)(
    '%s held through a connect that finishes meanwhile connects once, and the app stays connected',
    async (key) => {
      const page = await openTv(1280, 720);
      await poll(() => focused(page)).toBe('tv-power-button');
      const button = page.getByTestId('tv-power-button');
      await poll(() => button.getAttribute('data-state')).toBe('stopped');
      // Every state the button shows from here on, in order.
      await button.evaluate((el) => {
        const seen: string[] = [];
        (window as unknown as { powerStates: string[] }).powerStates = seen;
        new MutationObserver(() => seen.push(el.dataset.state!)).observe(el, {
          attributeFilter: ['data-state'],
        });
      });
      const states = () => page.evaluate(() => (window as unknown as { powerStates: string[] }).powerStates);
      await host.control('delayNextStart', { milliseconds: 400 });
      const held = await holdKey(page, key);
      while ((await button.getAttribute('data-state')) !== 'started') await held.repeat();
      // A remote goes on repeating after the button shows "Connected".
      for (let i = 0; i < 10; i++) await held.repeat();
      await held.release();
      // A fresh press comes after every repeat: the app was still connected when it came, and it disconnects.
      await pressRemote(page, key);
      await poll(() => button.getAttribute('data-state')).toBe('stopped');
      expect((await states()).filter((state) => state !== 'stopping')).toEqual([
        'starting',
        'started',
        'stopped',
      ]);
      expect(await host.control('runState', null)).toBe('Stopped');
      await page.close();
    },
  );
});

describe('emoji on the TV frame, with the system emoji fonts hidden', () => {
  it('draws the flag of the subscription name in colour from the bundled font', async () => {
    const page = await openTv(1280, 720);
    const name = page.getByTestId('tv-sub-name');
    await poll(() => name.textContent()).toBe(FLAG_SUBSCRIPTION);
    // The TV's text is the bundled sans-serif, the emoji font after it.
    expect(await name.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(
      /^RobotoFlex, .*PmColorEmoji, sans-serif$/,
    );
    // The system alone has no colour emoji here: it would draw empty boxes.
    expect(await systemColouredPixels(page, '🇭🇰🚀')).toBe(0);
    await poll(() => colouredPixels(name)).toBeGreaterThan(40);
    const flag = await measureEmoji(name, '🇭🇰');
    // The system draws the flag's two letters as two empty boxes; the bundled font one flag.
    expect(flag.boxes).toBeCloseTo(2 * flag.box, 0);
    expect(Math.abs(flag.drawn - flag.boxes)).toBeGreaterThan(0.3 * flag.fontSize);
    await page.close();
  });
});
