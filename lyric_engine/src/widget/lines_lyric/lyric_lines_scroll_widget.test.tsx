// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerCache } from '../../controller/controller_cache.ts';
import { LyricController } from '../../controller/lyric_controller.ts';
import { LyricMainWidget } from '../../lyric_main_widget.tsx';
import { LyricLine, LyricWord } from '../../model/lyric_line.ts';

// Twelve lines of one word, line i at (i + 1) s, or all at 0 for an untimed lyric.
const song = (timed: boolean) =>
  Array.from({ length: 12 }, (_, i) => {
    const start = timed ? (i + 1) * 1000 : 0;
    return new LyricLine({
      index: i,
      startTime: start,
      endTime: timed ? start + 800 : 0,
      words: [new LyricWord({ word: '歌声', startTime: start, endTime: start + 800 })],
    });
  });

/**
 * Set by mount(), so a test can push positions and lyrics after rendering.
 */
let controller: LyricController;

/**
 * Advances timers inside act, so the state updates they cause are rendered before the next
 * assertion.
 */
async function frames(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function mount(timed: boolean): Promise<HTMLElement> {
  controller = new LyricController();
  controller.lyricListChange(song(timed));
  const { container } = render(
    <LyricMainWidget
      controller={controller}
      isLineMode
      fontSizeStyle="normal"
      size={{ width: 400, height: 600 }}
      isClip
    />,
  );
  // Long enough for the 10 ms layout timer, the frame after it and the rebuild that replaces the
  // empty box with the list.
  await frames(200);
  return container;
}

const list = (root: HTMLElement) => root.querySelector<HTMLElement>('[data-lazy-list]')!;
/**
 * Read from the inline style, because happy-dom computes no layout. The same number is the scroll
 * offset that puts this item at the top.
 */
const itemTop = (root: HTMLElement, index: number) =>
  Number.parseFloat(root.querySelector<HTMLElement>(`[data-list-item="${index}"]`)!.style.top);

beforeEach(() => {
  // Starting at 0 gives each test the same clock.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  cleanup();
  // Loops over a copy, so controllers leaving the cache while being disposed cannot disturb the
  // iteration.
  for (const live of [...ControllerCache.instance.controllers]) live.dispose();
  vi.useRealTimers();
});

describe('the whole lyric as a list', () => {
  it('lets an untimed lyric scroll freely under a short header', async () => {
    const root = await mount(false);
    expect(root.querySelector('[data-lyric-lines]')).toMatchObject({ dataset: { lyricLines: 'untimed' } });
    expect(root.querySelector<HTMLElement>('[data-lyric-lines]')!.style.paddingTop).toBe('30px');
    expect(list(root).style.overflowY).toBe('auto');
  });

  it('keeps the current line second from the top, scrolling 50 ms after a change over 250 ms', async () => {
    const root = await mount(true);
    const lines = root.querySelector<HTMLElement>('[data-lyric-lines]')!;
    expect([lines.dataset.lyricLines, lines.style.paddingTop, list(root).style.overflowY]).toEqual([
      'timed',
      '120px',
      'hidden',
    ]);
    expect(list(root).scrollTop).toBe(0);
    await act(async () => controller.positionChange(6100));
    // 40 ms is still inside the 50 ms delay. The next 150 ms reach 190, about 140 into the 250 ms
    // scroll, and the last 300 go past its end.
    await frames(40);
    expect(list(root).scrollTop).toBe(0);
    await frames(150);
    const midway = list(root).scrollTop;
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(itemTop(root, 4));
    await frames(300);
    expect(list(root).scrollTop).toBe(itemTop(root, 4));
  });

  it('shows an empty box for an empty lyric', async () => {
    const root = await mount(true);
    await act(async () => controller.lyricListChange([]));
    expect(root.querySelector('[data-lyric-lines="empty"]')).not.toBeNull();
  });
});
