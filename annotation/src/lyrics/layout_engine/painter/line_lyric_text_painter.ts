/*
 * Measures the words of one line in the editor and paints them with their selection, edit borders,
 * review marks and sung highlight. Layout decides for each word whether its own text, a homophone
 * or a temporary edit is shown, and stores the result on the shared word models; paint and the tag
 * painters rely on those values. adjustOffsetY then moves the words below the tag rows, so the
 * order is layout, adjustOffsetY, paint. Painting goes from the backgrounds up to the words, using
 * an offscreen layer when the highlight or the multi-selection mask has to affect text alone.
 */
import { colorToCss } from '../../../../../toolkit/color.ts';
import type { Rect, Size } from '../../../../../toolkit/geometry.ts';
import { isBetweenWords } from '../../block_component/block_data/comment_list_rules.ts';
import type { LineLyricsNode } from '../../block_component/block_data/line_lyrics_node.ts';
import type { FontConfig } from '../../model/font_config.ts';
import { LyricsTextColorType } from '../../model/font_config.ts';
import { ENTER_BEAT_TAG } from '../../model/lyrics_comment.ts';
import type { WordModel } from '../../model/lyrics_model.ts';
import type { VisibleConfig } from '../../model/visible_config.ts';
import { MobileEditSelectionProvider } from '../../selection/mobile_edit_selection_provider.ts';
import { BasePainter, type CommentImage, type PainterParams } from './base_painter.ts';
import { type TextPainter, TextPainterCache } from './cache/text_painter_cache.ts';
import { withLayer } from './layer.ts';
import { drawLineIcon, highlightTextColor } from './line_icon.ts';
import { isLinePlaying } from './line_lyric_running_text_painter.ts';
import {
  getTextColorType,
  hasChineseText,
  isZhChShAngEngIng,
  pinyinOfText,
  TEXT_COLOR_OF,
  wordRect,
  wordSize,
} from './mixin/text_painter_mixin.ts';
import { AnnotationColors, defaultWordSpacing } from './painter_constants.ts';

/** What the editor selected on a line; the least of the selection state the line component keeps. */
export interface LineSelection {
  /**
   * Both indexes are inclusive.
   */
  readonly startIndex: number;
  readonly endIndex: number;
  /**
   * Says whether the left side is drawn closed, with round corners and a bracket; isEnd does the
   * same for the right.
   */
  readonly isStart: boolean;
  readonly isEnd: boolean;
  /**
   * On mobile the selection box is 4 lower at the top and does not reach 5 below the words.
   */
  readonly isMobile: boolean;
  /** None while the selection waits for an action. */
  readonly operation: 'singingSkill' | 'emotion' | 'lyricXieYin' | 'modifyLyric' | 'freeComment' | null;
  /**
   * The word left blank while its text is typed; -1 matches no word.
   */
  readonly typingIndex: number;
  /**
   * Keyed by word index. An empty text counts as no edit, both for the border colour and for the
   * text drawn.
   */
  readonly editedTexts: ReadonlyMap<number, string>;
  readonly gap?: number | null;
}

export interface EditPainterParams extends PainterParams {
  readonly selection?: LineSelection | null;
}

/**
 * Colours are written as 0xAARRGGBB: 0x66ffffff is white at 0x66 / 0xff = 40 % opacity.
 */
const SELECTION_FILL = 0x4ce83548;
const HANDLE = 0xffe83548;
const FADED = 0x19ffffff;
/**
 * Used with destination-out, where only the alpha counts; the white itself is not seen.
 */
const UNSELECTED_MASK = 0x66ffffff;
const SELF_REVIEW_HIGHLIGHT = 0x55ff4b4b;
const SELF_REVIEW_SELECTED = 0x66ffd54f;
/**
 * Keyed by the third number of a self-review mark; other kinds use MARK_FILL_OTHER.
 */
