/*
 * Drives the panel state through a stubbed provider, player controller and count helper. Building
 * the state registers its listener with the stub controller, and `event` sends player changes
 * through that captured listener. Pauses and count-helper calls land in one shared log, so the
 * tests can check both what was called and in which order. Panel closings depend on the animation
 * finishing, so they are awaited on the real clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { untilOnRealClock } from '../../test/real_clock_wait.ts';
import { AudioChanged, type AudioListener, PlayAudioState } from '../records/player/audio_changed.ts';
import { VoiceExerciseContainerState } from './voice_exercise_container_state.ts';

const { play, pause, completed } = PlayAudioState;

/** A main area over a player that writes down its pauses and the states the count helper heard. */
function area({ exercise = true } = {}) {
  const log: string[] = [];
  // Filled while the state is being constructed and cleared again by dispose, which is what
  // `listening` reports.
  let listener: AudioListener | null = null;
  let rebuilds = 0;
  const state = new VoiceExerciseContainerState(
    {
      provider: { isVoiceExercisePlaying: () => exercise },
      controller: {
        registerListener: (l) => {
          listener = l;
        },
        unregisterListener: () => {
          listener = null;
        },
        // The entry is pushed synchronously, before the promise settles, so a test can read it
        // straight after `expand()`.
        pause: async () => void log.push('pause'),
      },
      countHelper: { playStatusChanged: (s) => void log.push(`count ${s.name}`) },
    },
    () => rebuilds++,
  );
  const event = async (s: PlayAudioState) => {
    await listener?.(
      new AudioChanged({ state: s, position: 0, duration: 1000, user: false, seek: false, speed: 1 }),
    );
    // the state change lands on the next turn
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { state, log, event, rebuilds: () => rebuilds, listening: () => listener !== null };
}

let current: VoiceExerciseContainerState | null = null;
afterEach(() => current?.dispose());

describe('the voice-exercise main area', () => {
  it('shrinks the panel away after an exercise starts and hides it only then', async () => {
    const { state } = area();
    current = state;
    state.onPlayStarted();
    state.collapse();
    // `collapse()` only starts the animation; the flag flips when the animation has reached 1.
    expect(state.listVisible).toBe(true);
    await untilOnRealClock(() => !state.listVisible);
    // At the end of the curve this is 1 - (1 - 0.1) * 1 = 0.1.
    expect(state.animation).toBeCloseTo(0.1, 6);
  });

  it('pauses the exercise at the first opening only, and closes the panel when play resumes', async () => {
    const { state, log, event } = area();
    current = state;
    state.onPlayStarted();
    state.expand();
    // `onPlayStarted` sets the play state without a player event, so the log holds the pause and
    // no count entries.
    expect([state.listVisible, state.collapseOnResume, log]).toEqual([true, true, ['pause']]);
    await event(pause);
    await event(play);
    expect(state.collapseOnResume).toBe(false);
    await untilOnRealClock(() => !state.listVisible);
    // `pauseOnFirstExpand` was cleared by the first opening, so this one adds no second pause.
    state.expand();
    expect(log.filter((entry) => entry === 'pause')).toHaveLength(1);
  });

  it('passes every state to the count helper and remembers the last for the central view', async () => {
    const { state, log, event } = area();
    current = state;
    await event(play);
    await event(completed);
    expect([state.lastPlayState, log]).toEqual([completed, ['count play', 'count completed']]);
    // playing again after the completion view closes the panel
    await event(play);
    // The change from completed to play starts the collapse and is then stored as the last state.
    expect(state.lastPlayState).toBe(play);
    await untilOnRealClock(() => !state.listVisible);
  });

  it('ignores player events while no voice exercise is the current song, and stops listening when gone', async () => {
    const { state, log, event, listening } = area({ exercise: false });
    await event(play);
    // The listener returns before it reaches the count helper, so the log stays empty too.
    expect([state.lastPlayState, log]).toEqual([PlayAudioState.ready, []]);
    state.dispose();
    expect(listening()).toBe(false);
  });
});
