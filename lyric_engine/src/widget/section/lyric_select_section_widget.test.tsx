// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LyricLine, LyricWord } from '../../model/lyric_line.ts';
import { DashLine, dashCount } from './dash_line.tsx';
import { DashLineDragWidget, EdgeDragLayer } from './dash_line_drag_widget.tsx';
import { LyricSelectSectionWidget } from './lyric_select_section_widget.tsx';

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

/** happy-dom lays nothing out: the list is 200 px tall at the top of the page, its content 580 px. */
function layOut(container: HTMLElement): HTMLElement {
  const list = container.querySelector<HTMLElement>('[data-section-list]')!;
  const outer = list.parentElement!;
  const rect = (top: number, height: number) =>
    ({ top, bottom: top + height, left: 0, right: 300, width: 300, height, x: 0, y: top }) as DOMRect;
  // Both rectangles are needed: dragTargetAt takes the border zones from the outer box and the row
  // from the scroller.
  vi.spyOn(outer, 'getBoundingClientRect').mockReturnValue(rect(0, 200));
  vi.spyOn(list, 'getBoundingClientRect').mockReturnValue(rect(0, 200));
  Object.defineProperty(list, 'clientHeight', { value: 200 });
  Object.defineProperty(list, 'scrollHeight', { value: 580 });
  // Clamps as a browser does, to 580 − 200 = 380, because jumpTo reads the offset back after
  // writing it.
  let scrollTop = 0;
  Object.defineProperty(list, 'scrollTop', {
    get: () => scrollTop,
    set: (value: number) => {
      scrollTop = Math.max(0, Math.min(value, 380));
    },
  });
  return list;
}

const pointer = (type: string, clientY: number) =>
  new PointerEvent(type, { pointerId: 1, clientX: 100, clientY, button: 0, bubbles: true });

// The frames are stepped by hand, 16 ms at a time, so the fake clock has to be in place before
// anything renders.
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});

// Unmounting comes first, so the effects are torn down while the clock they were started under is
// still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('DashLine', () => {
  // One dash for each full 4 px: 41 px give 10 dashes, 3.9 px none, and a negative length counts
  // as empty.
  it.each([
    [-12, 0],
    [0, 0],
    [3.9, 0],
    [4, 1],
    [41, 10],
  ])('a line %d px long has %d dashes', (length, count) => {
    expect(dashCount(length)).toBe(count);
    const { container } = render(<DashLine lineLength={length} />);
    expect(container.querySelectorAll('[data-dash]')).toHaveLength(count);
  });
});

describe('DashLineDragWidget', () => {
  it('shows each label of the stream on its drag image, and the resting label again after the drop', () => {
    // The stream stands in for the picker's label stream, while the label property stays at 00:08
    // during the whole test.
    const labels = new Subject<string>();
    const calls: string[] = [];
    const { container } = render(
      <EdgeDragLayer
        onMove={() => calls.push('move')}
        onRelease={(_s, _x, _y, dropped) => calls.push(`release ${dropped}`)}
      >
        <DashLineDragWidget
          isStart
          label="起点 | 00:08"
          edgeWidth={300}
          textStream={labels}
          onDragStart={() => calls.push('start')}
          onDragEnd={() => calls.push('end')}
        />
      </EdgeDragLayer>,
    );
    const source = container.querySelector('[data-edge-source]')!;
    act(() => {
      fireEvent.pointerDown(source, { pointerId: 1, clientY: 10, button: 0 });
    });
    // Looked up again on each call, since the drag image exists only between the press and the
    // drop.
    const image = () => container.querySelector('[data-edge-drag-image] [data-edge-label]')?.textContent;
    expect(image()).toBe('起点 | 00:08');
    // The resting edge gives up its own label during the drag, so the label is not shown twice.
    expect(source.querySelector('[data-edge-label]')).toBeNull();
    act(() => labels.next('起点 | 00:12'));
    expect(image()).toBe('起点 | 00:12');
    act(() => {
      window.dispatchEvent(pointer('pointermove', 40));
      window.dispatchEvent(pointer('pointerup', 40));
    });
    // The release comes before the end of the drag, so a drop on a row commits before dragEnded
    // does. The end is reported twice for one drag, which is why SectionPickerState.dragEnded has
    // to bear a second call.
    expect(calls).toEqual(['start', 'move', 'release true', 'end', 'end']);
    expect(container.querySelector('[data-edge-drag-image]')).toBeNull();
    expect(source.querySelector('[data-edge-label]')?.textContent).toBe('起点 | 00:08');
  });
});

describe('LyricSelectSectionWidget', () => {
  it('with the whole song shows no edges', () => {
    const { container } = render(
      <LyricSelectSectionWidget
        lyricList={lines}
        startIndex={0}
        endIndex={9}
        isWholeSong
        isSingle={false}
        onChange={() => {}}
      />,
    );
    // Ten lines make eleven rows: the extra empty one gives the end edge a place below the last
    // line.
    expect(container.querySelectorAll('[data-row]')).toHaveLength(11);
    expect(container.querySelector('[data-edge-source]')).toBeNull();
  });

  it('holding the end edge over the bottom zone scrolls 10 px a frame to the end, then the drop commits', async () => {
    const changes: [number, number][] = [];
    const { container } = render(
      <LyricSelectSectionWidget
        lyricList={lines}
        startIndex={2}
        endIndex={4}
        isWholeSong={false}
        isSingle={false}
        onChange={(start, end) => changes.push([start, end])}
      />,
    );
    const list = layOut(container);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(16);
    });
    const end = container.querySelector('[data-edge-source="end"]')!;
    act(() => {
      fireEvent.pointerDown(end, { pointerId: 1, clientY: 100, button: 0 });
    });
    // Back to the top, so that the frames can be counted from 0.
    list.scrollTop = 0;
    // With the list from 0 to 200, the bottom zone covers heights above 150 up to 220, so 190 is
    // inside it.
    act(() => window.dispatchEvent(pointer('pointermove', 190)));
    const offsets: number[] = [];
    for (let frame = 0; frame < 45; frame++) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(16);
      });
      offsets.push(list.scrollTop);
    }
    expect(offsets.slice(0, 3)).toEqual([10, 20, 30]);
    expect(offsets.at(-1)).toBe(380);
    // 380 px take 38 frames of 10 px; the frame after them finds the list at its end and stops the
    // ticker, and the remaining offsets stay put.
    expect(new Set(offsets.slice(38))).toEqual(new Set([380]));
    // the end follows the last visible row; the rows show the section up to line 9
    const color = (row: number) => container.querySelector<HTMLElement>(`[data-row="${row}"]`)!.style.color;
    // Colours are compared with row 3, which lies inside the section from the start, so the test
    // does not depend on the colour format.
    expect([color(2), color(9)]).toEqual([color(3), color(3)]);
    expect(color(1)).not.toBe(color(2));
    act(() => {
      window.dispatchEvent(pointer('pointermove', 100));
    });
    const stopped = list.scrollTop;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(160);
    });
    expect(list.scrollTop).toBe(stopped);
    act(() => window.dispatchEvent(pointer('pointerup', 100)));
    // The first index must still be 2: moving the end edge downwards leaves the start alone.
    expect(changes.at(-1)).toEqual([2, changes.at(-1)![1]]);
    expect(changes.at(-1)![1]).toBeGreaterThan(4);
    expect(container.querySelector('[data-edge-drag-image]')).toBeNull();
  });
});
