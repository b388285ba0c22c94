/*
 * Drives DragListState without rendering the widget: how a scroll offset maps to the line under
 * the marker, and how a release turns into a delayed choice. Each test gets a fresh state over
 * five lines, and a fake clock lets the half-second delay pass at once. The tests steer the state
 * by handing new props to update and by pointer calls, then read its public fields or the indexes
 * collected in `chosen`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getNormalSize } from '../../commmon/lyric_defines.ts';
import { LyricController } from '../../controller/lyric_controller.ts';
import { LyricLine, LyricWord } from '../../model/lyric_line.ts';
import { fullHeight } from '../play_lines/play_line_window.ts';
import {
  DRAG_LIST_HEAD,
  DRAG_MARKER_TOP,
  type DragListProps,
  DragListState,
  NO_MODEL_HEIGHT,
} from './drag_list_state.ts';

// Five lines; line 2 has no words (a pause), so it has no model of its own.
const song = () =>
  Array.from(
    { length: 5 },
    (_, i) =>
      new LyricLine({
        index: i,
        startTime: i * 1000,
        words: i === 2 ? [] : [new LyricWord({ word: '啦啦', startTime: i * 1000, endTime: i * 1000 + 500 })],
      }),
  );

let controller: LyricController;
let chosen: number[];
let state: DragListState;

/**
 * The drag is closed unless overridden. `lines` is read only when this is called, so beforeEach
 * has to fill it before it builds the state.
 */
const props = (overrides: Partial<DragListProps> = {}): DragListProps => ({
  lyricList: lines,
  remarks: undefined,
  currentIndex: 0,
  size: { width: 400, height: 300 },
  onIndexChosen: (index) => chosen.push(index),
  isDrag: false,
  fontSize: getNormalSize(),
  showPinyin: true,
  showRemark: true,
  ...overrides,
});
let lines: LyricLine[];

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  controller = new LyricController();
  lines = song();
  chosen = [];
  state = new DragListState(props(), () => {});
});
afterEach(() => {
  state.dispose();
  controller.dispose();
  vi.useRealTimers();
});

/** The list's offset that puts the marker `into` px below the top of line `index`. */
function offsetOver(index: number, into: number): number {
  const above = state.slots
    .slice(0, index)
    .reduce((sum, model) => sum + (model ? fullHeight(model) : NO_MODEL_HEIGHT), 0);
  return above + into + DRAG_LIST_HEAD - DRAG_MARKER_TOP;
}

describe('the drag list', () => {
  it('keeps one slot per line, a line without words being a blank of its own', () => {
    expect(state.slots.map((model) => model !== undefined)).toEqual([true, true, false, true, true]);
    const heights = state.itemHeights();
    expect(heights).toHaveLength(lines.length + 2);
    expect([heights[0], heights[3], heights.at(-1)]).toEqual([DRAG_LIST_HEAD, NO_MODEL_HEIGHT, 300]);
  });

  it.each([
    ['the first line', 0, 1, 0],
    ['the blank of a line without words', 2, 10, 2],
    ['the line after it', 3, 1, 3],
    ['the last line', 4, 5, 4],
  ])('takes the line under the marker: %s', (_, index, into, expected) => {
    expect(state.lineUnderMarker(offsetOver(index, into))).toBe(expected);
  });

  it('finds no line under the marker in the blank after the last line', () => {
    expect(state.lineUnderMarker(offsetOver(5, 1))).toBeUndefined();
  });

  it('opens at the current line, 50 px above the marker', () => {
    state.update(props({ isDrag: true, currentIndex: 3 }));
    expect(state.candidateIndex).toBe(3);
    // The line's top lies 20 px below the top of the list, so the marker crosses it 50 px in.
    const lineTop = offsetOver(3, 0) - DRAG_LIST_HEAD + DRAG_MARKER_TOP;
    expect(DRAG_LIST_HEAD + lineTop - state.scrollOffset).toBe(20);
    expect(state.lineUnderMarker(state.scrollOffset)).toBe(3);
    expect(state.pendingJump).toBe(true);
  });

  it('commits the candidate 500 ms after the finger leaves, not while it comes back', () => {
    state.update(props({ isDrag: true, currentIndex: 1 }));
    state.pointerDown(100);
    state.pointerUp();
    // Still 100 ms short of the delay. The touch that follows cancels the timer, and the second
    // release starts a full 500 ms again.
    vi.advanceTimersByTime(400);
    state.pointerDown(100);
    vi.advanceTimersByTime(2000);
    expect(chosen).toEqual([]);
    state.pointerUp();
    vi.advanceTimersByTime(1000);
    expect(chosen).toEqual([1]);
  });

  it('drops a choice that comes after the drag ended', () => {
    state.update(props({ isDrag: true }));
    state.pointerUp();
    // Closing the drag does not cancel the timer; its callback looks at isDrag when it fires and
    // then hands nothing on.
    state.update(props({ isDrag: false }));
    vi.advanceTimersByTime(2000);
    expect(chosen).toEqual([]);
  });

  it('lays the lines out again at the next drag after the font size changed while none was open', () => {
    state.update(props({ isDrag: true }));
    const before = state.slots[0];
    // Font sizes are compared by identity, so this needs getNormalSize() to give a new object on
    // each call. While closed, update only notes the change and returns before it rebuilds the
    // slots.
    state.update(props({ isDrag: false, fontSize: getNormalSize() }));
    expect(state.slots[0]).toBe(before);
    expect(state.needRepaint).toBe(true);
    state.update(props({ isDrag: true, fontSize: getNormalSize() }));
    expect(state.slots[0]).not.toBe(before);
    expect(state.needRepaint).toBe(false);
  });
});
