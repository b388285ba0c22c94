/*
 * Exercises the section picker's rules without rendering: time labels, row geometry, hovering,
 * commits and border scrolling. Most cases build a state through picker, which records the
 * reported changes and the labels of both streams, then call the state as the widget would and
 * compare the working indices with those records. The numbers rest on ten lines of 4 s and rows of
 * 48 px.
 */
import { describe, expect, it } from 'vitest';
import { LyricLine, LyricWord } from '../../model/lyric_line.ts';
import {
  formatDuration,
  indexFromHeight,
  initialScrollOffset,
  type SectionPickerOptions,
  SectionPickerState,
} from './section_picker_state.ts';

/** Ten lines of 4 s each: line i from i*4000 to i*4000 + 3500. */
const lines = Array.from(
  { length: 10 },
  (_, i) =>
    new LyricLine({
      index: i,
      startTime: i * 4000,
      endTime: i * 4000 + 3500,
      words: [new LyricWord({ word: `line${i}` })],
    }),
);

/**
 * Starts from section 2..4 unless options say otherwise. The arrays fill up as the state is used,
 * so an empty one proves that nothing was reported or sent.
 */
function picker(options: Partial<SectionPickerOptions> = {}) {
  const changes: [number, number][] = [];
  const state = new SectionPickerState({
    lyricList: lines,
    startIndex: 2,
    endIndex: 4,
    isWholeSong: false,
    isSingle: false,
    onChange: (start, end) => changes.push([start, end]),
    ...options,
  });
  const startLabels: string[] = [];
  const endLabels: string[] = [];
  // Subscribed before any call on the state, because a Subject does not replay what it sent
  // earlier.
  state.startTextStream.subscribe((text) => startLabels.push(text));
  state.endTextStream.subscribe((text) => endLabels.push(text));
  return { state, changes, startLabels, endLabels };
}

