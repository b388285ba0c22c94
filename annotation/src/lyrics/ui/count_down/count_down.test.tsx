// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CountDownNode } from '../../block_component/block_data/card_nodes.ts';
import { LyricsPlayProvider } from '../../provider/lyrics_play_provider.ts';
import { PlayPositionProvider } from '../../provider/play_position_provider.ts';
import { countDownStep, goneDots, litDots } from './count_down.ts';
import { CircleCountDownWidget, CountDownBlockComponent } from './count_down_widgets.tsx';

// Trees come down before the real timers return, so a widget still counting is unmounted while the
// faked timer functions are in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Reads the dots in document order, so the first entry is the leftmost; a box without dots gives
 * an empty array.
 */
const dotsOf = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-dot]')].map((dot) => dot.getAttribute('data-dot'));

describe('count-down arithmetic', () => {
  // Long count-downs share a step of 30 ms, short ones tick faster, and the step is a whole number
  // that can reach 0.
  it.each([
    [1100, 30],
    [90, 10],
    [2000, 30],
    [8, 0],
  ])('a count-down of %i ms ticks every %i ms', (total, step) => {
    expect(countDownStep(total)).toBe(step);
  });

  // A dot stands for 350 ms and lights strictly below its limit: 1050 to go lights none, 1049 the
  // first, 699 the second. Past the end the number stays at three.
  it.each([
    [1100, 0],
    [1050, 0],
    [1049, 1],
    [700, 1],
    [699, 2],
    [349, 3],
    [-5, 3],
  ])('with %i ms to go %i dots are lit', (remaining, lit) => {
    expect(litDots(remaining)).toBe(lit);
  });

  // The same limits, measured back from the line's start: 3950 leaves 1050 ms and no dot gone,
  // 3951 leaves 1049 and one gone. At exactly 5000 the three gone dots still count as a result;
  // null, for no dots at all, comes one millisecond later or whenever the block is filtered.
  it.each([
    [3900, false, 0],
    [3950, false, 0],
    [3951, false, 1],
    [4301, false, 2],
    [4651, false, 3],
    [5000, false, 3],
    [5001, false, null],
    [4000, true, null],
  ])(
    'the layout block before a line at 5000 ms at %i ms (filtered %s) has %s dots gone',
    (position, filtered, gone) => {
      expect(goneDots(position, 5000, filtered)).toBe(gone);
    },
  );
});

describe('CircleCountDownWidget', () => {
  it('lights a dot after 60, 420 and 780 ms of a count-down from 63 900 to 65 000 and finishes after 1140 ms', () => {
    vi.useFakeTimers();
    // 1100 ms in total, hence ticks of 30 ms; all the times below are multiples of that.
    const node = new CountDownNode(63900, 65000, 10);
    const onFinish = vi.fn();
    const { container } = render(<CircleCountDownWidget node={node} onFinish={onFinish} />);
    expect(dotsOf(container)).toEqual(['white', 'white', 'white']);
    const at = (ms: number) => act(() => vi.advanceTimersByTime(ms));
    // 1070 ms to go, still above the first limit of 1050; the next tick leaves 1040 and lights a
    // dot.
    at(30);
    expect(dotsOf(container)).toEqual(['white', 'white', 'white']);
    at(30);
    expect(dotsOf(container)).toEqual(['red', 'white', 'white']);
    // Twelve ticks, up to 420 ms: 680 to go is below 700, whereas the tick before left 710.
    at(360);
    expect(dotsOf(container)).toEqual(['red', 'red', 'white']);
    at(360);
    expect(dotsOf(container)).toEqual(['red', 'red', 'red']);
    // At 1110 ms the count is already 10 ms past its end, but the report only comes with the
    // following tick, at 1140.
    at(330);
    expect(onFinish).not.toHaveBeenCalled();
    at(30);
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(onFinish).toHaveBeenCalledWith(node);
    // Shows that the ticking ends with the report and does not repeat it.
    at(1000);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('keeps counting when rebuilt with the same node and starts again with another', () => {
    vi.useFakeTimers();
    const node = new CountDownNode(0, 1100, 10);
    const onFinish = vi.fn();
    const view = render(<CircleCountDownWidget node={node} onFinish={onFinish} />);
    act(() => vi.advanceTimersByTime(600));
    view.rerender(<CircleCountDownWidget node={node} onFinish={onFinish} />);
    // 600 and 540 make up the 1140 ms of a full run. Had the second render restarted the count,
    // only 540 would have passed and nothing would be reported.
    act(() => vi.advanceTimersByTime(540));
    expect(onFinish).toHaveBeenCalledTimes(1);
    // Has the same times as the first node, so it is the new object, not different numbers, that
    // starts the count again.
    const next = new CountDownNode(0, 1100, 10);
    view.rerender(<CircleCountDownWidget node={next} onFinish={onFinish} />);
    expect(dotsOf(view.container)).toEqual(['white', 'white', 'white']);
    act(() => vi.advanceTimersByTime(1140));
    expect(onFinish).toHaveBeenLastCalledWith(next);
  });

  it('does not report when taken away before the end, and shows a 16 px box without a node', () => {
    vi.useFakeTimers();
    const onFinish = vi.fn();
    const view = render(<CircleCountDownWidget node={new CountDownNode(0, 1100, 10)} onFinish={onFinish} />);
    view.rerender(<CircleCountDownWidget node={null} onFinish={onFinish} />);
    // Well beyond the 1140 ms at which a count still running would have reported.
    act(() => vi.advanceTimersByTime(2000));
    expect(onFinish).not.toHaveBeenCalled();
    expect((view.container.firstChild as HTMLElement).style.height).toBe('16px');
  });
});

describe('CountDownBlockComponent', () => {
  // Links the two providers, so a position set on one reaches a component that was only given the
  // other.
  const linkedProviders = () => {
    const lyrics = new LyricsPlayProvider();
    const positions = new PlayPositionProvider();
    lyrics.playPositionProvider = positions;
    return { lyrics, positions };
  };

  it('shows red dots that vanish from the left, then an empty box of the same height', () => {
    const node = new CountDownNode(3950, 5000, 800);
    const lyrics = new LyricsPlayProvider();
    // This provider has no position provider linked, so the dots follow the prop: 600 ms before
    // the line two of them are gone.
    const view = render(<CountDownBlockComponent node={node} position={4400} lyricsPlayProvider={lyrics} />);
    expect(dotsOf(view.container)).toEqual(['off', 'off', 'red']);
    view.rerender(<CountDownBlockComponent node={node} position={5100} lyricsPlayProvider={lyrics} />);
    expect(dotsOf(view.container)).toEqual([]);
    expect((view.container.firstChild as HTMLElement).style.height).toBe('30px');
  });

  it('follows the position reports while its owner does not render again', () => {
    const node = new CountDownNode(3950, 5000, 800);
    const { lyrics, positions } = linkedProviders();
    // Set before the first render to match the prop; 2000 ms to go leaves all three dots red.
    positions.position = 3000;
    const view = render(<CountDownBlockComponent node={node} position={3000} lyricsPlayProvider={lyrics} />);
    expect(dotsOf(view.container)).toEqual(['red', 'red', 'red']);
    // No `rerender` follows, so the change can only come through the provider; `act` lets React
    // apply it before the dots are read.
    act(() => positions.setPosition(4400));
    expect(dotsOf(view.container)).toEqual(['off', 'off', 'red']);
    act(() => positions.setPosition(5100));
    expect(dotsOf(view.container)).toEqual([]);
  });
});
