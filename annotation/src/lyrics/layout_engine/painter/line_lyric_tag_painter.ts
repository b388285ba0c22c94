/*
 * Places the tags that sit above a line's words and draws them, at one size for the editor and at
 * several for the playing views. Each tag goes through placeTag, which chooses icon or text
 * geometry and returns a painter model; the model is then recorded in a word map, which the next
 * placement receives. Entries are measured as stacked first and turned by modifyTopY once the
 * deepest bottom is known, so the word offsets and paint depend on a finished layout. Layout also
 * writes to the node and its comments (block height, layout level), which other painters and
 * callers read.
 */
import type { Rect, Size } from '../../../../../toolkit/geometry.ts';
import type { LineLyricsNode } from '../../block_component/block_data/line_lyrics_node.ts';
import type { FontConfig } from '../../model/font_config.ts';
import { ENTER_BEAT_TAG, type WordComment, WordCommentType } from '../../model/lyrics_comment.ts';
import type { CommentImage, PainterParams } from './base_painter.ts';
import { fontSizeKey } from './cache/font_size_key.ts';
import { EditorEntryPainter, isOutOfLine, push, RunningEntryPainter, wordRectAt } from './entry_painters.ts';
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
  // An entry with its own icon does not fall back to the AI badge: if its image is absent from the
  // map, the result is null.
  if (entry.icon) return images.get(entry.icon) ?? null;
  if (entry.isAi && (entry.type === 1 || entry.type === 2)) return images.get(AI_EMOTION_ICON) ?? null;
  return null;
}

/** Records a new entry over its words where it goes deeper than the one held. */
function updateWordMap(map: WordEntryMap, entry: IPainterModel, from: number, to: number): void {
  // The end is exclusive. An entry with marginTop 20 and height 12 reaches 32, so it replaces one
  // whose marginBottom is 30 but not one at 32.
  for (let i = from; i < to; i++) {
    const held = map.get(i);
    if (!held || entry.marginTop + entryContentHeight(entry) > held.marginBottom) map.set(i, entry);
  }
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
  // Inclusive last word, or null for a tag on a single word. Begin 3 with length 4 on a five-word
  // line gives min(6, 4) = 4, so a range that runs past the line still finds a rectangle.
  const endWord = c.length >= 2 ? Math.min(start + c.length - 1, rects.length - 1) : null;
  const s = rects[start];
  if (isIconTag(c)) {
    // An icon of style 1 is placed by its first word alone, even if the comment covers several.
    const iconEnd = c.style === 1 ? null : endWord;
    const placed = calculateIconTagRect(c, words, s, iconEnd === null ? null : rects[iconEnd]);
    // Kept on the comment itself, because the editor layout sorts the node's comments by it. When
    // one tag is placed at several sizes, the last size placed decides the value.
    c.layoutLevel = placed.level;
    return createPainterIconModel(placed, c);
  }
  const endRect = endWord === null ? null : rects[endWord];
  const tag = calculateTextTagPositionNew(config, c, maxWidth, words, endIndex, s, endRect, rects, endWord);
  c.layoutLevel = tag.level;
  return createPainterTextModel(tag, c, s, config);
}

/** The tag rows of a line in the editor, placed once at the lyric size. */
export class LineLyricTagPainter extends EditorEntryPainter<IPainterModel> {
  /**
   * Layout only adds to this map and to painterModels, so each painter instance is meant for one
   * layout.
   */
  readonly wordPainterMap: WordEntryMap = new Map();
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
      // Has to come before placeTag, which reads the rectangle at beginWordIndex without a check.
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
      // A virtual end, where set, decides which words the entry holds. Otherwise begin 2 with
      // length 3 holds words 2 to 4.
      updateWordMap(
        this.wordPainterMap,
        entry,
        c.beginWordIndex,
        c.virtualEndWordIndex ?? c.beginWordIndex + c.length,
      );
      this.maxMarginBottom = Math.max(this.maxMarginBottom, entry.marginTop + entryContentHeight(entry));
    });
    // Read before the loop below, since painterHeight measures the entries as first stacked and
    // modifyTopY turns them.
    node.blockHeight = this.painterHeight;
    for (const entry of this.painterModels) {
      entry.modifyTopY(this.maxMarginBottom, this.offsetY);
      const comment = node.wordComments.find((c) => c.id === entry.id);
      // The comment gets its own copy of the final rectangle, while commentPositions refers to the
      // entry's rectangle itself.
      if (comment) comment.layoutRect = { ...entry.bgRect };
      this.commentPositions.push({ id: entry.id, rect: entry.bgRect });
    }
    // Sorts the node's own list in place, so other readers of wordComments see the lowest level
    // first from here on.
    node.wordComments.sort((a, b) => a.layoutLevel - b.layoutLevel);
  }

  get painterHeight(): number {
    // Without entries Math.max would give -Infinity, so the height the node already has is kept.
    if (this.painterModels.length === 0) return this.node.blockHeight;
    return Math.max(...this.painterModels.map(entryBottom)) + 10 * this.fontConfig.scale;
  }

  /** Where the words start: below the tag rows and the homophone or pinyin row. */
  get lyricOffsetY(): number {
    return this.maxMarginBottom + this.offsetY + rowAbove(this.node, this.fontConfig, 5);
  }

  paint(
    canvas: CanvasRenderingContext2D,
    _size: Size,
    _time: number,
    images: ReadonlyMap<string, CommentImage>,
  ) {
    for (const entry of this.shownEntries()) entry.draw(canvas, entryImage(entry, images));
  }
}

