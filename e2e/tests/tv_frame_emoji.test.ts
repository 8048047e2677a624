/*
 * Checks that the emoji in a node name and a group name are drawn by the bundled colour font while
 * the browser has no system emoji font to fall back on. One browser, one profile server and one
 * host serve both frame sizes. Each case opens a page of its own, shows first that the system
 * draws no colour, then presses the power button and measures both names, and switches the power
 * off again for the case after it.
 */
import type { LocalTestServer } from 'host/http/testing/local_test_server.ts';
import type { Browser, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../browser.ts';
import { dataDirWithSubscription } from '../fixtures/home_profile.ts';
import { colouredPixels, measureEmoji, systemColouredPixels } from '../fixtures/tv_frame_emoji.ts';
import { withoutSystemEmojiFonts } from '../fixtures/tv_frame_fonts.ts';
import { EMOJI_GROUP, FLAG_NODE, serveEmojiProfile } from '../fixtures/tv_frame_profile.ts';
import { type RunningHost, startHost } from '../host_process.ts';
import { poll } from '../session.ts';

let browser: Browser;
let server: LocalTestServer;
let host: RunningHost;
const fonts = withoutSystemEmojiFonts();

beforeAll(async () => {
  // A process takes its environment at its start, so the hidden fonts have to be set at launch.
  browser = await launchChromium({ env: fonts.env });
  server = await serveEmojiProfile();
  // The steps can't run side by side: the data directory needs the server's origin, and the host
  // needs the directory.
  const dataDir = await dataDirWithSubscription(`${server.origin}/sub`);
  host = await startHost([], { dataDir });
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await server?.close();
  fonts.dispose();
});

/** The emoji is drawn in colour, one glyph about an em wide where the system alone draws empty boxes. */
async function expectDrawn(element: Locator, emoji: string, boxes: number): Promise<void> {
  // A web font can arrive after the text is on the page, so the colour is awaited before any width
  // is measured.
  await poll(() => colouredPixels(element)).toBeGreaterThan(15);
  const m = await measureEmoji(element, emoji);
  expect(m.fontFamily).toContain('PmColorEmoji');
  // A flag is two code points and so two boxes without a flag glyph; the rocket is one.
  expect(m.boxes).toBeCloseTo(boxes * m.box, 0);
  // At a 20 px font the drawn width must differ from the boxes by more than 3 px.
  expect(Math.abs(m.drawn - m.boxes)).toBeGreaterThan(0.15 * m.fontSize);
  expect(m.drawn).toBeGreaterThan(m.fontSize);
}

// The desktop width shows the phone frame on this branch, which stands for the desktop frame here.
describe.each([
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop width', width: 1280, height: 800 },
])(
  'emoji in node and group names on the $name frame, with the system emoji fonts hidden',
  ({ width, height }) => {
    it(`draws "${FLAG_NODE}" and "${EMOJI_GROUP}" with the bundled colour emoji`, async () => {
      const page = await browser.newPage({ viewport: { width, height } });
      page.setDefaultTimeout(10000);
      await page.goto(host.url);
      // Without this zero, the colour found later could come from a system font.
      expect(await systemColouredPixels(page, '🇭🇰🚀')).toBe(0);
      await page.getByTestId('power-button').click();
      await page.getByTestId('home-unfold').waitFor();
      const node = page.getByTestId('group-value');
      const group = page.getByTestId('proxy-group-name');
      await poll(() => node.textContent()).toBe(FLAG_NODE);
      await poll(() => group.textContent()).toBe(EMOJI_GROUP);
      await expectDrawn(node, '🇭🇰', 2);
      await expectDrawn(group, '🚀', 1);
      // The host is shared: left on, it would be switched off by the next case's first click.
      await page.getByTestId('power-button').click();
      await poll(() => page.getByTestId('power-button').getAttribute('aria-pressed')).toBe('false');
      await page.close();
    });
  },
);
