/*
 * Takes a pan that starts on a comment and turns it into a row move, a deletion or nothing. The
 * press stores the comment's id and entry in the shared drag provider; from then on the provider's
 * isDragging decides whether updates and the release belong here or go to the next handler. Each
 * update recomputes the drag data from the pointer, which the drag layers read to draw the comment
 * and its drop line. The release acts on the last stored position and data, then clears the
 * provider.
 */
import { _logger } from '../../../../../../app_logger/app_logger.ts';
import type { Offset, Rect } from '../../../../../../toolkit/geometry.ts';
import type { WordComment } from '../../../model/lyrics_comment.ts';
import { commentDragProvider } from '../../../provider/drag_providers.ts';
import { selectPositionProvider } from '../../../selection/select_position_provider.ts';
import type { LineLyricsPainter } from '../line_lyrics_painter.ts';
import { BaseDragHandler } from './base_drag_handler.ts';

type DragCommentData = NonNullable<ReturnType<typeof commentDragProvider>['dragData']>;

const right = (r: Rect) => r.left + r.width;
const bottom = (r: Rect) => r.top + r.height;
const overlaps = (a: Rect, b: Rect) =>
  a.left < right(b) && b.left < right(a) && a.top < bottom(b) && b.top < bottom(a);
/**
 * Word ranges are half open: a comment at 1 with length 2 covers words 1 and 2, so one beginning
 * at 3 shares nothing with it.
 */
const sharesWords = (a: WordComment, b: WordComment) =>
  a.beginWordIndex < b.beginWordIndex + b.length && b.beginWordIndex < a.beginWordIndex + a.length;

function isOutside(painter: LineLyricsPainter, p: Offset): boolean {
  // The pointer is in the line's own coordinates, and a point exactly on an edge still counts as
  // inside.
  return p.x < 0 || p.x > painter.node.layoutWidth || p.y < 0 || p.y > painter.node.blockHeight;
}

/** How many rows the pointer moved the comment over the candidates it passed; 0 off their span. */
export function calculateTextMoveLevel(
  candidates: readonly WordComment[],
  pointer: Offset,
  level: number,
  rect: Rect,
  upwards: boolean,
): number {
  if (candidates.length === 0) return 0;
  // The dragged comment's own box widens the span, so a pointer straight above or below it is
  // accepted even where the candidates are narrower.
  const rects = [rect, ...candidates.map((c) => c.layoutRect)];
  const left = Math.min(...rects.map((r) => r.left));
  const spanRight = Math.max(...rects.map(right));
  if (pointer.x < left || pointer.x > spanRight) return 0;
  const quarter = (c: WordComment) => c.layoutRect.height / 4;
  if (upwards) {
    // Searching from the end finds the farthest row reached, provided the candidates come in
    // ascending level order. With 20 high rows at top 70 (level 2) and 40 (level 3), a comment of
    // level 1 at y 84 fails 84 < 65 but meets 84 < 95, giving 2 - 1 = 1; at y 60 it meets 60 < 65,
    // giving 2.
    const passed = [...candidates].reverse().find((c) => pointer.y < bottom(c.layoutRect) + quarter(c));
    return passed ? passed.layoutLevel - level : 0;
  }
  // Downwards the same order is searched from the front, so the lowest level is tried first. For a
  // comment of level 3 over rows at top 100 (level 1) and 70 (level 2), y 106 passes 105 and gives
  // 2, while y 80 only passes 75 and gives 1.
  const passed = candidates.find((c) => pointer.y > c.layoutRect.top + quarter(c));
  return passed ? level - passed.layoutLevel : 0;
}

/** Drags a tag comment to another row of its stack, or off the line or onto empty space to delete it. */
export class CommentDragHandler extends BaseDragHandler {
  #panStart: Offset = { x: 0, y: 0 };

  override onPanStart(painter: LineLyricsPainter, position: Offset): void {
    const hit = painter.hitTestComment(position);
    const entry = hit.isHit && hit.data ? painter.node.getDragingPainterModel(hit.data) : null;
    // Without both a hit and an entry to draw, the provider stays untouched and the press goes on
    // down the chain.
    if (!hit.data || !entry) {
      super.onPanStart(painter, position);
      return;
    }
    commentDragProvider().setDragCommentId(hit.data, painter.node.blockId, entry);
    this.#panStart = position;
    painter.repaint();
    this.shared.refresh();
  }