/** The room of the homophone row (or of the pinyin) above the words. */
function rowAbove(node: LineLyricsNode, config: FontConfig, homophoneExtra: number): number {
  // A homophone anywhere on the line takes precedence over pinyin, and the two heights are not
  // added. hasPinyinMark is set by the word painter's layout, which therefore has to run before
  // the word offsets are read.
  if (node.wordComments.some((c) => c.type === WordCommentType.xieyin))
    return config.commentFontSize + homophoneExtra;
  return node.hasPinyinMark ? config.pinyinFontSize : 0;
}

/** The tag rows of a line in the playing views, placed at each of the eleven sizes. */
export class LineLyricRunningTagPainter extends RunningEntryPainter<IPainterModel> {
  readonly matchedPainterMap = new Map<string, WordEntryMap>();
  readonly maxMarginBottomMap = new Map<string, number>();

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
    // Enter-beat tags get no row in the playing views, whereas the editor layout keeps them.
    const tags = node.getTagComments().filter((c) => c.tagId !== ENTER_BEAT_TAG);
    placeInOrder(tags, needsNext, (c) => {
      if (outOfRange(c, words.length)) return;
      // Done once per tag, ahead of the size loop. The reservation below goes by the real length,
      // not by a virtual end.
      c.resetVirtualEndWordIndex();
      for (const size of sizes) {
        const key = fontSizeKey(size);
        // Word rectangles differ with the size, so each size stacks its tags in a map of its own.
        const rects = words.map((_, i) => wordRectAt(this.wordRects, size, i));
        const map = this.matchedPainterMap.get(key) ?? new Map();
        this.matchedPainterMap.set(key, map);
        // Null because the following tag is not consulted here, unlike in the editor.
        const entry = placeTag(this.fontConfig, c, this.maxWidth, map, rects, null);
        push(this.painterModelMap, key, entry);
        updateWordMap(map, entry, c.beginWordIndex, c.beginWordIndex + c.length);
        const bottom = entry.marginTop + entryContentHeight(entry);
        this.maxMarginBottomMap.set(key, Math.max(this.maxMarginBottomMap.get(key) ?? 0, bottom));
      }
    });
    node.blockHeight = this.painterHeight;
    for (const [key, entries] of this.painterModelMap) {
      for (const entry of entries) {
        entry.modifyTopY(this.maxMarginBottomMap.get(key) ?? 0, this.offsetY);
        this.addPosition(key, { id: entry.id, rect: entry.bgRect });
      }
    }
  }

  get painterHeight(): number {
    const heightAt = (key: string) => {
      const entries = this.painterModelMap.get(key) ?? [];
      if (entries.length === 0) return this.node.blockHeight;
      return Math.max(...entries.map(entryBottom)) + 10 * this.fontConfig.scale;
    };
    // The tallest size sets the height for all of them. Truncating and adding 1 leaves at least a
    // little room: 52.3 and 52 both give 53.
    return Math.trunc(Math.max(...[...this.hitKeys()].map(heightAt))) + 1;
  }

  /** Where the words start at each size. */
  get offsetYMap(): Map<string, number> {
    // Only sizes at which a tag was placed have a key, so a line without tags gives an empty map.
    const extra = rowAbove(this.node, this.fontConfig, 3);
    return new Map([...this.maxMarginBottomMap].map(([key, value]) => [key, value + this.offsetY + extra]));
  }

  paint(
    canvas: CanvasRenderingContext2D,
    _size: Size,
    _time: number,
    images: ReadonlyMap<string, CommentImage>,
    params: PainterParams,
  ) {
    for (const entry of this.shownEntries(params)) entry.draw(canvas, entryImage(entry, images));
  }
}
