/*
 * Tables of inputs and expected results for the StringUtils functions, mostly at their edges:
 * number limits, signs, and characters made of two UTF-16 code units.
 */
import { describe, expect, it } from 'vitest';
import { StringUtils } from './string_utils.ts';

describe('StringUtils.strToInt', () => {
  it.each([
    ['42', 42],
    [' -7 ', -7],
    ['12.9', 12],
    ['-3.7', -3],
    ['-0.5', 0],
    ['1e3', 1000],
    ['9007199254740993', null],
    ['abc', null],
    ['', null],
    ['Infinity', null],
    ['0x1F', null],
  ])('%j gives %s', (text, expected) => {
    // toBe tells -0 from 0, so '-0.5' also checks that the truncated -0 becomes 0.
    // 9007199254740993 is 2^53 + 1, past the safe integers, hence null.
    expect(StringUtils.strToInt(text)).toBe(expected);
  });
});

describe('StringUtils.fuzzyMatch', () => {
  it.each([
    ['hello world', 'hwd', true],
    ['hello', 'oh', false],
    ['hello', '', true],
    ['', 'a', false],
    ['Hello', 'h', false],
    // characters, not UTF-16 halves: the query's emoji is not found in a text holding another one
    ['a😀b', '😀', true],
    ['a😁b', '\ud83d', false],
  ])('%j with %j is %s', (text, query, expected) => {
    // Order counts: in 'hello' the 'o' is matched last, leaving no 'h' after it.
    expect(StringUtils.fuzzyMatch(text, query)).toBe(expected);
  });
});

describe('emoji and punctuation', () => {
  it.each([
    ['removeEmoji', 'hi😀 there🚀☀✂🤖🇨🇳', 'hi there'],
    ['removePunctuation', 'a,b.c!《歌》【d】…“e”', 'abc歌de'],
    ['removeFileNameSpecificSymbol', 'a\\b/c:d*e?f"g<h>i|j', 'abcdefghij'],
  ] as const)('%s of %j is %j', (operation, text, expected) => {
    expect(StringUtils[operation](text)).toBe(expected);
  });

  it.each([
    ['😀', true],
    ['plain', false],
    ['', false],
  ])('isEmoji of %j is %s', (text, expected) => {
    expect(StringUtils.isEmoji(text)).toBe(expected);
  });
});

describe('StringUtils.cutToLength', () => {
  it.each([
    ['a text within the limit', '晚安', 3, '晚安'],
    ['by UTF-16 code units', 'abcdef', 4, 'abcd'],
    ['without the half of a pair at the cut', 'ab𠀀c', 3, 'ab'],
    ['keeping a whole pair before the cut', 'ab𠀀c', 4, 'ab𠀀'],
  ])('%s', (_, text, max, cut) => {
    // '𠀀' takes two code units, so a cut at 3 would split it and gives 2 units instead, while 4
    // keeps it whole.
    expect(StringUtils.cutToLength(text, max)).toBe(cut);
  });
});
