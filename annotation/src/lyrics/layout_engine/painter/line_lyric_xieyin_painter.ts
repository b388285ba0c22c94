/*
 * Places the homophone texts of a line against its word rectangles, once for the editor and once
 * per font size for the playing views. Both painters walk the comments through placeInOrder and
 * hand each one to placeXieyin, which also writes its result back to the comment, so layout
 * changes the line's data as well as the painter's entries. The word rectangles must exist before
 * layout runs: the editor derives them from the words, the playing views look them up in a map.
 */
import type { Rect, Size } from '../../../../../toolkit/geometry.ts';
import type { LineLyricsNode } from '../../block_component/block_data/line_lyrics_node.ts';
import type { FontConfig } from '../../model/font_config.ts';
import type { WordComment } from '../../model/lyrics_comment.ts';
import type { VisibleConfig } from '../../model/visible_config.ts';
import type { CommentImage } from './base_painter.ts';
import { fontSizeKey } from './cache/font_size_key.ts';
import { EditorEntryPainter, isOutOfLine, push, RunningEntryPainter, wordRectAt } from './entry_painters.ts';
import { placeInOrder } from './mixin/tag_painter_mixin.ts';
import { wordRect } from './mixin/text_painter_mixin.ts';
import { calculateXieyinTagPositionNew, createPainterXieyinTextModel } from './mixin/xieyin_painter_mixin.ts';
import type { IPainterModel } from './painter_model/painter_entries.ts';
import { playingFontSizes } from './playing_font_sizes.ts';

const outOfRange = (c: WordComment, wordCount: number) =>
  isOutOfLine(c, wordCount, '字上谐音批注越界：批注内容 ');

/** Places one homophone at one size on the given word rectangles. */
function placeXieyin(
  painter: { fontConfig: FontConfig; node: LineLyricsNode; maxWidth: number },
  c: WordComment,
  next: WordComment | null,
  rects: readonly Rect[],
  useTemp: boolean,
): IPainterModel {
  const start = c.beginWordIndex;
  // The last covered word, inclusive and clamped so that it has a rectangle: start 1 and length 3
  // on a line of 3 words give 2, not 3. A one-word homophone has no end word.
  const endIndex = c.length >= 2 ? Math.min(start + c.length - 1, rects.length - 1) : null;
  const temp = c.length === 1 && useTemp ? (painter.node.getTempLyricsComment(start) ?? null) : null;
  const placed = calculateXieyinTagPositionNew(
    painter.fontConfig,
    painter.node.lineLyrics.words[start],
    c,
    painter.maxWidth,
    next?.beginWordIndex ?? null,
    endIndex,
    endIndex === null ? null : rects[endIndex],
    temp,
    rects[start],
    rects,
  );
  // The comment keeps only its latest placement: when it is placed at several sizes, the last size
  // wins. The box is copied, so the comment does not share the object with the placement.
  c.layoutLevel = placed.level;
  c.layoutRect = { ...placed.box };
  return createPainterXieyinTextModel(placed, c);
}

/** The homophone row of a line in the editor. */
export class LineLyricXieyinPainter extends EditorEntryPainter<IPainterModel> {
  constructor(
    readonly maxWidth: number,
    fontConfig: FontConfig,
    readonly node: LineLyricsNode,
  ) {
    super(fontConfig);
  }

  layout(): void {
    const words = this.node.lineLyrics.words;
    const rects = words.map(wordRect);
    // Every homophone asks for its neighbour, so a chain is placed from its right end back and the
    // entries need not follow word order.
    placeInOrder(
      this.node.getXieyinComments(),
      () => true,
      (c, next) => {
        // Must come before the placement, which indexes the words and rectangles by the comment's
        // begin index.
        if (outOfRange(c, words.length)) return;
        const entry = placeXieyin(this, c, next, rects, true);
        this.painterModels.push(entry);
        this.commentPositions.push({ id: c.id, rect: entry.bgRect });
      },
    );
  }

  paint(
    canvas: CanvasRenderingContext2D,
    _size: Size,
    _time: number,
    images: ReadonlyMap<string, CommentImage>,
  ) {
    for (const entry of this.shownEntries()) {
      // An image that has not loaded is passed as null; the entry is still asked to draw.
      entry.draw(canvas, entry.icon ? (images.get(entry.icon) ?? null) : null);
    }
  }
}

/** The homophone row of a line in the playing views; the running text painter draws its entries. */
export class LineLyricRunningXieyinPainter extends RunningEntryPainter<IPainterModel> {
  constructor(
    readonly maxWidth: number,
    fontConfig: FontConfig,
    readonly node: LineLyricsNode,
    readonly visibleConfig: VisibleConfig,
    readonly wordRects: ReadonlyMap<string, Rect>,
  ) {
    super(fontConfig);
  }

  layout(): void {
    const words = this.node.lineLyrics.words;
    placeInOrder(
      this.node.getXieyinComments(),
      () => true,
      (c, next) => {
        if (outOfRange(c, words.length)) return;
        // The same comment is placed anew for each size, and only the rectangles differ between
        // the passes. Entries and positions are filed under the size's key.
        for (const size of playingFontSizes(this.fontConfig)) {
          const key = fontSizeKey(size);
          const rects = words.map((_, i) => wordRectAt(this.wordRects, size, i));
          // Unlike the editor, which always lets a temporary lyric in, this follows the visibility
          // setting.
          const entry = placeXieyin(this, c, next, rects, this.visibleConfig.showTempLyrics);
          push(this.painterModelMap, key, entry);
          this.addPosition(key, { id: c.id, rect: entry.bgRect });
        }
      },
    );
  }

  /** Drawn by the running text painter, with the words. */
  paint(): void {}
}
