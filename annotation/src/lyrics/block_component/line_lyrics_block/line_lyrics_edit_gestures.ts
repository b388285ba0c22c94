/*
 * Turns taps, presses, pans and palette drops on one lyric line into selections, edits and seeks.
 * The host's painter answers what lies under a point and whether the line is in phone or desktop
 * mode, and most gestures branch on that mode. Results go to the page data, the shared selection
 * providers and the drag provider, while menus and redraws are asked of the host. For a drop,
 * `dragMove` stores the target in the shared `DropState`, and `accept` consumes it or `dragLeave`
 * discards it, so `accept` without a preceding move does nothing.
 */
import { _logger } from '../../../../../app_logger/app_logger.ts';
import type { BuildContext } from '../../../../../toolkit/build_context.tsx';
import type { Offset, Rect } from '../../../../../toolkit/geometry.ts';
import { rectContains } from '../../layout_engine/painter/mixin/text_painter_mixin.ts';
import { selfReviewDeleteHitRects } from '../../layout_engine/painter/painter_model/painter_entries.ts';
import { FontConfigStyle } from '../../model/font_config.ts';
import { newUuid } from '../../model/json_reader.ts';
import { WordComment, WordCommentType } from '../../model/lyrics_comment.ts';
import type { WordModel } from '../../model/lyrics_model.ts';
import type { PageData } from '../../model/page_data.ts';
import { horizontalDragProvider } from '../../provider/drag_providers.ts';
import { MobileEditSelectionProvider } from '../../selection/mobile_edit_selection_provider.ts';
import { type SelectPosition, selectPositionProvider } from '../../selection/select_position_provider.ts';
import type { LineLyricsNode } from '../block_data/line_lyrics_node.ts';
import type { BaseDragHandler } from './drag/base_drag_handler.ts';
import type { HitResult } from './hit_result.ts';
import type { DragData, LineLyricsPainter } from './line_lyrics_painter.ts';

/**
 * Compared with a tag's type code, while the two entries below are compared with its id: the type
 * says that a drop starts typing, the id says which kind.
 */
const TEMP_LYRICS_TYPE = 'tag_type_custom_temp_lyrics';
const XIEYIN_ENTRY = 'tag_custom_lyrics_xieyin';
const EDIT_LYRICS_ENTRY = 'tag_custom_edit_lyrics';
/**
 * Base reach of a drop before scaling. It is multiplied by the font scale, so the bigger style at
 * a scale of 1.5 gives 18 * 1.5 = 27.
 */
const TAG_DROP_SIZE: Readonly<Record<FontConfigStyle, number>> = {
  [FontConfigStyle.standard]: 16,
  [FontConfigStyle.bigger]: 18,
  [FontConfigStyle.extraLarge]: 25,
};

/**
 * A mark is recognised by its id prefix or by one of two tag ids; either is enough.
 */
const isSelfReviewMark = (comment: WordComment) =>
  comment.id.startsWith('self_review_') ||
  comment.tagId === 'self_review_good' ||
  comment.tagId === 'self_review_bad';
/**
 * Tags at these positions belong to the gap between words. They are dropped by gap index, are not
 * chosen for stretching, and a desktop click on their label is treated as a click on the word
 * below the point, if there is one.
 */
