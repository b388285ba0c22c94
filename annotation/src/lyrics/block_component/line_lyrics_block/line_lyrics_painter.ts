import type { Offset, Rect, Size } from '../../../../../toolkit/geometry.ts';
import type { GlobalKey } from '../../../../../toolkit/global_key.ts';
import { ChangeNotifier } from '../../../../../toolkit/listenable.ts';
import type { LabelTagModel } from '../../../label_tags/model/label_tag_model.ts';
import { RemarkManager } from '../../../remark_manager/remark_manager.ts';
import {
  commentDragState,
  drawnFontSize,
  type LabelPosition,
} from '../../layout_engine/painter/base_painter.ts';
import { fontSizeKey } from '../../layout_engine/painter/cache/font_size_key.ts';
import {
  RUNNING_TEXT,
  soleSungWord,
  wordKey,
} from '../../layout_engine/painter/line_lyric_running_text_painter.ts';
import type {
  EditPainterParams,
  LineSelection,
} from '../../layout_engine/painter/line_lyric_text_painter.ts';
import {
  rectBottom,
  rectContains,
  rectRight,
  wordRect,
} from '../../layout_engine/painter/mixin/text_painter_mixin.ts';
import { selfReviewHoveredCommentId } from '../../layout_engine/painter/painter_model/painter_entries.ts';
import type { WordComment } from '../../model/lyrics_comment.ts';
import { WordModel } from '../../model/lyrics_model.ts';
import { horizontalDragProvider } from '../../provider/drag_providers.ts';
import { MobileEditSelectionProvider } from '../../selection/mobile_edit_selection_provider.ts';
import { SelectDirection, selectPositionProvider } from '../../selection/select_position_provider.ts';
import type { LineLyricsNode } from '../block_data/line_lyrics_node.ts';
import { commentImageMap, LINE_FIXED_IMAGES, loadCommentImages } from './comment_image_map.ts';
import { HitResult } from './hit_result.ts';
import { MouseCursors, MouseCusorObject } from './mouse/mouse_cursor_object.tsx';

/** A palette tag dragged over a line: the dragged item's size and its tag. */
export interface DragData {
  readonly width: number;
  /** Always `DRAG_ITEM_HEIGHT`. */
  readonly height: number;
  readonly labelTag: LabelTagModel;
}

/** The height of a dragged palette tile; the pointer sits at half its width and half this height. */
export const DRAG_ITEM_HEIGHT = 66;

/** The canvas each painter key's line is drawn on, for placing menus by a selection's edge. */
export const painterCanvases = new WeakMap<GlobalKey, HTMLElement>();

/**
 * Which editor the lines are edited in: the desktop editor sets it on entry and clears it on leaving, so
 * its lines take the desktop gestures; the phone editor leaves it clear.
 */
export const editorFrame = { isDesktop: false };

/** The drop target of a palette tag: the word under it and the tag, for every line. */
export const dropTargetState: { word: WordModel | null; dragData: DragData | null } = {
  word: null,
  dragData: null,
};

/** What a tap on a painted label tag hit. */
interface LabelTagHit {
  readonly comment: WordComment;
  readonly rect: Rect;
  readonly tag: LabelTagModel;
  readonly painterKey: GlobalKey;
}

const EMPTY: Rect = { left: 0, top: 0, width: 0, height: 0 };
const HALF_SPACING = 5;
const isEmpty = (r: Rect) => r.width <= 0 || r.height <= 0;

function laidOutRect(word: WordModel): Rect {
  try {
    return wordRect(word);
  } catch {
    return EMPTY;
  }
}

/**
 * The tap area of word `i` among `rects`: neighbours split the gap between them, the ends reach 5 further,
 * and `deltaY` above and below.
 */
function tapRectFor(rects: readonly Rect[], i: number, deltaY = HALF_SPACING): Rect {
  const r = rects[i];
  const previous = rects[i - 1];
  const next = rects[i + 1];
  const leftEdge = previous ? (rectRight(previous) + r.left) / 2 : r.left - HALF_SPACING;
  const rightEdge = next ? (rectRight(r) + next.left) / 2 : rectRight(r) + HALF_SPACING;
  const left = Math.min(r.left, leftEdge);
  const right = Math.max(rectRight(r), rightEdge);
  return { left, top: r.top - deltaY, width: right - left, height: r.height + 2 * deltaY };
}

