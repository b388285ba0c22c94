import type { Rect, Size } from '../../../../../toolkit/geometry.ts';
import type { FontConfig } from '../../model/font_config.ts';
import type { WordModel } from '../../model/lyrics_model.ts';
import type { IPainterModel } from './painter_model/painter_entries.ts';

/** An icon as the line component loaded it; drawable on a canvas. */
export type CommentImage = CanvasImageSource;

/** A comment's hit rectangle on a line. */
export interface LabelPosition {
  readonly id: string;
  readonly rect: Rect;
}

/** What the line component hands every painter of a line on each paint. */
export interface PainterParams {
  /** The word under a dragged label tag. */
  readonly dropTargetWord?: WordModel | null;
  readonly dragTagId?: string | null;
  readonly rangeDraggedCommentId?: string | null;
  /** The size the line is drawn at in the playing views: one of the prepared sizes. */
  readonly fontSize?: number;
  /** The line counts as playing outside its time (the last line of the view). */
  readonly keepPlaying?: boolean;
  readonly firstWordBlink?: boolean;
  readonly isWholeLineHighlight?: boolean;
  /** When set, the line never counts as focused. */
  readonly isPageFlag?: boolean;
  readonly selfReviewHighlightIndexes?: readonly number[] | null;
  readonly selfReviewSelectedIndexes?: readonly number[] | null;
  /** [first word, last word, type code]. */
  readonly selfReviewMarks?: readonly (readonly number[])[] | null;
  readonly textColorOverride?: number | null;
  /** Milliseconds of the frame clock, for the first-word pulse. */
  readonly frameTimeMs?: number;
}

/** The size a playing painter draws at: the one the line component asks for, else the lyric size. */
export function drawnFontSize(fontConfig: FontConfig, params: PainterParams): number {
  return params.fontSize ?? fontConfig.lyricSize * fontConfig.scale;
}

/** The comment being dragged between levels, if any. */
export const commentDragState: { draggedCommentId: string | null; draggedBlockId: number | null } = {
  draggedCommentId: null,
  draggedBlockId: null,
};

/** Whether the comment is being dragged out of this block; the drag draws it, so its painter leaves it out. */
export function isDraggedFrom(commentId: string, blockId: number): boolean {
  return commentDragState.draggedCommentId === commentId && commentDragState.draggedBlockId === blockId;
}

/** One painter of a line; laid out once, right after construction, then only painted. */
export abstract class BasePainter {
  name: string | null = null;

  constructor(readonly fontConfig: FontConfig) {}

  abstract layout(maxWidth?: number): void;

  abstract paint(
    canvas: CanvasRenderingContext2D,
    size: Size,
    playTimeMs: number,
    images: ReadonlyMap<string, CommentImage>,
    params: PainterParams,
  ): void;

  getCommentsPositions(_fontSize: number): LabelPosition[] {
    return [];
  }

  /** The entry of a comment that can be dragged to another level; painters without such entries have none. */
  getDragingPainterModel(_commentId: string): IPainterModel | null {
    return null;
  }

  get wordRectMap(): Map<string, Rect> {
    return new Map();
  }

  /** Room above the line's tag rows. */
  get offsetY(): number {
    return this.fontConfig.tagOffset * this.fontConfig.scale;
  }
}
