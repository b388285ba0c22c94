import { _logger } from '../../../app_logger/app_logger.ts';
import { TextPainter } from '../../../lyric_engine/index.ts';
import type { TextStyle } from '../../../toolkit/text_measure.ts';
import { Config } from '../../common/config.ts';
import type { LyricLine, LyricWord } from '../../records/lyric/lyric_model.ts';

/** The default horizontal scale of the pitch line, in pixels per millisecond. */
export const defOneMillisecondPx = 0.1;

/** The scale in force; only `computeOnMillisecondPx` writes it. */
export let oneMillisecondPx = defOneMillisecondPx;

/** Text colour of a word showing a substitute (its `realWord` is set). */
export const tmpLyricWordColor = 0xffbafff4;

export const PITCH_LINE_FONT_FAMILY = '"Noto Sans CJK SC", "WenQuanYi Micro Hei", sans-serif';

/** The style every pitch-line word is measured and drawn in at font scale 1. */
export const baseWordStyle: TextStyle = {
  fontFamily: PITCH_LINE_FONT_FAMILY,
  fontSize: 24,
  fontWeight: 700,
  lineHeight: 1.1,
  color: 0xffffffff,
};

/** A label keeps this much room before the next word's left edge (minus one pixel of slack). */
const LABEL_GAP = 14;
/** Below this font size a word is left to overflow its room. */
const MIN_FONT_SIZE = 8;
const MIN_FONT_SCALE = 1 / 3;

/** A word measured at the base style. */
class TmpWord {
  constructor(
    readonly word: string,
    readonly width: number,
    readonly startTime: number,
    readonly endTime: number,
  ) {}
}

/** The width of a text laid out in the base style. */
export function baseWordWidth(text: string): number {
  return new TextPainter(text, baseWordStyle).layout().width;
}

function wordsOf(lyricList: readonly LyricLine[]): LyricWord[] {
  return lyricList.flatMap((line) => line.words ?? []);
}

function buildTmpWordList(lyricList: readonly LyricLine[]): TmpWord[] {
  return wordsOf(lyricList).map(
    (word) => new TmpWord(word.word, baseWordWidth(word.word), word.startTime, word.endTime),
  );
}

function isOverlap(words: readonly TmpWord[], px: number): boolean {
  const { symbolFilter, marqueeMaxOverlay } = Config.highPitch;
  let count = 0;
  for (let i = 0; i < words.length - 1; i++) {
    const word = words[i];
    if (symbolFilter.includes(word.word)) continue;
    if (word.startTime * px + word.width > words[i + 1].startTime * px - LABEL_GAP + 1) {
      count += 1;
      if (count > marqueeMaxOverlay) return true;
    }
  }
  return false;
}

/**
 * Gives each word whose label is wider than its bar plus the room its neighbours leave a font scale below 1;
 * `tmpWords`, when given, are the same words already measured.
 */
function computeWordsWidthList(lyricList: readonly LyricLine[], px: number, tmpWords?: readonly TmpWord[]) {
  _logger.d(`HighPitchPxHelper _computeWordsWidthList 开始，targetPx: ${px}`);
  const words = wordsOf(lyricList);
  if (words.length === 0) return;
  const widths = tmpWords?.map((word) => word.width) ?? words.map((word) => baseWordWidth(word.word));
  for (const word of words) word.fontScale = 1;
  const duration = (k: number) => words[k].endTime - words[k].startTime;
  const spare = (k: number) => Math.max(0, (duration(k) * px - widths[k]) / 2);
  const room = (k: number, gap: number) => spare(k) + Math.max(0, Math.max(gap, LABEL_GAP) - LABEL_GAP) / 2;
  let count = 0;
  words.forEach((word, j) => {
    const left = j > 0 ? room(j - 1, (word.startTime - words[j - 1].endTime) * px) : undefined;
    const right =
      j < words.length - 1 ? room(j + 1, (words[j + 1].startTime - word.endTime) * px) : undefined;
    if (left === undefined && right === undefined) return;
    const available = Math.min(left ?? Number.POSITIVE_INFINITY, right ?? Number.POSITIVE_INFINITY);
    const allowed = duration(j) * px + available;
    if (widths[j] <= allowed) return;
    let scale = allowed / widths[j];
    if (scale * (baseWordStyle.fontSize ?? 0) < MIN_FONT_SIZE) {
      _logger.d(`HighPitchPxHelper 单词 "${word.word}" 达到最小字体，允许溢出`);
      scale = MIN_FONT_SCALE;
    }
    word.fontScale = scale;
    count += 1;
  });
  if (count > 0) _logger.i(`HighPitchPxHelper 共有 ${count} 个单词被缩放，速度: ${px} px/ms`);
}

