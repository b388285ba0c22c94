import { _logger } from '../../../../../app_logger/app_logger.ts';
import type { Rect, Size } from '../../../../../toolkit/geometry.ts';
import type { LineLyricsNode } from '../../block_component/block_data/line_lyrics_node.ts';
import type { FontConfig } from '../../model/font_config.ts';
import type { WordComment } from '../../model/lyrics_comment.ts';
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
import { push } from './line_lyric_tag_painter.ts';
import { calculateRect, wordRect } from './mixin/text_painter_mixin.ts';
import { PainterIconEntry } from './painter_model/painter_entries.ts';
import { playingFontSizes } from './playing_font_sizes.ts';

interface MarkSite {
  readonly comment: WordComment;
  readonly wordIndex: number;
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
      sites.push({ comment: c, wordIndex: n - 1, previousIndex: n - 1, isAfterLast: true });
    } else {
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

/** Breath and pause marks in the gaps between words, in the editor. */
export class WordAbovePainter extends BasePainter {
  readonly painterModels: PainterIconEntry[] = [];
  readonly commentPositions: LabelPosition[] = [];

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
      site.comment.layoutRect = { ...entry.rect };
      this.commentPositions.push({ id: site.comment.id, rect: entry.rect });
    }
  }

  override getCommentsPositions(): LabelPosition[] {
    return this.commentPositions;
  }

  override getDragingPainterModel(commentId: string): PainterIconEntry | null {
    return this.painterModels.find((entry) => entry.id === commentId) ?? null;
  }

  paint(
    canvas: CanvasRenderingContext2D,
    _size: Size,
    _time: number,
    images: ReadonlyMap<string, CommentImage>,
  ) {
    if (images.size === 0) return;
    for (const entry of this.painterModels) {
      const dragged = isDraggedFrom(entry.id, this.node.blockId);
      const image = entry.icon ? images.get(entry.icon) : undefined;
      if (!dragged && image) entry.draw(canvas, image);
    }
  }
}

/** Breath and pause marks in the playing views, at each of the eleven sizes. */
export class WordAboveRunningPainter extends BasePainter {
  readonly painterModelMap = new Map<string, PainterIconEntry[]>();
  readonly commentPositionMap = new Map<string, LabelPosition[]>();

  constructor(
    fontConfig: FontConfig,
    readonly node: LineLyricsNode,
    readonly wordRects: ReadonlyMap<string, Rect>,
  ) {
    super(fontConfig);
  }

  layout(): void {
    const words = this.node.lineLyrics.words;
    const { lyricSize, lineSize, scale } = this.fontConfig;
    const hitSizes = [lyricSize * scale, lineSize * scale];
    for (const site of markSites(this.node, '演唱态')) {
      const word = words[site.wordIndex];
      const previous = site.previousIndex === null ? null : words[site.previousIndex].spacing;
      for (const size of playingFontSizes(this.fontConfig)) {
        const key = fontSizeKey(size);
        const rect = this.wordRects.get(wordKey(size, site.wordIndex));
        if (!rect) throw new Error(`no rectangle of word ${site.wordIndex} at ${key}`);
        const entry = markEntry(site, rect, word.spacing, previous);
        push(this.painterModelMap, key, entry);
        if (hitSizes.includes(size))
          push(this.commentPositionMap, key, { id: site.comment.id, rect: entry.rect });
      }
    }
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
    if (images.size === 0) return;
    const fontSize = params.fontSize ?? this.fontConfig.lyricSize * this.fontConfig.scale;
    for (const entry of this.painterModelMap.get(fontSizeKey(fontSize)) ?? []) {
      const image = entry.icon ? images.get(entry.icon) : undefined;
      if (entry.id !== commentDragState.draggedCommentId && image) entry.draw(canvas, image);
    }
  }
}
