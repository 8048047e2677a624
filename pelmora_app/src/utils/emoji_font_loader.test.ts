// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { FontFamily } from '../theme/fonts.ts';
import { EmojiFontLoader, isAndroidAgent } from './emoji_font_loader.ts';

/**
 * Has "Linux" but not "Android", so it must count as a desktop although Android agents name Linux
 * too.
 */
const desktopAgent =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36';
const androidAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0 Mobile Safari/537.36';

/**
 * Gives the style's rules that name the emoji family, one per line, and an empty list when no such
 * style was added.
 */
function emojiRules(doc: Document): string[] {
  const css = doc.querySelector('style[data-fonts="pelmora-emoji"]')?.textContent ?? '';
  return css.split('\n').filter((rule) => rule.includes(`font-family:${FontFamily.emoji}`));
}

describe('EmojiFontLoader', () => {
  it.each([
    { agent: androidAgent, android: true },
    { agent: desktopAgent, android: false },
    { agent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/131.0', android: false },
  ])('tells Android web views by their agent ($android)', ({ agent, android }) => {
    expect(isAndroidAgent(agent)).toBe(android);
  });

  it('on Android adds nothing: the system draws emoji in colour', async () => {
    // A fresh document for each test keeps styles from one out of the next.
    const doc = document.implementation.createHTMLDocument();
    await expect(EmojiFontLoader.load({ userAgent: androidAgent, doc })).resolves.toBe(false);
    expect(emojiRules(doc)).toEqual([]);
  });

  it('on a desktop adds the colour emoji pieces once, each for its own Unicode range', async () => {
    const doc = document.implementation.createHTMLDocument();
    await expect(EmojiFontLoader.load({ userAgent: desktopAgent, doc })).resolves.toBe(true);
    // The second load on the same document must leave the single style element as it is.
    await EmojiFontLoader.load({ userAgent: desktopAgent, doc });
    const rules = emojiRules(doc);
    expect(doc.querySelectorAll('style[data-fonts="pelmora-emoji"]')).toHaveLength(1);
    // More than one piece is needed for the split by Unicode range to have an effect: a browser
    // fetches a piece only when text uses a character in its range.
    expect(rules.length).toBeGreaterThan(1);
    // The flags (regional indicators) have a piece of their own, fetched only when a flag is drawn.
    expect(rules.filter((rule) => rule.includes('unicode-range:U+1f1e6-1f1ff}'))).toHaveLength(1);
    // A rule without a unicode-range would apply to all characters, and its file would be fetched
    // for text that has no emoji.
    for (const rule of rules)
      expect(rule).toMatch(/src:url\([^)]+\.woff2\) format\("woff2"\);unicode-range:U\+/);
  });

  it('never fails start-up: a document it cannot write to gives no font', async () => {
    // Has nothing but a querySelector that throws, so touching the document fails inside load,
    // which must turn that into false instead of a rejected promise.
    const broken = {
      querySelector: () => {
        throw new Error('no DOM');
      },
    } as unknown as Document;
    await expect(EmojiFontLoader.load({ userAgent: desktopAgent, doc: broken })).resolves.toBe(false);
  });
});
