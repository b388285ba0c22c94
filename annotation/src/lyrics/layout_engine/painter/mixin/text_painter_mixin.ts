import type { Offset, Rect } from '../../../../../../toolkit/geometry.ts';
import { PinyinConverter } from '../../../../utils/pinyin_converter.ts';
import { PinyinUtils } from '../../../../utils/pinyin_utils.ts';
import type { LineLyricsNode } from '../../../block_component/block_data/line_lyrics_node.ts';
import type { FontConfig } from '../../../model/font_config.ts';
import { LyricsTextColorType } from '../../../model/font_config.ts';
import { ENTER_BEAT_TAG, WordCommentPosition, WordCommentType } from '../../../model/lyrics_comment.ts';
import type { WordModel } from '../../../model/lyrics_model.ts';
import type { VisibleConfig } from '../../../model/visible_config.ts';
import { TextPainterCache } from '../cache/text_painter_cache.ts';
import { AnnotationColors, defaultWordSpacing } from '../painter_constants.ts';

/** A word lasting more than this many ms gets extra room after it. */
const kLyricWordDuration = 100000;
const PAUSE_SPACING = 26;
const ICON_WIDTH = 21;
const ICON_HEIGHT = 18;
const EMPTY_RECT: Rect = { left: 0, top: 0, width: 0, height: 0 };

export const TEXT_COLOR_OF: Readonly<Record<LyricsTextColorType, number>> = {
  [LyricsTextColorType.normal]: AnnotationColors.white,
  [LyricsTextColorType.xieYin]: AnnotationColors.xieyin,
  [LyricsTextColorType.stroke]: AnnotationColors.stroke,
  [LyricsTextColorType.green]: AnnotationColors.green,
};

/** The word's display box: its size override, else its text painter's size. */
export function wordSize(word: WordModel): { width: number; height: number } {
  if (word.sizeOverride) return word.sizeOverride;
  if (!word.textPainter) throw new Error(`word "${word.text}" is measured before it has a text painter`);
  return { width: word.textPainter.width, height: word.textPainter.height };
}

export function wordRect(word: WordModel): Rect {
  if (!word.offset) throw new Error(`word "${word.text}" is read before it is laid out`);
  return { left: word.offset.x, top: word.offset.y, ...wordSize(word) };
}

export const rectRight = (r: Rect) => r.left + r.width;
export const rectBottom = (r: Rect) => r.top + r.height;
/** Whether `p` lies in `r`; the right and bottom edges are outside. */
export const rectContains = (r: Rect, p: Offset) =>
  p.x >= r.left && p.x < rectRight(r) && p.y >= r.top && p.y < rectBottom(r);
/**
 * Measures the words of a line at the lyric size, giving each its text painter and the gap after it
 * (wider after very long words and before a pause mark); answers the line's whole width.
 */
export function calculateAllWordWidth(
  node: LineLyricsNode,
  fontConfig: FontConfig,
  visible?: VisibleConfig | null,
): number {
  const temps = node.getTempLyricsCommentsMap();
  const xieyins = node.getXieyinSingleCommentsMap();
  const showTemp = visible?.showTempLyrics ?? true;
  const showXieyin = visible?.showLyricsXieyin ?? true;
  const showSkill = visible?.showSingSkill ?? true;
  const words = node.lineLyrics.words;
  const size = fontConfig.lyricSize * fontConfig.scale;
  let total = defaultWordSpacing;
  words.forEach((word, i) => {
    let text = word.text;
    const temp = temps.get(i);
    if (showTemp && temp) text = temp.name;
    const xieyin = xieyins.get(i);
    if (showXieyin && xieyin && xieyin.swapPosition !== true) text = xieyin.name;
    word.textPainter = TextPainterCache.instance.generateTextPainter(text, AnnotationColors.white, size);
    const width = wordSize(word).width;
    const isLast = i === words.length - 1;
    const pause = showSkill
      ? node.wordComments.find((c) => c.position === 6 && c.beginWordIndex === i + 1)
      : undefined;
    const duration = word.endTime - word.startTime;
    const extra =
      duration <= kLyricWordDuration || isLast
        ? 0
        : word.textPainter.width * Math.trunc(duration / kLyricWordDuration);
    word.spacing = !pause
      ? Math.max(extra, defaultWordSpacing)
      : isLast
        ? defaultWordSpacing
        : Math.max(extra, PAUSE_SPACING);
    total += width + word.spacing;
  });
  return total;
}