const isBetweenWordsPosition = (position: number) => position === 5 || position === 6;
const centre = (r: Rect): Offset => ({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
const bottomRight = (r: Rect): Offset => ({ x: r.left + r.width, y: r.top + r.height });

/** What the gestures of one line need of the block that shows it. */
interface EditGestureHost {
  readonly node: LineLyricsNode;
  readonly painter: LineLyricsPainter;
  readonly pageData: PageData;
  readonly context: BuildContext;
  /**
   * With null, a double tap on a plain word still selects it but does not seek.
   */
  readonly onSeek: ((ms: number) => void) | null;
  /**
   * Called after changes that live only in the selection provider, such as a moved focus or
   * started typing, and after a refused duplicate tag.
   */
  rebuild(): void;
  /** The phone menu of a comment, under `anchor` (block coordinates). */
  showLabelTagMenu(comment: WordComment, anchor: Rect, word: WordModel): void;
  /** The desktop homophone menu under a word. */
  showXieyinMenu(comment: WordComment, word: WordModel): void;
  /** The word's rectangle in block coordinates, or an empty one before layout. */
  wordRect(word: WordModel): Rect;
  /** The desktop gesture chain; none on the phone. */
  readonly chain: BaseDragHandler | null;
}

/** A palette tag over the line: the tag and the last place it would land. */
export interface DropState {
  dragData: DragData | null;
  /**
   * A word for tags that sit on a word, a gap index for tags between words. The index runs up to
   * the word count, so it must not be used as a word index unchecked.
   */
  hit: HitResult<WordModel | number> | null;
}

/** The taps, presses and palette drops of a lyric line in the editors. */
export class LineLyricsEditGestures {
  /**
   * The drop state is handed in and changed in place, so whoever else holds the object sees the
   * current target.
   */
  constructor(
    readonly host: EditGestureHost,
    readonly drop: DropState,
  ) {}

  get #node() {
    return this.host.node;
  }

  get #lineIndex() {
    return this.#node.lineIndex;
  }

  #lineWord(index: number) {
    return `${this.#lineIndex}-${index}`;
  }

  #wordAt(point: Offset): WordModel | null {
    const hit = this.host.painter.hitTestLyricsWord(point, { needUpdate: false });
    return hit.isHit ? hit.data : null;
  }

  /** The comment under `point` with the word it begins on, when that word exists. */
  #commentAt(point: Offset, hit = this.host.painter.hitTestComment(point)) {
    // A caller that has already tested the point passes its hit in, which saves a second test.
    if (!hit.isHit || !hit.data) return null;
    const comment = this.#node.getCommentById(hit.data);
    // A tag in the gap after the last word begins at the word count. In a five-word line
    // `words[5]` is undefined, so such a comment yields null here even though its label was hit.
    const word = comment ? this.#node.lineLyrics.words[comment.beginWordIndex] : undefined;
    return comment && word ? { comment, word } : null;
  }

  #position(word: WordModel, pointer: Offset, edgeOffset: Offset): SelectPosition {
    return {
      blockId: this.#node.blockId,
      lineIndex: this.#lineIndex,
      wordIndex: word.index,
      pointer,
      edgeOffset,
      painterKey: this.host.painter.painterKey,
    };
  }

  tapUp(point: Offset): void {
    if (this.host.painter.isMobileEditMode) this.#mobileTapUp(point);
    else this.#desktopTapUp(point);
  }

  /**
   * Words are tried before labels, the reverse of the desktop order, so a point that hits both
   * edits the word.
   */
  #mobileTapUp(point: Offset): void {
    const { node, pageData, context } = this.host;
    const word = this.#wordAt(point);
    if (word) {
      _logger.d(`移动端编辑模式 点击歌词, 歌词: ${word.text} ${this.#lineWord(word.index)}`);
      MobileEditSelectionProvider.instance.tapWord(node, pageData, word, { notifyScroll: true });
      return;
    }
    const hit = this.#commentAt(point);
    if (!hit) return;
    _logger.d(
      `移动端编辑模式 点击批注, 批注: ${hit.comment.name}, 歌词: ${hit.word.text} ${this.#lineWord(hit.word.index)}`,
    );
    MobileEditSelectionProvider.instance.editLabelTagComment(hit.comment, context, node, pageData, hit.word);
  }

  /** A tap on a self-review mark's delete badge deletes the mark, when a self-review host listens. */
  #tapsSelfReviewDelete(commentId: string | null, point: Offset): boolean {
    // Three things must hold before the badge counts: a known comment, a listener on the page, and
    // a self-review mark. Otherwise the tap goes on as an ordinary one.
    const comment = commentId ? this.#node.getCommentById(commentId) : null;
    const onDelete = this.host.pageData.onSelfReviewDeleteMark;
    if (!comment || !onDelete || !isSelfReviewMark(comment)) return false;
    // Looked up by comment id. A mark with no recorded rectangle has no badge to hit and is
    // selected like other labels.
    const badge = selfReviewDeleteHitRects.get(comment.id);
    if (!badge || !rectContains(badge, point)) return false;
    onDelete(this.#lineIndex, comment.beginWordIndex);
    return true;
  }

  /**
   * Tries the targets from the most specific to the least: delete badge, homophone label, other
   * label, then the word. The first match ends the tap, so the order decides what a point covered
   * by several of them does.
   */
  #desktopTapUp(point: Offset): void {
    const { painter, pageData, chain } = this.host;
    chain?.onTapUp(painter, point);
    const label = painter.hitTestComment(point);
    // Must come before the label branches: the badge can be hit at a point that also hits its
    // label, and the click would then select the mark instead of deleting it.
    if (this.#tapsSelfReviewDelete(label.isHit ? label.data : null, point)) return;
    const hit = this.#commentAt(point, label);
    if (hit?.comment.type === WordCommentType.xieyin) {
      _logger.d(
        `点击谐音批注的谐音, 谐音: ${hit.comment.name}, 歌词：${hit.word.text} ${this.#lineWord(hit.word.index)}, 触发谐音操作菜单弹出`,
      );
      this.host.showXieyinMenu(hit.comment, hit.word);
      return;
    }
    // A between-words label falls through to the word test below rather than being activated.
    if (hit && !isBetweenWordsPosition(hit.comment.position)) {
      painter.activeComment(hit.comment.id, this.#lineIndex);
      return;
    }
    const word = this.#wordAt(point);
    if (!word) return;
    const tap = { lineIndex: this.#lineIndex, wordIndex: word.index };
    pageData.setPcSelectedWord(tap);
    pageData.notifyWordTapListeners(tap);
    const rect = this.host.wordRect(word);
    // A width of 0 means the word has no layout yet, and the edge then falls back to the origin.
    const edge = rect.width > 0 ? bottomRight(rect) : { x: 0, y: 0 };
    const position = this.#position(word, point, edge);
    const select = selectPositionProvider();
    // Start and end are the same position, which makes a one-word selection. It is finished before
    // the overlay is shown, so the overlay is asked for a completed selection.
    select.setStartPosition(position, position);
    select.updateLatestPosition(position);
    select.finishSelection();
    chain?.showSelectionOverlay(painter);
    // The word was selected first, so a word with a homophone ends up both selected and with its
    // menu open.
    const xieyin = this.#node.getXieyinComment(word.index);
    if (!xieyin) return;
    _logger.d(
      `点击到谐音批注的歌词, 谐音: ${xieyin.name}, 歌词: ${word.text} ${this.#lineWord(word.index)}, 触发谐音操作菜单弹出`,
    );
    this.host.showXieyinMenu(xieyin, word);
  }

  /** Seeks to a second before a plain word; on an annotated word, selects it, then deletes its comment. */
  doubleTap(point: Offset): void {
    const { pageData, context, onSeek } = this.host;
    const word = this.#wordAt(point);
    if (!word) return;
    // Only a comment that begins on the word counts. With a comment on words 1 and 2, a double tap
    // on word 2 is treated as one on a plain word and seeks.
    const comment = this.#node.wordComments.find((c) => c.beginWordIndex === word.index);
    const tap = { lineIndex: this.#lineIndex, wordIndex: word.index };
    if (!comment) {
      _logger.d(
        `双击字: ${word.text}, index: ${word.index}, 开始时间: ${word.startTime}, 结束时间: ${word.endTime}`,
      );
      pageData.setPcSelectedWord(tap);
      // Clamped because a word in the first second would give a negative time: 500 - 1000 becomes
      // 0, while 2500 becomes 1500.
      onSeek?.(Math.max(0, word.startTime - 1000));
      return;
    }
    const selected = pageData.pcSelectedWord;
    // The selection is held for the page, so the line has to match too; otherwise word 1 selected
    // in another line would let a first double tap delete here.
    if (selected?.lineIndex === tap.lineIndex && selected.wordIndex === tap.wordIndex) {
      _logger.d(
        `双击已选中且已批注字 → 删除批注: ${comment.name}(id=${comment.id}) ${this.#lineWord(word.index)}`,
      );
      selectPositionProvider().handleRemoveComment(comment.id, context, this.#node.realBlockId, pageData);
      // Cleared so that another comment beginning on this word needs a selecting double tap again
      // before it can be deleted.
      pageData.setPcSelectedWord(null);
      return;
    }
    _logger.d(`双击已批注字 → 选中: ${word.text} ${this.#lineWord(word.index)}`);
    pageData.setPcSelectedWord(tap);
  }

  /** A right click moves the focus of a running edit or commits it, and deletes a clicked label. */
  secondaryTapUp(point: Offset): void {
    const { pageData, context } = this.host;
    const select = selectPositionProvider();
    if (select.isEditingLyrics || select.isEditingXieYin || select.isEditingSelectionInput) {
      // A click in a line other than the edited one gives null, which leads to ending the edit
      // below.
      const word = select.editLineIndex === this.#lineIndex ? this.#wordAt(point) : null;
      const first = select.frontPosition?.wordIndex ?? 0;
      // The defaults 0 and -1 form an empty range, so without a back position no word qualifies
      // and the edit ends. With front 1 and back 3, a click on word 2 moves the focus, and one on
      // word 4 ends the edit.
      const last = select.backPosition?.wordIndex ?? -1;
      if (word && word.index !== select.focusIndex && first <= word.index && word.index <= last) {
        select.setFocusIndex(word.index);
        this.host.rebuild();
        return;
      }
      // There is no return after this: the same click goes on to delete a label if it hit one.
      select.endSelection(context, pageData);
    }
    const hit = this.host.painter.hitTestComment(point);
    if (!hit.isHit || !hit.data) return;
    // The comment chosen for stretching is dropped before the removal, so the provider does not
    // keep pointing at a deleted comment.
    horizontalDragProvider().clear();
    select.handleRemoveComment(hit.data, context, this.#node.blockId, pageData);
  }

  /** On the phone, opens the action menu of the comment, homophone or lyric edit under the press. */
  longPress(point: Offset): void {
    if (!this.host.painter.isMobileEditMode) return;
    // This test supplies the label's rectangle, which anchors the menu; the comment itself comes
    // from `hitTestComment` through `#commentAt`.
    const label = this.host.painter.hitTestCommentPosition(point);
    if (label.isHit && label.data) {
      const hit = this.#commentAt(point, this.host.painter.hitTestComment(point));
      if (!hit) return;
      _logger.d(
        `移动端编辑模式 长按批注, 批注: ${hit.comment.name}, 歌词: ${hit.word.text} ${this.#lineWord(hit.word.index)}`,
      );
      this.host.showLabelTagMenu(hit.comment, label.data.rect, hit.word);
      return;
    }
    const word = this.#wordAt(point);
    if (!word) return;
    // The homophone wins when a word has both a homophone and an edited lyric.
    const comment = this.#node.getXieyinComment(word.index) ?? this.#node.getTempLyricsComment(word.index);
    if (!comment) return;
    _logger.d(`移动端编辑模式 长按歌词, 歌词: ${word.text} ${this.#lineIndex}-${comment.beginWordIndex}`);
    this.host.showLabelTagMenu(comment, this.host.wordRect(word), word);
  }

  /** Pans go to the desktop chain; on the phone they do nothing. */
  panStart(point: Offset): void {
    if (!this.host.painter.isMobileEditMode) this.host.chain?.onPanStart(this.host.painter, point);
  }

  panUpdate(point: Offset): void {
    if (!this.host.painter.isMobileEditMode) this.host.chain?.onPanUpdate(this.host.painter, point);
  }

  panEnd(): void {
    if (!this.host.painter.isMobileEditMode) this.host.chain?.onPanEnd(this.host.painter);
  }

  panCancel(): void {
    if (!this.host.painter.isMobileEditMode) this.host.chain?.onPanCancel();
  }

  /** A palette tag moved over the line: where it would land, `point` being the drag's top-left. */
  dragMove(point: Offset, dragData: DragData): void {
    this.drop.dragData = dragData;
    const { painter, pageData } = this.host;
    const tolerance = TAG_DROP_SIZE[pageData.fontConfig.style] * pageData.fontConfig.scale;
    // The drag reports its top-left corner, but the target is judged by the item's centre: a 40 by
    // 66 item at (100, 200) is tested at (120, 233).
    const at = { x: point.x + dragData.width / 2, y: point.y + dragData.height / 2 };
    // Decides what `hit.data` will be: a gap index from the first test, a word from the second.
    // `accept` tells them apart by type.
    this.drop.hit = isBetweenWordsPosition(dragData.labelTag.tagItemPosition)
      ? painter.hitTestLyricsWordMiddle(at, tolerance)
      : painter.hitTestLyricsWord(at, { dragData, deltaY: tolerance });
  }

  /** The tag left the line: nothing is marked as its target any more. */
  dragLeave(): void {
    this.drop.dragData = null;
    this.drop.hit = null;
    this.host.painter.clearDropTarget();
  }

  /** The tag was dropped: a palette entry starts typing on the word, a tag is added there. */
  accept(dragData: DragData): void {
    // Read before the state is cleared. The clearing happens on a miss too, so no target stays
    // marked after a drop.
    const hit = this.drop.hit;
    this.drop.dragData = null;
    this.drop.hit = null;
    this.host.painter.clearDropTarget();
    // Compared with null and not tested for truth, because gap index 0 is a valid target.
    if (!hit?.isHit || hit.data === null) return;
    const index = typeof hit.data === 'number' ? hit.data : hit.data.index;
    const tag = dragData.labelTag;
    if (tag.typeCode === TEMP_LYRICS_TYPE) this.#startTyping(tag.id, index);
    else this.#addTag(dragData, index);
  }

  #startTyping(entry: string, index: number): void {
    const words = this.#node.lineLyrics.words;
    // The index may come from a gap and equal the word count, in which case there is no word to
    // type on.
    const word = words[index];
    if (!word) return;
    // A drop has no tap point on the word, so the word's centre stands in as the pointer.
    const at = (w: WordModel) => this.#position(w, centre(this.host.wordRect(w)), { x: 0, y: 0 });
    const select = selectPositionProvider();
    if (entry === XIEYIN_ENTRY) {
      // Start and end are the dropped word, but the map carries the homophones of the line, so
      // those on other words are present while typing.
      select.startTyping(at(word), at(word), 'lyricXieYin', this.#node.getXieyinSingleCommentsMap());
    } else if (entry === EDIT_LYRICS_ENTRY) {
      // Lyric editing runs from the dropped word to the end of the line: a drop on word 2 of five
      // covers words 2 to 4. The list cannot be empty here, since `words[index]` was found.
      const last = words[words.length - 1]!;
      select.startTyping(at(word), at(last), 'modifyLyric', this.#node.getTempLyricsCommentsMap());
    } else {
      select.setStartPosition(at(word), at(word));
    }
    this.host.rebuild();
  }

  #addTag(dragData: DragData, index: number): void {
    const { pageData, painter } = this.host;
    const tag = dragData.labelTag;
    const blockId = this.#node.blockId;
    // More than a query: it also removes an AI comment of the same tag at this place and then
    // reports no duplicate. It therefore has to run before the new comment is added, which it
    // would otherwise find as a duplicate.
    if (pageData.isExistSameTypeCommentAfterDeleteAiComment(blockId, index, tag.id, tag.type)) {
      _logger.i(`拖拽添加批注，存在重复的批注： ${tag.name}`);
      this.host.rebuild();
      return;
    }
    // Starts one word long. `beginWordIndex` holds the gap index for a between-words tag, so it
    // can equal the word count.
    const comment = new WordComment({
      id: newUuid(),
      tagId: tag.id,
      type: tag.type,
      name: tag.name,
      position: tag.tagItemPosition,
      style: tag.tagItemType,
      icon: tag.pic,
      beginLineIndex: this.#lineIndex,
      beginWordIndex: index,
      length: 1,
    });
    // Between-words tags have no span to stretch, so an earlier choice is cleared instead of being
    // carried over to them.
    if (isBetweenWordsPosition(tag.tagItemPosition)) horizontalDragProvider().clear();
    else painter.activeComment(comment.id, this.#lineIndex);
    pageData.addNodeWordComment(blockId, comment);
    // Sent after the comment has been added, so that listeners find it on the page.
    pageData.notifyAddTagCommentListeners();
  }
}
