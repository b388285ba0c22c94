import { _logger } from '../../../../../app_logger/app_logger.ts';
import type { Rect } from '../../../../../toolkit/geometry.ts';
import type { LineLyricsNode } from '../../block_component/block_data/line_lyrics_node.ts';
import type { WordComment } from '../../model/lyrics_comment.ts';
import {
  BasePainter,
  commentDragState,
  drawnFontSize,
  isDraggedFrom,
  type LabelPosition,
  type PainterParams,
} from './base_painter.ts';
import { fontSizeKey } from './cache/font_size_key.ts';
import { wordKey } from './line_lyric_running_text_painter.ts';
import type { IPainterModel } from './painter_model/painter_entries.ts';

/** A painter of a line's comment entries, laid out once at the editor's size; each can be dragged away. */
export abstract class EditorEntryPainter<E extends IPainterModel> extends BasePainter {
  readonly painterModels: E[] = [];
  readonly commentPositions: LabelPosition[] = [];
  abstract readonly node: LineLyricsNode;

  override getCommentsPositions(): LabelPosition[] {
    return this.commentPositions;
  }

  override getDragingPainterModel(commentId: string): E | null {
    return this.painterModels.find((entry) => entry.id === commentId) ?? null;
  }

  /** The entries to draw: all but one being dragged out of this block, which the drag draws. */
  protected shownEntries(): E[] {
    return this.painterModels.filter((entry) => !isDraggedFrom(entry.id, this.node.blockId));
  }
}

/** A painter of a line's comment entries in the playing views, laid out at each of the prepared sizes. */
export abstract class RunningEntryPainter<E extends IPainterModel> extends BasePainter {
  readonly painterModelMap = new Map<string, E[]>();
  readonly commentPositionMap = new Map<string, LabelPosition[]>();

  override getCommentsPositions(fontSize: number): LabelPosition[] {
    return this.commentPositionMap.get(fontSizeKey(fontSize)) ?? [];
  }

  /** The keys of the lyric size and the line size: the sizes a line is tapped at, which keep hit rectangles. */
  protected hitKeys(): Set<string> {
    const { lyricSize, lineSize, scale } = this.fontConfig;
    return new Set([fontSizeKey(lyricSize * scale), fontSizeKey(lineSize * scale)]);
  }

  /** Keeps an entry's hit rectangle where its size is one a tap can meet. */
  protected addPosition(key: string, position: LabelPosition): void {
    if (this.hitKeys().has(key)) push(this.commentPositionMap, key, position);
  }

  /** The entries at the size drawn (the lyric size unless asked), but the one being dragged. */
  protected shownEntries(params: PainterParams): E[] {
    const entries = this.painterModelMap.get(fontSizeKey(drawnFontSize(this.fontConfig, params))) ?? [];
    return entries.filter((entry) => entry.id !== commentDragState.draggedCommentId);
  }
}

/** A comment whose first word is not on the line is logged and skipped; a bad document never fails a line. */
export function isOutOfLine(c: WordComment, wordCount: number, message: string): boolean {
  if (c.beginWordIndex >= 0 && c.beginWordIndex < wordCount && c.length >= 1) return false;
  _logger.i(`${message}${c.name}，id: ${c.id}`);
  return true;
}

/** A word's rectangle at one size, as the running text laid it out; it lays out every word at every size. */
export function wordRectAt(wordRects: ReadonlyMap<string, Rect>, size: number, index: number): Rect {
  const rect = wordRects.get(wordKey(size, index));
  if (!rect) throw new Error(`no rectangle of word ${index} at ${fontSizeKey(size)}`);
  return rect;
}

/** Adds `value` to the list under `key`, starting the list if there is none. */
export function push<T>(map: Map<string, T[]>, key: string, value: T): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}
