/*
 * Checks the song-time clock of a played-back take by feeding it player reports through a subject
 * and moving a fake date between them. The cases cover the take's speed, a section's offset, the
 * play and pause callback, and the end of following.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CurrentState } from '../../../../audio_engine/current_state.ts';
import { PlayAudioState } from '../../../records/player/audio_changed.ts';
import { PlayActionHistory } from '../../../records/player/play_action_history.ts';
import { ExerciseResultPlayback } from './exercise_result_playback.ts';

// Only `Date` is faked: the clock moves just when a test advances it, so positions can be compared
// exactly.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: 1_000_000 }));
afterEach(() => vi.useRealTimers());

/** A history whose whole song was taken at `speed`. */
function historyAt(speed: number): PlayActionHistory {
  const history = new PlayActionHistory();
  history.reset();
  history.add({ time: 0, pitch: 0, speed });
  return history;
}

const state = (playing: boolean, position: number, duration = 60_000) =>
  ({ playing, position, duration }) as CurrentState;

describe('ExerciseResultPlayback', () => {
  // At speed 0.5 a report at 4000 ms of recording is 2000 ms of the song, and one more second adds
  // 1000 * 0.5 = 500. After the pause at 6000 the position rests at 3000.
  it('runs at half speed between reports of a take sung at 0.5, and stands still while paused', () => {
    const states = new Subject<CurrentState>();
    const playback = new ExerciseResultPlayback();
    playback.follow(historyAt(0.5), null, states);
    states.next(state(true, 4_000));
    expect(playback.currentPositionMS()).toBe(2_000);
    vi.advanceTimersByTime(1_000);
    expect(playback.currentPositionMS()).toBe(2_500);
    states.next(state(false, 6_000));
    vi.advanceTimersByTime(1_000);
    expect(playback.currentPositionMS()).toBe(3_000);
  });

  // The start of 20000 is added to both values: 1500.7 is cut to 1500 and gives 21500, and the
  // length of 10000 gives an end of 30000.
  it('maps a section take from its start and tells the pitch line of play and pause in song time', () => {
    const states = new Subject<CurrentState>();
    const playback = new ExerciseResultPlayback();
    const told: string[] = [];
    playback.playStateCallback = (play, position, duration) =>
      told.push(`${play.name} ${position}/${duration}`);
    playback.follow(historyAt(1), 20_000, states);
    states.next(state(true, 1_500.7, 10_000));
    states.next(state(false, 2_000, 10_000));
    expect(told).toEqual([
      `${PlayAudioState.play.name} 21500/30000`,
      `${PlayAudioState.pause.name} 22000/30000`,
    ]);
  });

  it('without a player follows nothing, and after dispose ignores the reports', () => {
    const playback = new ExerciseResultPlayback();
    playback.follow(historyAt(1), null, null);
    expect(playback.currentPositionMS()).toBe(0);
    const states = new Subject<CurrentState>();
    playback.follow(historyAt(1), null, states);
    playback.dispose();
    states.next(state(true, 9_000));
    expect(playback.currentPositionMS()).toBe(0);
    // Dispose has to drop the subscription itself, not merely ignore what arrives.
    expect(states.observed).toBe(false);
  });
});
