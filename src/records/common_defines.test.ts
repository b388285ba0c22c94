/*
 * Pins the text styles of main list items and song tags: the pixel size for each list font style,
 * and a tag's default weight, which an option can override.
 */
import { describe, expect, it } from 'vitest';
import { mainListItemStyle, tagTextStyle } from './common_defines.ts';

describe('shared text styles', () => {
  it.each([
    ['normal', 14],
    ['medium', 16],
    ['large', 18],
  ] as const)('main list items in the %s list font are %i px', (listFontStyle, fontSize) => {
    expect(mainListItemStyle(listFontStyle)).toEqual({ color: 0xff333333, fontWeight: 400, fontSize });
  });

  it('song tags are 10 px, weight 400 unless told', () => {
    expect(tagTextStyle(0xffff4b4b)).toEqual({ color: 0xffff4b4b, fontSize: 10, fontWeight: 400 });
    expect(tagTextStyle(0xff999999, { fontWeight: 600 }).fontWeight).toBe(600);
  });
});
