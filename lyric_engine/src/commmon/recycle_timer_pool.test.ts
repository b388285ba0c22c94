/*
 * Checks, on a fake clock that starts at 0, how the shared keyed timer pool merges repeated
 * requests for one key, and when the surviving action runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecycleTimerPool } from './recycle_timer_pool.ts';

describe('RecycleTimerPool for the lyric views', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    // The pool is one map for the run, so an entry left waiting would meet the next request for
    // its key.
    for (const key of [...RecycleTimerPool.pool.keys()]) RecycleTimerPool.cancel(key);
    vi.useRealTimers();
  });

  it('runs the first action at 1500 ms for requests at 0, 300 and 700 ms of 500 ms', () => {
    const ran: string[] = [];
    const request = (name: string) =>
      RecycleTimerPool.delayed('lyric_play_cache', 500, () => ran.push(`${name}@${Date.now()}`));
    request('first');
    vi.advanceTimersByTime(300);
    request('second');
    vi.advanceTimersByTime(400);
    request('third');
    vi.advanceTimersByTime(2000);
    // Every request costs one 500 ms period, so three give 3 × 500 = 1500.
    expect(ran).toEqual(['first@1500']);
  });

  it('keeps the waiting period when a request comes with a shorter one', () => {
    const waiting = vi.fn();
    const shorter = vi.fn();
    RecycleTimerPool.delayed('lyric_lines_list_container', 500, waiting);
    vi.advanceTimersByTime(100);
    RecycleTimerPool.delayed('lyric_lines_list_container', 10, shorter);
    vi.advanceTimersByTime(899);
    expect(waiting).not.toHaveBeenCalled();
    // The clock stands at 100 + 899 = 999; the second request prolonged the wait by 500 ms, not by
    // its own 10.
    vi.advanceTimersByTime(1);
    expect(waiting).toHaveBeenCalledOnce();
    expect(shorter).not.toHaveBeenCalled();
  });

  it('lets an action request its own key again', () => {
    const ran: number[] = [];
    const action = () => {
      ran.push(Date.now());
      if (ran.length < 2) RecycleTimerPool.delayed('LyricScrollWidget', 500, action);
    };
    RecycleTimerPool.delayed('LyricScrollWidget', 500, action);
    vi.advanceTimersByTime(3000);
    // The request made inside the action at 500 starts a fresh wait that ends at 1000.
    expect(ran).toEqual([500, 1000]);
  });
});
