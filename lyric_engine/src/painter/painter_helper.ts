/*
 * Layout starts in `buildWordPainter`: it picks one text style for the line's role, walks the
 * words once in order, and keeps running maxima of the text, pinyin, chord and remark heights,
 * from which the row height is summed. Each word's size and padding must be settled before its
 * pinyin is fitted, because the fit looks at the word before and hints about the word after. Text
 * painters come from one shared pool and animated values from one animation helper, so
 * `cacheLyric` can fill the pool by running the same layout under preset progress values. Row
 * breaking comes last, when the words are complete.
 */
import { colorWithOpacity } from '../../../toolkit/color.ts';
import type { Size } from '../../../toolkit/geometry.ts';
import { DEFAULT_FONT_SIZE, type TextStyle } from '../../../toolkit/text_measure.ts';
import { type AnimationController, AnimationHelper } from '../animation/animation_helper.ts';
import {
  defStyleConfig,
  guitarSize,
  kGuitarLyricWordSpace,
  kLyricLineTBPadding,
  kLyricShowCircleDuration,
  kLyricWordDuration,
  kLyricWordSpace,
  kRemarkBgColor,
  kRemarkTextColor,
  playGuitarSize,
  type StyleConfig,
} from '../commmon/lyric_defines.ts';
import type { LyricLine, LyricWord } from '../model/lyric_line.ts';
import type { LyricRemarkInfo } from '../model/lyric_remark_info.ts';
import { LyricPainterCachePool } from './lyric_painter_cache_pool.ts';
import {
  ArrowPainter,
  ImagePainter,
  LyricPaintModel,
  PaintLine,
  TempLyricOffset,
  WordPaint,
} from './paint_model.ts';
import type { TextPainter } from './text_painter.ts';

const LINE_ARROW_ASSET = 'assets/images/ic_line_arrow.png';

const WHITE = 0xffffffff;
/**
 * The colour bytes equal those of `WHITE` and just the alpha byte on top differs, so a fade
 * between the two has no tint.
 */
const TRANSPARENT = 0x00ffffff;
/** Chips of remarks in a selection view. */
const SELECTION_CHIP_COLOR = 0xffffc107;
const EMOTION_TEXT_COLOR = 0xff4289e5;
const EMOTION_CHIP_COLOR = 0xff3371bd;
/** Sizes of the pinyin fitting tries, one smaller each. */
const PINYIN_FIT_TRIES = 10;
/** Room kept beside a row: the layout's width is the view's less this. */
const ROW_MARGIN = 32;
/**
 * On the current line this text takes the place of a word flagged `isGuitarEnd`.
 */
const ENDING_TEXT = 'Ending';

/**
 * Both `isCurrent` and `isNext` false means an ordinary line. They must not both be true, since
 * the methods below test them in different orders.
 */
type Role = { readonly isCurrent: boolean; readonly isNext: boolean; readonly isSelectMode: boolean };

/**
 * Copies the style, because the ones passed in mostly belong to the shared `styleConfig` and must
 * not be changed.
 */
const sized = (style: TextStyle, fontSize: number): TextStyle => ({ ...style, fontSize });
const sizeOf = (style: TextStyle, fallback = DEFAULT_FONT_SIZE) => style.fontSize ?? fallback;

/**
 * Lays lyric lines out into paint models: words as cached text painters with pinyin, chords and remarks,
 * broken into rows. A line is laid out in one of three roles (current, next, other), animated between them
 * during a line advance.
 */
export class PainterHelper {
  /** Pinyin starting with one of these shows; the remote settings replace both lists. */
  static pinyinStart: string[] = ['sh', 'ch', 'zh', 'n', 'l', 'r', 'h', 'f'];
  /** Pinyin ending with one of these shows. */
  static pinyinEnd: string[] = ['ang', 'eng', 'ing'];