/**
 * The 21 × 18 box of a mark beside a word: at its right corner, or centred in the gap before it (after it,
 * when the mark follows the line's last word). Positions without a box give the empty rectangle.
 */
export function calculateRect(
  rect: Rect,
  spacing: number,
  position: WordCommentPosition,
  isAfterLast: boolean,
  previousSpacing?: number | null,
): Rect {
  const box = (left: number, top: number): Rect => ({ left, top, width: ICON_WIDTH, height: ICON_HEIGHT });
  const right = rectRight(rect);
  const middle = rect.top + (rect.height - ICON_HEIGHT) / 2;
  const beforeGap = (fallback: number) => {
    const gap = previousSpacing ?? fallback;
    return rect.left - (gap - ICON_WIDTH) / 2 - ICON_WIDTH;
  };
  switch (position) {
    case WordCommentPosition.rightTop:
      return box(right - ICON_WIDTH / 2, rect.top);
    case WordCommentPosition.rightBottom:
      return box(right - ICON_WIDTH / 2, rectBottom(rect) - ICON_HEIGHT + 5);
    case WordCommentPosition.rightRightTop:
      return isAfterLast ? box(right + (spacing - ICON_WIDTH) / 2, rect.top) : box(beforeGap(10), rect.top);
    case WordCommentPosition.rightRightMiddle:
      return isAfterLast ? box(right + 2.5, middle) : box(beforeGap(PAUSE_SPACING), middle);
    default:
      return EMPTY_RECT;
  }
}

/** The colour class of a word's text, from the comments that cover it. */
export function getTextColorType(index: number, node: LineLyricsNode): LyricsTextColorType {
  const comments = node.wordComments;
  const covering = (c: (typeof comments)[number]) =>
    c.beginWordIndex <= index && index < c.beginWordIndex + c.length;
  const marking = comments.filter(
    (c) => c.type !== WordCommentType.tempLyrics && c.position !== 5 && c.position !== 6 && covering(c),
  );
  if (marking.length === 0) return LyricsTextColorType.normal;
  const xieyin = comments.find((c) => c.type === WordCommentType.xieyin && covering(c));
  if (xieyin) {
    return xieyin.length === 1 && xieyin.swapPosition === true
      ? LyricsTextColorType.stroke
      : LyricsTextColorType.xieYin;
  }
  if (comments.some((c) => c.tagId === ENTER_BEAT_TAG && c.beginWordIndex === index))
    return LyricsTextColorType.green;
  if (comments.some((c) => c.type === WordCommentType.tempLyrics && c.beginWordIndex === index)) {
    return LyricsTextColorType.normal;
  }
  return LyricsTextColorType.stroke;
}

/** Pinyin is shown only for retroflex and n, l, r, h, f initials and back-nasal finals. */
export function isZhChShAngEngIng(pinyin: string): boolean {
  return (
    PinyinUtils.pinyinStart.some((start) => pinyin.startsWith(start)) ||
    PinyinUtils.pinyinEnd.some((end) => pinyin.endsWith(end))
  );
}

// U+4E00–U+9FA5 and the CJK and full-width punctuation blocks
const CHINESE_OR_PUNCTUATION = /[\u4e00-\u9fa5\u3000-\u303f\uff00-\uffef]/;

export const hasChineseText = (text: string) => text !== '' && CHINESE_OR_PUNCTUATION.test(text);

/** The tone-less pinyin of a text's Chinese characters, blank-separated. */
export function pinyinOfText(text: string): string {
  return PinyinConverter.tonelessSyllables(text)
    .filter((s): s is string => s !== null)
    .join(' ');
}
