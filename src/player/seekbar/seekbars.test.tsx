// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingCanvas } from '../../../test/recording_canvas.ts';
import { paintGradientLinearProgress } from './gradient_linear_progress_bar.tsx';
import { LyricProgressSeekbar } from './lyric_progress_seekbar.tsx';
import {
  RELEASE_HOLD_MS,
  RoundProgressSeekbar,
  type RoundProgressSeekbarProps,
} from './round_progress_seekbar.tsx';
import { TwoHeadProgressSeekbar } from './two_head_progress_seekbar.tsx';

// happy-dom lays nothing out: every bar is 205 px wide from x = 10, so x = 10 + 200·f puts a pointer at f
const LEFT = 10;
const WIDTH = 205;
/**
 * The 5 px taken off are the end stretch that `pointerProgress` already counts as full. at(0.5) is
 * 10 + 100 = 110, which reads back as 0.5.
 */
const at = (fraction: number) => LEFT + fraction * (WIDTH - 5);

// The fake clock lets a test step through the hold after a release. The box is mocked on the
// prototype, so each element reports the same one.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    left: LEFT,
    width: WIDTH,
    top: 0,
    height: 20,
  } as DOMRect);
});
// Unmounting comes first, while the fake clock is still installed, so a slider's cleanup clears
// its release timer on the clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `data-progress` holds the fraction last rendered, so it shows where the thumb is drawn,
 * independent of what the callbacks reported.
 */
const barOf = (container: HTMLElement) => container.querySelector<HTMLElement>('[data-progress]')!;
const progressOf = (container: HTMLElement) => Number(barOf(container).dataset.progress);

/**
 * The later events are fired on the bar too and reach the window listeners by bubbling. They must
 * carry the id of the press, since other pointers are ignored, and the press needs button 0 to
 * start following. `act` applies the redraw before the next check.
 */
function pointer(bar: HTMLElement) {
  return {
    down: (x: number) => act(() => void fireEvent.pointerDown(bar, { clientX: x, pointerId: 1, button: 0 })),
    move: (x: number) => act(() => void fireEvent.pointerMove(bar, { clientX: x, pointerId: 1 })),
    up: (x: number) => act(() => void fireEvent.pointerUp(bar, { clientX: x, pointerId: 1 })),
    cancel: () => act(() => void fireEvent.pointerCancel(bar, { pointerId: 1 })),
  };
}

/**
 * The callbacks write into one list, so a test can check their order relative to each other and
 * not just their arguments. `full` builds a new props object at each call, which is what makes the
 * slider read the owner's value again; `extra` wins over the first render's props.
 */
function renderRound(props: Partial<RoundProgressSeekbarProps> = {}) {
  const calls: string[] = [];
  const full = (extra: Partial<RoundProgressSeekbarProps>): RoundProgressSeekbarProps => ({
    value: 0,
    onChanged: (value) => calls.push(`changed ${value}`),
    onDragStart: () => calls.push('start'),
    onDragUpdate: (progress) => calls.push(`update ${progress}`),
    onChangeEnd: (progress) => calls.push(`end ${progress}`),
    ...props,
    ...extra,
  });
  const view = render(<RoundProgressSeekbar {...full({})} />);
  return {
    calls,
    container: view.container,
    pointer: pointer(barOf(view.container)),
    rerender: (extra: Partial<RoundProgressSeekbarProps>) =>
      view.rerender(<RoundProgressSeekbar {...full(extra)} />),
  };
}