  /**
   * Even when true, a word's pinyin shows just if `_isZhChShAngEngIng` accepts it.
   */
  kIsShowPinyin: boolean;
  isShowRemark = true;
  /** The current line animates from the current style to the ordinary one. */
  isNeedFirstLineAnim: boolean;
  /** Accepted; the layout does not read it. */
  pinyinPreview: boolean;
  /** Space above and below each line; 0 or less means `kLyricLineTBPadding`. */
  tbPadding: number;
  /**
   * Multiplies the configured font sizes, the chord boxes and the chord spacing, but not
   * `kLyricWordSpace`, which stays as it is at any scale.
   */
  fontScale = 1.0;
  /** A line laid out as next carries the line arrow. */
  isShowArrow = false;
  arrowSize: Size;
  arrowPadding: number;
  styleConfig: StyleConfig = defStyleConfig;
  /** Chord mode: no pinyin, no remarks, no count-down circle. */
  isGuitar = false;
  /**
   * False keeps a line in one row, however wide it is.
   */
  canWrap = true;
  /** False gives every word `kLyricWordSpace`. */
  canSpacing: boolean;
  readonly animationHelper: AnimationHelper;
  /**
   * Shared by every line and role this object lays out, and also used just to measure text.
   */
  readonly cachePool = new LyricPainterCachePool();

  constructor({
    arrowPadding = 10,
    arrowSize = { width: 18, height: 18 },
    canSpacing = true,
    isNeedFirstLineAnim = false,
    kIsShowPinyin = true,
    pinyinPreview = true,
    tbPadding = -1,
  }: {
    arrowPadding?: number;
    arrowSize?: Size;
    canSpacing?: boolean;
    isNeedFirstLineAnim?: boolean;
    kIsShowPinyin?: boolean;
    pinyinPreview?: boolean;
    tbPadding?: number;
  } = {}) {
    this.arrowPadding = arrowPadding;
    this.arrowSize = arrowSize;
    this.canSpacing = canSpacing;
    this.isNeedFirstLineAnim = isNeedFirstLineAnim;
    this.kIsShowPinyin = kIsShowPinyin;
    this.pinyinPreview = pinyinPreview;
    this.tbPadding = tbPadding;
    // Built last because it is handed this object, whose option fields are then already set.
    this.animationHelper = new AnimationHelper(this);
  }

