import { _logger } from '../../../../../app_logger/app_logger.ts';
import type { Rect, Size } from '../../../../../toolkit/geometry.ts';
import type { LineLyricsNode } from '../../block_component/block_data/line_lyrics_node.ts';
import type { FontConfig } from '../../model/font_config.ts';
import { ENTER_BEAT_TAG, type WordComment, WordCommentType } from '../../model/lyrics_comment.ts';
import {
  BasePainter,
  type CommentImage,
  commentDragState,
  isDraggedFrom,
  type LabelPosition,
  type PainterParams,
} from './base_painter.ts';
import { fontSizeKey } from './cache/font_size_key.ts';
import { wordKey } from './line_lyric_running_text_painter.ts';
import {
  calculateIconTagRect,
  calculateTextTagPositionNew,
  createPainterIconModel,
  createPainterTextModel,
  entryContentHeight,
  isIconTag,
  placeInOrder,
  type WordEntryMap,
} from './mixin/tag_painter_mixin.ts';
import { wordRect } from './mixin/text_painter_mixin.ts';
import { type IPainterModel, PainterTextEntry } from './painter_model/painter_entries.ts';
import { playingFontSizes } from './playing_font_sizes.ts';

const AI_EMOTION_ICON = 'packages/annotation/assets/ai_comment/ai_icon_emotion.png';

const needsNext = (c: WordComment) => c.position === 0 && !c.icon;

/** The bottom of an entry before the stack is turned upwards. */
const entryBottom = (e: IPainterModel) =>
  e.offset.y + entryContentHeight(e) + (e instanceof PainterTextEntry ? 3 : 0);

/** The image an entry draws: its icon, else the AI badge for AI tags. */
function entryImage(entry: IPainterModel, images: ReadonlyMap<string, CommentImage>): CommentImage | null {
  if (entry.icon) return images.get(entry.icon) ?? null;
  if (entry.isAi && (entry.type === 1 || entry.type === 2)) return images.get(AI_EMOTION_ICON) ?? null;
  return null;
}

/** Records a new entry over its words where it goes deeper than the one held. */
function updateWordMap(map: WordEntryMap, entry: IPainterModel, from: number, to: number): void {
  for (let i = from; i < to; i++) {
    const held = map.get(i);
    if (!held || entry.marginTop + entryContentHeight(entry) > held.marginBottom) map.set(i, entry);
  }
}

/** A comment whose first word is not on the line is logged and skipped; a bad document never fails a line. */
export function isOutOfLine(c: WordComment, wordCount: number, message: string): boolean {
  if (c.beginWordIndex >= 0 && c.beginWordIndex < wordCount && c.length >= 1) return false;
  _logger.i(`${message}${c.name}，id: ${c.id}`);
  return true;
}

const outOfRange = (c: WordComment, wordCount: number) =>
  isOutOfLine(c, wordCount, '字上文字批注越界：批注内容 ');

/** Places one tag at one size on the given word rectangles. */
function placeTag(
  config: FontConfig,
  c: WordComment,
  maxWidth: number,
  words: WordEntryMap,
  rects: readonly Rect[],
  endIndex: number | null,
): IPainterModel {
  const start = c.beginWordIndex;
  const endWord = c.length >= 2 ? Math.min(start + c.length - 1, rects.length - 1) : null;
  const s = rects[start];
  if (isIconTag(c)) {
    const iconEnd = c.style === 1 ? null : endWord;
    const placed = calculateIconTagRect(c, words, s, iconEnd === null ? null : rects[iconEnd]);
    c.layoutLevel = placed.level;
    return createPainterIconModel(placed, c);
  }
  const endRect = endWord === null ? null : rects[endWord];
  const tag = calculateTextTagPositionNew(config, c, maxWidth, words, endIndex, s, endRect, rects, endWord);
  c.layoutLevel = tag.level;
  return createPainterTextModel(tag, c, s, config);
}

/** The tag rows of a line in the editor, placed once at the lyric size. */
export class LineLyricTagPainter extends BasePainter {
  readonly painterModels: IPainterModel[] = [];
  readonly wordPainterMap: WordEntryMap = new Map();
  readonly commentPositions: LabelPosition[] = [];
  maxMarginBottom = 0;

  constructor(
    readonly maxWidth: number,
    fontConfig: FontConfig,
    readonly node: LineLyricsNode,
  ) {
    super(fontConfig);
  }

  get matchedPainterMap(): Map<string, WordEntryMap> {
    return new Map([[fontSizeKey(this.fontConfig.lyricSize * this.fontConfig.scale), this.wordPainterMap]]);
  }

  layout(): void {
    const node = this.node;
    const words = node.lineLyrics.words;
    const rects = words.map(wordRect);
    placeInOrder(node.getTagComments(), needsNext, (c, next) => {
      if (outOfRange(c, words.length)) return;
      const entry = placeTag(
        this.fontConfig,
        c,
        this.maxWidth,
        this.wordPainterMap,
        rects,
        next?.beginWordIndex ?? null,
      );
      this.painterModels.push(entry);
      updateWordMap(
        this.wordPainterMap,
        entry,
        c.beginWordIndex,
        c.virtualEndWordIndex ?? c.beginWordIndex + c.length,
      );
      this.maxMarginBottom = Math.max(this.maxMarginBottom, entry.marginTop + entryContentHeight(entry));
    });
    node.blockHeight = this.painterHeight;
    for (const entry of this.painterModels) {
      entry.modifyTopY(this.maxMarginBottom, this.offsetY);
      const comment = node.wordComments.find((c) => c.id === entry.id);
      if (comment) comment.layoutRect = { ...entry.bgRect };
      this.commentPositions.push({ id: entry.id, rect: entry.bgRect });
    }
    node.wordComments.sort((a, b) => a.layoutLevel - b.layoutLevel);
  }