interface LineLyricsPainterOptions {
  readonly node: LineLyricsNode;
  readonly currentTime: number;
  readonly fontSize: number;
  readonly isLastLine: boolean;
  readonly isRunningDisplay: boolean;
  readonly isRunning: boolean;
  readonly painterKey: GlobalKey;
  readonly selfReviewHighlight?: readonly number[] | null;
  readonly selfReviewSelected?: readonly number[] | null;
  readonly selfReviewMarks?: readonly (readonly number[])[] | null;
  readonly isFirstWordBlink?: boolean;
  readonly isWholeLineHighlight?: boolean;
  readonly textColorOverride?: number | null;
}

/**
 * A paint parameter as a change check compares it: a selection or a list by what it holds (each paint builds
 * them anew), a word or a plain value as itself.
 */
function paramKey(value: unknown): unknown {
  if (value === null || typeof value !== 'object' || value instanceof WordModel) return value;
  return JSON.stringify(value, (_name, held: unknown) => (held instanceof Map ? [...held] : held));
}

/**
 * The word a playing line's wipe moves across: its index, its times and where the edge runs, from its left at
 * its start to its right at its end (layout pixels).
 */
interface SungWord {
  readonly index: number;
  readonly fromMs: number;
  readonly toMs: number;
  readonly left: number;
  readonly right: number;
}

/** Paints one line block through its painter stack and answers every hit test of the line. */
export class LineLyricsPainter extends ChangeNotifier {
  readonly node: LineLyricsNode;
  readonly currentTime: number;
  readonly fontSize: number;
  readonly isRunning: boolean;
  readonly painterKey: GlobalKey;
  readonly options: LineLyricsPainterOptions;
  #stretchComment: WordComment | null = null;

  constructor(options: LineLyricsPainterOptions) {
    super();
    this.options = options;
    this.node = options.node;
    this.currentTime = options.currentTime;
    this.fontSize = options.fontSize;
    this.isRunning = options.isRunning;
    this.painterKey = options.painterKey;
  }

  get isMobileEditMode(): boolean {
    return !this.isRunning && !editorFrame.isDesktop;
  }

  /** Selects a comment of this line for stretching and repaints it as selected. */
  activeComment(commentId: string, lineIndex: number): void {
    const drag = horizontalDragProvider();
    drag.setCurrentSelectedCommentId(commentId, lineIndex);
    drag.activePainter = this;
    this.notifyListeners();
  }

  get lineIndex(): number {
    return this.node.lineIndex;
  }

  /** Paints the line again after a gesture changed what it shows. */
  repaint(): void {
    this.notifyListeners();
  }

  /** Forgets the palette drop target (a tag that left a line or was dropped) and repaints. */
  clearDropTarget(): void {
    if (!dropTargetState.word && !dropTargetState.dragData) return;
    dropTargetState.word = null;
    dropTargetState.dragData = null;
    this.notifyListeners();
  }

  /** The part of the editor's drag selection on this line, or null. */
  lineSelection(): LineSelection | null {
    if (this.isMobileEditMode) return null;
    const select = selectPositionProvider();
    const front = select.frontPosition;
    const back = select.backPosition;
    if (!select.isBusy || !front || !back || select.isInvalidScrollSelect) return null;
    const line = this.node.lineIndex;
    if (line < front.lineIndex || line > back.lineIndex) return null;
    const words = this.node.lineLyrics.words;
    const single = front.lineIndex === back.lineIndex;
    const begins =
      (line === front.lineIndex && front.wordIndex >= 0) ||
      (line === front.lineIndex + 1 && front.wordIndex < 0);
    const ends =
      (line === back.lineIndex && back.wordIndex >= 0) || (line === back.lineIndex + 1 && back.wordIndex < 0);
    return {
      startIndex: line === front.lineIndex ? front.wordIndex : 0,
      endIndex: line === back.lineIndex ? back.wordIndex : words.length - 1,
      isStart: single || begins,
      isEnd: single || ends,
      isMobile: false,
      operation: select.isOperating ? select.operationType : null,
      typingIndex: select.focusIndex,
      editedTexts: select.tempLyrics,
    };
  }

