import { PinyinConverter } from '../../../annotation/index.ts';
import { _logger } from '../../../app_logger/app_logger.ts';
import {
  KLRC_TIME_TAG,
  klrcBlockRows,
  klrcLineStartMs,
  klrcRowParts,
  readKlrc,
} from '../../../karaoke_common/index.ts';
import { LanguageUtils } from '../../utils/language_utils.ts';
import type { SmartMusicModel } from '../player/smart_music/smart_music_model.ts';
import { _addGuitarWords, _getSpaceWord, mergeChords } from './chord_merge.ts';
import { LyricLine, LyricWord } from './lyric_model.ts';
import { MidiToNote } from './midi_to_note.ts';
import { type PitchDetail, PitchModel } from './pitch_model.ts';

/** Texts that take pinyin: Chinese characters, CJK and full-width punctuation and the Chinese quote marks. */
export const PINYIN_TEXT =
  /[\u4e00-\u9fa5\u3000-\u303f\uff00-\uffef，。；：？！“”‘’（）《》【】〔〕〈〉〝〞〟〃]/;

const LINE_TRANSLATION = '[option$line:i18n:zh_CN]';
const BRACKETS = /[[\]]/g;
/** A word this long spreads over every segment it overlaps by this much. */
const LONG_WORD_MS = 200;

/** Gives each text's pinyin to its word, the texts converted together. */
export function attachPinyin(words: readonly LyricWord[]): void {
  const pinyin = PinyinConverter.pinyinPerText(words.map((word) => word.word));
  words.forEach((word, at) => {
    word.pinyin = pinyin[at];
  });
}

interface PitchCursor {
  at: number;
  /** Running number of word rows, for the logs. */
  wordCount: number;
}

/** The reader of word-timed lyric texts ("klrc"). */
export const LyricParser = {
  /** A time tag; any one character stands between seconds and fraction. */
  pattern: KLRC_TIME_TAG,

  /** The line blocks: each a list of rows. */
  getLineLyricString: klrcBlockRows,

  /** The row's text, then its time tags without brackets. */
  testPattern: klrcRowParts,

  async parseLyricModel(
    text: string | null | undefined,
    pitchDetail: PitchDetail | null,
    { optionCallback }: { optionCallback?: (row: string) => void } = {},
  ): Promise<LyricLine[]> {
    if (!text) return [];
    if (pitchDetail) pitchDetail.wordPitchList = [];
    const segments = pitchDetail?.pitchList ?? [];
    const cursor: PitchCursor = { at: 0, wordCount: 0 };
    const lines: LyricLine[] = [];
    for (const block of readKlrc(text)) {
      const line = new LyricLine();
      for (const row of block.options) {
        if (row.startsWith(LINE_TRANSLATION)) {
          line.zhCn = row.replace(LINE_TRANSLATION, '').replace(BRACKETS, '');
        } else {
          optionCallback?.(row);
        }
      }
      const chinese: LyricWord[] = [];
      for (const { text: wordText, startMs, endMs } of block.words) {
        const word = new LyricWord({
          index: line.words?.length ?? 0,
          startTime: startMs,
          endTime: endMs,
          word: wordText,
        });
        cursor.wordCount++;
        if (pitchDetail && segments.length > 0) word.pitch = matchPitch(word, segments, pitchDetail, cursor);
        line.addWord(word);
        if (wordText !== '' && PINYIN_TEXT.test(wordText)) chinese.push(word);
      }
      attachPinyin(chinese);
      const words = line.words;
      if (words === null) continue;
      line.startTime = klrcLineStartMs(block.words);
      line.endTime = words[words.length - 1].endTime;
      line.index = lines.length;
      lines.push(line);
    }
    LyricParser.addNextLineStartTime(lines);
    LyricParser._parseNodeName(lines);
    _logger.d(`song word index, total words = ${cursor.wordCount}, total pitchs = ${segments.length}`);
    LyricParser.parseSpaceWord(lines);
    return lines;
  },

  addNextLineStartTime(lines: readonly LyricLine[]): void {
    lines.forEach((line, at) => {
      line.nextStartTime = at + 1 < lines.length ? lines[at + 1].startTime : line.endTime;
    });
  },

  /** Note names relative to the octave most of the lyric's pitched words lie in. */
  _parseNodeName(lines: readonly LyricLine[]): void {
    const pitched = lines.flatMap((line) => line.words ?? []).filter((word) => word.pitch !== null);
    const counts = new Map<number, number>();
    let base = 0;
    let baseCount = 0;
    for (const word of pitched) {
      const octave = MidiToNote.octaveOf(word.pitch as number);
      const count = (counts.get(octave) ?? 0) + 1;
      counts.set(octave, count);
      if (count > baseCount) {
        base = octave;
        baseCount = count;
      }
    }
    for (const word of pitched) word.nodeName = MidiToNote.getNoteName(word.pitch as number, base);
  },

  /** One space between neighbouring words of scripts written with spaces; never after a line's last word. */
  parseSpaceWord(lines: readonly LyricLine[]): void {
    for (const line of lines) {
      const words = line.words ?? [];
      for (let i = 0; i + 1 < words.length; i++) {
        const word = words[i];
        const next = words[i + 1];
        if (word.word === '' || word.word.endsWith(' ') || next.word === '') continue;
        if (LanguageUtils._containsNonSpaceLanguageCharacter(word.word)) continue;
        if (LanguageUtils._containsNonSpaceLanguageCharacter(next.word)) continue;
        word.word += ' ';
      }
    }
  },

  /** A copy of the lines with the arrangement's chords merged in; null without lines or chords. */
  parseSmartMusicToLyric(
    lines: readonly LyricLine[] | null,
    smartMusic: SmartMusicModel | null,
  ): LyricLine[] | null {
    if (!lines || lines.length === 0 || !smartMusic || smartMusic.musics.length === 0) {
      _logger.i('lyric_parser 无歌词或无吉他谱');
      return null;
    }
    return mergeChords(lines, smartMusic.musics);
  },

  _addGuitarWords,
  _getSpaceWord,
};

