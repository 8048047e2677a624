/*
 * Tests the path from system language tags to the class that supplies the app's texts, then the
 * texts themselves. Tags are parsed, resolved to a supported locale and looked up, while the
 * delegate is also tested directly with ready-made locales. The last group renders a small
 * component to check that the hook reads its texts from context.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import {
  localeFromTag,
  lookupS,
  resolveLocale,
  type S,
  SContext,
  sDelegate,
  supportedLocales,
  useS,
} from './app_localizations.ts';
import { SEn } from './app_localizations_en.ts';
import { SZh, SZhHant } from './app_localizations_zh.ts';

const systemLocales = (...tags: string[]) => tags.map(localeFromTag);
/**
 * Runs the whole chain and returns localeName, which is why traditional Chinese appears as
 * "zh_Hant" with an underscore.
 */
const languageFor = (...tags: string[]) => lookupS(resolveLocale(systemLocales(...tags))).localeName;

describe('locale resolution', () => {
  // "zh_MO" gains the script Hant from its region and then matches on script. "zh-CN" and
  // "zh-Hans" match neither script nor country, so they take the first Chinese entry. "fr" matches
  // nothing, so the loop moves on to "zh-TW" where that follows.
  it.each([
    [['en'], 'en'],
    [['en-GB'], 'en'],
    [['zh'], 'zh'],
    [['zh-CN'], 'zh'],
    [['zh-Hans'], 'zh'],
    [['zh-Hans-CN'], 'zh'],
    [['zh-Hant'], 'zh_Hant'],
    [['zh-Hant-HK'], 'zh_Hant'],
    [['zh-TW'], 'zh_Hant'],
    [['zh-HK'], 'zh_Hant'],
    [['zh_MO'], 'zh_Hant'],
    [['fr'], 'en'],
    [['iw'], 'en'],
    [[], 'en'],
    [['fr', 'zh-TW'], 'zh_Hant'],
    [['de', 'fr'], 'en'],
  ])('system locales %j give %s', (tags, name) => {
    expect(languageFor(...tags)).toBe(name);
  });

  it('offers English, simplified Chinese and traditional Chinese, in that order', () => {
    // Order matters to resolveLocale: the first entry is the final fallback, and plain "zh" must
    // precede Hant to be the default for Chinese.
    expect(supportedLocales).toEqual([
      { languageCode: 'en' },
      { languageCode: 'zh' },
      { languageCode: 'zh', scriptCode: 'Hant' },
    ]);
  });
});

describe('the delegate', () => {
  // Chinese with country TW but no script loads SZh, because load does not infer a script from the
  // region; only resolveLocale does.
  it.each([
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' }, SZhHant],
    [{ languageCode: 'zh', scriptCode: 'Hant' }, SZhHant],
    [{ languageCode: 'zh', countryCode: 'TW' }, SZh],
    [{ languageCode: 'zh' }, SZh],
    [{ languageCode: 'en', countryCode: 'US' }, SEn],
  ])('loads %j as %o', (locale, cls) => {
    const s = sDelegate.load(locale);
    expect(s).toBeInstanceOf(cls);
    // SZhHant extends SZh, so the instanceof check alone would accept it where SZh is expected.
    expect(s.constructor).toBe(cls);
  });

  it('supports only English and Chinese, after replacing deprecated codes', () => {
    expect(sDelegate.isSupported({ languageCode: 'en' })).toBe(true);
    expect(sDelegate.isSupported({ languageCode: 'zh', countryCode: 'TW' })).toBe(true);
    // "iw" is replaced by "he" first, which is still unsupported.
    expect(sDelegate.isSupported({ languageCode: 'iw' })).toBe(false);
    expect(sDelegate.isSupported({ languageCode: 'fr' })).toBe(false);
    expect(sDelegate.shouldReload()).toBe(false);
  });

  it('names an unsupported locale in its error', () => {
    expect(() => lookupS({ languageCode: 'fr', countryCode: 'CA' })).toThrow('"fr-CA"');
  });
});

describe('texts', () => {
  // Destructuring relies on the order of supportedLocales.
  const [en, zh, zhHant] = supportedLocales.map(lookupS) as [S, S, S];

  it('picks each language form, with traditional Chinese falling back to the simplified one', () => {
    const both = { en: 'Warn', zh: '警告' };
    const distinct = { en: 'Port', zh: '端口', zhHant: '連接埠' };
    expect([en.pick(both), zh.pick(both), zhHant.pick(both)]).toEqual(['Warn', '警告', '警告']);
    expect([en.pick(distinct), zh.pick(distinct), zhHant.pick(distinct)]).toEqual(['Port', '端口', '連接埠']);
  });

  it.each([
    ['off', '关闭', '關閉'],
    ['trace', '跟踪', '追蹤'],
    ['debug', '调试', '偵錯'],
    ['info', '信息', '資訊'],
    ['warn', '警告', '警告'],
    ['error', '错误', '錯誤'],
    ['fatal', '致命', '致命'],
    ['panic', '崩溃', '崩潰'],
  ])('glosses the level %s in all three languages', (level, simplified, traditional) => {
    expect(en.logLevelGloss(level)).toBe('');
    expect(zh.logLevelGloss(level)).toBe(simplified);
    expect(zhHant.logLevelGloss(level)).toBe(traditional);
    // The full key misses, so the lookup retries with the part after the last dot.
    expect(zhHant.logLevelGloss(`LogLevel.${level}`)).toBe(traditional);
  });

  // Lookup is case-sensitive, and "constructor" would find an inherited member if the glosses were
  // a plain object instead of a Map.
  it.each(['verbose', 'INFO', '', 'constructor', 'LogLevel.'])('gives no gloss for %j', (level) => {
    expect(zh.logLevelGloss(level)).toBe('');
    expect(zhHant.logLevelGloss(level)).toBe('');
  });
});

/**
 * Returns a bare string, so the rendered markup is exactly the gloss.
 */
function InfoGloss() {
  return useS().logLevelGloss('info');
}

describe('useS', () => {
  it('gives the S that the app root provides', () => {
    const tree = createElement(
      SContext.Provider,
      { value: lookupS({ languageCode: 'zh' }) },
      createElement(InfoGloss),
    );
    expect(renderToStaticMarkup(tree)).toBe('信息');
  });

  it('fails loudly outside the app root', () => {
    // Without a provider the context holds its default null, and useS throws during rendering.
    expect(() => renderToStaticMarkup(createElement(InfoGloss))).toThrow('outside the app root');
  });
});
