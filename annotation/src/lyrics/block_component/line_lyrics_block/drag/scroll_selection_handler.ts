/*
 * Turns a drag over a lyrics line into a selected range of words and opens a menu of actions
 * beside it. The selection itself lives in the object returned by `selectPositionProvider()`,
 * which the inline inputs read too; the handler owns nothing but the open menu entry. A pan start
 * ends the previous selection and sets new anchors, and a pan end either opens the menu or drops
 * the selection. Choosing an action switches the selection into an editing mode, and from then on
 * taps move the focused word or end the editing.
 */
import { _logger } from '../../../../../../app_logger/app_logger.ts';
import type { Offset } from '../../../../../../toolkit/geometry.ts';
import type { OverlayEntry } from '../../../../../../toolkit/overlay.tsx';
import { horizontalDragProvider } from '../../../provider/drag_providers.ts';
import { SelectDirection, selectPositionProvider } from '../../../selection/select_position_provider.ts';
import { type LineLyricsPainter, painterCanvases } from '../line_lyrics_painter.ts';
import { menuWidth } from '../menus/action_menu_items.ts';
import { showActionMenuOverlay } from '../menus/action_menu_overlay.tsx';
import { BaseDragHandler, positionOn } from './base_drag_handler.ts';

/**
 * Goes into `menuWidth` with each item, so changing it also shifts where the menu is placed.
 */
const ACTION_WIDTH = 81;

/** Selects words by dragging across them, then offers what can be done with them. */
export class ScrollSelectionHandler extends BaseDragHandler {
  /**
   * The menu now open, or null. The menu's own callbacks set it to null as well, so a later
   * `#hideOverlay` finds nothing to remove.
   */
  #menu: OverlayEntry | null = null;

  override onPanStart(painter: LineLyricsPainter, position: Offset): void {
    const select = selectPositionProvider();
    // Must come before `setStartPosition`: it has to act on the old selection, not on the one
    // about to begin.
    select.endSelection(this.shared.context, this.shared.pageData);
    // The direction of the drag is not known yet, so the same point is resolved once for each
    // direction and both answers are kept as anchors.
    const up = painter.calculateHitWordIndex(position, SelectDirection.up).index;
    const down = painter.calculateHitWordIndex(position, SelectDirection.down).index;
    select.setStartPosition(positionOn(painter, position, up), positionOn(painter, position, down));
  }

  override onPanEnd(_painter: LineLyricsPainter): void {
    const select = selectPositionProvider();
    select.finishSelection();
    // Two missing positions also compare equal here (undefined on both sides); the check of both
    // ends below catches that case.
    const oneLine = select.latestPosition?.lineIndex === select.anchorStart?.lineIndex;
    if (!select.isInvalidScrollSelect && oneLine) {
      // The menu needs both ends of the range. With either missing the selection is dropped, and
      // in both cases the play listeners are not notified.
      if (select.frontPosition && select.backPosition) this.#showOverlay(_painter);
      else select.clearSelection();
      return;
    }
    // Reached by an invalid selection or a drag that ended on another line than it began.
    select.clearSelection();
    this.shared.notifyPlayListeners();
  }

  override onPanCancel(): void {
    const select = selectPositionProvider();
    // While an input is open it takes its focused word or its range from this selection, so a
    // cancelled pan must leave it alone.
    if (select.isEditingLyrics || select.isEditingXieYin || select.isEditingSelectionInput) return;
    select.clearSelection();
  }

  override onTapUp(painter: LineLyricsPainter, position: Offset): void {
    const select = selectPositionProvider();
    const word = painter.hitTestLyricsWord(position, { needUpdate: false }).data;
    // The defaults 0 and -1 form an empty range: without a selection, word 0 passes `0 <= 0` but
    // fails `0 <= -1`.
    const first = select.frontPosition?.wordIndex ?? 0;
    const last = select.backPosition?.wordIndex ?? -1;
    const inRange =
      select.editLineIndex === painter.node.lineIndex && word && first <= word.index && word.index <= last;
    const { context, pageData, refresh } = this.shared;
    if (select.isEditingLyrics || select.isEditingXieYin) {
      // A tap on another selected word moves the input there. A tap on the focused word, outside
      // the range or on another line ends the editing.
      if (inRange && word.index !== select.focusIndex) {
        select.setFocusIndex(word.index);
        refresh();
      } else select.endSelection(context, pageData);
    } else if (select.isEditingSelectionInput) {
      if (inRange) return;
      select.endSelection(context, pageData);
      refresh();
    } else super.onTapUp(painter, position);
  }

  override showSelectionOverlay(painter: LineLyricsPainter): void {
    this.#showOverlay(painter);
  }

  override dispose(): void {
    // The menu sits in the overlay rather than in the line, so it would stay on screen if it were
    // not removed here.
    this.#hideOverlay();
    super.dispose();
  }

  #hideOverlay(): void {
    if (!this.#menu) return;
    this.#menu.remove();
    this.#menu = null;
    _logger.d('ScrollSelectionHandler _hideOverlay');
  }

  /**
   * Opens the menu at the end the drag moved towards: the back edge going down, the front edge
   * otherwise. Any earlier menu is removed first, so the handler holds one at a time. Without an
   * overlay nothing opens and the selection stays.
   */
  #showOverlay(painter: LineLyricsPainter): void {
    this.#hideOverlay();
    const overlay = this.shared.context.overlay;
    if (!overlay) return;
    const select = selectPositionProvider();
    const items = select.actions.map((a) => ({ title: a.title, value: a.type, width: ACTION_WIDTH }));
    const width = menuWidth(items);
    const forwards = select.direction === SelectDirection.down;
    const edge = forwards ? select.backPosition : select.frontPosition;
    const canvas = edge?.painterKey ? painterCanvases.get(edge.painterKey) : undefined;
    const box = canvas?.getBoundingClientRect();
    let place = { x: 0, y: 0 };
    // Canvas position plus edge offset gives screen coordinates, with the menu centred on the edge
    // and shifted by 8. Going forwards with a box at 40, an edge at 200 and a width of 100, x is
    // 40 + 200 - 50 + 8 = 198. Without a canvas the place stays 0, 0.
    if (edge && box) {
      place = {
        x: box.left + edge.edgeOffset.x - width / 2 + (forwards ? 8 : -8),
        y: box.top + edge.edgeOffset.y + 8,
      };
    }
    // Holds the menu back from the right and bottom borders: on a 400 wide window a 162 wide menu
    // starts at 213 or less.
    place = {
      x: Math.min(place.x, globalThis.innerWidth - width - 25),
      y: Math.min(place.y, globalThis.innerHeight - 50),
    };
    const lineIndex = painter.node.lineIndex;
    this.#menu = showActionMenuOverlay(overlay, {
      items,
      place,
      onChoose: (type) => {
        this.#menu = null;
        // Has to run before the editing flags are read below, as they depend on the chosen type.
        select.setSelectOperationType(type, lineIndex);
        const texts = select.isEditingLyrics
          ? painter.node.getTempLyricsCommentsMap()
          : select.isEditingXieYin
            ? painter.node.getXieyinSingleCommentsMap()
            : null;
        // Copies the existing comment names by word index into the typed texts, so the word input
        // opens with them. Other actions leave `texts` null and seed nothing.
        if (texts) {
          for (const [i, c] of texts) select.tempLyrics.set(i, c.name);
          horizontalDragProvider().activePainter = painter;
        }
        this.shared.refresh();
      },
      onOutside: () => {
        this.#menu = null;
        select.clearSelection();
        this.shared.refresh();
      },
    });
    _logger.d('ScrollSelectionHandler _showOverlay');
  }
}