/**
 * The word's pitch from the segments overlapping it, adding its per-word segments to `detail`. The walk
 * starts two segments before where the previous word's stopped, so sorted data is matched in one pass.
 */
function matchPitch(
  word: LyricWord,
  segments: readonly PitchModel[],
  detail: PitchDetail,
  cursor: PitchCursor,
): number | null {
  const f = word.startTime;
  const e = word.endTime;
  const matches: PitchModel[] = [];
  let stop = -1;
  for (let a = cursor.at; a < segments.length; a++) {
    const segment = segments[a];
    if (segment.start > e) {
      stop = a;
      break;
    }
    if (segment.end < f) continue;
    const last = matches.at(-1);
    const match =
      last && last.pitch === segment.pitch ? new PitchModel(last.start, segment.end, segment.pitch) : segment;
    if (match === segment) matches.push(match);
    else matches[matches.length - 1] = match;
    match.overlap = Math.min(e, match.end) - Math.max(f, match.start);
    if (a === segments.length - 1) {
      stop = a;
      break;
    }
  }
  if (stop < 0) return null;
  cursor.at = Math.max(stop - 2, 0);
  const wordSegment = (pitch: number) => {
    detail.wordPitchList.push(new PitchModel(f, e, pitch));
    return pitch;
  };
  if (matches.length === 0) {
    const pitch = nearestPitch(f, e, segments, stop);
    _logger.d(
      `song word index = ${cursor.wordCount}, word = ${word.word} , none matched  pitch pIndex: ${cursor.at}, pitchValue: ${segments[stop]}`,
    );
    return wordSegment(pitch);
  }
  if (matches.length === 1) return wordSegment(matches[0].pitch);
  if (e - f < LONG_WORD_MS) return wordSegment(largestOverlap(matches).pitch);
  const long = matches.filter((match) => match.overlap >= LONG_WORD_MS);
  const kept = long.length > 0 ? long : [largestOverlap(matches)];
  if (kept.length === 1) return wordSegment(kept[0].pitch);
  _logger.d(`song word index = ${cursor.wordCount}, word = ${word.word} , multi pitch`);
  const total = kept.reduce((sum, match) => sum + match.overlap, 0);
  let from = f;
  kept.forEach((match, at) => {
    const to = at === kept.length - 1 ? e : from + Math.trunc((match.overlap / total) * (e - f));
    detail.wordPitchList.push(new PitchModel(from, to, match.pitch));
    from = to;
  });
  return Math.trunc(kept.reduce((sum, match) => sum + match.pitch, 0) / kept.length);
}

/** A word between segments takes the nearer one's pitch, the earlier on a tie; before all, the first's. */
function nearestPitch(f: number, e: number, segments: readonly PitchModel[], next: number): number {
  if (next === 0) return segments[0].pitch;
  const before = segments[next - 1];
  const after = segments[next];
  return f - before.end <= after.start - e ? before.pitch : after.pitch;
}

/** The match with the largest overlap; the later one on equal overlaps. */
function largestOverlap(matches: readonly PitchModel[]): PitchModel {
  return matches.reduce((best, match) => (match.overlap >= best.overlap ? match : best));
}
