import { colorToCss } from '../../../../../toolkit/color.ts';
import type { Rect, Size } from '../../../../../toolkit/geometry.ts';
import type { LineLyricsNode } from '../../block_component/block_data/line_lyrics_node.ts';
import type { FontConfig } from '../../model/font_config.ts';
import { LyricsTextColorType } from '../../model/font_config.ts';
import type { VisibleConfig } from '../../model/visible_config.ts';
import {
  BasePainter,
  type CommentImage,
  drawnFontSize,
  isDraggedFrom,
  type PainterParams,
} from './base_painter.ts';
import { fontSizeKey } from './cache/font_size_key.ts';
import { type TextPainter, TextPainterCache } from './cache/text_painter_cache.ts';
import { withLayer } from './layer.ts';
import { drawLineIcon, highlightTextColor } from './line_icon.ts';
import {
  getTextColorType,
  hasChineseText,
  isZhChShAngEngIng,
  pinyinOfText,
  rectBottom,
  rectRight,
  TEXT_COLOR_OF,
} from './mixin/text_painter_mixin.ts';
import { AnnotationColors } from './painter_constants.ts';
import { preparedFontSizes } from './playing_font_sizes.ts';

/** An entry another painter placed for this one to draw with the words (homophone row texts). */
interface LineEntry {
  readonly id: string;
  readonly icon: string | null;
  draw(canvas: CanvasRenderingContext2D, image: CommentImage | null): void;
}

/** The painter name of the playing-mode words. */
export const RUNNING_TEXT = 'running_text';
/** The word key of the rectangle maps: the size key, "-", the word index. */
export const wordKey = (fontSize: number, index: number) => `${fontSizeKey(fontSize)}-${index}`;

const PLAYING_TAIL_MS = 300;
const SELF_REVIEW_HOVER = 0x55ff4b4b;
const SELF_REVIEW_SELECTED = 0x66ffd54f;
const MARK_FILL: Readonly<Record<number, number>> = { 1: 0x664caf50, 2: 0x88b71c1c };
const MARK_LINE: Readonly<Record<number, number>> = { 1: 0xff4caf50, 2: 0xffe53935 };
const MARK_FILL_OTHER = 0x26ffe100;
const MARK_LINE_OTHER = 0xffffe100;
/** The least room between the pinyin of neighbouring words, at scale 1. */
const PINYIN_GAP = 4;

/** Whether a line counts as playing at `playTimeMs`: within its time and a short tail after it. */
export function isLinePlaying(node: LineLyricsNode, playTimeMs: number, keepPlaying: boolean): boolean {
  if (playTimeMs < 1) return false;
  if (playTimeMs >= node.startTime && playTimeMs <= node.endTime + PLAYING_TAIL_MS) return true;
  return keepPlaying;
}

/**
 * A key of what a line's painters draw for the time `playTimeMs`: two times with the same key paint the
 * same picture. The painters compare the time only with 1, the line's start, its end (and the playing
 * tail after it) and its words' starts and ends, and move the wipe's edge only inside a word; so away
 * from a word being sung, the picture is fixed by which of those edges lie below or at the time.
 */
export function wipeKey(node: LineLyricsNode, playTimeMs: number): string {
  const edges = timeEdges(node);
  if (node.lineLyrics.words.some((word) => playTimeMs > word.startTime && playTimeMs < word.endTime))
    return `@${playTimeMs}`;
  let below = 0;
  let atOrBelow = 0;
  for (const edge of edges) {
    if (edge < playTimeMs) below++;
    if (edge <= playTimeMs) atOrBelow++;
  }
  return `${below}:${atOrBelow}`;
}

/** The times a line's painters compare the play time with. */
function timeEdges(node: LineLyricsNode): number[] {
  const edges = [1, node.startTime, node.endTime, node.endTime + PLAYING_TAIL_MS];
  for (const word of node.lineLyrics.words) edges.push(word.startTime, word.endTime);
  return edges;
}

/**
 * The index of the word being sung at `playTimeMs` where its wipe's edge is all that moves in the line's
 * picture until the word ends: no other time the painters compare with lies inside the word's, and no later
 * word has begun (a later word's wipe would set the edge). -1 elsewhere.
 */
