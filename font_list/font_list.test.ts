/*
 * Checks the fixed font list and the default family derived from it. The list is built once and
 * shared, so a flag changed by one test stays changed for the next unless it is put back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TextFamily } from './text_family.ts';
import { WebFontLoader } from './web_font_loader.ts';

describe('font list', () => {
  it('holds 33 families in order, the two pinyin families alone available', () => {
    const fonts = WebFontLoader.supportFonts;
    expect(fonts).toHaveLength(33);
    // 33 distinct names out of 33 entries, so no family is listed twice.
    expect(new Set(fonts.map((font) => font.family)).size).toBe(33);
    expect(fonts[0].family).toBe('Noto Sans SC');
    expect(fonts.at(-1)?.family).toBe('Britannic Bold');
    expect(fonts.filter((font) => font.isAvailable).map((font) => font.family)).toEqual([
      'GB Pinyinok-H',
      'GB Pinyinok-B',
    ]);
    expect(WebFontLoader.supportFonts).toBe(fonts);
  });

  describe('default family', () => {
    // The cast lifts `readonly` so a test can flip the flag on the shared entry itself;
    // `getDefaultFontFamily` reads it afresh on each call.
    const noto = () => WebFontLoader.supportFonts[0] as { isAvailable: boolean };
    afterEach(() => {
      noto().isAvailable = false;
    });

    it('is the fallback family while the default entry is unavailable', () => {
      expect(WebFontLoader.getDefaultFontFamily()).toBe('Slatewise Common');
      expect(new TextFamily().defaultFamimly).toBe('Slatewise Common');
    });

    it('becomes the default entry once that entry is available', () => {
      noto().isAvailable = true;
      expect(new TextFamily().defaultFamimly).toBe('Noto Sans SC');
    });
  });

  it('has a single TextFamily', () => {
    expect(new TextFamily()).toBe(new TextFamily());
  });
});