  get painterHeight(): number {
    if (this.painterModels.length === 0) return this.node.blockHeight;
    return Math.max(...this.painterModels.map(entryBottom)) + 10 * this.fontConfig.scale;
  }

  /** Where the words start: below the tag rows and the homophone or pinyin row. */
  get lyricOffsetY(): number {
    return this.maxMarginBottom + this.offsetY + rowAbove(this.node, this.fontConfig, 5);
  }

  override getCommentsPositions(): LabelPosition[] {
    return this.commentPositions;
  }

  override getDragingPainterModel(commentId: string): IPainterModel | null {
    return this.painterModels.find((entry) => entry.id === commentId) ?? null;
  }

  paint(
    canvas: CanvasRenderingContext2D,
    _size: Size,
    _time: number,
    images: ReadonlyMap<string, CommentImage>,
  ) {
    for (const entry of this.painterModels) {
      const dragged = isDraggedFrom(entry.id, this.node.blockId);
      if (!dragged) entry.draw(canvas, entryImage(entry, images));
    }
  }
}

/** The room of the homophone row (or of the pinyin) above the words. */
function rowAbove(node: LineLyricsNode, config: FontConfig, homophoneExtra: number): number {
  if (node.wordComments.some((c) => c.type === WordCommentType.xieyin))
    return config.commentFontSize + homophoneExtra;
  return node.hasPinyinMark ? config.pinyinFontSize : 0;
}

/** The tag rows of a line in the playing views, placed at each of the eleven sizes. */
export class LineLyricRunningTagPainter extends BasePainter {
  readonly painterModelMap = new Map<string, IPainterModel[]>();
  readonly matchedPainterMap = new Map<string, WordEntryMap>();
  readonly maxMarginBottomMap = new Map<string, number>();
  readonly commentPositionMap = new Map<string, LabelPosition[]>();

  constructor(
    readonly maxWidth: number,
    fontConfig: FontConfig,
    readonly node: LineLyricsNode,
    readonly wordRects: ReadonlyMap<string, Rect>,
  ) {
    super(fontConfig);
  }

  layout(): void {
    const node = this.node;
    const words = node.lineLyrics.words;
    const sizes = playingFontSizes(this.fontConfig).reverse();
    const tags = node.getTagComments().filter((c) => c.tagId !== ENTER_BEAT_TAG);
    placeInOrder(tags, needsNext, (c) => {
      if (outOfRange(c, words.length)) return;
      c.resetVirtualEndWordIndex();
      for (const size of sizes) {
        const key = fontSizeKey(size);
        const rects = words.map((_, i) => {
          const rect = this.wordRects.get(wordKey(size, i));
          if (!rect) throw new Error(`no rectangle of word ${i} at ${key}`);
          return rect;
        });
        const map = this.matchedPainterMap.get(key) ?? new Map();
        this.matchedPainterMap.set(key, map);
        const entry = placeTag(this.fontConfig, c, this.maxWidth, map, rects, null);
        push(this.painterModelMap, key, entry);
        updateWordMap(map, entry, c.beginWordIndex, c.beginWordIndex + c.length);
        const bottom = entry.marginTop + entryContentHeight(entry);
        this.maxMarginBottomMap.set(key, Math.max(this.maxMarginBottomMap.get(key) ?? 0, bottom));
      }
    });
    node.blockHeight = this.painterHeight;
    const hitKeys = this.#hitKeys();
    for (const [key, entries] of this.painterModelMap) {
      for (const entry of entries) {
        entry.modifyTopY(this.maxMarginBottomMap.get(key) ?? 0, this.offsetY);
        if (hitKeys.has(key)) push(this.commentPositionMap, key, { id: entry.id, rect: entry.bgRect });
      }
    }
  }

  #hitKeys(): Set<string> {
    const { lyricSize, lineSize, scale } = this.fontConfig;
    return new Set([fontSizeKey(lyricSize * scale), fontSizeKey(lineSize * scale)]);
  }

  get painterHeight(): number {
    const heightAt = (key: string) => {
      const entries = this.painterModelMap.get(key) ?? [];
      if (entries.length === 0) return this.node.blockHeight;
      return Math.max(...entries.map(entryBottom)) + 10 * this.fontConfig.scale;
    };
    return Math.trunc(Math.max(...[...this.#hitKeys()].map(heightAt))) + 1;
  }

  /** Where the words start at each size. */
  get offsetYMap(): Map<string, number> {
    const extra = rowAbove(this.node, this.fontConfig, 3);
    return new Map([...this.maxMarginBottomMap].map(([key, value]) => [key, value + this.offsetY + extra]));
  }

  override getCommentsPositions(fontSize: number): LabelPosition[] {
    return this.commentPositionMap.get(fontSizeKey(fontSize)) ?? [];
  }

  paint(
    canvas: CanvasRenderingContext2D,
    _size: Size,
    _time: number,
    images: ReadonlyMap<string, CommentImage>,
    params: PainterParams,
  ) {
    const fontSize = params.fontSize ?? this.fontConfig.lyricSize * this.fontConfig.scale;
    for (const entry of this.painterModelMap.get(fontSizeKey(fontSize)) ?? []) {
      if (entry.id !== commentDragState.draggedCommentId) entry.draw(canvas, entryImage(entry, images));
    }
  }
}

export function push<T>(map: Map<string, T[]>, key: string, value: T): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}
