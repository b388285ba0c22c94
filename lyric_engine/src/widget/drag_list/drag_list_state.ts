import { AnimationController } from '../../../../toolkit/animation.ts';
import type { Size } from '../../../../toolkit/geometry.ts';
import type { LyricFontSize } from '../../commmon/lyric_defines.ts';
import { RecycleTimerPool } from '../../commmon/recycle_timer_pool.ts';
import type { LyricRemarks } from '../../controller/lyric_provider.ts';
import type { LyricLine } from '../../model/lyric_line.ts';
import type { LyricPaintModel } from '../../painter/paint_model.ts';
import { PainterHelper } from '../../painter/painter_helper.ts';
import { ListScrollController } from '../list/lazy_list.tsx';
import { fullHeight } from '../play_lines/play_line_window.ts';

/** The marker crosses the list this far below its top. */
export const DRAG_MARKER_TOP = 70;
/** Blank at the head of the list. */
export const DRAG_LIST_HEAD = 20;
/** Height of a line without words, which has no model. */
export const NO_MODEL_HEIGHT = 50;
/** The pooled timer of the pending choice. */
const DRAG_CHOICE_TIMER = 'LyricScrollWidget';
const CHOICE_DELAY_MS = 500;

export interface DragListProps {
  readonly lyricList: readonly LyricLine[];
  /** Looked up by the line's position in `lyricList`. */
  readonly remarks: LyricRemarks | undefined;
  readonly currentIndex: number;
  readonly size: Size;
  readonly onIndexChosen: (index: number) => void;
  /** A drag to seek is open; without it the list is not built. */
  readonly isDrag: boolean;
  readonly fontSize: LyricFontSize;
  readonly showPinyin: boolean;
  readonly showRemark: boolean;
}

const slotHeight = (model: LyricPaintModel | undefined) => (model ? fullHeight(model) : NO_MODEL_HEIGHT);

/**
 * The drag list's state: every line laid out in selection mode, the candidate line under the marker, and
 * the choice handed back half a second after the finger leaves the list. One slot per line (a line without
 * words is a blank of its own), so a line's slot, offset and index always agree.
 */
export class DragListState {
  readonly painterHelper: PainterHelper;
  /** Handed to the layout only; it never runs. */
  readonly animation = new AnimationController();
  readonly scroll: ListScrollController;
  slots: Array<LyricPaintModel | undefined> = [];
  candidateIndex: number;
  /** Sum of the full heights of the lines above the candidate. */
  scrollOffset = 0;
  lastPointerY = 0;
  needRepaint = false;
  /** The list must jump to `scrollOffset` once it is laid out. */
  pendingJump = false;
  #props: DragListProps;
  readonly #onChange: () => void;

  constructor(props: DragListProps, onChange: () => void) {
    this.#props = props;
    this.#onChange = onChange;
    this.candidateIndex = props.currentIndex;
    this.painterHelper = new PainterHelper({ kIsShowPinyin: props.showPinyin });
    this.painterHelper.isShowRemark = props.showRemark;
    this.#buildSlots();
    this.scroll = new ListScrollController({ initialScrollOffset: this.scrollOffset });
    this.scroll.addListener(() => this.onScrolled());
  }

  get props(): DragListProps {
    return this.#props;
  }

  /** Item heights of the list: the head blank, one slot per line, and a blank as tall as the view. */
  itemHeights(): number[] {
    return [DRAG_LIST_HEAD, ...this.slots.map(slotHeight), this.#props.size.height];
  }

  /** Lays line `i` out for the list around the candidate. */
  layOut(i: number): LyricPaintModel | undefined {
    const { lyricList, remarks, size } = this.#props;
    const line = lyricList[i];
    if (!line) return undefined;
    return this.painterHelper.buildWordPainter(
      line,
      i === this.candidateIndex,
      i === this.candidateIndex + 1,
      remarks?.get(i),
      this.animation,
      size.width,
      { isSelectMode: true },
    );
  }

  update(props: DragListProps): void {
    const before = this.#props;
    this.#props = props;
    if (
      props.fontSize !== before.fontSize ||
      props.showPinyin !== before.showPinyin ||
      props.showRemark !== before.showRemark
    ) {
      this.needRepaint = true;
      this.painterHelper.kIsShowPinyin = props.showPinyin;
      this.painterHelper.isShowRemark = props.showRemark;
    }
    if (!props.isDrag) return;
    if (this.slots.length === 0 || this.needRepaint) this.#buildSlots();
    if (
      props.currentIndex !== before.currentIndex ||
      props.lyricList !== before.lyricList ||
      props.isDrag !== before.isDrag ||
      this.needRepaint
    ) {
      const old = this.candidateIndex;
      this.candidateIndex = props.currentIndex;
      for (const i of [old, this.candidateIndex]) {
        if (i >= 0 && i < this.slots.length) this.slots[i] = this.layOut(i);
      }
      this.scrollOffset = this.#heightAbove(this.candidateIndex);
      this.pendingJump = true;
    }
    this.needRepaint = false;
  }

  /** The line under the marker at the list's offset; none past the last line. */
  lineUnderMarker(offset: number): number | undefined {
    const marker = offset - DRAG_LIST_HEAD + DRAG_MARKER_TOP;
    let sum = 0;
    for (const [i, model] of this.slots.entries()) {
      sum += slotHeight(model);
      if (sum > marker) return i;
    }
    return undefined;
  }

  onScrolled(): void {
    if (!this.#props.isDrag) return;
    const line = this.lineUnderMarker(this.scroll.offset);
    if (line === undefined || line === this.candidateIndex) return;
    this.candidateIndex = line;
    this.#onChange();
  }

  pointerDown(y: number): void {
    this.lastPointerY = y;
    if (this.#props.isDrag) RecycleTimerPool.cancel(DRAG_CHOICE_TIMER);
  }

  /** The content follows the finger. */
  pointerMove(y: number): void {
    const moved = y - this.lastPointerY;
    this.lastPointerY = y;
    RecycleTimerPool.cancel(DRAG_CHOICE_TIMER);
    if (this.scroll.isAttached) this.scroll.jumpTo(this.scroll.offset - moved);
  }

  pointerUp(): void {
    RecycleTimerPool.delayed(DRAG_CHOICE_TIMER, CHOICE_DELAY_MS, () => {
      if (this.#props.isDrag) this.#props.onIndexChosen(this.candidateIndex);
    });
  }

  dispose(): void {
    this.animation.dispose();
    this.painterHelper.clearCachePainter();
    RecycleTimerPool.cancel(DRAG_CHOICE_TIMER);
    this.slots = [];
    this.scroll.dispose();
  }

  #buildSlots(): void {
    this.slots = this.#props.lyricList.map((_, i) => this.layOut(i));
    this.scrollOffset = this.#heightAbove(this.candidateIndex);
  }

  #heightAbove(index: number): number {
    return this.slots.slice(0, Math.max(0, index)).reduce((sum, model) => sum + slotHeight(model), 0);
  }
}
