import {
  KLRC_TIME_TAG,
  type KlrcWord,
  klrcLineStartMs,
  klrcLines,
  klrcRowParts,
  klrcTagMs,
} from '../../../../karaoke_common/src/lyric/klrc_reader.ts';
import { PinyinConverter } from '../../utils/pinyin_converter.ts';
import type { TextPainter } from '../layout_engine/painter/cache/text_painter_cache.ts';

/** The duet part of a line. */
export enum ChorusType {
  none = 'none',
  me = 'me',
  him = 'him',
  all = 'all',
}

/** The gap after a word until the layout measures it. */
export const defaultWordSpacing = 10;

/** One word (one timed row) of a lyric line. */
export class WordModel {
  index: number;
  startTime: number;
  endTime: number;
  text: string;
  /** Tone-less pinyin of the word's Chinese characters, blank-separated; null for other words. */
  pinyin: string | null;
  /** The word's index in the whole line, on the words of a line the layout broke into pieces. */
  breakLineOriginWordIndex: number | null;
  spacing = defaultWordSpacing;
  // written by the layout and the line painters
  textPainter: TextPainter | null = null;
  /** The display box when it differs from the text painter's size. */
  sizeOverride: { width: number; height: number } | null = null;
  offset: { x: number; y: number } | null = null;
  isStroke = false;
  tempText: string | null = null;
  tempPinyin: string | null = null;
  xieyinText: string | null = null;
  xieyinIsAi = false;
  showPinyinMark = false;

  constructor(
    index: number,
    startTime: number,
    endTime: number,
    text: string,
    options: { pinyin?: string | null; breakLineOriginWordIndex?: number | null } = {},
  ) {
    this.index = index;
    this.startTime = startTime;
    this.endTime = endTime;
    this.text = text;
    this.pinyin = options.pinyin ?? null;
    this.breakLineOriginWordIndex = options.breakLineOriginWordIndex ?? null;
  }

  toString(): string {
    return `${this.text} `;
  }
}

/** One lyric line. */
export class LineLyrics {
  index: number;
  /** On the pieces of a line the layout breaks into rows: the index of the line they came from. */
  originLineIndex: number | null = null;
  startTime: number;
  endTime: number;
  nextStartTime: number;
  words: WordModel[];
  chorusType: ChorusType = ChorusType.none;
  /** The duet part differs from the line before's. */
  chorusChanged = false;
  /** False only on the later pieces of a broken line. */
  isFirstPiece = true;

  constructor(index: number, startTime: number, endTime: number, words: WordModel[]) {
    this.index = index;
    this.startTime = startTime;
    this.endTime = endTime;
    this.nextStartTime = endTime;
    this.words = words;
  }
}

// U+4E00–U+9FA5 and the CJK and full-width punctuation blocks
const CHINESE = /[\u4e00-\u9fa5\u3000-\u303f\uff00-\uffef]/;

/** The annotation pages' model of a word-timed lyric text. */
export class LyricsModel {
  /** A time tag: two digits, ":", two digits, any one character, two or three digits, in square brackets. */
  static readonly pattern = KLRC_TIME_TAG;

  constructor(
    readonly id: number | string | null,
    readonly lines: LineLyrics[],
  ) {}

  get isValid(): boolean {
    return this.lines.length > 0;
  }

  /**
   * Reads a word-timed lyric text into the lines the sing page reads from it, option rows making no word
   * (shown as words they would print their markup and shift word and line numbers away from the sing page's
   * lyric). Chinese words get their pinyin.
   */
  static fromString(text: string, id: number | string | null = null): LyricsModel {
    const lines: LineLyrics[] = [];
    for (const klrcWords of klrcLines(text)) {
      const line = readLine(klrcWords, lines.length);
      const previous = lines.at(-1);
      if (previous) previous.nextStartTime = line.startTime;
      lines.push(line);
    }
    return new LyricsModel(id, lines);
  }

  /** The row's text without tags, brackets and line breaks, then its time tags without brackets. */
  static testPattern(row: string): string[] {
    return klrcRowParts(row);
  }

  /** A tag's time in ms ("01:23.45" is 83450, "01:23.456" is 83456); 0 for anything else. */
  static _strToTime(tag: string): number {
    return klrcTagMs(tag);
  }
}

function readLine(klrcWords: readonly KlrcWord[], index: number): LineLyrics {
  const chinese: WordModel[] = [];
  const words = klrcWords.map(({ text, startMs, endMs }, at) => {
    const word = new WordModel(at, startMs, endMs, text);
    if (text && CHINESE.test(text)) chinese.push(word);
    return word;
  });
  attachPinyin(chinese);
  return new LineLyrics(index, klrcLineStartMs(klrcWords), words.at(-1)?.endTime ?? 0, words);
}

/** Gives each Chinese word the syllables of its own characters, the line converted as a whole. */
function attachPinyin(words: WordModel[]): void {
  const pinyin = PinyinConverter.pinyinPerText(words.map((word) => word.text));
  words.forEach((word, at) => {
    word.pinyin = pinyin[at];
  });
}
