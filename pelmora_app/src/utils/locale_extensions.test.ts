/*
 * Checks the label given to each locale: fixed names for English and for the two Chinese scripts,
 * and for other languages the tag of the canonical form, so `iw` comes out as `he`.
 */
import { describe, expect, it } from 'vitest';
import { LocaleExtensions } from './locale_extensions.ts';

describe('LocaleExtensions.getLanguageLabel', () => {
  it.each([
    [{ languageCode: 'en' }, 'English'],
    [{ languageCode: 'en', countryCode: 'GB' }, 'English'],
    [{ languageCode: 'zh' }, '简体中文'],
    [{ languageCode: 'zh', countryCode: 'TW' }, '简体中文'],
    [{ languageCode: 'zh', scriptCode: 'Hant' }, '繁體中文'],
    [{ languageCode: 'de', scriptCode: null, countryCode: 'AT' }, 'de-AT'],
    [{ languageCode: 'sr', scriptCode: 'Latn', countryCode: 'RS' }, 'sr-Latn-RS'],
    [{ languageCode: 'iw' }, 'he'],
  ])('%o is %j', (locale, label) => {
    expect(LocaleExtensions.getLanguageLabel(locale)).toBe(label);
  });
});