export function soleSungWord(node: LineLyricsNode, playTimeMs: number): number {
  const words = node.lineLyrics.words;
  const index = words.findIndex((word) => playTimeMs > word.startTime && playTimeMs < word.endTime);
  if (index < 0) return -1;
  const { startTime, endTime } = words[index];
  if (timeEdges(node).some((edge) => edge > startTime && edge < endTime)) return -1;
  if (words.some((word, i) => i > index && word.startTime < endTime)) return -1;
  return index;
}

/**
 * The words of a line in the playing views. The view draws a line at sizes between the line size and the
 * lyric size, so the line is laid out once per prepared size; painting only looks the boxes up.
 */
export class LineLyricRunningTextPainter extends BasePainter {
  override name = RUNNING_TEXT;
  readonly sizeMap = new Map<string, Size>();
  readonly wordRects = new Map<string, Rect>();
  readonly entryMap = new Map<string, LineEntry[]>();

  constructor(
    fontConfig: FontConfig,
    readonly node: LineLyricsNode,
    readonly visibleConfig: VisibleConfig,
  ) {
    super(fontConfig);
  }

  override get wordRectMap(): Map<string, Rect> {
    return this.wordRects;
  }

  get #fullSizeKey(): string {
    return fontSizeKey(this.fontConfig.lyricSize * this.fontConfig.scale);
  }

  layout(maxWidth = 0): void {
    const cache = TextPainterCache.instance;
    const node = this.node;
    const visible = this.visibleConfig;
    const words = node.lineLyrics.words;
    const temps = node.getTempLyricsCommentsMap();
    const xieyins = node.getXieyinSingleCommentsMap();
    const sizes = preparedFontSizes(this.fontConfig);
    node.hasPinyinMark = false;

    // the word's own state, the same at every size
    words.forEach((word, i) => {
      word.isStroke = getTextColorType(i, node) === LyricsTextColorType.stroke;
      word.tempText = null;
      word.tempPinyin = null;
      word.xieyinText = null;
      word.xieyinIsAi = false;
      let mayShowPinyin = visible.showPinyin;
      const temp = temps.get(i);
      if (visible.showTempLyrics && temp && temp.name !== word.text) {
        if (mayShowPinyin && hasChineseText(temp.name)) word.tempPinyin = pinyinOfText(temp.name);
        else mayShowPinyin = false;
        word.tempText = temp.name;
      }
      const xieyin = xieyins.get(i);
      if (visible.showLyricsXieyin && xieyin && xieyin.swapPosition !== true) {
        word.tempText = null;
        word.tempPinyin = null;
        word.xieyinText = xieyin.name;
        word.xieyinIsAi = xieyin.isAi;
        mayShowPinyin = false;
      }
      const pinyin = word.tempPinyin ?? word.pinyin ?? '';
      word.showPinyinMark = mayShowPinyin && isZhChShAngEngIng(pinyin);
      if (word.showPinyinMark) node.hasPinyinMark = true;
    });

    for (const size of sizes) {
      const key = fontSizeKey(size);
      const own = words.map((word, i) =>
        cache.generateTextPainter(word.text, TEXT_COLOR_OF[getTextColorType(i, node)], size),
      );
      // a shown homophone or temporary text takes the word's place and its width
      const shown = words.map(
        (word, i) => this.#shownPainter(word.xieyinText, word.tempText, size) ?? own[i],
      );
      const gaps = this.#gapsClearOfPinyin(shown);
      let width = 0;
      let height = 0;
      words.forEach((_word, i) => {
        const spacing = i === words.length - 1 ? 0 : gaps[i];
        height = Math.max(height, own[i].height, shown[i].height);
        width += shown[i].width + spacing;
      });
      this.sizeMap.set(key, { width, height });

      let x = Math.max(maxWidth - width, 0) / 2;
      const top = this.offsetY;
      words.forEach((_word, i) => {
        const painter = shown[i];
        this.wordRects.set(wordKey(size, i), { left: x, top, width: painter.width, height: painter.height });
        x += painter.width + gaps[i];
      });
    }
    node.blockHeight = this.painterHeight;
  }

  /**
   * The gap after each word: its own spacing, or wider where the pinyin over it and over the next word, each
   * centred on its word and drawn at one size whatever the line's, would otherwise run together.
   */
  #gapsClearOfPinyin(shown: readonly TextPainter[]): number[] {
    const words = this.node.lineLyrics.words;
    const pinyinSize = this.fontConfig.pinyinFontSize;
    const overhang = words.map((word, i) => {
      const pinyin = word.tempPinyin ?? word.pinyin;
      if (
        !word.showPinyinMark ||
        !this.visibleConfig.showPinyin ||
        !pinyin ||
        this.node.hasXieYinCommentByIndex(i)
      )
        return 0;
      const drawn = TextPainterCache.instance.generateTextPainter(pinyin, AnnotationColors.white, pinyinSize);
      return Math.max(drawn.width - shown[i].width, 0) / 2;
    });
    const apart = PINYIN_GAP * this.fontConfig.scale;
    return words.map((word, i) =>
      i + 1 < words.length && (overhang[i] > 0 || overhang[i + 1] > 0)
        ? Math.max(word.spacing, overhang[i] + overhang[i + 1] + apart)
        : word.spacing,
    );
  }

  #shownPainter(xieyin: string | null, temp: string | null, size: number): TextPainter | null {
    const cache = TextPainterCache.instance;
    if (xieyin) return cache.generateTextPainter(xieyin, AnnotationColors.xieyin, size);
    if (temp) return cache.generateTextPainter(temp, AnnotationColors.tempLyrics, size);
    return null;
  }

  /** The line's height at the full lyric size. */
  get painterHeight(): number {
    const full = this.sizeMap.get(this.#fullSizeKey);
    return (full?.height ?? 0) + this.offsetY + 10 * this.fontConfig.scale;
  }

  /** Moves the words of each size down to where the tag rows end. */
  adjustOffsetY(offsets: ReadonlyMap<string, number>): void {
    for (const [key, rect] of this.wordRects) {
      const sizeKey = key.slice(0, key.lastIndexOf('-'));
      const y = offsets.get(sizeKey) ?? this.offsetY;
      this.wordRects.set(key, { ...rect, top: y });
      if (sizeKey === this.#fullSizeKey) {
        this.node.blockHeight = y + rect.height + 10 * this.fontConfig.scale;
      }
    }
  }

  paint(
    canvas: CanvasRenderingContext2D,
    size: Size,
    playTimeMs: number,
    images: ReadonlyMap<string, CommentImage>,
    params: PainterParams,
  ): void {
    const fontSize = drawnFontSize(this.fontConfig, params);
    const key = fontSizeKey(fontSize);
    if (!this.sizeMap.has(key)) return;
    const cache = TextPainterCache.instance;
    const node = this.node;
    const words = node.lineLyrics.words;
    const rectOf = (i: number) =>
      i >= 0 && i < words.length ? this.wordRects.get(wordKey(fontSize, i)) : undefined;
    const override = params.textColorOverride ?? null;

    this.#drawSelfReviewOverlays(canvas, params, rectOf, words.length);

    words.forEach((word, i) => {
      const rect = rectOf(i);
      if (!rect || !word.isStroke || word.xieyinText || word.tempText || word.endTime < playTimeMs) return;
      cache.generateTextBorderPainter(word.text, fontSize).paint(canvas, rect.left, rect.top);
    });

    const playing = isLinePlaying(node, playTimeMs, params.keepPlaying ?? false);
    const drawLine = (layer: CanvasRenderingContext2D, isLayer: boolean) => {
      for (const entry of this.entryMap.get(key) ?? []) {
        if (isDraggedFrom(entry.id, node.blockId)) continue;
        entry.draw(layer, entry.icon ? (images.get(entry.icon) ?? null) : null);
      }
      let edge: number | null = null;
      words.forEach((word, i) => {
        const rect = rectOf(i);
        if (!rect) return;
        if (!playing && params.firstWordBlink && i === 0)
          drawFirstWordCue(layer, rect, params.frameTimeMs ?? 0);
        this.#wordPainter(word, i, fontSize, rect, override).paint(layer, rect.left, rect.top);
        const pinyin = word.tempPinyin ?? word.pinyin;
        if (
          word.showPinyinMark &&
          this.visibleConfig.showPinyin &&
          pinyin &&
          !node.hasXieYinCommentByIndex(i)
        ) {
          const pinyinSize = this.fontConfig.pinyinFontSize;
          const painter = cache.generateTextPainter(pinyin, override ?? AnnotationColors.white, pinyinSize);
          painter.paint(layer, rect.left + (rect.width - painter.width) / 2, rect.top - pinyinSize);
        }
        if (playTimeMs >= word.startTime && playTimeMs <= word.endTime) {
          const span = word.endTime - word.startTime;
          edge = rect.left + (span > 0 ? (rect.width * (playTimeMs - word.startTime)) / span : rect.width);
        } else if (playTimeMs > word.endTime) {
          edge = rectRight(rect);
        }
      });
      const last = words[words.length - 1];
      if (params.isWholeLineHighlight || (override === null && last && playTimeMs >= last.endTime)) {
        edge = size.width;
      }
      if (isLayer && edge !== null) {
        layer.save();
        // source-atop, not source-in: Canvas 2D's source-in would also clear the layer outside the filled part
        layer.globalCompositeOperation = 'source-atop';
        // read at each paint: an editor page takes new duet flags without measuring again
        layer.fillStyle = colorToCss(highlightTextColor(node, this.visibleConfig));
        layer.fillRect(0, 0, edge, size.height);
        layer.restore();
      }
    };
    if (playing) withLayer(canvas, size.width, size.height, drawLine);
    else drawLine(canvas, false);

    const first = rectOf(0);
    if (first) drawLineIcon(canvas, node, this.visibleConfig, first, playTimeMs, params, images);
  }

  #wordPainter(
    word: LineLyricsNode['lineLyrics']['words'][number],
    i: number,
    fontSize: number,
    rect: Rect,
    override: number | null,
  ): TextPainter {
    const cache = TextPainterCache.instance;
    if (word.xieyinText) {
      return word.xieyinIsAi
        ? cache.generateAiXieyinTextPaint(fontSize, rect, word.xieyinText)
        : cache.generateTextPainter(word.xieyinText, AnnotationColors.xieyin, fontSize);
    }
    if (word.tempText) return cache.generateTextPainter(word.tempText, AnnotationColors.tempLyrics, fontSize);
    if (word.isStroke && override === null) return cache.generateShaderTextPaint(fontSize, rect, word.text);
    const color = override ?? TEXT_COLOR_OF[getTextColorType(i, this.node)];
    return cache.generateTextPainter(word.text, color, fontSize);
  }

  #drawSelfReviewOverlays(
    canvas: CanvasRenderingContext2D,
    params: PainterParams,
    rectOf: (i: number) => Rect | undefined,
    wordCount: number,
  ): void {
    const fill = (r: Rect, color: number, grow: number) => {
      canvas.fillStyle = colorToCss(color);
      canvas.beginPath();
      canvas.roundRect(r.left - grow, r.top - grow, r.width + 2 * grow, r.height + 2 * grow, 4);
      canvas.fill();
    };
    canvas.save();
    for (const i of params.selfReviewHighlightIndexes ?? []) {
      const r = rectOf(i);
      if (r) fill(r, SELF_REVIEW_HOVER, 3);
    }
    for (const i of params.selfReviewSelectedIndexes ?? []) {
      const r = rectOf(i);
      if (r) fill(r, SELF_REVIEW_SELECTED, 3);
    }
    for (const mark of params.selfReviewMarks ?? []) {
      if (mark.length < 2) continue;
      const first = rectOf(mark[0]);
      if (!first) continue;
      const last = rectOf(Math.min(Math.max(mark[1], 0), wordCount - 1)) ?? first;
      const type = mark[2] ?? 0;
      const right = rectRight(last);
      const bottom = rectBottom(last);
      fill(
        { left: first.left, top: first.top, width: right - first.left, height: bottom - first.top },
        MARK_FILL[type] ?? MARK_FILL_OTHER,
        3,
      );
      canvas.strokeStyle = colorToCss(MARK_LINE[type] ?? MARK_LINE_OTHER);
      canvas.lineWidth = 5;
      canvas.lineCap = 'round';
      canvas.beginPath();
      canvas.moveTo(first.left - 1, bottom + 5);
      canvas.lineTo(right + 1, bottom + 5);
      canvas.stroke();
    }
    canvas.restore();
  }
}

/** A pulse from 0 to 16 and back each second around the first word, while the line waits. */
function drawFirstWordCue(canvas: CanvasRenderingContext2D, rect: Rect, frameTimeMs: number): void {
  const t = (((frameTimeMs % 1000) + 1000) % 1000) / 1000;
  const grow = t < 0.5 ? 32 * t : 32 * (1 - t);
  const width = Math.max(rect.width, rect.height) + grow + 4;
  const height = rect.height + grow + 4;
  const cx = rect.left + rect.width / 2;
  const cy = rect.top + rect.height / 2;
  canvas.save();
  canvas.fillStyle = colorToCss(AnnotationColors.highlight);
  canvas.beginPath();
  canvas.roundRect(cx - width / 2, cy - height / 2, width, height, 6);
  canvas.fill();
  canvas.restore();
}
