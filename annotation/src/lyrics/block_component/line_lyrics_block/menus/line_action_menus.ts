/*
 * Opens and closes the two action menus of a lyrics line and carries out the chosen action.
 * Opening one closes the previous menu of that kind, converts the anchor to screen coordinates,
 * asks the item and placement helpers for the content and position, and inserts an overlay entry
 * that is kept in a field. A choice or an outside tap first drops that entry, then runs the action
 * or rebuilds the block. The actions work through the page data and the shared selection and drag
 * providers, so the menus themselves store only the open entries.
 */
import { _logger } from '../../../../../../app_logger/app_logger.ts';
import type { BuildContext } from '../../../../../../toolkit/build_context.tsx';
import type { Offset, Rect, Size } from '../../../../../../toolkit/geometry.ts';
import type { OverlayEntry, OverlayState } from '../../../../../../toolkit/overlay.tsx';
import type { WordComment } from '../../../model/lyrics_comment.ts';
import type { WordModel } from '../../../model/lyrics_model.ts';
import type { PageData } from '../../../model/page_data.ts';
import { horizontalDragProvider } from '../../../provider/drag_providers.ts';
import { MobileEditSelectionProvider } from '../../../selection/mobile_edit_selection_provider.ts';
import { type SelectPosition, selectPositionProvider } from '../../../selection/select_position_provider.ts';
import type { LineLyricsNode } from '../../block_data/line_lyrics_node.ts';
import type { LineLyricsPainter } from '../line_lyrics_painter.ts';
import {
  type LabelTagMenuAction,
  labelTagMenuItems,
  labelTagMenuPlace,
  menuWidth,
  type XieyinMenuAction,
  xieyinMenuItems,
  xieyinMenuPlace,
} from './action_menu_items.ts';
import { showActionMenuOverlay } from './action_menu_overlay.tsx';

/** What a line's action menus need of its block. */
interface LineMenuHost {
  readonly node: LineLyricsNode;
  readonly pageData: PageData;
  readonly context: BuildContext;
  /**
   * While this is null, neither menu opens.
   */
  readonly overlay: OverlayState | null;
  readonly screen: Size;
  /** A block rectangle in screen coordinates; null before the block is laid out. */
  toScreen(rect: Rect): Rect | null;
  /**
   * The word's box in block coordinates; it has to pass through `toScreen` before it can place a
   * menu.
   */
  wordRect(word: WordModel): Rect;
  rebuild(): void;
}

/**
 * A box at left 30, top 0, 20 wide and 20 high gives (40, 20).
 */
const bottomCentre = (r: Rect): Offset => ({ x: r.left + r.width / 2, y: r.top + r.height });

/** The open menu of each kind of one line block; opening one closes the one before. */
export class LineActionMenus {
  /**
   * Null whenever no phone menu is open. The overlay removes its entry itself on a choice or
   * outside tap, so those callbacks must reset the field too.
   */
  #labelTagMenu: OverlayEntry | null = null;
  #xieyinMenu: OverlayEntry | null = null;

  constructor(readonly host: LineMenuHost) {}

  hideLabelTagCommentActionMenusOverlayEntry(): void {
    this.#labelTagMenu?.remove();
    this.#labelTagMenu = null;
  }

  hideActionMenusOverlayEntry(): void {
    this.#xieyinMenu?.remove();
    this.#xieyinMenu = null;
  }

  /**
   * Takes down both menus; the entries live in the overlay, not in the block, so they would
   * otherwise stay after the block is gone.
   */
  dispose(): void {
    this.hideLabelTagCommentActionMenusOverlayEntry();
    this.hideActionMenusOverlayEntry();
  }