/** The pitch line's horizontal scale for a lyric, and the font scales that make its labels fit. */
export const HighPitchPxHelper = {
  /** Speed steps allowed at page scale 1. */
  computeTimes: 6,
  /** One speed step, in thousandths of a pixel per millisecond. */
  defDis: 16.0,

  /**
   * Raises the scale step by step until at most `marqueeMaxOverlay` labels run into the next word (or the
   * bound is reached), then scales down the labels still too wide. Each word is measured once.
   */
  computeOnMillisecondPx(lyricList: readonly LyricLine[], pageScale: number): number {
    if (!Config.highPitch.enable || lyricList.length === 0) {
      _logger.e('HighPitchPxHelper lyricList 为空或音高功能未开启，无法计算每毫秒对应的像素');
      return defOneMillisecondPx;
    }
    _logger.d('HighPitchPxHelper 开始计算每毫秒对应的像素');
    const n = Math.floor(HighPitchPxHelper.computeTimes * pageScale);
    const words = buildTmpWordList(lyricList);
    const base = defOneMillisecondPx;
    const step = HighPitchPxHelper.defDis / 1000;
    const max = base + (HighPitchPxHelper.defDis * n) / 1000;
    let px = base;
    let steps = 0;
    // Each value is computed from the base, so that repeated additions cannot step past the bound.
    while (isOverlap(words, px) && px < max) {
      steps += 1;
      px = Math.min(base + step * steps, max);
    }
    if (steps === 0) _logger.i(`HighPitchPxHelper 使用默认速度：${px} px/ms（无重叠）`);
    else {
      _logger.i(`HighPitchPxHelper 经过 ${steps} 次迭代，最终速度：${px} px/ms (从 ${base}，最高 ${max})`);
    }
    computeWordsWidthList(lyricList, px, words);
    _logger.i('HighPitchPxHelper 缩放计算完成');
    return px;
  },

  _buildTmpWordList: buildTmpWordList,
  _isOverlap: isOverlap,
  _computeWordsWidthList: (lyricList: readonly LyricLine[], px: number) =>
    computeWordsWidthList(lyricList, px),
};

/**
 * Sets the process-wide scale for a lyric (the default one for none) on a page of `pageScale` (the global
 * page scale); run once per lyric list.
 */
export function computeOnMillisecondPx(
  lyricList: readonly LyricLine[] | null | undefined,
  pageScale: number,
): void {
  oneMillisecondPx = defOneMillisecondPx;
  if (!lyricList || lyricList.length === 0) {
    _logger.e('HighPitchPxHelper lyricList 为空，无法计算每毫秒对应的像素');
    return;
  }
  _logger.d('HighPitchPxHelper 开始计算每毫秒对应的像素');
  oneMillisecondPx = HighPitchPxHelper.computeOnMillisecondPx(lyricList, pageScale);
}

const LABEL_STYLE: TextStyle = {
  fontFamily: PITCH_LINE_FONT_FAMILY,
  fontSize: 28,
  fontWeight: 600,
  color: 0xf0ffffff,
};

let learnPainter: TextPainter | undefined;
let singPainter: TextPainter | undefined;

/** "唱", over the learner's phrases of a voice exercise; laid out once. */
export function learnTextPainter(): TextPainter {
  learnPainter ??= new TextPainter('唱', LABEL_STYLE).layout();
  return learnPainter;
}

/** "听", over the teacher's phrases of a voice exercise; laid out once. */
export function singTextPainter(): TextPainter {
  singPainter ??= new TextPainter('听', LABEL_STYLE).layout();
  return singPainter;
}
