// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FALLBACK_FRAME_MS, FrameTicker, type TickCallback } from './ticker.ts';

// Both frame sources the ticker knows: the browser's requestAnimationFrame (happy-dom's, faked), and the
// timer it falls back on where there is none, as in Node.
const frameSources = [
  [
    'requestAnimationFrame',
    () =>
      vi.useFakeTimers({
        toFake: [
          'requestAnimationFrame',
          'cancelAnimationFrame',
          'setTimeout',
          'clearTimeout',
          'performance',
        ],
      }),
  ],
  [
    'the timer fallback',
    () => {
      // With both functions gone the ticker has to take its timer path, so only the timers and the
      // clock need faking.
      vi.stubGlobal('requestAnimationFrame', undefined);
      vi.stubGlobal('cancelAnimationFrame', undefined);
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    },
  ],
] as const;

describe.each(frameSources)('FrameTicker on %s', (_, install) => {
  const tickers: FrameTicker[] = [];
  // Used for both sources, so the tests also rely on the faked requestAnimationFrame firing at
  // this interval.
  const frame = FALLBACK_FRAME_MS;

  // Remembers every ticker it makes, so that afterEach can dispose those a test leaves running.
  function ticker(onTick: TickCallback = () => {}): FrameTicker {
    const made = new FrameTicker(onTick);
    tickers.push(made);
    return made;
  }

  function recording(): { ticker: FrameTicker; elapsed: number[] } {
    const elapsed: number[] = [];
    return { ticker: ticker((ms) => elapsed.push(ms)), elapsed };
  }

  beforeEach(() => {
    // The fake clock must be in place before the alignment below reads and advances it. If the
    // clock stands 5 ms past a frame boundary, it moves on by frame - 5; exactly on a boundary, by
    // a whole frame.
    install();
    // Line the fake clock up with a frame, so the first frame comes a whole interval after a start.
    vi.advanceTimersByTime(frame - (performance.now() % frame));
  });

  afterEach(() => {
    // splice(0) empties the shared list while handing over its tickers. They are disposed while
    // the fake clock is still installed, since their pending frames belong to it.
    for (const made of tickers.splice(0)) made.dispose();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('gives each frame the time since the ticker’s first frame', () => {
    const { ticker: t, elapsed } = recording();
    t.start();
    // start() only schedules; the callback does not run before the first frame.
    expect(elapsed).toEqual([]);
    vi.advanceTimersByTime(4 * frame);
    // The first frame sets the origin and reports 0, so the fourth reports three intervals.
    expect(elapsed).toEqual([0, frame, 2 * frame, 3 * frame]);
  });

  it('runs tickers started at different times on one frame loop', () => {
    const a = recording();
    const b = recording();
    a.ticker.start();
    vi.advanceTimersByTime(2 * frame);
    b.ticker.start();
    // One pending timer for two running tickers shows that they share a loop; it is cancelled only
    // when the last of them stops.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(2 * frame);
    expect(a.elapsed).toEqual([0, frame, 2 * frame, 3 * frame]);
    // Each ticker counts from its own first frame, so b starts at 0 in the frame where a is at 2 *
    // frame.
    expect(b.elapsed).toEqual([0, frame]);
    a.ticker.stop();
    expect(vi.getTimerCount()).toBe(1);
    b.ticker.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops calling back on stop, and counts from 0 again when restarted', () => {
    const { ticker: t, elapsed } = recording();
    t.start();
    vi.advanceTimersByTime(2 * frame);
    t.stop();
    expect(t.isActive).toBe(false);
    vi.advanceTimersByTime(3 * frame);
    expect(elapsed).toEqual([0, frame]);
    t.start();
    vi.advanceTimersByTime(2 * frame);
    // The second 0 shows that a stop drops the old origin; the three frames spent stopped are not
    // counted.
    expect(elapsed).toEqual([0, frame, 0, frame]);
  });

  it('skips callbacks while muted and keeps counting the time', () => {
    const { ticker: t, elapsed } = recording();
    t.start();
    vi.advanceTimersByTime(2 * frame);
    t.muted = true;
    vi.advanceTimersByTime(3 * frame);
    expect(elapsed).toEqual([0, frame]);
    expect(t.isActive).toBe(true);
    // A muted ticker stays active but requests no frames, so with no other ticker running the loop
    // rests.
    expect(vi.getTimerCount()).toBe(0);
    t.muted = false;
    vi.advanceTimersByTime(frame);
    // Frames 0 and 1 were reported and 2 to 4 passed while muted, so the next one is 5.
    expect(elapsed).toEqual([0, frame, 5 * frame]);
  });

  it('calls nothing after dispose, even when disposed by another ticker earlier in the same frame', () => {
    const victim = recording();
    // Started first, so its callback runs before the victim's in their first common frame. It
    // disposes the victim again on each later frame, so dispose must bear repeated calls.
    const disposer = ticker(() => victim.ticker.dispose());
    disposer.start();
    victim.ticker.start();
    vi.advanceTimersByTime(3 * frame);
    expect(victim.elapsed).toEqual([]);
    expect(() => victim.ticker.start()).toThrow(/disposed/);
  });

  it('keeps calling the other tickers when one callback throws, and reports the error', () => {
    let thrown = 0;
    const faulty = ticker(() => {
      thrown += 1;
      throw new Error('painter failed');
    });
    // One ticker starts before the faulty one and one after it, so an error that ended the frame
    // early would show in the second.
    const before = recording();
    const after = recording();
    before.ticker.start();
    faulty.start();
    after.ticker.start();
    // The fake clock runs through all three frames and throws the first error afterwards, so the
    // counts below can still reach three.
    expect(() => vi.advanceTimersByTime(3 * frame)).toThrow('painter failed');
    expect(thrown).toBe(3);
    expect(before.elapsed).toEqual([0, frame, 2 * frame]);
    expect(after.elapsed).toEqual([0, frame, 2 * frame]);
  });

  it('refuses a second start without a stop', () => {
    const t = ticker();
    t.start();
    expect(() => t.start()).toThrow(/twice/);
  });
});