  /** Lays one line out in its role; none for a line without words. */
  buildWordPainter(
    line: LyricLine,
    isCurrent: boolean,
    isNext: boolean,
    remarks: readonly LyricRemarkInfo[] | undefined,
    animation: AnimationController,
    maxWidth: number,
    { isSelectMode = false } = {},
  ): LyricPaintModel | undefined {
    const { words } = line;
    if (words.length === 0) return undefined;
    const role: Role = { isCurrent, isNext, isSelectMode };
    const s = this.fontScale;
    // One style serves all words of the line; during an advance its size, colour and weight may
    // change with the animation.
    const wordStyle = this._getLyricTextStyle(isCurrent, isNext, animation, { isSelectMode });
    const paints: WordPaint[] = [];
    const tempLyricOffsetList: TempLyricOffset[] = [];
    let textHeight = 0;
    let totalWidth = 0;
    let pinyinHeight = 0;
    let topRemarkHeight = 0;
    let bottomRemarkHeight = 0;
    let maxGuitarNodeHeight = 0;

    for (const [i, word] of words.entries()) {
      const paint = new WordPaint(i, this.cachePool.getPainter(word.word, wordStyle));
      textHeight = Math.max(textHeight, paint.textHeight);
      if (word.guitarNode !== '') {
        paint.guitarNodePainter = this._getTextPainter(
          word.guitarNode,
          sized(this.styleConfig.guitarTextStyle, sizeOf(this.styleConfig.guitarTextStyle) * s),
          { text2: word.guitarAttachKey },
        );
        maxGuitarNodeHeight = Math.max(maxGuitarNodeHeight, paint.guitarNodePainter.height);
        // Must come before the word is stored: it may swap the word's text painter for the ending
        // text, and `computeLines` later measures whatever text the painter holds.
        textHeight = this._computeGuitarSize(role, word.isGuitarEnd, textHeight, paint, animation);
      }
      paint.startTime = word.startTime;
      paint.endTime = word.endTime;
      // Set before the pinyin step, which reads `rightPadding` to judge the room on the right. The
      // last word has nothing to be kept apart from and stays with its initial padding.
      if (i < words.length - 1) {
        paint.rightPadding = this._buildRightPadding(paint.getWidth(), word.endTime - word.startTime);
      }
      if (this.kIsShowPinyin && !this.isGuitar && this._isZhChShAngEngIng(word.pinyin)) {
        // The next word's pinyin is noted just when it will be shown itself; otherwise
        // `nextPinyin` stays empty and this word may use that side.
        const next: LyricWord | undefined = words[i + 1];
        if (next && this._isZhChShAngEngIng(next.pinyin)) paint.nextPinyin = next.pinyin;
        paint.pinyin = word.pinyin;
        // `paints` holds the finished words alone, so the previous word already has its final
        // pinyin painter. For the first word the index is -1 and the result is undefined, meaning
        // no neighbour.
        paint.pinyinPainter = this._computePinyinPainter(paints[i - 1], paint, role, animation);
        pinyinHeight = Math.max(pinyinHeight, paint.pinyinPainter.height);
      }
      if (this.isShowRemark && !this.isGuitar) {
        const [top, bottom] = this._computeRemarkInfo(animation, paint, i, remarks, role);
        topRemarkHeight = Math.max(topRemarkHeight, top);
        bottomRemarkHeight = Math.max(bottomRemarkHeight, bottom);
      }
      if (paint.tempLyricOffset) tempLyricOffsetList.push(paint.tempLyricOffset);
      totalWidth += paint.getWidth();
      paints.push(paint);
    }

    const arrowPainter =
      isNext && this.isShowArrow
        ? new ArrowPainter(
            this.arrowPadding,
            this.arrowSize,
            LINE_ARROW_ASSET,
            this.animationHelper.getColorAnimation(animation, WHITE, TRANSPARENT),
          )
        : undefined;
    // Rows are broken against the view's width less the margin: a view 360 wide leaves 328 for the
    // words.
    const rows = this.computeLines(paints, totalWidth, maxWidth - ROW_MARGIN, 0);
    // The parts are stacked, so their tallest values add up. Every row gets this same height, even
    // a row whose own words have no pinyin or remark: two rows at 60 make a model 120 high.
    const lineHeight = topRemarkHeight + pinyinHeight + textHeight + bottomRemarkHeight + maxGuitarNodeHeight;
    const padding = this.tbPadding > 0 ? this.tbPadding : kLyricLineTBPadding;
    return new LyricPaintModel(padding, padding, {
      width: totalWidth,
      height: lineHeight * rows.length,
      lineHeight,
      highLightHeight: pinyinHeight + textHeight,
      pinyinHeight,
      nodeNameHeight: 0,
      topRemarkHeight,
      bottomRemarkHeight,
      maxGuitarNodeHeight,
      isShowPinyin: pinyinHeight > 0,
      isShowNode: false,
      isShowCircle: this.isGuitar ? false : this.computeShowCircle(line, []),
      circleWidth: 0,
      lines: rows,
      tempLyricOffsetList,
      isSelectionMode: isSelectMode,
      arrowPainter,
    });
  }