  /** The phone menu of a comment and its word, under `anchor` (block coordinates). */
  showLabelTagCommentActionMenusOverlayEntry(comment: WordComment, anchor: Rect, word: WordModel): void {
    this.hideLabelTagCommentActionMenusOverlayEntry();
    const { node, pageData, context, overlay } = this.host;
    const screenAnchor = this.host.toScreen(anchor);
    // The previous menu is already closed at this point, even if no new one can be shown.
    if (!overlay || !screenAnchor) return;
    const items = labelTagMenuItems(comment, node, word.index);
    // Happens for a comment that is neither tag, homophone nor lyric edit, on a word that has no
    // homophone and no lyric edit.
    if (items.length === 0) return;
    const place = labelTagMenuPlace(bottomCentre(screenAnchor), menuWidth(items), this.host.screen);
    _logger.d(
      `弹出标签批注操作菜单, 批注: ${comment.name}, 歌词：${word.text} ${node.lineIndex}-${word.index}`,
    );
    const selection = MobileEditSelectionProvider.instance;
    // Runs after the early returns, so a menu that does not open leaves the current selection
    // alone.
    selection.clear();
    const run: Record<LabelTagMenuAction, () => void> = {
      edit: () => {
        _logger.d('标签批注操作菜单 - 编辑');
        // Tags have types below 3 and are edited as comments. The edit entry is otherwise offered
        // for homophones and lyric edits, which are edited by selecting their word.
        if (comment.type < 3 && !comment.icon)
          selection.editLabelTagComment(comment, context, node, pageData, word);
        else selection.tapWord(node, pageData, word, { notifyScroll: true });
      },
      delete: () => {
        _logger.d('标签批注操作菜单 - 删除');
        selection.deleteLabelTagComment(comment, context, node, pageData);
      },
      // Passes the word, not `comment`: this entry also shows on a tag whose word carries a
      // homophone, and then `comment` is the tag.
      deleteXieyin: () => {
        _logger.d('标签批注操作菜单 - 删除谐音');
        selection.deleteXieyinComment(context, node, pageData, word);
      },
      deleteTempLyrics: () => {
        _logger.d('标签批注操作菜单 - 恢复原歌词');
        selection.deleteTempLyricsComment(node, pageData, word);
      },
    };
    this.#labelTagMenu = showActionMenuOverlay(overlay, {
      items,
      place,
      onChoose: (action) => {
        // Reset before the action runs, so an action that opens or hides a menu does not meet the
        // closed entry.
        this.#labelTagMenu = null;
        run[action]();
      },
      onOutside: () => {
        this.#labelTagMenu = null;
        this.host.rebuild();
      },
    });
  }

  /** The desktop homophone menu under `word`: edit the homophone, or trade places with a one-word one. */
  handleShowXieyinCommentActionMenus(
    comment: WordComment,
    painter: LineLyricsPainter,
    word: WordModel,
  ): void {
    this.hideActionMenusOverlayEntry();
    const { node, overlay } = this.host;
    const words = node.lineLyrics.words;
    const begin = comment.beginWordIndex;
    const last = begin + comment.length - 1;
    // Checks the whole covered range, since `words[begin]` and `words[last]` are read below
    // without a further check. Begin 3 with length 2 on four words gives last 4 and returns.
    if (words.length === 0 || begin < 0 || begin >= words.length || last >= words.length) return;
    const screenWord = this.host.toScreen(this.host.wordRect(word));
    if (!overlay || !screenWord) return;
    const first = words[begin]!;
    // Null stands for a one-word homophone; `editXieyin` then uses the first word as both ends.
    const lastWord = comment.length > 1 ? words[last]! : null;
    const items = xieyinMenuItems(comment);
    // For a one-word homophone on a box with bottom centre (40, 20), the width is 207, so x = 40 +
    // 8 - 103.5 = -55.5 becomes 10, and y is 28.
    const place = xieyinMenuPlace(bottomCentre(screenWord), menuWidth(items), this.host.screen);
    const run: Record<XieyinMenuAction, () => void> = {
      modify: () => {
        _logger.d('谐音操作菜单 - 点击修改谐音');
        this.editXieyin(first, lastWord, painter);
      },
      change_position: () => {
        _logger.d('谐音操作菜单 - 点击交换谐音位置');
        this.host.pageData.swapPositionOfXieyinComment(node.blockId, comment);
      },
    };
    this.#xieyinMenu = showActionMenuOverlay(overlay, {
      items,
      place,
      onChoose: (action) => {
        this.#xieyinMenu = null;
        // Unmarks the comment before the action, because `editXieyin` sets `activePainter` on this
        // same provider.
        horizontalDragProvider().clear();
        run[action]();
      },
      onOutside: () => {
        _logger.d('谐音操作菜单 - 点击其他位置，关闭菜单');
        this.#xieyinMenu = null;
        horizontalDragProvider().clear();
        this.host.rebuild();
      },
    });
    _logger.d(`弹出谐音操作菜单, 谐音: ${comment.name}, 歌词：${word.text} ${node.lineIndex}-${word.index}`);
    // Marks the comment as selected while its menu is open; both ways of closing it through the
    // overlay clear the mark again.
    painter.activeComment(comment.id, node.lineIndex);
  }

  /** Turns a homophone's words into a finished selection in homophone mode, its texts filled in. */
  editXieyin(first: WordModel, last: WordModel | null, painter: LineLyricsPainter): void {
    const { node } = this.host;
    // Stands in for a pointer on the middle of the word: a 20 × 20 box at left 30 gives (40, 10),
    // in block coordinates.
    const positionOf = (word: WordModel): SelectPosition => {
      const r = this.host.wordRect(word);
      return {
        blockId: node.blockId,
        lineIndex: node.lineIndex,
        wordIndex: word.index,
        pointer: { x: r.left + r.width / 2, y: r.top + r.height / 2 },
        edgeOffset: { x: 0, y: 0 },
        painterKey: painter.painterKey,
      };
    };
    horizontalDragProvider().activePainter = painter;
    const start = positionOf(first);
    // Both ends are given at once, so no drag is needed. A homophone from word 1 with length 2
    // yields front 1 and back 2, and the map supplies the texts of the line's one-word homophones.
    selectPositionProvider().startTyping(
      start,
      last ? positionOf(last) : start,
      'lyricXieYin',
      node.getXieyinSingleCommentsMap(),
      {
        defaultWordInputAllSelection: true,
      },
    );
    this.host.rebuild();
  }
}
