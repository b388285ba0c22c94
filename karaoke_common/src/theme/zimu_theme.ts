/** The subtitle themes; the index is what the settings store. */
export enum ZimuThemeType {
  custom = 0,
  red = 1,
  white = 2,
  green = 3,
  orange = 4,
  blue = 5,
  yellow = 6,
  pink = 7,
  dynamic = 8,
}

/** One shadow of a theme: colour as 0xAARRGGBB, offset and blur radius. */
interface ZimuShadow {
  readonly color: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
}

/** A theme's shadows for each outline type. */
interface ZimuShadowLists {
  readonly none: readonly ZimuShadow[];
  readonly normal: readonly ZimuShadow[];
  readonly weight: readonly ZimuShadow[];
}

interface ZimuThemeValues {
  fontName: string;
  fontSize: number;
  textFromColor: number;
  textToColor: number;
  lightFromColor: number;
  lightToColor: number;
  strokeColor: number;
}

/** A built-in subtitle theme: fixed defaults, current values the singer may change, and its shadows. */
export class ZimuTheme implements ZimuThemeValues {
  fontName!: string;
  fontSize!: number;
  textFromColor!: number;
  textToColor!: number;
  lightFromColor!: number;
  lightToColor!: number;
  strokeColor!: number;
  isChanged = false;

  constructor(
    readonly type: ZimuThemeType,
    readonly displayName: string,
    readonly themeKey: string,
    private readonly defaults: Readonly<ZimuThemeValues>,
    readonly shadows: ZimuShadowLists,
  ) {
    this.resetSetting();
  }

  get fontNameDefault(): string {
    return this.defaults.fontName;
  }

  resetSetting(): void {
    Object.assign(this, this.defaults);
    this.isChanged = false;
  }

  isThemeChange(): boolean {
    const keys = Object.keys(this.defaults) as (keyof ZimuThemeValues)[];
    return keys.some((key) => this[key] !== this.defaults[key]);
  }
}

const shadow = (color: number, offsetX: number, offsetY: number, blurRadius: number): ZimuShadow => ({
  color,
  offsetX,
  offsetY,
  blurRadius,
});

function theme(
  type: ZimuThemeType,
  displayName: string,
  themeKey: string,
  [fontName, fontSize, textFromColor, textToColor, lightFromColor, lightToColor, strokeColor]: [
    string,
    number,
    number,
    number,
    number,
    number,
    number,
  ],
  shadows: ZimuShadowLists,
): ZimuTheme {
  const values = {
    fontName,
    fontSize,
    textFromColor,
    textToColor,
    lightFromColor,
    lightToColor,
    strokeColor,
  };
  return new ZimuTheme(type, displayName, themeKey, values, shadows);
}

/** The chalk-style family of the orange and green themes. */
const CHALK_FONT = '鸿雷板书简体';
/** The display family of the yellow theme, which also gets extra line height. */
const YELLOW_THEME_FONT = '站酷快乐体';

const RED_SHADOWS: ZimuShadowLists = {
  none: [shadow(0xff130000, 0, 0, 10), shadow(0x3fa40303, 0, 4, 4)],
  normal: [shadow(0x99191919, 0, 4, 3)],
  weight: [shadow(0xffffd6d6, 0, 0, 11)],
};

