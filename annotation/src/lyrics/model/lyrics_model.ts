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
const BRACKETS_AND_BREAKS = /[[\]\n\r]/g;

/** The annotation pages' model of a word-timed lyric text. */
export class LyricsModel {
  /** A time tag: two digits, ":", two digits, ".", two or three digits, in square brackets. */
  static readonly pattern = /\[\d{2}:\d{2}\.\d{2,3}]/g;

  constructor(
    readonly id: number | string | null,
    readonly lines: LineLyrics[],
  ) {}

  get isValid(): boolean {
    return this.lines.length > 0;
  }

  /**
   * Reads a word-timed lyric text: a row starting with "-" opens a line, each row but an option row is one
   * word with its start and end tags wherever they stand. Chinese words get their pinyin.
   */
  static fromString(text: string, id: number | string | null = null): LyricsModel {
    const lines: LineLyrics[] = [];
    for (const piece of splitPieces(text)) {
      const line = readLine(piece, lines.length);
      if (!line) continue;
      const previous = lines.at(-1);
      if (previous) previous.nextStartTime = line.startTime;
      lines.push(line);
    }
    return new LyricsModel(id, lines);
  }

  /** The row's text without tags, brackets and line breaks, then its time tags without brackets. */
  static testPattern(row: string, pattern: RegExp = LyricsModel.pattern): string[] {
    const tags = [...row.matchAll(pattern)].map((match) => match[0].slice(1, -1));
    const text = row.replace(pattern, '').replace(BRACKETS_AND_BREAKS, '');
    return [text, ...tags];
  }

  /** A tag's time in ms ("01:23.45" is 83450, "01:23.456" is 83456); 0 for anything else. */
  static _strToTime(tag: string): number {
    const parts = tag.split(':');
    if (parts.length !== 2) return 0;
    const [minutesText, rest] = parts;
    let secondsText = rest;
    let fraction = '00';
    if (rest.includes('.')) {
      const pieces = rest.split('.');
      if (pieces.length === 2) {
        [secondsText, fraction] = pieces;
        if (fraction.length === 2) fraction += '0';
      }
    }
    const minutes = wholeNumber(minutesText);
    const seconds = wholeNumber(secondsText);
    const millis = wholeNumber(fraction);
    if (minutes === null || seconds === null || millis === null) return 0;
    return minutes * 60000 + seconds * 1000 + millis;
  }
}

const OPTION_ROW = '[option$';

function wholeNumber(text: string): number | null {
  return /^\d+$/.test(text) ? Number(text) : null;
}

function splitPieces(text: string): string[] {
  const pieces: string[] = [];
  let rows: string[] = [];
  const flush = () => {
    const piece = rows.join('\n').trim();
    if (piece) pieces.push(piece);
    rows = [];
  };
  // A "-" opens a line only at the start of a row, so a hyphen inside a word ("twenty-one") stays; the rest of
  // that row is the line's first word ("-[00:08.000]word[00:08.400]").
  for (const row of text.split('\n')) {
    const opening = /^\s*-/.exec(row);
    if (opening) {
      flush();
      rows.push(row.slice(opening[0].length));
    } else rows.push(row);
  }
  flush();
  return pieces;
}

/**
 * A line's words, one per row. Option rows (a line's translation, the song title's) are no words: shown as
 * words they would print their markup and shift word and line numbers away from the sing page's lyric.
 */
function readLine(piece: string, index: number): LineLyrics | null {
  const words: WordModel[] = [];
  const chinese: WordModel[] = [];
  for (const row of piece.split('\n')) {
    if (row.startsWith(OPTION_ROW)) continue;
    const [text, first, second] = LyricsModel.testPattern(row);
    const start = first === undefined ? 0 : LyricsModel._strToTime(first);
    const end = second === undefined ? 0 : LyricsModel._strToTime(second);
    const word = new WordModel(words.length, start, end, text);
    words.push(word);
    if (text && CHINESE.test(text)) chinese.push(word);
  }
  if (words.length === 0) return null;
  attachPinyin(chinese);
  const start = words.find((word) => word.startTime > 0)?.startTime ?? 0;
  return new LineLyrics(index, start, words.at(-1)?.endTime ?? 0, words);
}

/** Gives each Chinese word the syllables of its own characters, the line converted as a whole. */
function attachPinyin(words: WordModel[]): void {
  const pinyin = PinyinConverter.pinyinPerText(words.map((word) => word.text));
  words.forEach((word, at) => {
    word.pinyin = pinyin[at];
  });
}
