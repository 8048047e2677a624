import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { serveClashProfile } from '../fixtures/home_profile.ts';
import { hostSession, setConnectedFromPage } from '../session.ts';

const session = hostSession(serveClashProfile);

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** One violation as axe reports it, cut to what the check and its message need. */
interface Violation {
  rule: string;
  impact: string;
  help: string;
  nodes: { target: string; html: string; summary: string }[];
}

/** Runs axe-core over the page: WCAG 2.1 A and AA, with the check of labels against visible text. */
async function axeViolations(page: Page): Promise<Violation[]> {
  await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } }).axe;
    const result = (await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      rules: { 'label-content-name-mismatch': { enabled: true } },
      resultTypes: ['violations'],
    })) as {
      violations: {
        id: string;
        impact: string;
        help: string;
        nodes: { target: string[]; html: string; failureSummary: string }[];
      }[];
    };
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target.join(' '), html: n.html, summary: n.failureSummary })),
    }));
  });
}

type Layout = 'phone' | 'desktop';

const nav = (page: Page, layout: Layout, branch: number) =>
  page
    .getByTestId(layout === 'phone' ? `nav-item-${branch}` : `desktop-nav-${branch}`)
    .first()
    .click();

/** The settings branch: the fourth item of the phone's bar, the fifth of the desktop's sidebar. */
const settingsBranch = (layout: Layout) => (layout === 'phone' ? 3 : 4);

/** Settings, then the row `row` of it. */
async function fromSettings(page: Page, layout: Layout, row: string) {
  await nav(page, layout, settingsBranch(layout));
  await page.getByTestId(row).click();
}

/** The pages checked, each opened as a person opens it from the home page. */
const pages: {
  name: string;
  open: (page: Page, layout: Layout) => Promise<void>;
  /** The test id that is drawn once the page is open. */
  ready: string | ((layout: Layout) => string);
}[] = [
  { name: 'home', open: async () => {}, ready: 'home-page' },
  { name: 'proxies', open: (page, layout) => nav(page, layout, 1), ready: 'proxies-page' },
  { name: 'profiles', open: (page, layout) => nav(page, layout, 2), ready: 'subs-page' },
  {
    name: 'the subscription editor',
    open: async (page, layout) => {
      await nav(page, layout, 2);
      await page.getByTestId('subs-page').getByRole('button', { name: 'Add subscription' }).click();
    },
    ready: 'subscription-page',
  },
  {
    name: 'append rules',
    // The desktop's sidebar has a branch of its own for them.
    open: (page, layout) =>
      layout === 'phone' ? fromSettings(page, layout, 'settings-append-rules') : nav(page, layout, 3),
    ready: 'append-rules-page',
  },
  {
    name: 'settings',
    open: (page, layout) => nav(page, layout, settingsBranch(layout)),
    ready: 'settings-page',
  },
  {
    name: 'global settings',
    open: (page, layout) => fromSettings(page, layout, 'settings-global'),
    ready: 'global-settings-page',
  },
  {
    name: 'split tunnelling',
    open: (page, layout) => fromSettings(page, layout, 'settings-split-tunneling'),
    // The desktop has no app list to offer: its page says the feature is still to come.
    ready: (layout) => (layout === 'phone' ? 'split-tunneling-page' : 'split-tunneling-desktop'),
  },
  {
    name: 'logs',
    open: (page, layout) =>
      layout === 'phone' ? fromSettings(page, layout, 'settings-proxy-logs') : nav(page, layout, 5),
    ready: 'log-page',
  },
];

const screens = [
  { layout: 'phone' as const, width: 390, height: 844, scheme: 'light' as const },
  { layout: 'phone' as const, width: 390, height: 844, scheme: 'dark' as const },
  { layout: 'desktop' as const, width: 1280, height: 800, scheme: 'light' as const },
  { layout: 'desktop' as const, width: 1280, height: 800, scheme: 'dark' as const },
];

/**
 * Controls whose spoken label differs from their visible text on purpose: each speaks the label its
 * design gives it, which says more (or in a better order) than the visible parts read one after another.
 */