describe('formatDuration', () => {
  // Rounding happens before the split into minutes, so 59.5 s becomes 60 s and carries over to
  // 01:00 instead of showing 00:60.
  it.each([
    [0, '00:00'],
    [499, '00:00'],
    [500, '00:01'],
    [65_400, '01:05'],
    [59_500, '01:00'],
    [3_600_000, '60:00'],
    [6_000_000, '100:00'],
  ])('%d ms is %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('list geometry', () => {
  // A height on a row's lower border still belongs to that row: 48 gives row 0 and 49 gives row 1.
  // Heights past the end are held at the last index.
  it.each([
    [-5, 0],
    [0, 0],
    [1, 0],
    [48, 0],
    [49, 1],
    [96, 1],
    [97, 2],
    [10_000, 9],
  ])('height %d reaches row %d of ten lines', (height, index) => {
    expect(indexFromHeight(height, 9)).toBe(index);
  });

  it.each([
    [0, null],
    [1, 28],
    [5, 220],
  ])('a section starting at line %d starts the list at %s', (start, offset) => {
    expect(initialScrollOffset(start)).toBe(offset);
  });
});

describe('hovering an edge over a row', () => {
  // An end edge over row k selects up to line k − 1, so row 6 gives end 5, whose 23.5 s round to
  // 00:24. In free mode an edge pushed by the other one moves without sending a label; in single
  // mode both edges send theirs.
  it.each([
    // [mode, edge, row, dragStart, dragEnd, start labels, end labels]
    ['free', 'start', 3, 3, 4, ['起点 | 00:12'], []],
    ['free', 'start dragged below the end', 7, 7, 7, ['起点 | 00:28'], []],
    ['free', 'start on the last row', 10, 9, 9, ['起点 | 00:36'], []],
    ['free', 'end', 6, 2, 5, [], ['终点 | 00:24']],
    ['free', 'end dragged above the start', 1, 0, 0, [], ['终点 | 00:04']],
    ['free', 'end on row 0', 0, 0, 0, [], ['终点 | 00:04']],
    ['single', 'start', 6, 6, 6, ['起点 | 00:24'], ['终点 | 00:28']],
    ['single', 'end', 2, 1, 1, ['起点 | 00:04'], ['终点 | 00:08']],
  ] as const)('%s mode, %s over row %d → %d..%d', (mode, edge, row, start, end, startLabels, endLabels) => {
    // Single mode starts from a section of one line, so both edges have to move for the expected
    // pair to come out.
    const p = picker({
      isSingle: mode === 'single',
      ...(mode === 'single' ? { startIndex: 3, endIndex: 3 } : {}),
    });
    expect(p.state.hover(edge.startsWith('start'), row)).toBe(true);
    expect([p.state.dragStart, p.state.dragEnd]).toEqual([start, end]);
    expect(p.startLabels).toEqual(startLabels);
    expect(p.endLabels).toEqual(endLabels);
    // Hovering moves the working section alone; the host hears of it at a drop or at the end of
    // the drag.
    expect(p.changes).toEqual([]);
  });

  it.each([
    ['the whole song is the section', { isWholeSong: true }, false],
    ['the list scrolls by itself', {}, true],
  ])('is refused while %s', (_, options, scrolling) => {
    const p = picker(options);
    // Set by hand here; in the widget it is the scroll handlers that change it.
    p.state.isListScrolling = scrolling;
    expect(p.state.hover(true, 6)).toBe(false);
    expect(p.state.hover(false, 0)).toBe(false);
    expect([p.state.dragStart, p.state.dragEnd]).toEqual([2, 4]);
    expect(p.startLabels).toEqual([]);
  });
});

describe('commits', () => {
  it('a drop commits the dragged edge and reports it with the other committed index', () => {
    const p = picker();
    p.state.dragStarted(false);
    p.state.hover(false, 8);
    p.state.drop(false);
    expect(p.changes).toEqual([[2, 7]]);
    expect(p.endLabels.at(-1)).toBe('终点 | 00:32');
  });

  it('every end of a drag commits both working indices, the second report the same again', () => {
    const p = picker();
    p.state.dragStarted(true);
    // Moves the start to 6 and pushes the working end from 4 to 6, but the committed end is still
    // 4.
    p.state.hover(true, 6);
    p.state.dragEnded(true);
    expect([p.state.isStartDragging, p.state.isEndDragging]).toEqual([false, false]);
    p.state.dragEnded(true);
    // Each call writes the start and then the end, and each write reports. The first report
    // therefore pairs the new start with the old end, and the second call repeats the settled pair
    // twice.
    expect(p.changes).toEqual([
      [6, 4],
      [6, 6],
      [6, 6],
      [6, 6],
    ]);
  });

  it('with the whole song a drop changes nothing', () => {
    const p = picker({ isWholeSong: true });
    p.state.drop(true);
    p.state.drop(false);
    expect(p.changes).toEqual([]);
  });

  it('new start and end indices replace the section; other changes keep the working section', () => {
    const p = picker();
    const options = p.state.options;
    p.state.hover(true, 3);
    // The indices are compared with the previous options, not with the working section, so start 2
    // counts as unchanged although the edge has reached 3.
    p.state.update({ ...options, isSingle: true });
    expect(p.state.dragStart).toBe(3);
    p.state.update({ ...options, startIndex: 5, endIndex: 8 });
    expect([p.state.dragStart, p.state.dragEnd, p.state.committedStart, p.state.committedEnd]).toEqual([
      5, 8, 5, 8,
    ]);
  });

  it('resting labels: the start edge its line start, the end edge the end of the line above', () => {
    const { state } = picker();
    expect(state.restingStartLabel(2)).toBe('起点 | 00:08');
    expect(state.restingEndLabel(5)).toBe('终点 | 00:20');
    expect(state.restingEndLabel(0)).toBe('终点 | 00:00');
  });
});

describe('border scrolling', () => {
  // ten lines: 20 + 11 * 48 + 32 = 580 px of content in a 200 px viewport
  const maxOffset = 380;

  it('scrolls down 10 px a frame to the end, the dragged end at the last visible row', () => {
    const p = picker();
    const offsets: number[] = [];
    let offset = 0;
    // Feeds each answer back as the next offset, as the ticker does, until null ends the scroll.
    for (;;) {
      const next = p.state.edgeScrollFrame(false, 10, { offset, viewport: 200, maxOffset });
      if (next === null) break;
      offsets.push(next);
      offset = next;
      // Going down, the border is the lower side of the viewport: at offset 10 it is at 210, which
      // reaches row 4.
      expect(p.state.dragEnd).toBe(indexFromHeight(offset + 200, 9));
    }
    expect(offsets.slice(0, 3)).toEqual([10, 20, 30]);
    expect(offsets.at(-1)).toBe(maxOffset);
    // 380 / 10 = 38 frames; the call that answers null adds none.
    expect(offsets).toHaveLength(38);
    expect(p.state.dragEnd).toBe(9);
    expect(p.state.dragStart).toBe(2);
    // Border scrolling moves the indices but sends no label to either stream.
    expect(p.startLabels).toEqual([]);
    expect(p.endLabels).toEqual([]);
  });

  // Downwards the viewport is added to the new offset, upwards it is not: 110 + 200 = 310 reaches
  // row 6, while 140 alone reaches row 2.
  it.each([
    // [case, edge, step, offset before, section after]: the border row after the jump
    ['start scrolled down below the end pushes the end', true, 10, 300, [9, 9]],
    ['end scrolled down', false, 10, 100, [2, 6]],
    ['end scrolled up above the start pushes the start', false, -10, 50, [0, 0]],
    ['start scrolled up', true, -10, 150, [2, 4]],
  ] as const)('%s', (_, isStart, step, offset, section) => {
    const p = picker({ startIndex: 2, endIndex: 4 });
    expect(p.state.edgeScrollFrame(isStart, step, { offset, viewport: 200, maxOffset })).toBe(offset + step);
    expect([p.state.dragStart, p.state.dragEnd]).toEqual(section);
  });

  it.each([
    ['up at the top', -10, 0],
    ['down at the end', 10, maxOffset],
  ])('stops %s', (_, step, offset) => {
    const p = picker();
    expect(p.state.edgeScrollFrame(true, step, { offset, viewport: 200, maxOffset })).toBeNull();
    // The null answer comes before any index is touched, so the section stays as it was.
    expect([p.state.dragStart, p.state.dragEnd]).toEqual([2, 4]);
  });

  it('single mode moves both edges with the border row', () => {
    const p = picker({ isSingle: true, startIndex: 3, endIndex: 3 });
    p.state.edgeScrollFrame(false, -10, { offset: 100, viewport: 200, maxOffset });
    // The new offset 90 is the border when going up, and it lies in row 1.
    expect([p.state.dragStart, p.state.dragEnd]).toEqual([1, 1]);
  });
});