  override onPanUpdate(painter: LineLyricsPainter, position: Offset): void {
    const drag = commentDragProvider();
    if (!drag.isDragging) {
      // Calls next directly because the base onPanUpdate is empty; going through super would stop
      // the update here.
      this.next?.onPanUpdate(painter, position);
      return;
    }
    drag.dragPosition = position;
    drag.dragData = this.#updateDraging(painter, position);
    this.shared.refresh();
  }

  #updateDraging(painter: LineLyricsPainter, pointer: Offset): DragCommentData | null {
    // Null data means there is no row to move to, but onPanEnd may still delete the comment, since
    // it tests the pointer's place itself.
    if (isOutside(painter, pointer)) return null;
    const comments = painter.node.wordComments;
    const dragged = comments.find((c) => c.id === commentDragProvider().commentId);
    if (!dragged) return null;
    const dy = pointer.y - this.#panStart.y;
    if (dy === 0) return null;
    const upwards = dy < 0;
    const level = dragged.layoutLevel;
    // Only rows over shared words count, and AI comments are never candidates. Downwards, level 0
    // is left out as well, so a comment cannot be moved onto it.
    const candidates = comments.filter(
      (c) =>
        !c.isAi &&
        sharesWords(c, dragged) &&
        (upwards ? c.layoutLevel > level : c.layoutLevel > 0 && c.layoutLevel < level),
    );
    const moveLevel = calculateTextMoveLevel(candidates, pointer, level, dragged.layoutRect, upwards);
    // Stays 0 when no row was passed; DropLevelLine draws nothing for values below 0.001.
    let indicatorY = 0;
    if (moveLevel >= 1) {
      const target = upwards ? level + moveLevel : level - moveLevel;
      const onTarget = candidates.filter((c) => c.layoutLevel === target);
      const edge = upwards ? onTarget[0] : onTarget.at(-1);
      // Upwards the line goes 4 above the target row, so a row at top 70 gives 66; downwards it
      // goes 1 below, so a bottom of 120 gives 121.
      if (edge) indicatorY = upwards ? edge.layoutRect.top - 4 : bottom(edge.layoutRect) + 1;
    }
    return {
      commentId: dragged.id,
      blockId: painter.node.blockId,
      isMoveDown: !upwards,
      moveLevel,
      isAi: dragged.isAi,
      indicatorY,
    };
  }

  override onPanEnd(painter: LineLyricsPainter): void {
    const drag = commentDragProvider();
    if (!drag.isDragging) {
      super.onPanEnd(painter);
      return;
    }
    // Read before drag.clear() at the end, as the decisions below need the values of the last
    // update.
    const { dragData, dragPosition, commentId } = drag;
    const { context, pageData } = this.shared;
    const blockId = painter.node.blockId;
    // Deletion is considered only when no row was passed. A release without an update has no
    // dragPosition and changes nothing.
    if (commentId && (!dragData || dragData.moveLevel < 1) && dragPosition) {
      const remove = () =>
        selectPositionProvider().handleRemoveComment(commentId, context, blockId, pageData);
      if (isOutside(painter, dragPosition)) {
        _logger.i(`拖动到block外删除批注 id:${commentId}`);
        remove();
      } else if (this.#isDragBlankArea(painter, commentId, dragPosition)) {
        _logger.i(`拖动到空白处删除批注  id:${commentId}`);
        remove();
      }
    } else if (commentId && dragData && !dragData.isAi) {
      pageData.moveComment(blockId, commentId, dragData.moveLevel, dragData.isMoveDown);
    }
    drag.clear();
    this.shared.refresh();
  }

  /** A box of the comment's size at the pointer touches neither the comment nor any other. */
  #isDragBlankArea(painter: LineLyricsPainter, commentId: string, pointer: Offset): boolean {
    const comments = painter.node.wordComments;
    const own = comments.find((c) => c.id === commentId)?.layoutRect;
    if (!own) return false;
    const box = {
      left: pointer.x - own.width / 2,
      top: pointer.y - own.height / 2,
      width: own.width,
      height: own.height,
    };
    // Overlapping its own old place means the comment hardly moved, so a small slip of the pointer
    // does not delete it. Boxes that merely share an edge do not overlap.
    if (overlaps(box, own)) return false;
    return !comments.some((c) => c.id !== commentId && overlaps(box, c.layoutRect));
  }

  override onPanCancel(): void {
    commentDragProvider().clear();
    super.onPanCancel();
  }
}