export const zimuThemeRed = theme(
  ZimuThemeType.red,
  '卡拉ok红',
  'menu_theme_red',
  ['思源黑体', 70, 0xffff9a9a, 0xffff5757, 0xffffaeae, 0xffffffff, 0xff440e0e],
  RED_SHADOWS,
);
const zimuThemeWhite = theme(
  ZimuThemeType.white,
  '简约白',
  'menu_theme_white',
  ['阿里妈妈方圆体', 70, 0xffd1d1d1, 0xffffffff, 0xffa1a1a1, 0xffd5d5d5, 0xff000000],
  {
    none: [shadow(0xff000000, 0, 0, 10)],
    normal: [shadow(0x99000000, 0, 4, 3)],
    weight: [shadow(0xe5ffffff, 0, 0, 15)],
  },
);
export const zimuThemeOrange = theme(
  ZimuThemeType.orange,
  '落日橙',
  'menu_theme_orange',
  [CHALK_FONT, 80, 0xfffff4cc, 0xffff9922, 0xfffff9ee, 0xffffbda8, 0xff500e00],
  {
    none: [shadow(0xcc000000, 0, 0, 10)],
    normal: [shadow(0x7f000000, 0, 4, 3)],
    weight: [shadow(0xfffff9e3, 0, 0, 14)],
  },
);
export const zimuThemeBlue = theme(
  ZimuThemeType.blue,
  '深邃蓝',
  'menu_theme_blue',
  ['思源宋体', 70, 0xff84c4ff, 0xff288ae4, 0xffa1e3ff, 0xffffffff, 0xff04091e],
  {
    none: [shadow(0xff000000, 0, 0, 10)],
    normal: [shadow(0x66000000, 0, 4, 3)],
    weight: [shadow(0xccbfffff, 0, 0, 10)],
  },
);
export const zimuThemeYellow = theme(
  ZimuThemeType.yellow,
  '活力黄',
  'menu_theme_yellow',
  [YELLOW_THEME_FONT, 90, 0xfffff4b9, 0xffffd600, 0xfffff6a1, 0xffffffff, 0xff522700],
  {
    none: [shadow(0xcc000000, 0, 0, 10)],
    normal: [shadow(0x72000000, 0, 4, 3)],
    weight: [shadow(0xccffffff, 0, 0, 10)],
  },
);
export const zimuThemePink = theme(
  ZimuThemeType.pink,
  '玫瑰粉',
  'menu_theme_pink',
  ['新叶念体', 90, 0xffff96cf, 0xfff34aa5, 0xffffa1d4, 0xffffffff, 0xff37093b],
  {
    none: [shadow(0x7f44001d, 0, 4, 10)],
    normal: [shadow(0xcc1b050e, 2, 3, 3)],
    weight: [shadow(0xffffeeff, 0, 2, 12)],
  },
);
export const zimuThemeCustom = theme(
  ZimuThemeType.custom,
  '自定义',
  'menu_theme_custom',
  ['华文新魏', 70, 0xff9fd6ff, 0xff9fd6ff, 0xff008aff, 0xff9fd6ff, 0xff333333],
  {
    none: [shadow(0xff191919, 0, 3, 6)],
    normal: [shadow(0x66000000, 0, 4, 3)],
    weight: [shadow(0xccffffff, 0, 0, 10)],
  },
);
export const zimuThemeGreen = theme(
  ZimuThemeType.green,
  '清新绿',
  'menu_theme_green',
  [CHALK_FONT, 54, 0xff99ff9d, 0xff36d146, 0xffbbffb0, 0xffffffff, 0xff002d0f],
  {
    none: [shadow(0xcc000000, 0, 0, 10)],
    normal: [shadow(0x7f000000, 0, 4, 3)],
    weight: [shadow(0xffe2ffcc, 0, 0, 14)],
  },
);
export const zimuThemeDynamic = theme(
  ZimuThemeType.dynamic,
  '动态字幕',
  'menu_theme_dynamic',
  ['思源黑体', 70, 0xffffaeae, 0xffffffff, 0xffff9a9a, 0xffff5757, 0xff440e0e],
  RED_SHADOWS,
);

/** The nine built-in themes: the selectable ones in lookup order, then green, which only the window picks. */
export const builtInZimuThemes: readonly ZimuTheme[] = [
  zimuThemeRed,
  zimuThemeWhite,
  zimuThemeOrange,
  zimuThemeBlue,
  zimuThemeYellow,
  zimuThemePink,
  zimuThemeCustom,
  zimuThemeDynamic,
  zimuThemeGreen,
];

/** Extra letter width the subtitle window adds for the font. */
export function getExtWidth(fontName: string, fontSize: number): number {
  return fontName === '微软雅黑' ? fontSize / 15 : 0;
}

/** Extra line height the subtitle window adds for the font. */
export function getExtHeight(fontName: string, fontSize: number): number {
  if (fontName !== YELLOW_THEME_FONT) return 0;
  return fontSize < 30 ? 5 : fontSize / 3.5;
}
