/*
 * Checks how the subtitle settings are restored from stored preferences, which look is then sent
 * to the peers, and what a change saves or announces. A test fills the preferences, builds a
 * manager through `loaded` and compares its properties with the map from `getCurZimuSetting`. The
 * preferences, the built-in themes and the theme provider are shared between tests and altered by
 * them, so they are put back before each one. Selected and sent theme are checked apart, since a
 * theme that isn't downloaded is replaced in the map only.
 */
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import '../../karaoke_data.ts';
import {
  ZimuThemeType,
  zimuThemeBlue,
  zimuThemeCustom,
  zimuThemeDynamic,
  zimuThemeRed,
} from '../../../karaoke_common/src/theme/zimu_theme.ts';
import { real } from '../../../platform/json/common.ts';
import { Preferences } from '../../../platform/preferences/browser.ts';
import { karaokeRoot } from '../../karaoke_root.ts';
import { AlignType } from '../../records/player/zimu_align.ts';
import { ThemeOnline } from '../../records/theme_online.ts';
import { StrokeType, ZiMuManager } from './zimu_manager.ts';
import '../../../test/test_root.ts';

const preferences = await Preferences.getInstance();

beforeEach(async () => {
  await preferences.clear();
  karaokeRoot().themeProvider.dynamicThemes = [];
  // Loading a manager writes font, size and colours into these shared theme objects, so without
  // the reset one test's look would leak into the next.
  for (const theme of [zimuThemeRed, zimuThemeBlue, zimuThemeCustom, zimuThemeDynamic]) theme.resetSetting();
});

type Stored = Record<string, number | boolean | string>;

/**
 * Stores the given values, then returns a manager that has finished loading them.
 */
async function loaded(stored: Stored): Promise<ZiMuManager> {
  for (const [key, value] of Object.entries(stored)) {
    if (typeof value === 'boolean') await preferences.setBool(key, value);
    else if (typeof value === 'string') await preferences.setString(key, value);
    else if (key === 'fontSize') await preferences.setDouble(key, value);
    else await preferences.setInt(key, value);
  }
  // the load starts at construction and ends with a notify
  const manager = new ZiMuManager({ themes: () => karaokeRoot().themeProvider });
  // The load waits for the preferences before it does anything else, so a listener added right
  // after construction can't miss its notification. Later calls to `resolve` have no effect.
  await new Promise<void>((resolve) => manager.addListener(resolve));
  onTestFinished(() => manager.saved);
  return manager;
}