const SPOKEN_AS_DESIGNED: { testId: RegExp; why: string }[] = [
  {
    testId: /^subscription-tile$/,
    why: 'the home card speaks its summary (name, data left, days left, expiry), not its layout',
  },
  { testId: /^node-tile$/, why: 'the node tile speaks "Selected Proxy", the node and its latency in words' },
  {
    testId: /^proxy-tile$/,
    why: 'a proxy tile speaks the node, the member it uses and its latency in words',
  },
  {
    testId: /^settings-/,
    why: 'a settings row speaks its title and value as one label; axe runs its two lines together',
  },
];

/** WCAG's contrast ratio of two sRGB colours. */
function contrast(a: readonly number[], b: readonly number[]): number {
  const luminance = (c: readonly number[]) => {
    const [r, g, bl] = c.map((v) => {
      const x = v / 255;
      return x <= 0.04045 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The colour most pixels of the image have: behind a line of text, its background. */
function mostCommonColour(png: PNG): number[] {
  const counts = new Map<number, number>();
  for (let i = 0; i < png.data.length; i += 4) {
    const key = (png.data[i]! << 16) | (png.data[i + 1]! << 8) | png.data[i + 2]!;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const [key] = [...counts].reduce((best, entry) => (entry[1] > best[1] ? entry : best));
  return [(key >> 16) & 255, (key >> 8) & 255, key & 255];
}

/**
 * Whether a colour-contrast hit comes from a selection strip or grid and is readable as drawn. Their
 * accent layer covers the whole strip and is clipped to the selected item; axe does not read the clip
 * and takes the accent for the background of every item. The text's colour is then measured against
 * the background the screenshot shows under it, with the ratio axe asks for.
 */
async function readableAsDrawn(page: Page, node: Violation['nodes'][number]): Promise<boolean> {
  const foreground = /foreground color: #([0-9a-f]{6})/.exec(node.summary)?.[1];
  const wanted = Number(/Expected contrast ratio of ([\d.]+):1/.exec(node.summary)?.[1]);
  if (!foreground || !wanted) return false;
  const box = await page.evaluate((target) => {
    const el = document.querySelector(target);
    if (!el?.closest('[data-testid="slide-strip"], [data-testid="slide-grid"]')) return null;
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  }, node.target);
  if (!box || box.width < 1 || box.height < 1) return false;
  const background = mostCommonColour(PNG.sync.read(await page.screenshot({ clip: box })));
  const text = [0, 2, 4].map((i) => Number.parseInt(foreground.slice(i, i + 2), 16));
  return contrast(text, background) >= wanted;
}

/** The serious and critical hits that are not left on purpose, as "rule: target". */
async function unexplained(page: Page, violations: Violation[]): Promise<string[]> {
  const left: string[] = [];
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      const testId = /data-testid="([^"]+)"/.exec(node.html)?.[1] ?? '';
      if (v.rule === 'label-content-name-mismatch' && SPOKEN_AS_DESIGNED.some((k) => k.testId.test(testId)))
        continue;
      if (v.rule === 'color-contrast' && (await readableAsDrawn(page, node))) continue;
      left.push(`${v.rule}: ${node.target}`);
    }
  }
  return left;
}

describe('every page as a screen reader user meets it (axe-core, WCAG 2.1 A and AA)', () => {
  it.each(screens)('$layout at $width px, $scheme', async ({ layout, width, height, scheme }) => {
    const context = await session.browser.newContext({
      viewport: { width, height },
      colorScheme: scheme,
      locale: 'en-US',
      // The pages at rest: a fade caught halfway would be measured as a faint text.
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    await page.goto(session.host.url);
    await setConnectedFromPage(page, session.host, true);
    const found: Record<string, string[]> = {};
    for (const { name, open, ready } of pages) {
      await page.reload();
      await page.getByTestId('power-button').waitFor();
      await open(page, layout);
      const shown = typeof ready === 'string' ? ready : ready(layout);
      await expect
        .poll(() => page.getByTestId(shown).first().isVisible(), { message: `${name} opens`, timeout: 10000 })
        .toBe(true);
      found[name] = await unexplained(page, await axeViolations(page));
    }
    expect(found).toEqual(Object.fromEntries(pages.map((p) => [p.name, []])));
    await context.close();
  });
});
