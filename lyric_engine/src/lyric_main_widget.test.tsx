// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capturedLog } from '../../test/captured_log.ts';
import { CircleTimerStatus } from './controller/circle_timer_status.ts';
import { ControllerCache, lyricProvider } from './controller/controller_cache.ts';
import { LyricController } from './controller/lyric_controller.ts';
import { LyricMainWidget } from './lyric_main_widget.tsx';
import { LyricLine, LyricWord } from './model/lyric_line.ts';

// Eight lines of four words, line i sung from (i + 1) s for 800 ms, 200 ms apart from the next.
function song(): LyricLine[] {
  return Array.from({ length: 8 }, (_, i) => {
    const start = (i + 1) * 1000;
    return new LyricLine({
      index: i,
      startTime: start,
      endTime: start + 800,
      words: [...'唱一首歌'].map(
        (word, w) =>
          new LyricWord({ index: w, word, startTime: start + w * 200, endTime: start + w * 200 + 200 }),
      ),
    });
  });
}

const SIZE = { width: 400, height: 300 };
/**
 * Replaced by each `mount`, so a test may only touch it once its `mount` has resolved.
 */
let controller: LyricController;
/**
 * Play flag and position of each lyric action, in call order. `beforeEach` swaps in a new array,
 * and the callback in `mount` reads the variable when it runs.
 */
let actions: Array<[boolean, number]>;
let statuses: CircleTimerStatus[];

/**
 * Timers that fire here may set React state; running them inside `act` applies the resulting
 * renders before the next assertion. The async form also lets promises settle between timers.
 */
async function frames(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The callbacks are attached and the lines handed over before the first render, so nothing the
 * widget triggers while mounting is missed. The 50 ms let the start-up work finish before a test
 * looks at the DOM.
 */
async function mount(lines = song()): Promise<HTMLElement> {
  controller = new LyricController();
  controller.addLyricAction(async (play, position) => void actions.push([play, position]));
  controller.setCircleTimerListener((status) => statuses.push(status));
  controller.lyricListChange(lines);
  // A fixed size is passed because happy-dom does no layout, so the widget's own box would measure
  // nothing useful.
  const { container } = render(
    <LyricMainWidget controller={controller} isLineMode={false} fontSizeStyle="normal" size={SIZE} isClip />,
  );
  await frames(50);
  return container;
}

const slots = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLElement>('[data-lyric-slot]')].map((slot) => slot.dataset.lyricSlot);
/**
 * Reads the vertical shift in px from the inline transform. A missing play element or a transform
 * without `translateY` throws here rather than passing as 0.
 */
const translation = (root: HTMLElement) =>
  Number(
    /translateY\((-?[\d.]+)px\)/.exec(
      root.querySelector<HTMLElement>('[data-lyric-play]')!.style.transform,
    )![1],
  );

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  actions = [];
  statuses = [];
});
// Unmounting comes first, so no mounted widget is left using a disposed controller. The loop walks
// a copy, so it does not matter if disposing changes the collection. Real timers return last,
// after all teardown that may still touch a timer.
afterEach(() => {
  cleanup();
  for (const live of [...ControllerCache.instance.controllers]) live.dispose();
  vi.useRealTimers();
});

describe('the play view', () => {
  it('shows an empty box until the lines are given, then the window from the current line', async () => {
    const root = await mount([]);
    expect(root.querySelector('[data-lyric-play="empty"]')).not.toBeNull();
    await act(async () => controller.lyricListChange(song()));
    await frames(1100);
    expect(slots(root)).toEqual(['0', '1', '2', '3']);
  });

  it.each([
    ['before the first line', 500, ['0', '1', '2', '3']],
    ['inside line 2', 3400, ['2', '3', '4', '5']],
    ['in the gap before line 4', 4900, ['4', '5', '6', '7']],
    ['at the last line, fewer lines than the window', 8100, ['7']],
  ])('jumps %s while paused', async (_, position, expected) => {
    const root = await mount();
    // No time is advanced after this: while paused the window must change at once, without the 300
    // ms move.
    await act(async () => controller.positionChange(position));
    expect(slots(root)).toEqual(expected);
  });

  it('shows nothing past the last line', async () => {
    const root = await mount();
    await act(async () => controller.positionChange(9000));
    expect(slots(root)).toEqual([]);
    expect(root.querySelector('[data-lyric-play-lines="empty"]')).not.toBeNull();
  });

  it('moves the window up by one line over 300 ms while playing, then makes the next line current', async () => {
    const root = await mount();
    await act(async () => {
      controller.positionChange(1700);
      controller.playChange(true);
    });
    expect(lyricProvider().currentIndex).toBe(0);
    await act(async () => controller.positionChange(2000));
    // While the move runs, the old line stays current and the new one is only the target; the two
    // meet when the move ends.
    expect(lyricProvider()).toMatchObject({ currentIndex: 0, targetIndex: 1 });
    await frames(150);
    const halfway = translation(root);
    expect(halfway).toBeLessThan(0);
    expect(slots(root)).toEqual(['0', '1', '2', '3']);
    await frames(250);
    expect(lyricProvider().currentIndex).toBe(1);
    expect(translation(root)).toBe(0);
    expect(slots(root)).toEqual(['1', '2', '3', '4']);
  });

  it('lays the lines out again once for two setting changes within 500 ms', async () => {
    await mount();
    const log = capturedLog();
    await act(async () => controller.showPinyinChange(false));
    await frames(300);
    // Comes 300 ms after the first change, inside its 500 ms wait, so both must end up in a single
    // layout, counted by its timing message.
    await act(async () => controller.showRemarkChange(false));
    await frames(2000);
    expect(log.filter((event) => String(event.message).startsWith('cacheLyric耗时:'))).toHaveLength(1);
  });
});

