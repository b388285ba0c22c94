/*
 * Places breath and pause marks in the gaps between words and draws them as icons. Both painters
 * first filter the line's comments into valid sites, then turn each site into an icon entry from
 * its word's rectangle and the spacing around it. The editor painter makes one entry per mark and
 * stores its rectangle on the comment; the playing one makes an entry for each playing font size
 * and picks the ones to show from the paint parameters. Layout therefore has to come before
 * painting.
 */
import { _logger } from '../../../../../app_logger/app_logger.ts';
import type { Rect, Size } from '../../../../../toolkit/geometry.ts';
import type { LineLyricsNode } from '../../block_component/block_data/line_lyrics_node.ts';
import type { FontConfig } from '../../model/font_config.ts';
import type { WordComment } from '../../model/lyrics_comment.ts';
import type { CommentImage, PainterParams } from './base_painter.ts';
import { fontSizeKey } from './cache/font_size_key.ts';
import { EditorEntryPainter, push, RunningEntryPainter, wordRectAt } from './entry_painters.ts';
import { calculateRect, wordRect } from './mixin/text_painter_mixin.ts';
import { PainterIconEntry } from './painter_model/painter_entries.ts';
import { playingFontSizes } from './playing_font_sizes.ts';

interface MarkSite {
  readonly comment: WordComment;
  /**
   * The word whose rectangle and spacing position the mark; an index that exists in the line.
   */
  readonly wordIndex: number;
  /**
   * The word whose spacing is used as the previous gap, or null before the first word.
   */
  readonly previousIndex: number | null;
  readonly isAfterLast: boolean;
}

/** The breath and pause marks of a line that can be placed, each at its word (or after the last one). */
function markSites(node: LineLyricsNode, mode: '编辑态' | '演唱态'): MarkSite[] {
  const n = node.lineLyrics.words.length;
  const sites: MarkSite[] = [];
  for (const c of node.getInWordComments()) {
    const b = c.beginWordIndex;
    if (!c.icon) {
      _logger.i(`${mode}该条批注icon为空, id = ${c.id}, name:${c.name}`);
    } else if (b > n || b < 0 || n === 0) {
      _logger.i(`${mode}该条批注下标越界, id = ${c.id}, beginWordIndex:${b}`);
    } else if (b === n) {
      // An index equal to the word count means after the last word. With 4 words, index 4 is
      // anchored to word 3, which also serves as the previous one. The check for an empty line
      // above keeps `n - 1` from becoming -1.
      sites.push({ comment: c, wordIndex: n - 1, previousIndex: n - 1, isAfterLast: true });
    } else {
      // Index 0 has no word before it, hence the null.
      sites.push({ comment: c, wordIndex: b, previousIndex: b > 0 ? b - 1 : null, isAfterLast: false });
    }
  }
  return sites;
}

function markEntry(
  site: MarkSite,
  rect: Rect,
  spacing: number,
  previousSpacing: number | null,
): PainterIconEntry {
  const c = site.comment;
  // The comment's own position setting, the two spacings and the after-last flag together decide
  // where in the gap the box lies.
  const box = calculateRect(rect, spacing, c.wordCommentPosition, site.isAfterLast, previousSpacing);
  return new PainterIconEntry({
    id: c.id,
    type: c.type,
    isAi: false,
    beginWordIndex: c.beginWordIndex,
    length: c.length,
    icon: c.icon,
    rect: box,
    offset: { x: box.left, y: box.top },
    marginTop: 0,
    level: 0,
  });
}

/** Draws the marks whose image has loaded; a mark without one is left out. */
function drawMarks(
  canvas: CanvasRenderingContext2D,
  entries: readonly PainterIconEntry[],
  images: ReadonlyMap<string, CommentImage>,
): void {
  for (const entry of entries) {
    const image = entry.icon ? images.get(entry.icon) : undefined;
    if (image) entry.draw(canvas, image);
  }
}

/** Breath and pause marks in the gaps between words, in the editor. */
export class WordAbovePainter extends EditorEntryPainter<PainterIconEntry> {
  constructor(
    fontConfig: FontConfig,
    readonly node: LineLyricsNode,
  ) {
    super(fontConfig);
  }

  layout(): void {
    const words = this.node.lineLyrics.words;
    for (const site of markSites(this.node, '编辑态')) {
      const word = words[site.wordIndex];
      const previous = site.previousIndex === null ? null : words[site.previousIndex].spacing;
      const entry = markEntry(site, wordRect(word), word.spacing, previous);
      this.painterModels.push(entry);
      // The comment gets its own copy, while the entry and the position list share one rectangle
      // object.
      site.comment.layoutRect = { ...entry.rect };
      this.commentPositions.push({ id: site.comment.id, rect: entry.rect });
    }
  }

  paint(
    canvas: CanvasRenderingContext2D,
    _size: Size,
    _time: number,
    images: ReadonlyMap<string, CommentImage>,
  ) {
    drawMarks(canvas, this.shownEntries(), images);
  }
}

/** Breath and pause marks in the playing views, at each of the eleven sizes. */
export class WordAboveRunningPainter extends RunningEntryPainter<PainterIconEntry> {
  constructor(
    fontConfig: FontConfig,
    readonly node: LineLyricsNode,
    readonly wordRects: ReadonlyMap<string, Rect>,
  ) {
    super(fontConfig);
  }

  layout(): void {
    const words = this.node.lineLyrics.words;
    for (const site of markSites(this.node, '演唱态')) {
      const word = words[site.wordIndex];
      const previous = site.previousIndex === null ? null : words[site.previousIndex].spacing;
      // One entry per size, because a word's rectangle changes with the font size. The spacings
      // are taken from the words and are the same at every size.
      for (const size of playingFontSizes(this.fontConfig)) {
        // Entries and positions are filed under the same key, so a lookup by size finds a mark and
        // its position together.
        const key = fontSizeKey(size);
        const rect = wordRectAt(this.wordRects, size, site.wordIndex);
        const entry = markEntry(site, rect, word.spacing, previous);
        push(this.painterModelMap, key, entry);
        this.addPosition(key, { id: site.comment.id, rect: entry.rect });
      }
    }
  }

  paint(
    canvas: CanvasRenderingContext2D,
    _size: Size,
    _time: number,
    images: ReadonlyMap<string, CommentImage>,
    params: PainterParams,
  ) {
    // The parameters select which of the prepared entries are shown; nothing is laid out again
    // here.
    drawMarks(canvas, this.shownEntries(params), images);
  }
}
