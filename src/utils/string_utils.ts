const EMOJI_RANGES =
  '\\u{1F600}-\\u{1F64F}\\u{1F300}-\\u{1F5FF}\\u{1F680}-\\u{1F6FF}\\u{2600}-\\u{26FF}\\u{2700}-\\u{27BF}\\u{1F900}-\\u{1F9FF}\\u{1F1E6}-\\u{1F1FF}';
const EMOJI = new RegExp(`[${EMOJI_RANGES}]`, 'u');
const EMOJI_ALL = new RegExp(`[${EMOJI_RANGES}]`, 'gu');

const PUNCTUATION =
  /[!"#$%&'()*+,\-./:;<=>?@[\\\]^_`{|}~。、，；：？！…“”‘’（）《》【】「」『』〖〗〔〕〈〉〝〞〟〃]/gu;
const FILE_NAME_SYMBOLS = /[\\/:*?"<>|]/g;

const INTEGER = /^[+-]?\d+$/;
const REAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** Text clean-up and matching. */
export class StringUtils {
  private constructor() {}

  /** The non-empty texts concatenated without separator. */
  static join(texts: readonly (string | null | undefined)[]): string {
    return texts.filter((text) => text).join('');
  }

  static removeEmoji(text: string): string {
    return text.replace(EMOJI_ALL, '');
  }

  /** The first `max` UTF-16 code units, without a surrogate half left at the cut. */
  static cutToLength(text: string, max: number): string {
    if (text.length <= max) return text;
    const cut = text.slice(0, max);
    return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
  }

  static isEmoji(text: string): boolean {
    return EMOJI.test(text);
  }

  /** Removes ASCII punctuation and the common CJK punctuation marks. */
  static removePunctuation(text: string): string {
    return text.replace(PUNCTUATION, '');
  }

  /** Removes the characters that file systems refuse in names: \ / : * ? " < > | */
  static removeFileNameSpecificSymbol(fileName: string): string {
    return fileName.replace(FILE_NAME_SYMBOLS, '');
  }

  /**
   * The text as an integer, else as a real number truncated toward zero, else null; null also where the
   * value is past the integers a number holds exactly.
   */
  static strToInt(text: string): number | null {
    const trimmed = text.trim();
    let value: number;
    if (INTEGER.test(trimmed)) value = Number(trimmed);
    else if (REAL.test(trimmed)) value = Math.trunc(Number(trimmed));
    else return null;
    return Number.isSafeInteger(value) ? value + 0 : null;
  }

  /** Whether the query's characters occur in the text in order, not necessarily adjacent. */
  static fuzzyMatch(text: string, query: string): boolean {
    const wanted = Array.from(query);
    let next = 0;
    for (const character of text) {
      if (next === wanted.length) break;
      if (character === wanted[next]) next++;
    }
    return next === wanted.length;
  }
}
