import { FontModel } from './font_model.ts';

const DEFAULT_FAMILY = 'Noto Sans SC';
const FALLBACK_FAMILY = 'Slatewise Common';

// Only the two pinyin families are flagged as drawable; nothing loads font files at run time.
const AVAILABLE = new Set(['GB Pinyinok-H', 'GB Pinyinok-B']);

const FAMILIES = [
  DEFAULT_FAMILY,
  '仿宋',
  '黑体',
  '楷体',
  '宋体',
  '微软雅黑',
  '阿里巴巴普惠体',
  '思源宋体',
  '站酷仓耳渔阳体',
  '站酷文艺体',
  'Logo Display',
  'Hard Pen Kai',
  'Display',
  '站酷快乐体',
  'Handwriting',
  'Display Two',
  '旁门正道粗书体',
  '演示春风楷',
  'Arial',
  'Manrope',
  'Roboto',
  'Montserrat',
  'Baloo',
  'Vremya',
  'Roboto-serif',
  'Philosopher',
  'Parisienne',
  'Comic Sans MS',
  'GB Pinyinok-H',
  'GB Pinyinok-B',
  'SemiCondensed',
  'SemiCondensedExtraBold',
  'Britannic Bold',
] as const;

/** The in-house font list and the default family of text painted directly. */
export class WebFontLoader {
  private constructor() {}

  static #supportFonts: readonly FontModel[] | undefined;

  /** The fixed list of families, in order, built on first use. */
  static get supportFonts(): readonly FontModel[] {
    WebFontLoader.#supportFonts ??= FAMILIES.map((family) => new FontModel(family, AVAILABLE.has(family)));
    return WebFontLoader.#supportFonts;
  }

  static #isSupportFont(): boolean {
    return WebFontLoader.supportFonts.some((font) => font.family === DEFAULT_FAMILY && font.isAvailable);
  }

  static getDefaultFontFamily(): string {
    return WebFontLoader.#isSupportFont() ? DEFAULT_FAMILY : FALLBACK_FAMILY;
  }
}