const MARK_FILL: Readonly<Record<number, number>> = { 1: 0x554caf50, 2: 0x55e53935 };
const MARK_FILL_OTHER = 0x26ffe100;
const MARK_LINE = 0xffffe100;
const BORDER = {
  modifyLyric: { same: 0x72027c69, changed: 0xffbafff4 },
  lyricXieYin: { same: 0x72c496ff, changed: 0xffc496ff },
};

/** The words of a line in the annotation editor, with selection, edit borders and self-review marks. */
export class LineLyricTextPainter extends BasePainter {
  /**
   * Shared top edge of the words, selection, borders and bands. It starts at offsetY and is
   * replaced by adjustOffsetY.
   */
  textTop: number;
  /**
   * Height of the tallest word, set by layout. Selection, borders and bands take their height from
   * it, so painting before layout would collapse them.
   */
  wordHeight = 0;

  constructor(
    fontConfig: FontConfig,
    readonly node: LineLyricsNode,
    readonly visibleConfig: VisibleConfig,
  ) {
    super(fontConfig);
    this.textTop = this.offsetY;
  }

  get #lyricSize(): number {
    return this.fontConfig.lyricSize * this.fontConfig.scale;
  }

  /**
   * Works in two passes, because centring needs the total width: the first picks each word's text
   * and box, the second assigns the offsets from left to right.
   */
  layout(maxWidth = 0): void {
    const cache = TextPainterCache.instance;
    const node = this.node;
    const size = this.#lyricSize;
    const temps = node.getTempLyricsCommentsMap();
    const xieyins = node.getXieyinSingleCommentsMap();
    const words = node.lineLyrics.words;
    // Cleared first, then set by any word that shows pinyin. The tag painters read it to leave
    // room for the pinyin row.
    node.hasPinyinMark = false;
    let sum = 0;
    words.forEach((word, i) => {
      const type = getTextColorType(i, node);
      word.isStroke = type === LyricsTextColorType.stroke;
      word.textPainter = cache.generateTextPainter(word.text, TEXT_COLOR_OF[type], size);
      // These fields live on the word model and outlast this painter, so without the reset a
      // removed homophone or edit would still be drawn.
      word.tempText = null;
      word.tempPinyin = null;
      word.xieyinText = null;
      word.xieyinIsAi = false;
      word.showPinyinMark = false;
      const { width: w, height: h } = word.textPainter;
      // The box is at least as wide as the word's own text, so a shorter replacement does not pull
      // the line together.
      let box = w;
      let mayShowPinyin = true;
      const xieyin = xieyins.get(i);
      const temp = temps.get(i);
      // A homophone wins over a temporary edit. One with swapPosition set is passed over here, and
      // the edit, if there is one, applies instead.
      if (xieyin && xieyin.swapPosition !== true) {
        word.xieyinText = xieyin.name;
        word.xieyinIsAi = xieyin.isAi;
        box = Math.max(w, cache.generateTextPainter(xieyin.name, AnnotationColors.xieyin, size).width);
        mayShowPinyin = false;
      } else if (temp && temp.name !== word.text) {
        word.tempText = temp.name;
        box = Math.max(w, cache.generateTextPainter(temp.name, AnnotationColors.tempLyrics, size).width);
        // Edited text with Chinese characters brings its own pinyin; other text has none to show,
        // so the row is suppressed for this word.
        if (hasChineseText(temp.name)) word.tempPinyin = pinyinOfText(temp.name);
        else mayShowPinyin = false;
      }
      // The word's original pinyin decides whether a mark is shown, even where the edit's pinyin
      // is the one drawn.
      if (mayShowPinyin && isZhChShAngEngIng(word.pinyin ?? '')) {
        word.showPinyinMark = true;
        node.hasPinyinMark = true;
      }
      // Makes wordSize and wordRect report the widened box, on which the offsets below and all the
      // painting depend. The height stays that of the word's own text.
      word.sizeOverride = { width: box, height: h };
      this.wordHeight = Math.max(this.wordHeight, h);
      sum += box + word.spacing;
    });
    // The sum includes the gap after the last word: 126 in a view of 400 starts at 137. A line
    // wider than the view starts at 0 instead of a negative x.
    let x = Math.max((maxWidth - sum) / 2, 0);
    for (const word of words) {
      word.offset = { x, y: this.textTop };
      x += wordSize(word).width + word.spacing;
    }
    // Holds only until adjustOffsetY replaces it with a height that includes the tag rows.
    node.blockHeight = this.wordHeight + 10 * this.fontConfig.scale;
  }

  /** Moves the words below the tag rows. */
  adjustOffsetY(y: number): void {
    this.textTop = y;
    // Only y changes, so the horizontal centring from layout survives.
    for (const word of this.node.lineLyrics.words) word.offset = { x: word.offset?.x ?? 0, y };
    this.node.blockHeight = this.wordHeight + y + this.fontConfig.bottomPadding;
  }

  paint(
    canvas: CanvasRenderingContext2D,
    size: Size,
    playTimeMs: number,
    images: ReadonlyMap<string, CommentImage>,
    params: EditPainterParams,
  ): void {
    const cache = TextPainterCache.instance;
    const node = this.node;
    const words = node.lineLyrics.words;
    const lyricSize = this.#lyricSize;
    const selection = params.selection ?? null;
    // These two operations put words into edit mode, with a border around each word and faded
    // originals; the others get one box around the whole range.
    const isEdit = selection?.operation === 'modifyLyric' || selection?.operation === 'lyricXieYin';
    const editRange = isEdit ? [selection.startIndex, selection.endIndex] : null;
    const inEdit = (i: number) => editRange !== null && editRange[0] <= i && i <= editRange[1];

    if (selection) {
      if (isEdit) this.#drawEditBorders(canvas, selection);
      else this.#drawSelection(canvas, selection);
    } else if (params.rangeDraggedCommentId) {
      // A comment whose range is being dragged is shown as if it were a closed selection. Begin 2
      // with length 3 gives the inclusive range 2 to 4. Comments between words are left out.
      const dragged = node.wordComments.find((c) => c.id === params.rangeDraggedCommentId);
      if (dragged && !isBetweenWords(dragged)) {
        this.#drawSelection(canvas, {
          startIndex: dragged.beginWordIndex,
          endIndex: dragged.beginWordIndex + dragged.length - 1,
          isStart: true,
          isEnd: true,
          isMobile: false,
          operation: 'freeComment',
          typingIndex: -1,
          editedTexts: new Map(),
        });
      }
    }
    this.#drawSelfReview(canvas, params);

    const playing = isLinePlaying(node, playTimeMs, params.keepPlaying ?? false);
    const selectionProvider = MobileEditSelectionProvider.instance;
    const multiSelection = selectionProvider.hasSelection;
    const drop = params.dropTargetWord ?? null;
    words.forEach((word, i) => {
      // The outline fits the word's own text only, so it is skipped wherever something else is
      // drawn in its place. It goes straight to the main canvas, out of reach of the layer's mask
      // and highlight.
      if (!word.isStroke || word === drop || inEdit(i) || word.xieyinText || word.tempText) return;
      // Sung words lose their outline at the same moment #drawWord switches them to plain text.
      if (playing && word.endTime < playTimeMs) return;
      const r = wordRect(word);
      cache.generateTextBorderPainter(word.text, lyricSize).paint(canvas, r.left, r.top);
    });

    // The compositing below changes whatever is already on its target, so it runs only on a layer.
    // On the main canvas it would also hit the selection and bands behind the words.
    const drawWords = (layer: CanvasRenderingContext2D, isLayer: boolean) => {
      let edge: number | null = null;
      words.forEach((word, i) => {
        const r = wordRect(word);
        this.#drawWord(layer, word, i, r, selection, inEdit(i), drop, params, playing, playTimeMs);
        const pinyin = word.tempPinyin ?? word.pinyin;
        // Widened when the pinyin is broader than the word, so the mask covers both. A word 24
        // wide with pinyin 30 wide is masked from 3 left of the word, over 30.
        let dimWidth = r.width;
        if (word.showPinyinMark && pinyin && !node.hasXieYinCommentByIndex(i)) {
          const pinyinSize = this.fontConfig.pinyinFontSize;
          const painter = cache.generateTextPainter(pinyin, AnnotationColors.white, pinyinSize);
          painter.paint(layer, r.left + (r.width - painter.width) / 2, r.top - pinyinSize);
          dimWidth = Math.max(dimWidth, painter.width);
        }
        if (isLayer && multiSelection && !selectionProvider.isWordSelected(node, word)) {
          // takes 40 % off the word and its pinyin; Canvas 2D's destination-in would clear the rest of the line
          layer.save();
          layer.globalCompositeOperation = 'destination-out';
          layer.fillStyle = colorToCss(UNSELECTED_MASK);
          layer.fillRect(r.left + (r.width - dimWidth) / 2, 0, dimWidth, size.height);
          layer.restore();
        }
        // The last word that has begun decides the edge, as later words overwrite earlier ones; in
        // a pause the edge rests at the previous word's right. A word 24 wide from 2000 to 3000 ms
        // has its edge 12 in at 2500 ms. The span check avoids dividing by zero and fills a word
        // of no duration at once.
        if (playTimeMs >= word.startTime && playTimeMs <= word.endTime) {
          const span = word.endTime - word.startTime;
          edge = r.left + (span > 0 ? ((playTimeMs - word.startTime) / span) * r.width : r.width);
        } else if (playTimeMs > word.endTime) {
          edge = r.left + r.width;
        }
      });
      const last = words[words.length - 1];
      const override = params.textColorOverride ?? null;
      // Once the last word has ended, the whole width is filled, unless a colour override is
      // given; the whole-line flag fills it regardless of the override.
      if (params.isWholeLineHighlight || (override === null && last && playTimeMs >= last.endTime)) {
        edge = size.width;
      }
      // The edge is still null before the first word starts, so nothing is filled then.
      if (isLayer && playing && edge !== null) {
        layer.save();
        // source-atop, not source-in: Canvas 2D's source-in would also clear the layer outside the filled part
        layer.globalCompositeOperation = 'source-atop';
        // read at each paint: an editor page takes new duet flags without measuring again
        layer.fillStyle = colorToCss(highlightTextColor(node, this.visibleConfig));
        layer.fillRect(0, 0, edge, size.height);
        layer.restore();
      }
    };
    if (playing || multiSelection) withLayer(canvas, size.width, size.height, drawWords);
    else drawWords(canvas, false);

    // The icon is placed by the first word, so a line without words, or one not laid out yet, gets
    // none.
    const first = words[0];
    if (first?.offset)
      drawLineIcon(canvas, node, this.visibleConfig, wordRect(first), playTimeMs, params, images);
  }

  /**
   * Draws exactly one state of a word, first match first: drop target, normal display, word being
   * typed, edited text, faded original. Outside the edit range a homophone comes before a
   * temporary edit, as in layout.
   */
  #drawWord(
    canvas: CanvasRenderingContext2D,
    word: WordModel,
    i: number,
    r: Rect,
    selection: LineSelection | null,
    inEdit: boolean,
    drop: WordModel | null,
    params: EditPainterParams,
    playing: boolean,
    playTimeMs: number,
  ): void {
    const cache = TextPainterCache.instance;
    const size = this.#lyricSize;
    // Replacement texts may be narrower than the box, so they are centred: a text 24 wide in a box
    // of 48 starts 12 in. The word's own text is drawn from the left edge instead.
    const centred = (painter: TextPainter) =>
      painter.paint(canvas, r.left + (r.width - painter.width) / 2, r.top + (r.height - painter.height) / 2);
    if (word === drop) {
      if (!word.xieyinText && !word.tempText) {
        const color =
          params.dragTagId === ENTER_BEAT_TAG ? AnnotationColors.green : AnnotationColors.highlight;
        cache.generateTextPainter(word.text, color, size).paint(canvas, r.left, r.top);
      } else {
        centred(
          cache.generateTextPainter(word.xieyinText ?? word.tempText ?? '', AnnotationColors.highlight, size),
        );
      }
      return;
    }
    if (!inEdit || !selection) {
      if (word.xieyinText) {
        centred(
          word.xieyinIsAi
            ? cache.generateAiXieyinTextPaint(size, r, word.xieyinText)
            : cache.generateTextPainter(word.xieyinText, AnnotationColors.xieyin, size),
        );
      } else if (word.tempText) {
        centred(cache.generateTextPainter(word.tempText, AnnotationColors.tempLyrics, size));
      } else if (word.isStroke && (!playing || word.endTime >= playTimeMs)) {
        // A stroke word keeps its shader paint until it has been sung on a playing line, then
        // falls through to the plain painter.
        cache.generateShaderTextPaint(size, r, word.text).paint(canvas, r.left, r.top);
      } else {
        word.textPainter?.paint(canvas, r.left, r.top);
      }
      return;
    }
    if (i === selection.typingIndex) return;
    const edited = selection.editedTexts.get(i);
    if (edited) {
      const color =
        selection.operation === 'lyricXieYin' ? AnnotationColors.xieyin : AnnotationColors.tempLyrics;
      centred(cache.generateTextPainter(edited, color, size));
      return;
    }
    // While a homophone is edited, the faded text is the word's temporary edit if it has one;
    // while the lyric is edited, it is the original text.
    const text =
      selection.operation === 'lyricXieYin'
        ? (this.node.getTempLyricsComment(i)?.name ?? word.text)
        : word.text;
    cache.generateTextPainter(text, FADED, size).paint(canvas, r.left, r.top);
  }

  #drawSelection(canvas: CanvasRenderingContext2D, selection: LineSelection): void {
    const words = this.node.lineLyrics.words;
    const { startIndex: s, endIndex: e } = selection;
    // An index off the line draws nothing at all, whereas #drawEditBorders clamps its range.
    if (s < 0 || e < 0 || s >= words.length || e >= words.length) return;
    const gap = selection.gap ?? defaultWordSpacing;
    const first = wordRect(words[s]);
    const last = wordRect(words[e]);
    // Half a gap is added on each side, so the box reaches the middle of the space between words.
    const left = first.left - gap / 2;
    const right = last.left + last.width + gap / 2;
    // With text top 16 and word height 30, the box runs from 16 to 51, or from 20 to 46 on mobile.
    const top = selection.isMobile ? this.textTop + 4 : this.textTop;
    const bottom = selection.isMobile ? this.textTop + this.wordHeight : this.textTop + this.wordHeight + 5;
    canvas.save();
    canvas.fillStyle = colorToCss(SELECTION_FILL);
    const l = selection.isStart ? 4 : 0;
    const rr = selection.isEnd ? 4 : 0;
    canvas.beginPath();
    // Radii go clockwise from the top left, so l rounds both left corners and rr both right ones.
    canvas.roundRect(left, top, right - left, bottom - top, [l, rr, rr, l]);
    canvas.fill();
    canvas.strokeStyle = colorToCss(HANDLE);
    canvas.lineWidth = 1;
    const top2 = top + 4;
    const bottom2 = bottom - 4;
    canvas.beginPath();
    if (selection.isStart) {
      // Each bracket is a vertical line with a quarter circle of radius 4 at either end. arc joins
      // the current point to its start with a line, so the moveTo before each one prevents stray
      // strokes.
      canvas.moveTo(left, top2);
      canvas.lineTo(left, bottom2);
      canvas.moveTo(left, top2);
      canvas.arc(left + 4, top2, 4, -3.14, -3.14 + 1.57);
      canvas.moveTo(left, bottom2);
      // Runs anticlockwise from the left side to the bottom; without the flag it would sweep the
      // other three quarters of the circle.
      canvas.arc(left + 4, bottom2, 4, -3.14, -3.14 - 1.57, true);
    }
    if (selection.isEnd) {
      canvas.moveTo(right, top2);
      canvas.lineTo(right, bottom2);
      canvas.moveTo(right - 4, top2 - 4);
      canvas.arc(right - 4, top2, 4, -1.57, 0);
      canvas.moveTo(right, bottom2);
      canvas.arc(right - 4, bottom2, 4, 0, 1.57);
    }
    canvas.stroke();
    canvas.restore();
  }

  #drawEditBorders(canvas: CanvasRenderingContext2D, selection: LineSelection): void {
    const words = this.node.lineLyrics.words;
    const paints = selection.operation === 'lyricXieYin' ? BORDER.lyricXieYin : BORDER.modifyLyric;
    canvas.save();
    canvas.lineWidth = 1;
    for (
      let i = Math.max(0, selection.startIndex);
      i <= Math.min(selection.endIndex, words.length - 1);
      i++
    ) {
      // The word being typed has neither border nor text here.
      if (i === selection.typingIndex) continue;
      const r = wordRect(words[i]);
      canvas.strokeStyle = colorToCss(selection.editedTexts.get(i) ? paints.changed : paints.same);
      canvas.beginPath();
      // The border stands 6 outside the word box on both sides.
      canvas.roundRect(r.left - 6, this.textTop, r.width + 12, this.wordHeight, 4);
      canvas.stroke();
    }
    canvas.restore();
  }

  #drawSelfReview(canvas: CanvasRenderingContext2D, params: PainterParams): void {
    const words = this.node.lineLyrics.words;
    // Gives null for an index off the line, a word without an offset or an empty box, and callers
    // then skip that band.
    const rectOf = (i: number) => {
      if (i < 0 || i >= words.length || !words[i].offset) return null;
      const r = wordRect(words[i]);
      return r.width > 0 && r.height > 0 ? r : null;
    };
    // Fills a band 3 wider than the words on each side and 2 inside their height, and returns its
    // edges for the underline.
    const band = (first: Rect, last: Rect, color: number) => {
      const left = first.left - 3;
      const right = last.left + last.width + 3;
      const top = this.textTop + 2;
      const bottom = this.textTop + this.wordHeight - 2;
      canvas.fillStyle = colorToCss(color);
      canvas.beginPath();
      canvas.roundRect(left, top, right - left, bottom - top, 4);
      canvas.fill();
      return { left, right, bottom };
    };
    canvas.save();
    // Highlights come first, then selected words, then marks. The fills are translucent, so a word
    // named in more than one list shows them blended.
    for (const i of params.selfReviewHighlightIndexes ?? []) {
      const r = rectOf(i);
      if (r) band(r, r, SELF_REVIEW_HIGHLIGHT);
    }
    for (const i of params.selfReviewSelectedIndexes ?? []) {
      const r = rectOf(i);
      if (r) band(r, r, SELF_REVIEW_SELECTED);
    }
    for (const mark of params.selfReviewMarks ?? []) {
      // A mark is [first, last, kind]. A first index off the line drops the mark, while the last
      // one is clamped: [2, 99, 2] on five words covers words 2 to 4.
      if (mark.length < 2 || mark[0] < 0 || mark[0] >= words.length) continue;
      const first = rectOf(mark[0]);
      const last = rectOf(Math.min(Math.max(mark[1], 0), words.length - 1));
      if (!first || !last) continue;
      // A mark with no third number counts as kind 0 and takes the fallback fill.
      const { left, right, bottom } = band(first, last, MARK_FILL[mark[2] ?? 0] ?? MARK_FILL_OTHER);
      canvas.strokeStyle = colorToCss(MARK_LINE);
      canvas.lineWidth = 5;
      canvas.lineCap = 'round';
      canvas.beginPath();
      // Round caps add half the line width, 2.5, so with the inset of 2 the underline ends about
      // level with the band.
      canvas.moveTo(left + 2, bottom);
      canvas.lineTo(right - 2, bottom);
      canvas.stroke();
    }
    canvas.restore();
  }
}
