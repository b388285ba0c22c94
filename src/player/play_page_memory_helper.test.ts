/*
 * Exercises when the play page's memory helper tears down the idle audio engine and what holds
 * that back. Fake timeouts drive the delay, and the two tear-down calls are replaced by mocks that
 * note their order in `disposed`. The captured log shows how many reclaims ran and for what
 * reason. One case stalls the first tear-down to let a song start halfway through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioOrvaneController } from '../../audio_engine/audio_orvane_controller.ts';
import { capturedLog } from '../../test/captured_log.ts';
import { IDLE_RECLAIM_MS, PlayPageMemoryHelper } from './play_page_memory_helper.ts';
import { Recorder } from './recorder_mixin.ts';

let disposed: string[];
/**
 * Null lets the shared tear-down finish at once. A test that sets a function makes it hang, and
 * the mock then puts the resolver of the pending promise in its place.
 */
let releaseShared: (() => void) | null;

beforeEach(() => {
  // Only timeouts are faked; promises still settle on their own.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  disposed = [];
  releaseShared = null;
  // the engine is the outside world here: the test sees the order of its tear-down
  vi.spyOn(Recorder, 'disposeSharedPipeline').mockImplementation(async () => {
    disposed.push('shared');
    if (releaseShared) await new Promise<void>((resolve) => (releaseShared = resolve));
  });
  vi.spyOn(AudioOrvaneController, 'disposePlugin').mockImplementation(async () => {
    disposed.push('plugin');
    return 0;
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const reclaims = (log: ReturnType<typeof capturedLog>) =>
  log.map((event) => String(event.message)).filter((message) => message.includes('reclaimTrtcNow'));

describe('the idle engine reclaim', () => {
  it('reclaims once, 4 s after the last of two stops', async () => {
    const log = capturedLog();
    await PlayPageMemoryHelper.onSongStopped();
    await vi.advanceTimersByTimeAsync(2000);
    await PlayPageMemoryHelper.onSongStopped();
    // The stops are at 0 and 2000 ms, so this reaches 5999 ms. A timer left over from the first
    // stop would have fired at 4000.
    await vi.advanceTimersByTimeAsync(IDLE_RECLAIM_MS - 1);
    expect(disposed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(reclaims(log)).toEqual(['PlayPageMemoryHelper reclaimTrtcNow reason=idleDebounce']);
    expect(disposed).toEqual(['shared', 'plugin']);
  });

  it('does not reclaim when the next song opens within 4 s', async () => {
    await PlayPageMemoryHelper.onSongStopped();
    await vi.advanceTimersByTimeAsync(3000);
    PlayPageMemoryHelper.notifyPlayStarting();
    // Reaches 8000 ms, past 4 s from both the stop and the start of the next song.
    await vi.advanceTimersByTimeAsync(5000);
    expect(disposed).toEqual([]);
  });

  it('reclaims at once on leaving the page, cancelling the pending one', async () => {
    const log = capturedLog();
    await PlayPageMemoryHelper.onSongStopped();
    PlayPageMemoryHelper.onLeavePlayPage();
    await vi.advanceTimersByTimeAsync(0);
    // Long enough for the timer of the stop to fire had it not been cancelled.
    await vi.advanceTimersByTimeAsync(IDLE_RECLAIM_MS * 2);
    expect(reclaims(log)).toEqual(['PlayPageMemoryHelper reclaimTrtcNow reason=leavePlayPage']);
  });

  it('keeps the engine for a song that starts opening during a reclaim, and lets its pipeline wait', async () => {
    releaseShared = () => {};
    const reclaim = PlayPageMemoryHelper.reclaimTrtcNow('leavePlayPage');
    // Lets the reclaim reach the stalled shared tear-down, so the song starts between the two
    // steps.
    await vi.advanceTimersByTimeAsync(0);
    PlayPageMemoryHelper.notifyPlayStarting();
    let pipelineMayStart = false;
    const waiting = PlayPageMemoryHelper.reclaimSettled().then(() => {
      pipelineMayStart = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(pipelineMayStart).toBe(false);
    releaseShared!();
    await reclaim;
    await waiting;
    expect(pipelineMayStart).toBe(true);
    // The plugin is missing: the start was noticed after the shared step, and the second one was
    // skipped.
    expect(disposed).toEqual(['shared']);
  });
});
