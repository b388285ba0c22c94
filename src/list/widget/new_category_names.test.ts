/*
 * Pins what the naming helpers return for fixed inputs, from building a name out of singers or
 * keywords to reading one back. Each table row becomes its own test case, and the helpers are
 * called directly with no shared state, so the rows don't depend on their order.
 */
import { describe, expect, it } from 'vitest';
import {
  buildKeywordPlaylistName,
  buildSingerPlaylistName,
  guessAuthorsFromName,
  guessKeywordsFromName,
  sanitizeName,
  withTypedKeywords,
} from './new_category_names.ts';

describe('generated list names', () => {
  it.each([
    [[], ''],
    [['A'], 'A的歌单'],
    [['A', 'B'], 'A、B的歌单'],
    [['A', 'B', 'C'], 'A、B等3位歌手的歌单'],
    [['A', 'B', 'C', 'D'], 'A、B等4位歌手的歌单'],
  ])('singers %j give "%s"', (singers, name) => {
    expect(buildSingerPlaylistName(singers)).toBe(name);
  });

  // From three entries on, a keyword name shows only the first one and the count, where a singer
  // name still shows two.
  it.each([
    [[], ''],
    [['a'], '「a」自动歌单'],
    [['a', 'b'], '「a」「b」自动歌单'],
    [['a', 'b', 'c'], '「a」等3个关键词自动歌单'],
  ])('keywords %j give "%s"', (keywords, name) => {
    expect(buildKeywordPlaylistName(keywords)).toBe(name);
  });
});

describe('typed keywords', () => {
  // The first value of a row is just its title, which the callback takes as `_` and ignores.
  it.each([
    ['ASCII and full-width commas', [], 'a,b，c', ['a', 'b', 'c']],
    ['blanks and empty pieces', [], ' a , ,，b ', ['a', 'b']],
    ['a keyword already there', ['a'], 'a', ['a']],
    ['a new one after the old', ['a'], 'b,a', ['a', 'b']],
    ['a blank text', ['a'], '   ', ['a']],
  ])('%s', (_, before, typed, after) => {
    expect(withTypedKeywords(before, typed)).toEqual(after);
  });
});

describe('sanitizeName', () => {
  it.each([
    ['trims', '  晚安  ', '晚安'],
    ['removes emoji of the seven blocks', '晚😀安🚀☀', '晚安'],
    ['keeps a name made only of emoji as empty', '😀😀', ''],
    ['cuts a 25-character name to 20', 'abcdefghijklmnopqrstuvwxy', 'abcdefghijklmnopqrst'],
    ['trims before cutting', `${' '.repeat(5)}${'x'.repeat(22)}`, 'x'.repeat(20)],
  ])('%s', (_, name, clean) => {
    // The last row fixes the order of steps: 5 blanks and 22 x's trim to 22 and cut to 20, while
    // cutting first would leave only 15 x's.
    expect(sanitizeName(name, 20)).toBe(clean);
  });
});

describe('names read back into singers and keywords', () => {
  it.each([
    ['A的歌单', ['A']],
    [' A、B的歌单 ', ['A', 'B']],
    ['A、B等3位歌手的歌单', ['A', 'B']],
    ['A等的歌单', []],
    ['我的收藏', []],
  ])('"%s" gives the singers %j', (name, singers) => {
    expect(guessAuthorsFromName(name)).toEqual(singers);
  });

  it.each([
    ['「a」「b」自动歌单', ['a', 'b']],
    ['「a」等3个关键词自动歌单', ['a']],
    ['「 」「c 」', ['c']],
    ['晚安', []],
  ])('"%s" gives the keywords %j', (name, keywords) => {
    expect(guessKeywordsFromName(name)).toEqual(keywords);
  });
});
