import { describe, expect, it } from 'vitest';
import { encodeJson } from '../../../platform/json/common.ts';
import { ZimuShadowData } from '../green_screen/zimu_data.ts';
import {
  builtInZimuThemes,
  getExtHeight,
  getExtWidth,
  ZimuThemeType,
  zimuThemeGreen,
  zimuThemeOrange,
  zimuThemeRed,
  zimuThemeYellow,
} from './zimu_theme.ts';

describe('the built-in subtitle themes', () => {
  it('are nine, one per type, each with its own menu key', () => {
    expect(new Set(builtInZimuThemes.map((theme) => theme.type)).size).toBe(9);
    expect(builtInZimuThemes.map((theme) => theme.themeKey)).toContain('menu_theme_green');
  });

  it('give green the orange font at 54 with its own colours and glow', () => {
    expect(zimuThemeGreen).toMatchObject({
      type: ZimuThemeType.green,
      displayName: '清新绿',
      fontName: zimuThemeOrange.fontNameDefault,
      fontSize: 54,
      textFromColor: 0xff99ff9d,
      strokeColor: 0xff002d0f,
    });
    expect(zimuThemeGreen.shadows.weight).toEqual([
      { color: 0xffe2ffcc, offsetX: 0, offsetY: 0, blurRadius: 14 },
    ]);
  });

  it('tell a change from their defaults, and forget it on reset', () => {
    zimuThemeRed.resetSetting();
    expect(zimuThemeRed.isThemeChange()).toBe(false);
    zimuThemeRed.strokeColor = 0xff000000;
    expect(zimuThemeRed.isThemeChange()).toBe(true);
    zimuThemeRed.resetSetting();
    expect(zimuThemeRed.isThemeChange()).toBe(false);
    expect(zimuThemeRed.shadows.none).toHaveLength(2);
    expect(zimuThemeRed.shadows.normal).toHaveLength(1);
  });

  it.each([
    ['微软雅黑', 60, 4, 0],
    ['思源黑体', 60, 0, 0],
    [zimuThemeYellow.fontNameDefault, 29.9, 0, 5],
    [zimuThemeYellow.fontNameDefault, 35, 0, 10],
  ])('%s at %d: extra width %d, extra height %d', (font, size, width, height) => {
    expect(getExtWidth(font, size)).toBe(width);
    expect(getExtHeight(font, size)).toBe(height);
  });

  it('write a shadow’s offsets and blur as reals and its colour as an integer', () => {
    expect(encodeJson(new ZimuShadowData(0, 4, 3, 0x99191919).toJson())).toBe(
      '{"offsetX":0.0,"offsetY":4.0,"blurRadius":3.0,"shadowColor":2568558873}',
    );
  });
});
