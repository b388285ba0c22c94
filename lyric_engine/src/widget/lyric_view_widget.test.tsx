// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LyricLine, LyricWord } from '../model/lyric_line.ts';
import { LyricViewWidget } from './lyric_view_widget.tsx';

// Three timed lines of one word, at 1 s, 2 s and 3 s.
const lines = [1000, 2000, 3000].map(
  (start, index) =>
    new LyricLine({
      index,
      startTime: start,
      endTime: start + 900,
      words: [new LyricWord({ word: '歌', startTime: start, endTime: start + 900 })],
    }),
);

const current = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLElement>('[data-current="true"]')].map(
    (line) => line.dataset.lyricExerciseLine,
  );

const view = (positionStream: Subject<number> | undefined) => (
  <LyricViewWidget
    lyricList={lines}
    positionStream={positionStream}
    isPlay={false}
    isLineMode={false}
    showLogo={false}
    stopFollowOnScroll
  />
);

beforeEach(() => {
  // The clock is faked before the view renders, so timers it starts run only when a test advances
  // them.
  vi.useFakeTimers({ now: 0 });
  // happy-dom lays nothing out: the view's box is given a size.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(360);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(400);
});
afterEach(() => {
  // Unmounts while the faked sizes and clock are still in place, so that teardown in the view sees
  // the same environment it was rendered in.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('LyricViewWidget', () => {
  it('follows only the stream it is given now, and stops listening when removed', async () => {
    const first = new Subject<number>();
    const second = new Subject<number>();
    const { container, rerender, unmount } = render(view(first));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    await act(async () => first.next(2100.7));
    expect(current(container)).toEqual(['1']);

    // Changing the stream runs the effect's cleanup before the new subscription, so the first
    // subject has no observer left when this returns.
    rerender(view(second));
    expect(first.observed).toBe(false);
    await act(async () => {
      first.next(3200);
      second.next(1100);
    });
    expect(current(container)).toEqual(['0']);

    unmount();
    expect(second.observed).toBe(false);
  });
});