describe('RoundProgressSeekbar', () => {
  // On 100..300 the press at 0.25 reports 0.25 · 200 + 100 = 150. The value is reported before the
  // drag start, and the release adds an end but no further value.
  it('reports the value on press and drag, the fraction at the release, over a range not 0..1', () => {
    const bar = renderRound({ min: 100, max: 300, value: 100 });
    bar.pointer.down(at(0.25));
    bar.pointer.move(at(0.5));
    bar.pointer.up(at(0.5));
    expect(bar.calls).toEqual(['changed 150', 'start', 'changed 200', 'update 0.5', 'end 0.5']);
  });

  // Without a move there is no update entry; the release reports the fraction the press set, and
  // 0.75 of 60,000 is the 45,000 reported before.
  it('reports the fraction at the end of a tap too', () => {
    const bar = renderRound({ min: 0, max: 60_000, value: 0 });
    bar.pointer.down(at(0.75));
    bar.pointer.up(at(0.75));
    expect(bar.calls).toEqual(['changed 45000', 'start', 'end 0.75']);
  });

  // The first move after a press is accepted at any distance; here it lands on x = 110. 117 and
  // 103 are both 7 px from there and are dropped without moving the reference. 118 is exactly 8 px
  // away and passes: 108 / 200 = 0.54.
  it('drops drag steps under 8 px from the last accepted one', () => {
    const bar = renderRound();
    bar.pointer.down(at(0.1));
    bar.pointer.move(at(0.5));
    bar.pointer.move(at(0.5) + 7);
    bar.pointer.move(at(0.5) - 7);
    expect(bar.calls.filter((call) => call.startsWith('update'))).toEqual(['update 0.5']);
    bar.pointer.move(at(0.5) + 8);
    expect(bar.calls.at(-1)).toBe('update 0.54');
  });

  // x = 210 is 200 px into the bar, exactly the usable width, hence fraction 1. On 4..4 the press
  // still moves the thumb, but the value stays 0.6 · 0 + 4 = 4.
  it('reports max at the far right and min on an empty range, where the thumb sits left', () => {
    const right = renderRound({ min: 0, max: 10 });
    right.pointer.down(LEFT + WIDTH - 5);
    expect(right.calls[0]).toBe('changed 10');
    cleanup();
    const empty = renderRound({ min: 4, max: 4, value: 4 });
    expect(progressOf(empty.container)).toBe(0);
    empty.pointer.down(at(0.6));
    expect(empty.calls[0]).toBe('changed 4');
  });

  // The owner's 0.2 and 0.3 are both ignored, the latter 199 ms after the release. The last
  // millisecond only lifts the hold and moves nothing; the thumb reaches 0.4 through the render
  // that follows.
  it('keeps the thumb where the user put it until 200 ms after the release, then follows the owner', () => {
    const bar = renderRound({ value: 0.1 });
    expect(progressOf(bar.container)).toBe(0.1);
    bar.pointer.down(at(0.8));
    bar.rerender({ value: 0.2 });
    expect(progressOf(bar.container)).toBe(0.8);
    bar.pointer.up(at(0.8));
    act(() => vi.advanceTimersByTime(RELEASE_HOLD_MS - 1));
    bar.rerender({ value: 0.3 });
    expect(progressOf(bar.container)).toBe(0.8);
    act(() => vi.advanceTimersByTime(1));
    bar.rerender({ value: 0.4 });
    expect(progressOf(bar.container)).toBe(0.4);
  });

  // The hold is lifted by a timer that a release starts. A cancel starts none, so even 1000 ms
  // later the owner's 0.2 is not taken.
  it('a cancelled drag keeps the owner away until the next release', () => {
    const bar = renderRound({ value: 0.1 });
    bar.pointer.down(at(0.6));
    bar.pointer.cancel();
    act(() => vi.advanceTimersByTime(1000));
    bar.rerender({ value: 0.2 });
    expect(progressOf(bar.container)).toBe(0.6);
  });

  // The text is both labels joined: 65,000 ms is 01:05, and 3,725,000 ms is 1:02:05, where the
  // hour appears.
  it('labels the value and the maximum as times', () => {
    const bar = renderRound({ min: 0, max: 3_725_000, value: 65_000, showLabels: true });
    expect(bar.container.textContent).toBe('01:051:02:05');
  });
});