  /** The parameters every painter entry of the line receives on this paint. */
  buildParams(): EditPainterParams {
    const o = this.options;
    const present = <T>(list: readonly T[] | null | undefined) => (list && list.length > 0 ? list : null);
    return {
      selection: this.lineSelection(),
      fontSize: this.fontSize,
      keepPlaying: o.isLastLine,
      rangeDraggedCommentId: horizontalDragProvider().selectedCommentId,
      firstWordBlink: o.isFirstWordBlink ?? false,
      isWholeLineHighlight: o.isWholeLineHighlight ?? false,
      dropTargetWord: dropTargetState.word,
      dragTagId: dropTargetState.dragData?.labelTag.id ?? null,
      selfReviewHighlightIndexes: present(o.selfReviewHighlight),
      selfReviewSelectedIndexes: present(o.selfReviewSelected),
      selfReviewMarks: present(o.selfReviewMarks),
      textColorOverride: o.textColorOverride ?? null,
    };
  }

  /**
   * What a paint reads besides the painter's options, the time and the canvas size: the paint's parameters
   * (the desktop selection, drags, drop target, self-review marks), the phone's selected words, the comment
   * dragged out of its line, the hovered self-review mark, the icons decoded so far, the line's place and
   * chorus, and every word as the layout and the edits left it. Two paints with equal keys (element by
   * element) at the same wipe draw the same picture.
   */
  paintKey(): readonly unknown[] {
    const node = this.node;
    const phone = MobileEditSelectionProvider.instance;
    const words = node.lineLyrics.words.flatMap((word) => [
      ...Object.values(word),
      phone.isWordSelected(node, word),
    ]);
    return [
      ...Object.values(this.buildParams()).map(paramKey),
      phone.hasSelection,
      commentDragState.draggedCommentId,
      commentDragState.draggedBlockId,
      selfReviewHoveredCommentId.value,
      commentImageMap.size,
      node.relativeLineIndex,
      node.hasPinyinMark,
      node.wordComments,
      node.wordComments.length,
      node.lineLyrics.chorusType,
      node.lineLyrics.isFirstPiece,
      ...words,
    ];
  }

  /**
   * The word sung at `time` where its wipe is all that moves in the line's picture until the word ends (the
   * running words' own wipe); null elsewhere.
   */
  sungWord(time: number): SungWord | null {
    const running = this.node.painters.find((painter) => painter.name === RUNNING_TEXT);
    if (!running) return null;
    const index = soleSungWord(this.node, time);
    if (index < 0) return null;
    const size = drawnFontSize(running.fontConfig, { fontSize: this.fontSize });
    const rect = running.wordRectMap.get(wordKey(size, index));
    if (!rect) return null;
    const { startTime, endTime } = this.node.lineLyrics.words[index];
    return { index, fromMs: startTime, toMs: endTime, left: rect.left, right: rect.left + rect.width };
  }

  /** Paints the line's painters at `currentTime`, the time of the options unless the wipe has moved on. */
  paint(canvas: CanvasRenderingContext2D, size: Size, currentTime = this.currentTime): void {
    void this.loadImageMap();
    for (const painter of this.node.painters) {
      painter.paint(canvas, size, currentTime, commentImageMap, this.buildParams());
    }
  }

  /** Loads the line's icons not decoded yet; the line repaints when any arrived. */
  async loadImageMap(): Promise<void> {
    const names = [
      ...this.node.getAllIconComments().map((comment) => comment.icon ?? ''),
      ...LINE_FIXED_IMAGES,
    ].filter((name) => name !== '' && !commentImageMap.has(name));
    if (names.length === 0) return;
    if (await loadCommentImages(names)) this.notifyListeners();
  }

  /** The word under `point`; `needUpdate` moves the palette drop target onto it. */
  hitTestLyricsWord(
    point: Offset,
    {
      deltaY,
      dragData,
      needUpdate = true,
    }: { deltaY?: number; dragData?: DragData | null; needUpdate?: boolean } = {},
  ): HitResult<WordModel> {
    if (this.isRunning) return this.#hitTestRunningWord(point, deltaY) ?? HitResult.miss();
    const words = this.node.lineLyrics.words;
    const rects = words.map(laidOutRect);
    for (let i = 0; i < words.length; i++) {
      if (isEmpty(rects[i])) continue;
      if (rectContains(tapRectFor(rects, i, deltaY), point)) {
        const position = dragData?.labelTag.tagItemPosition;
        if (needUpdate && position !== 5 && position !== 6) {
          dropTargetState.word = words[i];
          dropTargetState.dragData = dragData ?? null;
          this.notifyListeners();
        }
        return new HitResult(true, words[i]);
      }
      if (dropTargetState.word) {
        dropTargetState.word = null;
        dropTargetState.dragData = null;
        if (needUpdate) this.notifyListeners();
      }
    }
    return HitResult.miss();
  }

