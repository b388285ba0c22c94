import { Subject } from 'rxjs';
import { _logger } from '../../../../app_logger/app_logger.ts';
import { roundHalfAwayFromZero } from '../../commmon/numbers.ts';
import type { LyricLine } from '../../model/lyric_line.ts';

/** Every row of the picker is this tall. */
export const SECTION_ROW_HEIGHT = 48;
/** The blank above the first row. */
export const SECTION_LIST_HEAD = 20;
/** How far a border zone scrolls the list per frame. */
export const EDGE_SCROLL_STEP = 10;

const START_LABEL_PREFIX = '起点 | ';
const END_LABEL_PREFIX = '终点 | ';

/** Milliseconds as "mm:ss", rounded to whole seconds (halves away from zero); minutes may pass 99. */
export function formatDuration(ms: number): string {
  const seconds = roundHalfAwayFromZero(ms / 1000);
  const minutes = Math.trunc(seconds / 60);
  const rest = seconds - minutes * 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

/** The row a list height reaches (the head blank not counted), at most `lastIndex`. */
export function indexFromHeight(height: number, lastIndex: number): number {
  if (height <= 0) return 0;
  return Math.max(0, Math.min(Math.ceil(height / SECTION_ROW_HEIGHT) - 1, lastIndex));
}

/** Where the list starts so that the start line sits 40 px below its top; null leaves it at the top. */
export function initialScrollOffset(startIndex: number): number | null {
  const offset = startIndex * SECTION_ROW_HEIGHT - SECTION_LIST_HEAD;
  return offset > 0 ? offset : null;
}

/** The scroll position of the list as a border zone sees it on a frame. */
interface ListScrollPosition {
  readonly offset: number;
  readonly viewport: number;
  readonly maxOffset: number;
}

export interface SectionPickerOptions {
  readonly lyricList: readonly LyricLine[];
  readonly startIndex: number;
  readonly endIndex: number;
  readonly isWholeSong: boolean;
  readonly isSingle: boolean;
  readonly onChange: (start: number, end: number) => void;
}

/**
 * The working and committed section of the picker: which rows the dragged edges have reached, the push rules
 * that keep the start at or above the end, and the commits reported to the host.
 */
export class SectionPickerState {
  readonly startTextStream = new Subject<string>();
  readonly endTextStream = new Subject<string>();
  dragStart: number;
  dragEnd: number;
  isStartDragging = false;
  isEndDragging = false;
  isListScrolling = false;
  #options: SectionPickerOptions;
  #committedStart: number;
  #committedEnd: number;

  constructor(options: SectionPickerOptions) {
    this.#options = options;
    this.#committedStart = options.startIndex;
    this.#committedEnd = options.endIndex;
    this.dragStart = options.startIndex;
    this.dragEnd = options.endIndex;
  }

  /** New parameters; a new start or end resets the committed and working section (the list stays). */
  update(options: SectionPickerOptions): void {
    const moved =
      options.startIndex !== this.#options.startIndex || options.endIndex !== this.#options.endIndex;
    this.#options = options;
    if (!moved) return;
    this.#committedStart = options.startIndex;
    this.#committedEnd = options.endIndex;
    this.dragStart = options.startIndex;
    this.dragEnd = options.endIndex;
  }

  get options(): SectionPickerOptions {
    return this.#options;
  }

  get committedStart(): number {
    return this.#committedStart;
  }

  /** Every write reports, the same value too. */
  set committedStart(value: number) {
    this.#committedStart = value;
    this.#options.onChange(value, this.#committedEnd);
  }

  get committedEnd(): number {
    return this.#committedEnd;
  }

  set committedEnd(value: number) {
    this.#committedEnd = value;
    this.#options.onChange(this.#committedStart, value);
  }

  get #lastIndex(): number {
    return this.#options.lyricList.length - 1;
  }

  #line(index: number): LyricLine | undefined {
    return this.#options.lyricList[index];
  }

  /** The label of the start edge resting at row `k`. */
  restingStartLabel(k: number): string {
    return START_LABEL_PREFIX + formatDuration(this.#line(k)?.startTime ?? 0);
  }

  /** The label of the end edge resting at row `k` (below line `k` − 1). */
  restingEndLabel(k: number): string {
    return END_LABEL_PREFIX + formatDuration(this.#line(k - 1)?.endTime ?? 0);
  }

  #sendStartLabel(): void {
    this.startTextStream.next(
      START_LABEL_PREFIX + formatDuration(this.#line(this.dragStart)?.startTime ?? 0),
    );
  }

  #sendEndLabel(): void {
    this.endTextStream.next(END_LABEL_PREFIX + formatDuration(this.#line(this.dragEnd)?.endTime ?? 0));
  }

  /** A dragged edge over row `k`: moves the working section and answers whether the row accepts. */
  hover(isStart: boolean, k: number): boolean {
    if (this.#options.isWholeSong || this.isListScrolling) return false;
    const target = isStart ? k : k === 0 ? 0 : k - 1;
    if (isStart) {
      this.dragStart = Math.min(k, this.#lastIndex);
      if (this.#options.isSingle && this.dragEnd !== this.dragStart) {
        this.dragEnd = this.dragStart;
        this.#sendEndLabel();
      }
      if (this.dragEnd < this.dragStart) this.dragEnd = this.dragStart;
      this.#sendStartLabel();
    } else {
      this.dragEnd = Math.max(target, 0);
      if (this.#options.isSingle && this.dragStart !== this.dragEnd) {
        this.dragStart = this.dragEnd;
        this.#sendStartLabel();
      }
      if (this.dragEnd < this.dragStart) this.dragStart = this.dragEnd;
      this.#sendEndLabel();
    }
    _logger.i(
      `onWillAccept:${isStart},index:${target},dragStartIndex:${this.dragStart},dragEndIndex:${this.dragEnd}`,
    );
    return true;
  }

  /** A dragged edge dropped on a row: commits that edge's working index. */
  drop(isStart: boolean): void {
    if (this.#options.isWholeSong) return;
    if (isStart) {
      this.committedStart = this.dragStart;
      this.#sendStartLabel();
    } else {
      this.committedEnd = this.dragEnd;
      this.#sendEndLabel();
    }
    _logger.i(
      `onAccept isStart = ${isStart},startIndex:${this.#committedStart},endIndex:${this.#committedEnd},dragStartIndex:${this.dragStart},dragEndIndex:${this.dragEnd}`,
    );
  }

  dragStarted(isStart: boolean): void {
    if (isStart) {
      _logger.i('---_buildStartLine onDragStart----');
      this.isStartDragging = true;
    } else {
      this.isEndDragging = true;
      _logger.i('---_buildEndLine onDragStart----');
    }
  }

  /** However a drag ends, the working section is committed. */
  dragEnded(isStart: boolean): void {
    const name = isStart ? '_buildStartLine' : '_buildEndLine';
    _logger.i(
      `---${name} onDragEnd---- isStartDragging: ${this.isStartDragging}, isEndDragging: ${this.isEndDragging}`,
    );
    const [first, second] = isStart
      ? (['isStartDragging', 'isEndDragging'] as const)
      : (['isEndDragging', 'isStartDragging'] as const);
    if (this[first]) this[first] = false;
    else this[second] = false;
    this.committedStart = this.dragStart;
    this.committedEnd = this.dragEnd;
  }

  /**
   * One frame of a border zone's scroll (`step` −10 up, +10 down): answers the list's new offset, or null
   * when the list is at that end, which ends the scroll. The dragged edge's index follows the border row.
   */
  edgeScrollFrame(isStart: boolean, step: number, list: ListScrollPosition): number | null {
    if ((step < 0 && list.offset <= 0) || (step > 0 && list.offset >= list.maxOffset)) return null;
    const offset = Math.max(0, Math.min(list.offset + step, list.maxOffset));
    const border = step < 0 ? offset : offset + list.viewport;
    const index = Math.max(indexFromHeight(border, this.#lastIndex), 0);
    if (isStart) {
      this.dragStart = index;
      if (this.#options.isSingle) this.dragEnd = this.dragStart;
      if (this.dragEnd < this.dragStart) this.dragEnd = this.dragStart;
    } else {
      this.dragEnd = index;
      if (this.#options.isSingle) this.dragStart = this.dragEnd;
      if (this.dragEnd < this.dragStart) this.dragStart = this.dragEnd;
    }
    return offset;
  }

  logEdgeZoneEntered(isStart: boolean): void {
    _logger.i(`_buildScrollEdge accept:${isStart}`);
  }

  /** A dragged edge left a border zone. */
  leftEdgeZone(): void {
    _logger.i(`onleave startIndex:${this.#committedStart},endIndex:${this.#committedEnd}`);
  }

  dispose(): void {
    this.startTextStream.complete();
    this.endTextStream.complete();
  }
}
