/*
 * Drives the clock, delay and ticker by hand with vitest's fake timers, so no test waits for real
 * time and durations come out exact. Real timers return after each test, so faked time does not
 * leak into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock, delay, every } from './common.ts';

describe('clock under fake timers', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2024-05-01T00:00:00Z') });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('moves both clocks with the fake time', () => {
    const wall = clock.now();
    const mono = clock.monotonic();
    vi.advanceTimersByTime(1500);
    expect(wall).toBe(Date.parse('2024-05-01T00:00:00Z'));
    expect(clock.now() - wall).toBe(1500);
    expect(clock.monotonic() - mono).toBe(1500);
  });

  it('delay resolves only once its time has passed', async () => {
    let done = false;
    const waiting = delay(1000).then(() => {
      done = true;
    });
    // The async variant also lets promise callbacks run, so a delay that ended early would already
    // have set `done`. 999 + 1 then lands exactly on the 1000 ms limit.
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await waiting;
    expect(done).toBe(true);
  });

  it('delay rejects with the abort reason, also when aborted before it starts', async () => {
    const controller = new AbortController();
    const waiting = delay(1000, controller.signal);
    controller.abort(new Error('left the page'));
    await expect(waiting).rejects.toThrow('left the page');
    // The signal is already aborted here, so delay rejects before it sets a timer; the first call
    // cleared its own on abort. Hence the count of 0 below.
    await expect(delay(10, controller.signal)).rejects.toThrow('left the page');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('every ticks at its period until cancelled', () => {
    const tick = vi.fn();
    const ticker = every(200, tick);
    vi.advanceTimersByTime(1000);
    // Ticks fall at 200, 400, 600, 800 and 1000 ms; the one due exactly at the end of the advance
    // counts.
    expect(tick).toHaveBeenCalledTimes(5);
    ticker.cancel();
    vi.advanceTimersByTime(1000);
    expect(tick).toHaveBeenCalledTimes(5);
  });
});