  /**
   * Fills an empty cache with every line in all three roles at the progress values 0.0 … 0.9, so that the
   * line advances of playing find their painters laid out.
   */
  async cacheLyric(
    lines: readonly LyricLine[],
    remarks: ReadonlyMap<number, readonly LyricRemarkInfo[]> | undefined,
    animation: AnimationController,
    width: number,
  ): Promise<void> {
    // A single painter in the pool is enough to skip the fill, so after a change of style or scale
    // `clearCachePainter` has to run first.
    if (this.cachePool.size > 0) return;
    try {
      for (const [i, line] of lines.entries()) {
        // Ten steps in three roles make 30 layouts for each line, so 40 lines cost 1200. Nothing
        // is awaited between them, so the whole fill runs before the call returns its promise.
        for (let tenth = 0; tenth < 10; tenth++) {
          this.animationHelper.testAnimationValue = tenth / 10;
          // Remarks are looked up by the line's position in `lines`, not by `line.index`.
          const lineRemarks = remarks?.get(i);
          this.buildWordPainter(line, true, false, lineRemarks, animation, width);
          this.buildWordPainter(line, false, true, lineRemarks, animation, width);
          this.buildWordPainter(line, false, false, lineRemarks, animation, width);
        }
      }
    } finally {
      // Runs after an error too; a preset progress left behind would otherwise carry over into
      // later layouts.
      this.animationHelper.resetTestAnimationValue();
    }
  }

  /**
   * Drops the helper's two animations together with the painters, so that the next layouts start
   * from neither.
   */
  clearCachePainter(): void {
    this.cachePool.clear();
    this.animationHelper.animation = undefined;
    this.animationHelper.reverseAnimation = undefined;
  }

  getCacheSize(): number {
    return this.cachePool.size;
  }

  /**
   * Breaks the words into rows by their width in the current-line style, so that a line breaks alike in
   * every role: as many rows as that width needs, the same number of words in each but the last.
   */
  computeLines(words: WordPaint[], totalWidth: number, maxWidth: number, extraWidth: number): PaintLine[] {
    // No room at all (a view narrower than the margin) keeps one row rather than splitting without end.
    if (!this.canWrap || !(maxWidth > 0)) return [new PaintLine(words, totalWidth)];
    // The current-line style is used whatever role is being laid out. Measuring with the role's
    // own animated size could move a word to another row in the middle of an advance.
    const playStyle = this.styleConfig.playTextStyle;
    const currentStyle = sized(playStyle, sizeOf(playStyle) * this.fontScale);
    const currentWidth = words.reduce(
      (sum, word) =>
        sum + this.cachePool.getPainter(word.textPainter?.text ?? '', currentStyle).width + word.rightPadding,
      0,
    );
    // Rounded up, so a partly filled row counts: 900 of width in 328 of room is 2.74, hence 3
    // rows. A line without words comes to 0 here and leaves as one empty row.
    const rowCount = Math.ceil((currentWidth + extraWidth) / maxWidth);
    if (rowCount < 2) return [new PaintLine(words, totalWidth)];
    // Words are shared out by number, not by width: 10 words over 3 rows give 4 each, so rows of
    // 4, 4 and 2. With at least one word this is 1 or more, which lets the loop below advance.
    const perRow = Math.ceil(words.length / rowCount);
    const rows: PaintLine[] = [];
    for (let start = 0; start < words.length; start += perRow) {
      const row = words.slice(start, start + perRow);
      // The row's stored width adds up the words as laid out in their present role, unlike the
      // width that chose the breaks.
      rows.push(
        new PaintLine(
          row,
          row.reduce((sum, word) => sum + word.getWidth(), 0),
        ),
      );
    }
    return rows;
  }

  /** The count-down circle shows before the first line, and before a line that follows a gap of over 5 s. */
  computeShowCircle(line: LyricLine, lines: readonly LyricLine[]): boolean {
    if (line.index === 0) return true;
    // `lines` has to be the list that `line.index` counts in, or the wrong neighbour is compared.
    const previous = lines[line.index - 1];
    const firstStart = line.words[0]?.startTime;
    const previousEnd = previous?.words.at(-1)?.endTime;
    // A missing previous line, or one of the two lines having no words, leaves no gap to measure
    // and so shows no circle.
    if (firstStart === undefined || previousEnd === undefined) return false;
    return firstStart - previousEnd > kLyricShowCircleDuration;
  }

