/*
 * Lets the user drag one end of a word range while the other end stays fixed. A press on an end
 * word makes the opposite end the start of a selection in the shared select provider; updates move
 * the selection's latest position, and the release reads its front and back words as the new
 * range. For a selected comment that range is written to the page data; for a selection being
 * typed for, the selection is finished instead. The drag provider's isDragging marks the gesture
 * as taken, and gestures not taken go on to the next handler.
 */
import { _logger } from '../../../../../../app_logger/app_logger.ts';
import type { Offset } from '../../../../../../toolkit/geometry.ts';
import { wordRect } from '../../../layout_engine/painter/mixin/text_painter_mixin.ts';
import type { WordComment } from '../../../model/lyrics_comment.ts';
import type { WordModel } from '../../../model/lyrics_model.ts';
import { horizontalDragProvider } from '../../../provider/drag_providers.ts';
import { selectPositionProvider } from '../../../selection/select_position_provider.ts';
import type { LineLyricsPainter } from '../line_lyrics_painter.ts';
import { BaseDragHandler, positionOn } from './base_drag_handler.ts';

/** How near the last hover place a press counts as made there. */
const HOVER_SNAP = { x: 10, y: 5 };
const RANGE_WIDENING = -3;

/** Stretches a selected comment, or the range of the skill or emotion being typed, by an end word. */
export class HorizontalDragHandler extends BaseDragHandler {
  /**
   * Cached from press to release, where onPanEnd reads it directly. It is dropped when the
   * selected id changes and after the range was adjusted, so that the next use looks the comment
   * up in the node again.
   */
  #comment: WordComment | null = null;

  #checkWordComment(painter: LineLyricsPainter): WordComment | null {
    const id = horizontalDragProvider().selectedCommentId;
    if (this.#comment?.id !== id) this.#comment = null;
    if (id) this.#comment ??= painter.node.getCommentById(id) ?? null;
    return this.#comment;
  }

