import type { Offset } from '../../../../toolkit/geometry.ts';
import type { IPainterModel } from '../layout_engine/painter/painter_model/painter_entries.ts';

/** Where a dragged tag comment would land; rebuilt on every move. */
interface DragCommentData {
  readonly commentId: string;
  readonly blockId: number;
  /** AI comments are not moved. */
  readonly isAi: boolean;
  readonly isMoveDown: boolean;
  /** Stacking levels to move; below 1 no move. */
  readonly moveLevel: number;
  readonly indicatorY: number;
}

/** The tag comment being dragged to another stacking level. */
class CommentDragProvider {
  isDragging = false;
  dragPosition: Offset | null = null;
  dragData: DragCommentData | null = null;
  commentId: string | null = null;
  blockId: number | null = null;
  painterModel: IPainterModel | null = null;

  setDragCommentId(commentId: string, blockId: number, painterModel: IPainterModel | null): void {
    this.isDragging = true;
    this.commentId = commentId;
    this.blockId = blockId;
    this.painterModel = painterModel;
  }

  clear(): void {
    this.isDragging = false;
    this.commentId = null;
    this.dragData = null;
    this.blockId = null;
    this.dragPosition = null;
    this.painterModel = null;
  }
}

/** What the stretch drag keeps of the painter whose comment it stretches. */
interface StretchPainter {
  readonly lineIndex: number;
  repaint(): void;
}

/** The comment (or selection input) whose word range is stretched by its first or last word. */
class HorizontalDragProvider {
  isDragging = false;
  isDragIgnored = false;
  selectedCommentId: string | null = null;
  /** The line index of the selected comment's line. */
  selectedBlockId: number | null = null;
  /** Where the resize cursor was last shown over an end word of the range. */
  hoverPosition: Offset | null = null;
  activePainter: StretchPainter | null = null;

  setCurrentSelectedCommentId(commentId: string, lineIndex: number): void {
    this.selectedCommentId = commentId;
    this.selectedBlockId = lineIndex;
  }

  clearDragStatus(): void {
    this.isDragging = false;
    this.isDragIgnored = false;
  }

  clear(): void {
    this.clearDragStatus();
    this.selectedCommentId = null;
    this.selectedBlockId = null;
    this.activePainter = null;
  }
}

let commentDrag: CommentDragProvider | undefined;
let horizontalDrag: HorizontalDragProvider | undefined;

export function commentDragProvider(): CommentDragProvider {
  commentDrag ??= new CommentDragProvider();
  return commentDrag;
}

export function horizontalDragProvider(): HorizontalDragProvider {
  horizontalDrag ??= new HorizontalDragProvider();
  return horizontalDrag;
}