  /** The running text's boxes at the painter's size (else at the first size drawn), by word index. */
  #hitTestRunningWord(point: Offset, deltaY?: number): HitResult<WordModel> | null {
    const running = this.node.painters.find((painter) => painter.name === RUNNING_TEXT);
    const map = running?.wordRectMap;
    if (!map || map.size === 0) return null;
    const keys = [...map.keys()];
    const prefix = `${fontSizeKey(this.fontSize)}-`;
    let chosen = keys.filter((key) => key.startsWith(prefix));
    if (chosen.length === 0) {
      const first = keys[0].slice(0, keys[0].lastIndexOf('-') + 1);
      chosen = keys.filter((key) => key.startsWith(first));
    }
    const entries = chosen
      .map((key) => {
        const index = Number(key.slice(key.lastIndexOf('-') + 1));
        return { index: Number.isInteger(index) ? index : -1, rect: map.get(key) as Rect };
      })
      .filter((entry) => entry.index >= 0)
      .sort((a, b) => a.index - b.index);
    const rects = entries.map((entry) => entry.rect);
    const words = this.node.lineLyrics.words;
    for (let i = 0; i < entries.length; i++) {
      if (!rectContains(tapRectFor(rects, i, deltaY), point)) continue;
      const word = words[entries[i].index];
      return word ? new HitResult(true, word) : null;
    }
    return null;
  }

  /** The gap between words under `point`: 0 before the first word, i + 1 after word i. */
  hitTestLyricsWordMiddle(point: Offset, tolerance: number): HitResult<number> {
    const words = this.node.lineLyrics.words;
    const band = (r: Rect) => point.y >= r.top - tolerance && point.y < rectBottom(r) + tolerance;
    for (let i = words.length - 1; i >= 0; i--) {
      const r = laidOutRect(words[i]);
      if (isEmpty(r) || !band(r)) continue;
      const right = rectRight(r);
      if (point.x >= right - HALF_SPACING && point.x < right + words[i].spacing + HALF_SPACING) {
        return new HitResult(true, i + 1);
      }
      if (i === 0 && point.x >= r.left - 15 && point.x < r.left + HALF_SPACING) return new HitResult(true, 0);
    }
    return HitResult.miss();
  }

  hitTestCommentPosition(point: Offset): HitResult<LabelPosition> {
    const hit = this.node
      .getCommentsPositions(this.fontSize)
      .find((position) => rectContains(position.rect, point));
    return hit ? new HitResult(true, hit) : HitResult.miss();
  }

  hitTestComment(point: Offset): HitResult<string> {
    const hit = this.hitTestCommentPosition(point);
    return hit.isHit && hit.data ? new HitResult(true, hit.data.id) : HitResult.miss();
  }

  /** The label tag painted under `point`; only tags with a picture or a description count. */
  hitTestLabelTag(point: Offset): HitResult<LabelTagHit> {
    const position = this.hitTestCommentPosition(point).data;
    if (!position?.id) return HitResult.miss();
    const comment = this.node.wordComments.find((c) => c.id === position.id);
    if (!comment?.tagId) return HitResult.miss();
    const tag = (RemarkManager.instance.labelTags.labelTagList ?? []).find((t) => t.id === comment.tagId);
    if (!tag || (!tag.pic && !tag.desc)) return HitResult.miss();
    return new HitResult(true, { comment, rect: position.rect, tag, painterKey: this.painterKey });
  }

  /** The word of `begin`..`begin + length − 1` nearest `point`; a negative `insideReduce` widens the area. */
  hitTestWordRange(
    point: Offset,
    begin: number,
    length: number,
    { insideReduce = 0 }: { insideReduce?: number } = {},
  ): HitResult<WordModel> {
    const words = this.node.lineLyrics.words;
    const last = begin + length - 1;
    if (begin < 0 || last >= words.length || last < begin) return HitResult.miss();
    const first = laidOutRect(words[begin]);
    const end = laidOutRect(words[last]);
    const area = {
      left: first.left - HALF_SPACING + insideReduce,
      top: first.top,
      width: rectRight(end) + HALF_SPACING - insideReduce - (first.left - HALF_SPACING + insideReduce),
      height: rectBottom(end) + HALF_SPACING - first.top,
    };
    if (!rectContains(area, point)) return HitResult.miss();
    for (let i = begin; i <= last; i++) {
      const r = laidOutRect(words[i]);
      if (rectContains(r, point)) return new HitResult(true, words[i]);
      if (r.left > point.x) return new HitResult(true, words[Math.max(i - 1, begin)]);
    }
    return new HitResult(true, words[last]);
  }

  /** The selection edge at `point`: the word a drag in `direction` ends on, with its corner. */
  calculateHitWordIndex(point: Offset, direction: SelectDirection): { index: number; corner: Offset } {
    const words = this.node.lineLyrics.words;
    let index = -1;
    let corner: Offset = { x: 0, y: 0 };
    const order = direction === SelectDirection.down ? words : [...words].reverse();
    for (const word of order) {
      const r = laidOutRect(word);
      const passes =
        direction === SelectDirection.down
          ? r.left + r.width * 0.25 <= point.x
          : rectRight(r) - r.width * 0.25 >= point.x;
      if (!passes) {
        if (index >= 0) break;
        continue;
      }
      index = word.index;
      corner =
        direction === SelectDirection.down
          ? { x: rectRight(r), y: rectBottom(r) }
          : { x: r.left, y: rectBottom(r) };
    }
    return { index, corner };
  }

  /**
   * The pointer moved over the line in the editor: shows the resize cursor over the end words of the
   * comment chosen for stretching. The playing views take no part.
   */
  hitTest(position: Offset): void {
    if (this.isRunning) return;
    const drag = horizontalDragProvider();
    const select = selectPositionProvider();
    const cursors = MouseCusorObject.instance;
    const blockId = this.node.blockId;
    if (select.isSelecting && !drag.isDragging) {
      // the selection follows the pointer across lines: each line reports while the pointer is over it
      const direction = select.calculateSelectDirection(this.node.lineIndex, position);
      const { index, corner } = this.calculateHitWordIndex(position, direction);
      select.updateLatestPosition({
        blockId,
        lineIndex: this.node.lineIndex,
        pointer: position,
        wordIndex: index,
        edgeOffset: corner,
        painterKey: this.painterKey,
      });
      this.notifyListeners();
      return;
    }
    const selectedId = drag.selectedCommentId;
    if (!selectedId) {
      const front = select.frontPosition;
      const back = select.backPosition;
      if (select.isEditingSelectionInput && front && back && front.lineIndex === this.node.lineIndex) {
        this.#showResizeOverEnds(position, front.wordIndex, back.wordIndex - front.wordIndex + 1, true);
        return;
      }
      if (cursors.cursorFor(blockId) !== MouseCursors.defer) {
        drag.hoverPosition = null;
        cursors.setCurrentCursor(blockId, MouseCursors.defer);
      }
      return;
    }
    if (this.#stretchComment?.id !== selectedId) {
      this.#stretchComment = this.node.wordComments.find((c) => c.id === selectedId) ?? null;
    }
    const comment = this.#stretchComment;
    if (!comment?.canHorizontalDrag) {
      drag.hoverPosition = null;
      cursors.setCurrentCursor(blockId, MouseCursors.defer);
      return;
    }
    this.#showResizeOverEnds(position, comment.beginWordIndex, comment.length, false);
  }

  /**
   * The resize cursor over the first or last word of a range, else none; a stretch starts where it shows.
   * Off the range, a comment's last cursor point stays, so a press just beside the end word still grabs it.
   */
  #showResizeOverEnds(position: Offset, begin: number, length: number, clearOffRange: boolean): void {
    const drag = horizontalDragProvider();
    const cursors = MouseCusorObject.instance;
    const hit = this.hitTestWordRange(position, begin, length, { insideReduce: -2 });
    const index = hit.data?.index;
    if (hit.isHit && (index === begin || index === begin + length - 1)) {
      drag.hoverPosition = position;
      cursors.setCurrentCursor(this.node.blockId, MouseCursors.resizeLeftRight);
      return;
    }
    if (hit.isHit || clearOffRange) drag.hoverPosition = null;
    cursors.setCurrentCursor(this.node.blockId, MouseCursors.defer);
  }
}
