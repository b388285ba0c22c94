import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DelayExecutor } from './delay_executor.ts';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  DelayExecutor.interrupted();
  vi.useRealTimers();
});

describe('DelayExecutor.add', () => {
  it.each([
    ['with no timer', () => {}],
    ['while a timer is pending', () => DelayExecutor.init()],
    ['after interrupted', () => DelayExecutor.interrupted()],
  ])('runs the action before it returns, %s', (_case, before) => {
    before();
    const ran: string[] = [];
    DelayExecutor.add(() => ran.push('action'));
    ran.push('after add');
    expect(ran).toEqual(['action', 'after add']);
  });

  it('lets a throw of the action reach the caller, and does not wait for an asynchronous one', async () => {
    expect(() =>
      DelayExecutor.add(() => {
        throw new Error('refused');
      }),
    ).toThrow('refused');
    let settled = false;
    DelayExecutor.add(async () => {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      settled = true;
    });
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(settled).toBe(true);
  });
});

describe('DelayExecutor timer', () => {
  it('initIfNeed leaves a pending timer alone and starts a new one after it has fired', async () => {
    DelayExecutor.init();
    await vi.advanceTimersByTimeAsync(5000);
    DelayExecutor.initIfNeed();
    // not restarted: the first timer still fires 8 s after init
    await vi.advanceTimersByTimeAsync(3000);
    expect(vi.getTimerCount()).toBe(0);
    DelayExecutor.initIfNeed();
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(7999);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('init restarts the timer, interrupted cancels it', async () => {
    DelayExecutor.init();
    await vi.advanceTimersByTimeAsync(5000);
    DelayExecutor.init();
    await vi.advanceTimersByTimeAsync(5000);
    expect(vi.getTimerCount()).toBe(1);
    DelayExecutor.interrupted();
    expect(vi.getTimerCount()).toBe(0);
  });
});
