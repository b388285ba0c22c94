/*
 * Drives PitchValuePolling with a fake clock and a scripted player whose answers are released by
 * hand. Advancing the clock makes the poll ask, and each ask leaves a promise waiting; answer then
 * resolves the oldest, so a test controls separately when a reading is requested and when it
 * arrives. The collected list is compared with what should have passed the filter. Every test
 * disposes its poll, so no timer outlives it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reading } from '../../../test/pitch_line_fixture.ts';
import { ObxNotifier } from '../../../toolkit/obx_base_notifier.ts';
import {
  PITCH_POLL_MS,
  type PitchReading,
  PitchValuePolling,
  type ReadingSource,
} from './pitch_value_polling.ts';

/**
 * Derived from the fixture, so the setters in the table below stay in step with its fields.
 */
type ScriptedPlayer = ReturnType<typeof scriptedPlayer>['player'];

/** A player whose ear-monitor player answers the scripted readings in turn, each when released. */
function scriptedPlayer() {
  // Resolvers in the order of the calls; answer takes from the front.
  const pending: ((reading: PitchReading) => void)[] = [];
  let calls = 0;
  let earback = true;
  const player: { isClosed: boolean; isOpening: boolean; isInit: ObxNotifier<number> } = {
    isClosed: false,
    isOpening: false,
    isInit: new ObxNotifier(0),
  };
  // Checks the flag on each tick, so withoutEarback also takes effect on a poll that already
  // exists.
  const source: ReadingSource = () =>
    earback
      ? {
          earBackGetRealTimeScoreInfo: () => {
            // Counted when asked, not when answered, so unanswered calls show up too.
            calls += 1;
            return new Promise<PitchReading>((resolve) => pending.push(resolve));
          },
        }
      : null;
  return {
    player,
    source,
    // A function, because a plain number would be fixed at the value it had when the fixture was
    // made.
    calls: () => calls,
    withoutEarback: () => {
      earback = false;
    },
    /** Answers the oldest waiting call. */
    answer: async (value: PitchReading) => {
      // Does nothing when no call is waiting.
      pending.shift()?.(value);
      // The tick resumes from its await in a microtask, which the fake clock does not drive.
      // Yielding twice lets the reading reach the stream before the test goes on.
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function pollingOf(script: ReturnType<typeof scriptedPlayer>) {
  const polling = new PitchValuePolling(() => script.player, script.source);
  const seen: PitchReading[] = [];
  // Subscribed before start, since the underlying Subject does not replay earlier readings.
  polling.stream.subscribe((value) => seen.push(value));
  return { polling, seen };
}

describe('the sing page host polls the real-time score', () => {
  it('asks the ear-monitor player once per 66 ms tick, without waiting for earlier ticks', () => {
    const script = scriptedPlayer();
    const { polling } = pollingOf(script);
    polling.start();
    // 3 × 66 = 198 ms with nothing answered: a poll that waited for its first reading would have
    // asked once.
    vi.advanceTimersByTime(PITCH_POLL_MS * 3);
    expect(script.calls()).toBe(3);
    polling.dispose();
  });

  // Each setter changes one field of an otherwise open player, so each condition is shown to block
  // the call by itself.
  it.each([
    ['opening a song', (p: ScriptedPlayer) => (p.isOpening = true)],
    ['initialising', (p: ScriptedPlayer) => (p.isInit.value = 1)],
    ['closed', (p: ScriptedPlayer) => (p.isClosed = true)],
  ])('makes no engine call while the player is %s', (_name, set) => {
    const script = scriptedPlayer();
    set(script.player);
    const { polling } = pollingOf(script);
    polling.start();
    vi.advanceTimersByTime(PITCH_POLL_MS * 4);
    expect(script.calls()).toBe(0);
    polling.dispose();
  });

  it('passes the first reading, drops equal and absent repeats, passes a changed reading', async () => {
    const script = scriptedPlayer();
    const { polling, seen } = pollingOf(script);
    polling.start();
    // Five ticks leave five calls waiting, one for each answer below.
    vi.advanceTimersByTime(PITCH_POLL_MS * 5);
    await script.answer(reading(100, 60));
    await script.answer(reading(100, 60));
    await script.answer(null);
    await script.answer(reading(166, 61));
    await script.answer(reading(100, 60));
    // The last 100/60 passes although it was seen before, because a reading is compared with the
    // last one passed, here 166/61, and not with all earlier ones.
    expect(seen).toEqual([reading(100, 60), reading(166, 61), reading(100, 60)]);
    polling.dispose();
  });

  it('reads at once when asked, between ticks, and settles once the reading is passed on', async () => {
    const script = scriptedPlayer();
    const { polling, seen } = pollingOf(script);
    polling.start();
    // Awaited only after the answer: the promise settles when the tick ends, so awaiting it here
    // would hang.
    const read = polling.readNow();
    expect(script.calls()).toBe(1);
    await script.answer(reading(100, 60));
    await read;
    expect(seen).toEqual([reading(100, 60)]);
    polling.dispose();
  });

  it('passes an absent first reading, as without an ear-monitor player', async () => {
    const script = scriptedPlayer();
    script.withoutEarback();
    const { polling, seen } = pollingOf(script);
    polling.start();
    // Two ticks give two absent readings; the first passes and the second is dropped as a repeat.
    vi.advanceTimersByTime(PITCH_POLL_MS * 2);
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual([null]);
    polling.dispose();
  });

  it('drops a reading that arrives after the page closed or the song closed', async () => {
    const script = scriptedPlayer();
    const { polling, seen } = pollingOf(script);
    polling.start();
    vi.advanceTimersByTime(PITCH_POLL_MS * 2);
    // The first waiting call is answered while the song is closed but the poll is still live.
    script.player.isClosed = true;
    await script.answer(reading(100, 60));
    // Reopened so that the second drop is due to dispose alone.
    script.player.isClosed = false;
    polling.dispose();
    await script.answer(reading(200, 60));
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(PITCH_POLL_MS * 3);
    // Still the two calls made before dispose, after 198 ms more.
    expect(script.calls()).toBe(2);
  });

  it('restarts with one timer, and stops it', () => {
    const script = scriptedPlayer();
    const { polling } = pollingOf(script);
    polling.start();
    // The second start cancels the first timer; with both running, one interval would count two
    // calls.
    polling.start();
    vi.advanceTimersByTime(PITCH_POLL_MS);
    expect(script.calls()).toBe(1);
    polling.stop();
    expect(polling.isPolling).toBe(false);
    vi.advanceTimersByTime(PITCH_POLL_MS * 3);
    expect(script.calls()).toBe(1);
    polling.dispose();
  });
});
