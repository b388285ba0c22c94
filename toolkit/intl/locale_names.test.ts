/*
 * Pins down how locale names are normalised, shortened, assembled from a language and country, and
 * matched against the names available. The functions build on each other: localeName ends in
 * canonicalizedLocale, and verifiedLocale tries the canonical and the short form after the name
 * itself, so a changed rule in the first two tables can also change the later results.
 */
import { describe, expect, it } from 'vitest';
import { canonicalizedLocale, localeName, shortLocale, verifiedLocale } from './locale_names.ts';

describe('canonicalizedLocale', () => {
  it.each([
    ['zh-CN', 'zh_CN'],
    ['zh-cn', 'zh_CN'],
    ['en_us', 'en_US'],
    ['en_US', 'en_US'],
    ['fil-ph', 'fil_PH'],
    // a region of four characters or more keeps its case, and only the first separator is replaced
    ['zh_Hans_CN', 'zh_Hans_CN'],
    ['zh-hant', 'zh_hant'],
    ['zh-Hans-CN', 'zh_Hans-CN'],
    // four characters or fewer, or no separator at index 2 or 3: unchanged
    ['', ''],
    ['C', 'C'],
    ['en', 'en'],
    ['zh', 'zh'],
    ['zh-c', 'zh-c'],
    ['english', 'english'],
    ['e-nglish', 'e-nglish'],
  ])('%j → %j', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });
});

describe('shortLocale', () => {
  // A lone code is lower-cased only at two or three characters, so EN becomes en while C and
  // English come back untouched.
  it.each([
    ['zh_CN', 'zh'],
    ['ZH-cn', 'zh'],
    ['fil_PH', 'fil'],
    ['EN', 'en'],
    ['Fil', 'fil'],
    ['C', 'C'],
    ['', ''],
    ['English', 'English'],
  ])('%j → %j', (name, short) => {
    expect(shortLocale(name)).toBe(short);
  });
});

describe('localeName', () => {
  // An empty countryCode is falsy and counts as absent, so no trailing underscore appears.
  it.each([
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh_CN'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US'],
    [{ languageCode: 'en' }, 'en'],
    [{ languageCode: 'en', countryCode: '' }, 'en'],
    [{ languageCode: 'zh', countryCode: 'cn' }, 'zh_CN'],
  ])('%j → %j', (locale, name) => {
    expect(localeName(locale)).toBe(name);
  });
});

describe('verifiedLocale', () => {
  const among =
    (...names: string[]) =>
    (candidate: string) =>
      names.includes(candidate);

  it('prefers the name itself, then its canonical form, then its language part', () => {
    expect(verifiedLocale('zh-cn', among('zh-cn', 'zh_CN', 'zh'))).toBe('zh-cn');
    expect(verifiedLocale('zh-cn', among('zh_CN', 'zh'))).toBe('zh_CN');
    expect(verifiedLocale('zh-cn', among('zh'))).toBe('zh');
    expect(verifiedLocale('en_US', among('en', 'zh_CN'))).toBe('en');
  });

  it('answers undefined when nothing matches', () => {
    // The candidates are zh_TW, zh_TW again and zh. Another region of the same language is never
    // tried, so having zh_CN available does not help.
    expect(verifiedLocale('zh_TW', among('en', 'zh_CN'))).toBeUndefined();
    expect(verifiedLocale('fr', among('en', 'zh_CN'))).toBeUndefined();
  });
});