describe('ZiMuManager restore', () => {
  // `key` is the theme the manager has selected and `theme` the one named in the map. They differ
  // for red and blue because no console theme is downloaded, which makes the map fall back to
  // custom. The size is raised to 50 only when `isShowDemandTips` is stored; without that key 40
  // stays 40.
  it.each<[string, Stored, { type: ZimuThemeType; font: string; size: number; key: string; theme: string }]>([
    [
      'nothing stored',
      {},
      {
        type: ZimuThemeType.red,
        font: '思源黑体',
        size: 70,
        key: 'menu_theme_red',
        theme: 'menu_theme_custom',
      },
    ],
    [
      'the demand-tips key alone: custom with the default font',
      { isShowDemandTips: true },
      {
        type: ZimuThemeType.custom,
        font: '微软雅黑',
        size: 70,
        key: 'menu_theme_custom',
        theme: 'menu_theme_custom',
      },
    ],
    [
      'size 40 without the demand-tips key stays 40',
      { fontSize: 40 },
      {
        type: ZimuThemeType.red,
        font: '思源黑体',
        size: 40,
        key: 'menu_theme_red',
        theme: 'menu_theme_custom',
      },
    ],
    [
      'size 40 on a full restore is raised to 50',
      { isShowDemandTips: true, fontSize: 40, zimuThemeType: ZimuThemeType.blue },
      {
        type: ZimuThemeType.blue,
        font: '微软雅黑',
        size: 50,
        key: 'menu_theme_blue',
        theme: 'menu_theme_custom',
      },
    ],
    [
      'green resolves to the custom theme',
      { isShowDemandTips: true, zimuThemeType: ZimuThemeType.green, fontName: '思源宋体' },
      {
        type: ZimuThemeType.green,
        font: '思源宋体',
        size: 70,
        key: 'menu_theme_custom',
        theme: 'menu_theme_custom',
      },
    ],
    [
      'a dynamic theme not downloaded falls back to custom in the map',
      { isShowDemandTips: true, zimuThemeType: ZimuThemeType.dynamic, fontName: '思源黑体' },
      {
        type: ZimuThemeType.dynamic,
        font: '思源黑体',
        size: 70,
        key: 'menu_theme_dynamic',
        theme: 'menu_theme_custom',
      },
    ],
  ])('%s', async (_case, stored, expected) => {
    // The last argument, 0, marks the theme as not downloaded; the test of the ready theme below
    // passes 1.
    karaokeRoot().themeProvider.dynamicThemes = [new ThemeOnline('d1', 'smart_theme', '', [], 0)];
    const manager = await loaded(stored);
    expect(manager.zimuThemeType).toBe(expected.type);
    expect(manager.fontName).toBe(expected.font);
    expect(manager.fontSize).toBe(expected.size);
    // No case stores an alignment, so the load starts from `AlignType.space` and turns it into
    // left.
    expect(manager.alignType).toBe(AlignType.left);
    expect(manager.strokeType).toBe(StrokeType.weight);
    expect(manager.getCurPlayTheme().themeKey).toBe(expected.key);
    const map = manager.getCurZimuSetting();
    expect(map.curThemeName).toBe(expected.theme);
    expect(map.doubleLine).toBe(false);
    // The load itself writes this key and waits for that write before it notifies.
    expect(preferences.getBool('doubleLine')).toBe(false);
  });

  it('sends the red theme with its light glow when nothing is stored', async () => {
    const map = (await loaded({})).getCurZimuSetting();
    // Comparing the arrays fixes the order of the keys as well as their names.
    expect(Object.keys(map)).toEqual([
      'fontName',
      'fontSize',
      'textFromColor',
      'textToColor',
      'lightFromColor',
      'lightToColor',
      'strokeColor',
      'doubleLine',
      'vertical',
      'showSongTitle',
      'lyricPositionOffset',
      'alignType',
      'strokeWidth',
      'textAlpha',
      'zimuShadows',
      'extHeight',
      'extWidth',
      'isBold',
      'curThemeName',
      'isShowHighLight',
      'beginType',
      'lyricConsoleTheme',
      'lyricConsoleThemePath',
      'dynamicThemePath',
    ]);
    // no dedication theme is downloaded, so the colours are the custom theme's; the shadows stay red's
    expect(map.textFromColor).toBe(zimuThemeCustom.textFromColor);
    // The shadows are taken from the selected theme before the fallback is decided, and the
    // default `StrokeType.weight` picks the red theme's "weight" list.
    expect(map.zimuShadows).toEqual([
      { offsetX: real(0), offsetY: real(0), blurRadius: real(11), shadowColor: 0xffffd6d6 },
    ]);
    expect(map.strokeWidth).toBe(4);
    expect(map.alignType).toBe(AlignType.left);
    // This is `LyricsBeginType.full`, sent with or without a virtual anchor client, because the
    // manager's own `beginType` starts with the same value.
    expect(map.beginType).toBe(1);
  });

  it('sends the dynamic theme with its paths once it is downloaded', async () => {
    const manager = await loaded({ isShowDemandTips: true, zimuThemeType: ZimuThemeType.dynamic });
    const ready = new ThemeOnline('d1', 'smart_theme', '', [], 1);
    // A dynamic theme counts as ready only with a path that isn't empty, so the instance is given
    // one of its own.
    Object.defineProperty(ready, 'themePath', { value: '/themes/d1/' });
    // The provider is asked again for each map, so a theme that arrives after the load is still
    // found.
    karaokeRoot().themeProvider.dynamicThemes = [ready];
    const map = manager.getCurZimuSetting();
    expect(map.curThemeName).toBe('menu_theme_dynamic');
    expect(map.dynamicThemePath).toBe('/themes/d1/');
  });

  it('stores green as custom, and "微软雅黑" at 60 gets an extra width of 4', async () => {
    const manager = await loaded({
      isShowDemandTips: true,
      zimuThemeType: ZimuThemeType.green,
      fontSize: 60,
    });
    // The manager keeps green as its type, but a save writes the type of the theme that green
    // resolves to.
    await manager.saveCustomData();
    expect(preferences.getInt('zimuThemeType')).toBe(ZimuThemeType.custom);
    expect(manager.getCurZimuSetting().extWidth).toEqual(real(4));
  });

  it('with "normal" online and a dynamic type uses the red theme', async () => {
    const manager = await loaded({ isShowDemandTips: true, zimuThemeType: ZimuThemeType.dynamic });
    expect(manager.matchDynamicZimu()).toBe(true);
    // Loading a dynamic type set the online name to "rose", which selects the dynamic theme. With
    // "normal" the same type gives red.
    manager.onlineThemeName = 'normal';
    expect(manager.getCurPlayTheme().themeKey).toBe('menu_theme_red');
    expect(manager.matchDynamicZimu()).toBe(false);
  });
});

describe('ZiMuManager changes', () => {
  it('stores a setter’s value and tells the listeners at once; an update only tells them', async () => {
    const manager = await loaded({});
    let told = 0;
    manager.addListener(() => told++);
    manager.vertical = true;
    manager.alignType = AlignType.right;
    manager.updateFontSize(44);
    // Two setters and one update make three; the load notified before this listener was added.
    expect(told).toBe(3);
    await manager.saved;
    expect([preferences.getBool('vertical'), preferences.getInt('alignType')]).toEqual([
      true,
      AlignType.right,
    ]);
    // 70 is the default size that the load saved. The 44 lives in memory until something saves the
    // whole look.
    expect(preferences.getDouble('fontSize')).toBe(70);
  });

  it('saves a new theme type in full, and a logout puts the themes back to their defaults unsaved', async () => {
    const manager = await loaded({ isShowDemandTips: true, zimuThemeType: ZimuThemeType.blue });
    // Changing the shared theme directly gives the logout something to undo, although blue is no
    // longer the selected theme by then.
    zimuThemeBlue.strokeColor = 0xff123456;
    manager.zimuThemeType = ZimuThemeType.dynamic;
    expect(manager.onlineThemeName).toBe('rose');
    await manager.saved;
    expect(preferences.getInt('zimuThemeType')).toBe(ZimuThemeType.dynamic);
    manager.resetAll();
    expect(zimuThemeBlue.strokeColor).toBe(0xff04091e);
    expect(zimuThemeBlue.isThemeChange()).toBe(false);
  });
});