describe('TwoHeadProgressSeekbar', () => {
  // The release at 0.1 follows movement, so it adds nothing after -12. The second gesture has no
  // move and counts as a tap, so 12 is reported twice, at the press and at the release.
  it('reports whole semitones at a press, each drag step and a tap release, not at the end of a drag', () => {
    const reported: number[] = [];
    const { container } = render(
      <TwoHeadProgressSeekbar min={-12} max={12} value={0} onChanged={(v) => reported.push(v)} />,
    );
    expect(progressOf(container)).toBe(0.5);
    expect(container.querySelector('[data-part="fill"]')!.getAttribute('style')).toContain('width: 0%');
    const bar = pointer(barOf(container));
    bar.down(at(0.5));
    bar.move(at(0.25));
    bar.move(at(0));
    bar.up(at(0.1));
    expect(reported).toEqual([0, -6, -12]);
    bar.down(at(1));
    bar.up(at(1));
    expect(reported).toEqual([0, -6, -12, 12, 12]);
    expect(container.querySelector('[data-part="label"]')!.textContent).toBe('12');
  });
});

describe('LyricProgressSeekbar', () => {
  // The stop is expected twice because a press and a release without movement each report it. 0.2
  // lies below the 0.25 limit, and 0.8 above the 0.75 one.
  it.each([
    [0.2, 0],
    [0.3, 0.5],
    [0.8, 1],
  ])('a tap at %d of the width reports %d', (fraction, stop) => {
    const reported: number[] = [];
    const { container } = render(<LyricProgressSeekbar value={0.5} onChanged={(v) => reported.push(v)} />);
    const bar = pointer(barOf(container));
    bar.down(at(fraction));
    bar.up(at(fraction));
    expect(reported).toEqual([stop, stop]);
    expect(progressOf(container)).toBe(stop);
  });

  // On 205 px the dots start at 0, 98.5 and 197. The value 0.6 snaps to 0.5, so the fill ends at
  // 102.5 and passes the first two. At 0 even the first dot stays unlit, as 0 is not left of 0.
  it.each([
    [0, ['false', 'false', 'false']],
    [0.6, ['true', 'true', 'false']],
    [1, ['true', 'true', 'true']],
  ])('at %d lights the dots left of the fill end', (value, reached) => {
    const { container } = render(<LyricProgressSeekbar value={value} onChanged={() => {}} />);
    const dots = [...container.querySelectorAll<HTMLElement>('[data-part="dot"]')];
    expect(dots.map((dot) => dot.dataset.reached)).toEqual(reached);
  });
});

describe('GradientLinearProgressBar', () => {
  const strokes = (value: number) => {
    const canvas = new RecordingCanvas({ width: 200, height: 10 });
    paintGradientLinearProgress(canvas.context, 200, { value });
    return canvas;
  };

  // At 0 the painter returns after the track, before a gradient is made. The lines start at 5,
  // half the 10 px stroke, in both directions.
  it('draws only the grey track at 0, and a gradient fill from 5 to the track end at 1', () => {
    expect(strokes(0).calls('stroke')).toHaveLength(1);
    const full = strokes(1);
    const [track, fill] = full.calls('stroke');
    expect(track.state.strokeStyle).toBe(full.calls('stroke')[0].state.strokeStyle);
    expect(fill.state.lineWidth).toBe(10);
    expect(fill.state.lineCap).toBe('round');
    expect(full.calls('lineTo').map((call) => call.args)).toEqual([
      [200, 5],
      [200, 5],
    ]);
    expect(full.calls('createLinearGradient')[0].args).toEqual([5, 5, 200, 5]);
  });

  // Index 1 is the fill, since the track is drawn first.
  it('ends a half fill half-way between the track ends', () => {
    expect(strokes(0.5).calls('lineTo')[1].args).toEqual([102.5, 5]);
  });
});