  #hitRange(painter: LineLyricsPainter, position: Offset, begin: number, length: number): WordModel | null {
    const hover = horizontalDragProvider().hoverPosition;
    const near =
      hover && Math.abs(position.x - hover.x) < HOVER_SNAP.x && Math.abs(position.y - hover.y) < HOVER_SNAP.y;
    // A press close to the last hover place is tested at that place. With hover at (100, 20), a
    // press at (108, 23) tests (100, 20), while one at (110, 20) is tested where it is, as the
    // limits are exclusive.
    const at = near && hover ? hover : position;
    const hit = painter.hitTestWordRange(at, begin, length, { insideReduce: RANGE_WIDENING });
    return hit.isHit ? hit.data : null;
  }

  /** The range's word that stays put while its other end, the grabbed word, moves; none for a middle word. */
  #anchorWord(painter: LineLyricsPainter, grabbed: WordModel, begin: number, end: number): WordModel | null {
    const words = painter.node.lineLyrics.words;
    // For a range of words 1 to 2, grabbing 2 keeps word 1 and grabbing 1 keeps word 2. A one-word
    // range keeps its only word.
    if (begin >= end || grabbed.index === end) return words[begin] ?? null;
    if (grabbed.index === begin) return words[end] ?? null;
    _logger.i(`选中了中间的字，无响应， selectIndex = ${grabbed.index}, begin = ${begin}, end = ${end}`);
    return null;
  }

  #startAt(painter: LineLyricsPainter, anchor: WordModel): void {
    const r = wordRect(anchor);
    const position = positionOn(painter, { x: r.left + r.width / 2, y: r.top + r.height / 2 }, anchor.index);
    // Both arguments are the same point, the centre of the anchor word, so the selection starts
    // out covering that word alone.
    selectPositionProvider().setStartPosition(position, position);
  }

  override onPanStart(painter: LineLyricsPainter, position: Offset): void {
    const drag = horizontalDragProvider();
    const select = selectPositionProvider();
    if (!drag.selectedCommentId) {
      const front = select.frontPosition;
      const back = select.backPosition;
      if (select.isEditingSelectionInput && front && back && front.lineIndex === painter.node.lineIndex) {
        // Both word indexes are inclusive, so front 1 and back 3 give a length of 3.
        const length = back.wordIndex - front.wordIndex + 1;
        const grabbed = this.#hitRange(painter, position, front.wordIndex, length);
        if (grabbed) {
          drag.isDragging = true;
          const anchor = this.#anchorWord(painter, grabbed, front.wordIndex, back.wordIndex);
          drag.isDragIgnored = anchor === null;
          // Taken before #startAt opens a new selection and put back afterwards, so the typed
          // input and its operation carry over to the stretched range.
          const { selectionInput, operationType } = select;
          if (!anchor || !operationType) return;
          this.#startAt(painter, anchor);
          select.selectionInput = selectionInput;
          select.setSelectOperationType(operationType, painter.node.lineIndex);
          return;
        }
      }
    } else {
      const comment = this.#checkWordComment(painter);
      if (comment?.canHorizontalDrag) {
        const { beginWordIndex: begin, length } = comment;
        const grabbed = this.#hitRange(painter, position, begin, length);
        if (grabbed) {
          // Set before the anchor is known: a middle word also claims the gesture, and
          // isDragIgnored then makes the updates and the release do nothing.
          drag.isDragging = true;
          const anchor = this.#anchorWord(painter, grabbed, begin, begin + length - 1);
          drag.isDragIgnored = anchor === null;
          if (anchor) this.#startAt(painter, anchor);
          return;
        }
      }
    }
    // The press missed the range, so the stretching state is reset before the next handler sees
    // it.
    drag.clear();
    super.onPanStart(painter, position);
  }

  override onPanUpdate(painter: LineLyricsPainter, position: Offset): void {
    const drag = horizontalDragProvider();
    if (!drag.isDragging) {
      this.next?.onPanUpdate(painter, position);
      return;
    }
    if (drag.isDragIgnored) return;
    const select = selectPositionProvider();
    // The direction is needed first, because the word hit at the pointer is worked out with it.
    const direction = select.calculateSelectDirection(painter.node.lineIndex, position);
    const { index, corner } = painter.calculateHitWordIndex(position, direction);
    select.updateLatestPosition(positionOn(painter, position, index, corner, true));
    painter.repaint();
    // Only a selection being typed for needs the wider refresh; stretching a comment just repaints
    // the line.
    if (select.isEditingSelectionInput) this.shared.refresh();
  }

  override onPanEnd(painter: LineLyricsPainter): void {
    const drag = horizontalDragProvider();
    if (!drag.isDragging) {
      super.onPanEnd(painter);
      return;
    }
    if (drag.isDragIgnored) return;
    drag.clearDragStatus();
    const select = selectPositionProvider();
    const front = select.frontPosition;
    const back = select.backPosition;
    if (!front || !back) return;
    const comment = this.#comment;
    if (!comment) {
      if (select.isEditingSelectionInput) {
        select.finishSelection();
        this.shared.refresh();
      } else _logger.e(`panEnd，批注拉伸出错了， commentId = ${drag.selectedCommentId}`);
      return;
    }
    const [a, b] = [front.wordIndex, back.wordIndex];
    // The back word is inclusive, while the page data is given the index after it. A comment at 1
    // with length 2 stretched to word 4 has a = 1 and b + 1 = 5 against the old 3, so it is
    // adjusted to 1 and 5. An unchanged range skips the write.
    if (a !== comment.beginWordIndex || b + 1 !== comment.beginWordIndex + comment.length) {
      this.shared.pageData.adjustCommentRangeInLine(painter.node.realBlockId, comment.id, a, b + 1);
      this.#comment = null;
      if (comment.style === 1) drag.clear();
      drag.activePainter = null;
    }
    // The selection only served to measure the new range, so it goes whether or not the comment
    // changed.
    select.clearSelection();
  }

  /**
   * Passed on even when this handler owned the drag, so the later handlers can reset their state
   * too.
   */
  override onPanCancel(): void {
    const drag = horizontalDragProvider();
    drag.clearDragStatus();
    _logger.d('on pan cancel horizontalDragProvider');
    drag.activePainter = null;
    super.onPanCancel();
  }

  override onTapUp(painter: LineLyricsPainter, position: Offset): void {
    const drag = horizontalDragProvider();
    if (drag.selectedCommentId) {
      const comment = this.#checkWordComment(painter);
      // A tap on the selected comment's own words is swallowed and leaves it selected. Unlike a
      // press that starts a drag, it is tested without the hover snap or the widening.
      if (comment && painter.hitTestWordRange(position, comment.beginWordIndex, comment.length).isHit) return;
      drag.clear();
      painter.repaint();
    }
    super.onTapUp(painter, position);
  }
}