  /**
   * The order of the cases matters: selection is tested before the first-line animation, so a
   * selected line stays still. `onlyCompute` asks for the current style without that animation.
   */
  _getLyricTextStyle(
    isCurrent: boolean,
    isNext: boolean,
    animation: AnimationController,
    { isSelectMode = false, onlyCompute = false } = {},
  ): TextStyle {
    const s = this.fontScale;
    const styles = this.styleConfig;
    const helper = this.animationHelper;
    if (isCurrent && isSelectMode)
      return { ...sized(styles.textStyle, sizeOf(styles.textStyle) * s), color: WHITE };
    if (isCurrent && this.isNeedFirstLineAnim && !onlyCompute) {
      return {
        ...styles.playTextStyle,
        fontSize: helper.getFirstLineFontAnimation(animation),
        fontWeight: helper.getFirstLineFontWeightAnimation(animation),
      };
    }
    if (isCurrent) return sized(styles.playTextStyle, sizeOf(styles.playTextStyle) * s);
    // The next line is on its way to becoming current, so size, colour and weight come from the
    // animation; the size is taken as the helper gives it. In a selection view it falls through to
    // the fixed style below.
    if (isNext && !isSelectMode) {
      return {
        ...styles.nextTextStyle,
        fontSize: helper.getSecondLineFontAnimation(animation),
        color: helper.getSendLineColorAnimation(animation),
        fontWeight: helper.getSendLineFontWeightAnimation(animation),
      };
    }
    if (isNext) return sized(styles.nextTextStyle, sizeOf(styles.nextTextStyle) * s);
    return sized(styles.textStyle, sizeOf(styles.textStyle) * s);
  }

  /** Pinyin is shown for the sounds a singer most often gets wrong. */
  _isZhChShAngEngIng(text: string): boolean {
    // Keeps a word without pinyin out even if one of the replaceable lists held an empty entry,
    // which would match any text.
    if (text === '') return false;
    // One match is enough: "zhong" passes by its start, "ming" by its end, and "wo" by neither.
    return (
      PainterHelper.pinyinStart.some((start) => text.startsWith(start)) ||
      PainterHelper.pinyinEnd.some((end) => text.endsWith(end))
    );
  }

  _computePinyinPainter(
    previous: WordPaint | undefined,
    word: WordPaint,
    role: Role,
    animation: AnimationController,
  ): TextPainter {
    const s = this.fontScale;
    const { pinyinTextStyle, pinyinPlayTextStyle } = this.styleConfig;
    const scaled = (style: TextStyle) => sized(style, sizeOf(style) * s);
    if (role.isSelectMode) {
      const style = scaled(pinyinTextStyle);
      return this._retryPinyinPainter(previous, word, role.isCurrent ? { ...style, color: WHITE } : style);
    }
    if (role.isNext) {
      // The pinyin is fitted separately in the ordinary and the playing style, and the size then
      // moves between the two fitted sizes. Animating between the configured sizes instead would
      // ignore the shrinking and jump at the ends.
      const from = this._retryPinyinPainter(previous, word, scaled(pinyinTextStyle));
      const to = this._retryPinyinPainter(previous, word, scaled(pinyinPlayTextStyle));
      return this.cachePool.getPainter(word.pinyin, {
        ...from.style,
        color: this.animationHelper.getPinyinColorAnimation(animation),
        fontSize: this.animationHelper.getSizeAnimation(animation, sizeOf(from.style), sizeOf(to.style)),
      });
    }
    return this._retryPinyinPainter(
      previous,
      word,
      scaled(role.isCurrent ? pinyinPlayTextStyle : pinyinTextStyle),
    );
  }

