/** Scripts written without spaces between words. */
export class LanguageUtils {
  private constructor() {}

  static readonly chineseRegex = /[\u4E00-\u9FFF]/;
  static readonly japaneseRegex = /[\u3040-\u30FF]/;
  static readonly koreanRegex = /[\uAC00-\uD7AF]/;
  static readonly thaiRegex = /[\u0E00-\u0E7F]/;
  static readonly myanmarRegex = /[\u1000-\u109F]/;

  /** Whether the text holds a Chinese, Japanese kana, Korean, Thai or Myanmar character. */
  static _containsNonSpaceLanguageCharacter(text: string): boolean {
    return [
      LanguageUtils.chineseRegex,
      LanguageUtils.japaneseRegex,
      LanguageUtils.koreanRegex,
      LanguageUtils.thaiRegex,
      LanguageUtils.myanmarRegex,
    ].some((pattern) => pattern.test(text));
  }
}
