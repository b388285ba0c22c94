// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LyricLine, LyricWord } from '../../model/lyric_line.ts';
import { LyricExerciseResultLineWidget, LyricExerciseResultWidget } from './lyric_exercise_result_widget.tsx';

/**
 * Four words of 200 ms each: they start at 1000, 1200, 1400 and 1600, and the last ends at 1800,
 * the line's own end. The position 1300 used below therefore falls halfway through the second
 * word.
 */
const line = new LyricLine({
  index: 0,
  startTime: 1000,
  endTime: 1800,
  words: [...'唱一首歌'].map(
    (word, w) => new LyricWord({ index: w, word, startTime: 1000 + w * 200, endTime: 1200 + w * 200 }),
  ),
});

// Unmounting comes first, while the fake timers are still installed, so clean-ups cancel timers on
// the same clock that made them. The spies on the element sizes go last.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the exercise result under StrictMode, which mounts every component twice', () => {
  it('wipes the current line of a playing take after the remount', async () => {
    vi.useFakeTimers();
    const view = render(
      <StrictMode>
        <LyricExerciseResultLineWidget
          line={line}
          position={1300}
          isPlay
          isCurrent
          fontSize={20}
          textColor={0xffffffff}
          width={360}
          isLineMode={false}
        />
      </StrictMode>,
    );
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(view.container.querySelector('canvas')).not.toBeNull();
  });

  it('lays out the list of lines after the remount', async () => {
    vi.useFakeTimers();
    // happy-dom lays nothing out; the list measures its box
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(360);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(600);
    const view = render(
      <StrictMode>
        <LyricExerciseResultWidget
          lines={[line]}
          position={1300}
          isPlay
          fontSize={20}
          textColor={0xffffffff}
          isLineMode={false}
          showLogo={false}
          stopFollowOnScroll
        />
      </StrictMode>,
    );
    // The async form also lets promises settle between timers. That matters because the list
    // rebuilds 100 ms after its parse promise resolves, well inside these 500 ms.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    // One line gives one canvas: the list's extra tail item renders nothing.
    expect(view.container.querySelectorAll('canvas')).toHaveLength(1);
  });
});