  /**
   * Shrinks the pinyin a size at a time (at most ten tries) until it fits over its word beside its
   * neighbours' pinyin; after the last try that size is used whatever the fit.
   */
  _retryPinyinPainter(previous: WordPaint | undefined, word: WordPaint, style: TextStyle): TextPainter {
    // The callers in this class pass a style with a size, so the fallback does not come into play
    // for them.
    const start = style.fontSize ?? 25;
    const previousPinyin = previous?.pinyinPainter;
    // A neighbour without pinyin leaves its whole side free.
    const previousPinyinWidth = previousPinyin?.width ?? 0;
    const previousPadding = previousPinyin ? (previous?.rightPadding ?? 0) : 0;
    let painter: TextPainter | undefined;
    for (let attempt = 0; attempt < PINYIN_FIT_TRIES; attempt++) {
      painter = this.cachePool.getPainter(word.pinyin, sized(style, start - attempt));
      // With no pinyin on either side there is nothing to run into, so the first size is taken
      // however wide it is.
      if (!previousPinyin && word.nextPinyin === '') return painter;
      const w = painter.width;
      // Pinyin is taken as centred over its word, so half of each neighbour's width must fit
      // between the centres, with 1 to spare. With a word 30 wide, padding 4 and a previous pinyin
      // of 36, a width of 28 fits (33 > 32), while 30 does not (33 > 33) and a smaller size is
      // tried.
      const roomLeft = word.textWidth + previousPadding - 1 > (previousPinyinWidth + w) / 2;
      // The next word has no painter yet, so its width is estimated from this one's mean letter
      // width: "zhong" at 30 is 6 a letter, giving "ni" 12. The division needs a non-empty pinyin,
      // which `buildWordPainter` checks beforehand.
      const nextShare = (w / word.pinyin.length) * word.nextPinyin.length;
      const roomRight = (w + nextShare) / 2 < word.textWidth + word.rightPadding - 1;
      if (roomLeft && roomRight) return painter;
    }
    return painter!;
  }

  _buildRightPadding(wordWidth: number, durationMs: number): number {
    return this._computeRightPadding(wordWidth, durationMs);
  }

  _computeRightPadding(wordWidth: number, durationMs: number): number {
    // Tested first, so it overrides chord spacing as well as the stretching of long words.
    if (!this.canSpacing) return kLyricWordSpace;
    if (this.isGuitar) return kGuitarLyricWordSpace * this.fontScale;
    // A long-held word gets whole multiples of its own width as space after it: at 2.5 times
    // `kLyricWordDuration` that is twice its width.
    if (durationMs >= kLyricWordDuration) return wordWidth * Math.trunc(durationMs / kLyricWordDuration);
    return kLyricWordSpace;
  }

  /** Sizes the chord box and bar of a word; answers the line's text height with the chord's room. */
  _computeGuitarSize(
    role: Role,
    isGuitarEnd: boolean,
    textHeight: number,
    paint: WordPaint,
    animation: AnimationController,
  ): number {
    const t = this.animationHelper.getBaseAnimation(animation);
    const s = this.fontScale;
    const box = role.isCurrent ? playGuitarSize : guitarSize;
    const boxWidth = box.width * s;
    const boxHeight = box.height * s;
    // The box is a square around the word with 6 scaled units added, and no smaller than the
    // configured box. At scale 1 a word 40 wide and 30 high needs a side of at least 46.
    let side = Math.max(
      Math.max(paint.textWidth + 6 * s, boxWidth),
      Math.max(paint.textHeight + 6 * s, boxHeight),
    );
    let endingHeight: number | undefined;
    if (isGuitarEnd) {
      const currentStyle = this._getLyricTextStyle(true, false, animation);
      const style = role.isNext
        ? { ...currentStyle, color: colorWithOpacity(currentStyle.color ?? WHITE, t) }
        : currentStyle;
      const ending = this.cachePool.getPainter(ENDING_TEXT, style);
      const endingWidth = Math.max(ending.width + 6 * s, boxWidth);
      endingHeight = Math.max(ending.height + 6 * s, boxHeight);
      side = Math.max(endingWidth, endingHeight);
      // Just the current line's word is replaced; in the other roles the word keeps its own text.
      if (role.isCurrent) paint.textPainter = ending;
    }
    const bar = { width: 35 * s, height: 5 * s };
    paint.guitarBottomSize = bar;
    // Box and bar cross-fade over an advance, their opacities adding up to 1. At `t` 0.25 the
    // current line's box is at 0.75 and its bar at 0.25, and the next line has them the other way
    // round.
    if (role.isCurrent) {
      paint.guitarSize = { width: side, height: endingHeight ?? side };
      paint.guitarOpacity = 1 - t;
      paint.guitarBottomOpacity = t;
      return Math.max(textHeight, side);
    }
    if (role.isNext) {
      paint.guitarSize = { width: side, height: endingHeight ?? side };
      paint.guitarOpacity = t;
      paint.guitarBottomOpacity = 1 - t;
    } else {
      // An ordinary line shows the bar alone, so no box size is set for it.
      paint.guitarBottomOpacity = 1;
    }
    return textHeight + 5 * s;
  }

