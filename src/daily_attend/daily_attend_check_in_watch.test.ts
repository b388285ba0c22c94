/*
 * Drives the check-in watch across midnights, returns to the foreground and restarts, on a faked
 * clock that also runs its timeouts and intervals. A scripted plan records the day of each fetch
 * and holds the registered listeners, so the tests read the watch's behaviour from `fetchedDays`,
 * `isCompleted` and the calls of `changed`. Each test picks the offset query's answer, since that
 * offset decides when the watch's midnight comes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedCheckInPlan as scriptedPlan } from '../../test/scripted_check_in_plan.ts';
import { type CheckInPlan, DailyAttendCheckInWatch } from './daily_attend_check_in_watch.ts';

const MINUTE = 60_000;
const TEN_MINUTES = 10 * MINUTE;

// the device clock reads 23:35 on 3 March while the network's reads 23:45
const DEVICE_START = new Date(2024, 2, 3, 23, 35);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(DEVICE_START);
});
afterEach(() => vi.useRealTimers());

/**
 * Advancing by zero lets the pending promises settle: the offset query has answered and the first
 * fetch has reported before the caller looks.
 */
const startWatch = async (plan: CheckInPlan, offset: () => Promise<number>) => {
  const changed = vi.fn();
  const watch = new DailyAttendCheckInWatch(plan, offset, changed);
  watch.start();
  await vi.advanceTimersByTimeAsync(0);
  return { watch, changed };
};

describe('DailyAttendCheckInWatch at midnight', () => {
  it('with a clock 10 minutes slow, checks the new day at network midnight, not device midnight', async () => {
    // 3 March is done; the new day is not until something is practised
    const { plan, fetchedDays } = scriptedPlan((day) => day.getDate() === 3, TEN_MINUTES);
    const { watch } = await startWatch(plan, async () => TEN_MINUTES);
    expect(watch.timeOffset).toBe(TEN_MINUTES);
    // The report for 3 March equals the initial `isCompleted` of true, so it changes nothing, yet
    // it still arms the midnight timer.
    expect(fetchedDays).toEqual(['Sun Mar 03 2024']);

    // network midnight is 15 minutes away; the first check comes 5 s after it
    await vi.advanceTimersByTimeAsync(15 * MINUTE + 4999);
    // Midnight itself fetches nothing; it only starts the 5000 ms interval, whose first tick is
    // still 1 ms away.
    expect(fetchedDays).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetchedDays).toEqual(['Sun Mar 03 2024', 'Mon Mar 04 2024']);
    // The device clock stands at 23:50:05 on 3 March, so only the offset can have brought the new
    // day.
    expect(new Date().getHours()).toBe(23);
    expect(watch.isCompleted).toBe(false);
    watch.dispose();
  });

  it('without an offset (a failed query) the check waits for device midnight', async () => {
    const { plan, fetchedDays } = scriptedPlan((day) => day.getDate() === 3);
    // The watch turns the rejection into an offset of 0, which puts midnight the full 25 minutes
    // after 23:35.
    const { watch } = await startWatch(plan, () => Promise.reject(new Error('no time server')));
    expect(watch.timeOffset).toBe(0);
    expect(fetchedDays).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(25 * MINUTE + 4999);
    expect(fetchedDays).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetchedDays).toEqual(['Sun Mar 03 2024', 'Mon Mar 04 2024']);
    expect(watch.isCompleted).toBe(false);
    watch.dispose();
  });

  it('a failed query never delays the first fetch', async () => {
    const { plan, fetchedDays } = scriptedPlan(() => false);
    const { changed } = await startWatch(plan, () => Promise.reject(new Error('timed out')));
    expect(fetchedDays).toHaveLength(1);
    // The single call comes from the first report, which moves `isCompleted` from its initial true
    // to false.
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('stops the 5 s checks after 30 when no report turns up', async () => {
    const { plan, fetchedDays, listeners } = scriptedPlan(() => true);
    const { watch } = await startWatch(plan, async () => 0);
    // the reports after midnight get lost
    listeners.splice(0);
    // Ticks 1 to 30 each fetch and tick 31 clears the interval, so with the fetch at the start the
    // count ends at 1 + 30 = 31.
    await vi.advanceTimersByTimeAsync(25 * MINUTE + 31 * 5000);
    expect(fetchedDays).toHaveLength(31);
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    expect(fetchedDays).toHaveLength(31);
    watch.dispose();
  });

  it('a disposed watch arms nothing more', async () => {
    const { plan, fetchedDays } = scriptedPlan(() => true);
    const { watch } = await startWatch(plan, async () => 0);
    watch.dispose();
    // Two days would pass two midnights; the disposal has cleared the timer that the first report
    // armed.
    await vi.advanceTimersByTimeAsync(2 * 24 * 60 * MINUTE);
    expect(fetchedDays).toHaveLength(1);
  });
});

describe('DailyAttendCheckInWatch on return to the foreground', () => {
  it.each([
    ['an unchanged clock', 300, 1],
    ['a change of exactly 500 ms', 500, 1],
    ['a clock moved by an hour', 60 * MINUTE, 2],
  ])('%s: %s ms of change gives %s fetches', async (_, change, fetches) => {
    const { plan, fetchedDays } = scriptedPlan(() => false);
    // The query reads this variable at each call, so changing it later makes `resumed` measure
    // something other than `start` did.
    let offset = 0;
    const { watch } = await startWatch(plan, async () => offset);
    offset = change;
    await watch.resumed();
    expect(fetchedDays).toHaveLength(fetches);
    watch.dispose();
  });
});

describe('DailyAttendCheckInWatch started again', () => {
  // The generation counts 1, 2, 3 over start, dispose and start. The first start's offset reply
  // still carries 1 and is dropped, so only the second start fetches.
  it('after a dispose (a remount) follows the plan again, once', async () => {
    const { plan, fetchedDays, listeners } = scriptedPlan(() => false);
    const changed = vi.fn();
    const watch = new DailyAttendCheckInWatch(plan, async () => 0, changed);
    watch.start();
    watch.dispose();
    watch.start();
    await vi.advanceTimersByTimeAsync(0);
    expect([fetchedDays.length, listeners.length, watch.isCompleted]).toEqual([1, 1, false]);
    expect(changed).toHaveBeenCalledTimes(1);
    watch.dispose();
  });
});
