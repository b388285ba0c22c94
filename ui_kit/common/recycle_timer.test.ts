/*
 * Checks on a fake clock when the pool runs, postpones or drops the action of a key. Most timings
 * are written as tables of steps, which a helper replays against the pool and turns into strings
 * that name the request whose action ran and the moment it ran. The pool is static and so shared
 * by the tests; each one has to leave it empty, and the clean-up cancels whatever a failed test
 * left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecycleTimerPool } from './recycle_timer.ts';

type Step = readonly [at: number, what: 'delayed' | 'cancel', key: string];

/** Runs the steps on fake time and answers when each key's actions ran, as `key:action@ms`. */
function runTimeline(steps: readonly Step[], until: number, period = 800): string[] {
  const ran: string[] = [];
  const start = Date.now();
  let elapsed = 0;
  steps.forEach(([at, what, key], index) => {
    // Advances by the gap since the previous step, so steps must be listed in ascending time. A
    // tick due exactly at `at` runs before the step does.
    vi.advanceTimersByTime(at - elapsed);
    elapsed = at;
    // The step's index goes into the label because a postponed key keeps its first action:
    // `K:0@1600` shows that request 0 ran and request 1 was dropped.
    if (what === 'cancel') RecycleTimerPool.cancel(key);
    else RecycleTimerPool.delayed(key, period, () => ran.push(`${key}:${index}@${Date.now() - start}`));
  });
  vi.advanceTimersByTime(until - elapsed);
  return ran;
}

describe('RecycleTimerPool', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    // Keys are copied first because cancelling deletes from the map being walked. This happens
    // before the real timers return, while the clock the tickers were made on is still installed.
    for (const key of [...RecycleTimerPool.pool.keys()]) RecycleTimerPool.cancel(key);
    vi.useRealTimers();
  });

  // With the period of 800, a request at 500 only sets the restart flag: the tick at 800 clears it
  // and the tick at 1600 runs the action. Requests at 700, 1500 and 2300 use up the ticks at 800,
  // 1600 and 2400 in the same way, which leaves 3200.
  it.each<{ name: string; steps: Step[]; ran: string[] }>([
    { name: 'a single request runs after one period', steps: [[0, 'delayed', 'K']], ran: ['K:0@800'] },
    {
      name: 'a second request postpones the first action one tick and drops its own',
      steps: [
        [0, 'delayed', 'K'],
        [500, 'delayed', 'K'],
      ],
      ran: ['K:0@1600'],
    },
    {
      name: 'requests in every period keep postponing',
      steps: [
        [0, 'delayed', 'K'],
        [700, 'delayed', 'K'],
        [1500, 'delayed', 'K'],
        [2300, 'delayed', 'K'],
      ],
      ran: ['K:0@3200'],
    },
    {
      name: 'a cancelled key runs nothing and a later request starts afresh',
      steps: [
        [0, 'delayed', 'K'],
        [700, 'cancel', 'K'],
        [900, 'delayed', 'K'],
      ],
      ran: ['K:2@1700'],
    },
    {
      name: 'after its action ran, a key is armed again by the next request',
      steps: [
        [0, 'delayed', 'K'],
        [1000, 'delayed', 'K'],
      ],
      ran: ['K:0@800', 'K:1@1800'],
    },
    {
      name: 'two keys run apart: one postponed, the other not',
      steps: [
        [0, 'delayed', 'A'],
        [100, 'delayed', 'B'],
        [500, 'delayed', 'A'],
      ],
      ran: ['B:1@900', 'A:0@1600'],
    },
    {
      name: 'cancelling one key leaves the other scheduled',
      steps: [
        [0, 'delayed', 'A'],
        [0, 'delayed', 'B'],
        [300, 'cancel', 'A'],
        [400, 'cancel', 'unknown'],
      ],
      ran: ['B:1@800'],
    },
  ])('$name', ({ steps, ran }) => {
    expect(runTimeline(steps, 5000)).toEqual(ran);
    // Both a run and a cancel must remove the key's entry, otherwise a later request would find a
    // stopped timer and never run.
    expect(RecycleTimerPool.pool.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The two empty objects look alike but are separate map keys; if they were treated as one, the
  // second action would be dropped.
  it('compares keys by the key objects themselves', () => {
    const first = {};
    const second = {};
    const ran: string[] = [];
    RecycleTimerPool.delayed(first, 800, () => ran.push('first'));
    RecycleTimerPool.delayed(second, 800, () => ran.push('second'));
    vi.advanceTimersByTime(800);
    expect(ran).toEqual(['first', 'second']);
  });

  it('leaves no timer behind once every key is cancelled', () => {
    const action = vi.fn();
    RecycleTimerPool.delayed('A', 800, action);
    RecycleTimerPool.delayed('B', 300, action);
    RecycleTimerPool.cancel('A');
    RecycleTimerPool.cancel('B');
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(action).not.toHaveBeenCalled();
  });

  // The entry is removed before the action runs, so the request made inside `failing` gets a fresh
  // timer, due at 1600, that survives the throw.
  it('runs a throwing action once and keeps a newer request of its key', () => {
    const later = vi.fn();
    const failing = vi.fn(() => {
      RecycleTimerPool.delayed('K', 800, later);
      throw new Error('action failed');
    });
    RecycleTimerPool.delayed('K', 800, failing);
    expect(() => vi.advanceTimersByTime(800)).toThrow('action failed');
    vi.advanceTimersByTime(800);
    expect(failing).toHaveBeenCalledOnce();
    expect(later).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The period is checked before the map is touched, so a refused request leaves no entry.
  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY])('refuses the period %s', (period) => {
    expect(() => RecycleTimerPool.delayed('K', period, () => {})).toThrow(RangeError);
    expect(RecycleTimerPool.pool.size).toBe(0);
  });
});