  /** Lays out the remarks of word `i`; answers the heights they take above and below it. */
  _computeRemarkInfo(
    animation: AnimationController,
    paint: WordPaint,
    i: number,
    remarks: readonly LyricRemarkInfo[] | undefined,
    role: Role,
  ): [top: number, bottom: number] {
    if (!remarks || remarks.length === 0) return [0, 0];
    const s = this.fontScale;
    const { remarkPlayTextStyle } = this.styleConfig;
    let style = sized(remarkPlayTextStyle, sizeOf(remarkPlayTextStyle) * s);
    if (role.isSelectMode && role.isCurrent) style = { ...style, color: WHITE };
    if (role.isNext && !role.isSelectMode) {
      style = {
        ...style,
        color: this.animationHelper.getRemarkColorAnimation(animation),
        fontSize: this.animationHelper.getRemarkFontAnimation(animation),
      };
    }
    let top = 0;
    let bottom = 0;
    for (const remark of remarks) {
      // Several remarks may name the same word. Each of the four places (text or image, above or
      // below) keeps the last one, while the heights keep the largest of all. A text and an image
      // on one side share the height rather than adding to it.
      if (remark.wordIndex !== i) continue;
      const isText = remark.valueType === 'Text';
      if (remark.isTop) {
        if (isText) {
          if (remark.type === 'TempLyric') {
            // The remark covers one word per character, with both ends included: 4 characters at
            // word 3 cover words 3 to 6. `Array.from` counts code points, so a character stored as
            // a surrogate pair counts once, which `length` would not do.
            paint.tempLyricOffset = new TempLyricOffset(i, i + Array.from(remark.value).length - 1);
          }
          paint.topRemarkPainter = this._getTextPainter(remark.value, style);
          // Selection goes before the remark's type, so in a selection view emotion remarks get
          // the same chip as the others.
          [paint.remarkTextColor, paint.remarkBgColor] = role.isSelectMode
            ? [WHITE, SELECTION_CHIP_COLOR]
            : remark.type === 'Emotion'
              ? [EMOTION_TEXT_COLOR, EMOTION_CHIP_COLOR]
              : [kRemarkTextColor, kRemarkBgColor];
          top = Math.max(top, paint.topRemarkPainter.height);
        } else {
          // Image painters are made anew for each layout and do not pass through the pool.
          paint.topImagePainter = new ImagePainter(remark.image);
          top = Math.max(top, paint.topImagePainter.size.height);
        }
      } else if (isText) {
        paint.bottomRemarkPainter = this._getTextPainter(remark.value, style);
        bottom = Math.max(bottom, paint.bottomRemarkPainter.height);
      } else {
        paint.bottomImagePainter = new ImagePainter(remark.image);
        bottom = Math.max(bottom, paint.bottomImagePainter.size.height);
      }
    }
    return [top, bottom];
  }

  _getTextPainter(text: string, style: TextStyle, { text2 }: { text2?: string } = {}): TextPainter {
    // The second text, a chord's suffix, is asked for at half the size: a chord at 20 has its
    // suffix at 10. Without one, no options are set.
    return this.cachePool.getPainter(text, style, text2 === undefined ? {} : { word2: text2, scale: 0.5 });
  }
}