describe('dragging the lyrics to seek', () => {
  const dragLayer = (root: HTMLElement) => root.querySelector<HTMLElement>('[data-lyric-drag-list]')!;

  it('pauses at the touch, seeks to the line under the marker 500 ms after the finger leaves, then counts down and plays', async () => {
    const root = await mount();
    await act(async () => controller.positionChange(1500));
    const layer = dragLayer(root);
    fireEvent.pointerDown(layer, { clientY: 200, pointerId: 1 });
    await frames(0);
    // A position of -1 accompanies a plain pause or play; only the seek carries a real time.
    expect(actions).toEqual([[false, -1]]);
    expect(statuses).toEqual([CircleTimerStatus.cancel]);
    expect(layer.dataset.lyricDragList).toBe('open');
    expect(slots(root)).toEqual([]);
    // Line 0 lies under the marker; two lines further up brings line 2 under it.
    const itemHeight = Number.parseFloat(
      root.querySelector<HTMLElement>('[data-list-item="1"]')!.style.height,
    );
    fireEvent.pointerMove(layer, { clientY: 200 - itemHeight, pointerId: 1 });
    fireEvent.pointerMove(layer, { clientY: 200 - 2 * itemHeight, pointerId: 1 });
    fireEvent.pointerUp(layer, { clientY: 200 - 2 * itemHeight, pointerId: 1 });
    // 400 ms after release is still inside the 500 ms wait, so no seek may have been sent.
    await frames(400);
    expect(actions).toEqual([[false, -1]]);
    await frames(700);
    expect(actions).toEqual([
      [false, -1],
      [false, 3050],
    ]);
    // A seek into the first 4 s counts down over the seek position itself: 3050 ms gives 4 dots of 762 ms.
    expect(lyricProvider()).toMatchObject({ currentIndex: 2, isDragCounting: true, circleCount: 4 });
    expect(dragLayer(root).dataset.lyricDragList).toBe('closed');
    expect(slots(root)).toEqual(['2', '3', '4', '5']);
    expect(root.querySelector<HTMLElement>('[data-lyric-circle]')?.dataset.lyricCircle).toBe('4');
    // Four dots of 762 ms take 3048 ms, so 4000 ms cover the whole countdown.
    await frames(4000);
    expect(actions.at(-1)).toEqual([true, -1]);
    expect(statuses).toEqual([
      CircleTimerStatus.cancel,
      CircleTimerStatus.start,
      ...Array(4).fill(CircleTimerStatus.update),
      CircleTimerStatus.complete,
    ]);
  });

  it('keeps the drag open when the finger comes back within 500 ms, and ignores a second touch', async () => {
    const root = await mount();
    const layer = dragLayer(root);
    fireEvent.pointerDown(layer, { clientY: 100, pointerId: 1 });
    await frames(0);
    fireEvent.pointerUp(layer, { clientY: 100, pointerId: 1 });
    await frames(300);
    // Touching again 300 ms after release must call off the pending seek. The 2000 ms that follow
    // would otherwise expose it, and a second pause would show up in `actions`.
    fireEvent.pointerDown(layer, { clientY: 100, pointerId: 1 });
    await frames(2000);
    expect(actions).toEqual([[false, -1]]);
    expect(layer.dataset.lyricDragList).toBe('open');
    fireEvent.pointerUp(layer, { clientY: 100, pointerId: 1 });
    await frames(1100);
    expect(actions).toEqual([
      [false, -1],
      [false, 1050],
    ]);
  });
});
