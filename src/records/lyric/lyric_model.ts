import { isJsonMap, type JsonMap, strict } from '../json_readers.ts';
import type { UserInputPitch } from './pitch_model.ts';

/** A laid-out text label a word keeps between paints; released when the lyric is dropped. */
export interface LaidOutText {
  dispose(): void;
}

/** The measured width of a word label, in pixels. */
export class CachedInfo {
  constructor(public width: number) {}
}

interface LyricWordFields {
  index: number;
  startTime: number;
  endTime: number;
  word: string;
  pinyin?: string | null;
  pitch?: number | null;
  nodeName?: string;
  realWord?: string;
  realPinyin?: string;
  guitarNode?: string | null;
  guitarAttachKey?: string | null;
  isGuitarEnd?: boolean;
}

/** One timed word of the application's lyric model; times in ms. */
export class LyricWord {
  index: number;
  startTime: number;
  endTime: number;
  /** The text as displayed; may end in one space. */
  word: string;
  /** Tone-less pinyin; null for words without Chinese characters. */
  pinyin: string | null;
  /** Reference pitch as a MIDI note number; null without pitch data. */
  pitch: number | null;
  /** Numbered-notation name of `pitch`. */
  nodeName: string;
  /** The word's own text while a temporary substitute from a remark is shown in `word`. */
  realWord: string;
  realPinyin: string;
  guitarNode: string | null;
  guitarAttachKey: string | null;
  isGuitarEnd: boolean;

  // Display state, never serialised: a JSON copy starts with the defaults.
  cachedInfo: CachedInfo | null = null;
  fontScale = 1.0;
  wordPainter: LaidOutText | null = null;
  pinyinPainter: LaidOutText | null = null;
  laidOutScale: number | null = null;
  matchedPitches: UserInputPitch[] = [];
  /** The singer comes in on the beat at this word (set from the annotation's marks). */
  isEnterBeat = false;

  constructor(fields: LyricWordFields) {
    this.index = fields.index;
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    this.word = fields.word;
    this.pinyin = fields.pinyin ?? null;
    this.pitch = fields.pitch ?? null;
    this.nodeName = fields.nodeName ?? '';
    this.realWord = fields.realWord ?? '';
    this.realPinyin = fields.realPinyin ?? '';
    this.guitarNode = fields.guitarNode ?? null;
    this.guitarAttachKey = fields.guitarAttachKey ?? null;
    this.isGuitarEnd = fields.isGuitarEnd ?? false;
  }

  /** The note name is not read back: a word read from JSON has "". */
  static fromJson(json: JsonMap): LyricWord {
    return new LyricWord({
      index: strict.int(json, 'index', 0),
      startTime: strict.int(json, 'startTime', 0),
      endTime: strict.int(json, 'endTime', 0),
      word: strict.text(json, 'word', ''),
      pinyin: strict.text(json, 'pinyin', ''),
      pitch: strict.int(json, 'pitch', 0),
      guitarNode: strict.optionalText(json, 'guitarNode'),
      guitarAttachKey: strict.optionalText(json, 'guitarAttachKey'),
      isGuitarEnd: strict.bool(json, 'isGuitarEnd', false),
      realWord: strict.text(json, 'realWord', ''),
      realPinyin: strict.text(json, 'realPinyin', ''),
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      index: this.index,
      startTime: this.startTime,
      endTime: this.endTime,
      word: this.word,
      pinyin: this.pinyin ?? '',
      pitch: this.pitch ?? 0,
      nodeName: this.nodeName,
      guitarNode: this.guitarNode,
    };
    if (this.guitarAttachKey !== null) json.guitarAttachKey = this.guitarAttachKey;
    json.isGuitarEnd = this.isGuitarEnd;
    json.realWord = this.realWord;
    json.realPinyin = this.realPinyin;
    return json;
  }

  /** Drops the marks at or after `time` (see `clearMatchedMarks`). */
  clearMatchedPitch(time: number): void {
    clearMatchedMarks(this.matchedPitches, this.startTime, time);
  }
}

interface LyricLineFields {
  index?: number | null;
  startTime?: number | null;
  endTime?: number | null;
  nextStartTime?: number | null;
  words?: LyricWord[] | null;
  zhCn?: string | null;
}

/** One line of the application's lyric model. */
export class LyricLine {
  index: number | null;
  startTime: number | null;
  endTime: number | null;
  /** The following line's start; the line's own end for the last line. */
  nextStartTime: number | null;
  words: LyricWord[] | null;
  /** The line's Chinese translation. */
  zhCn: string | null;

  constructor(fields: LyricLineFields = {}) {
    this.index = fields.index ?? null;
    this.startTime = fields.startTime ?? null;
    this.endTime = fields.endTime ?? null;
    this.nextStartTime = fields.nextStartTime ?? null;
    this.words = fields.words ?? null;
    this.zhCn = fields.zhCn ?? null;
  }

  static fromJson(json: JsonMap): LyricLine {
    return new LyricLine({
      words: strict.mapList(json, 'words').map(LyricWord.fromJson),
      index: strict.int(json, 'index', 0),
      startTime: strict.int(json, 'startTime', 0),
      endTime: strict.int(json, 'endTime', 0),
      nextStartTime: strict.int(json, 'nextStartTime', 0),
      zhCn: strict.optionalText(json, 'zh_cn'),
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      index: this.index ?? 0,
      startTime: this.startTime,
      endTime: this.endTime,
      nextStartTime: this.nextStartTime,
      words: (this.words ?? []).map((word) => word.toJson()),
    };
    if (this.zhCn !== null) json.zh_cn = this.zhCn;
    return json;
  }

  addWord(word: LyricWord): void {
    if (this.words === null) this.words = [];
    this.words.push(word);
  }

  getText(): string {
    return (this.words ?? []).map((word) => word.word).join('');
  }
}

/**
 * An independent copy of lines through their JSON form (so note names and display state start afresh).
 * Entries that are not objects fail the copy.
 */
export function copyLinesThroughJson(lines: readonly LyricLine[]): LyricLine[] {
  const decoded: unknown = JSON.parse(JSON.stringify(lines.map((line) => line.toJson())));
  if (!Array.isArray(decoded)) throw new TypeError('the copied lines are not a list');
  return decoded.map((entry) => {
    if (!isJsonMap(entry)) throw new TypeError('a copied line is not an object');
    return LyricLine.fromJson(entry);
  });
}

/** Marks that start this close before the time they are cleared from go too. */
export const CLEAR_MARGIN_MS = 5;

/**
 * Clears matched marks after a seek backwards: all of them when the owner starts at or after `time`,
 * else every mark starting at or after `time` − 5 ms; earlier marks stay.
 */
export function clearMatchedMarks(marks: UserInputPitch[], ownerStart: number, time: number): void {
  if (marks.length === 0) return;
  if (ownerStart >= time) {
    marks.length = 0;
    return;
  }
  for (let i = marks.length - 1; i >= 0; i--) {
    if (marks[i].startTime >= time - CLEAR_MARGIN_MS) marks.splice(i, 1);
  }
}
