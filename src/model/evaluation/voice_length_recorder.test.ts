/*
 * Replays scripted player events into a fresh recorder and compares the stored stretches, their
 * summed length and whether a stretch is still open. Table rows go through `recorded`, which
 * expands short steps into full events and keeps their order, since several endings are worked out
 * from the event before.
 */
import { describe, expect, it } from 'vitest';
import { AudioChanged, PlayAudioState } from '../../records/player/audio_changed.ts';
import { VoiceLengthRecorder } from './voice_length_recorder.ts';

/**
 * Left-out flags mean a user action that is no seek. With `user: false`, a play, pause or stop
 * only updates the recorder's last event.
 */
type Step = [state: PlayAudioState['name'], position: number, flags?: { user?: boolean; seek?: boolean }];

function recorded(steps: readonly Step[]) {
  const recorder = new VoiceLengthRecorder();
  // A stop, a completion and a seek read the previous event's position, so the steps share one
  // recorder. The fixed duration counts only for a completion with nothing before it.
  for (const [state, position, flags] of steps)
    recorder.addEvent(
      new AudioChanged({
        state: PlayAudioState[state],
        position,
        duration: 100_000,
        user: flags?.user ?? true,
        seek: flags?.seek ?? false,
        speed: 1,
      }),
    );
  return {
    segments: recorder.segments.map((s) => [s.start, s.end]),
    length: recorder.voiceLength(),
    open: recorder.current !== null,
  };
}

describe('the sung time', () => {
  // In the replay row, the pause at 20000 finds the stored 0..30000 ending after 10000, removes it
  // and stores 0..20000, keeping the old start. Touching stretches stay apart: in the forward seek
  // row 0..5000 does not end after 5000. A lone completion stores nothing, as no stretch is open.
  it.each<[string, Step[], number[][], number]>([
    [
      'one stretch',
      [
        ['play', 0],
        ['pause', 30_000],
      ],
      [[0, 30_000]],
      30_000,
    ],
    [
      'a replay inside a stored stretch replaces it from its start',
      [
        ['play', 0],
        ['pause', 30_000],
        ['play', 10_000],
        ['pause', 20_000],
      ],
      [[0, 20_000]],
      20_000,
    ],
    [
      'a later stretch is added',
      [
        ['play', 0],
        ['pause', 30_000],
        ['play', 40_000],
        ['pause', 50_000],
      ],
      [
        [0, 30_000],
        [40_000, 50_000],
      ],
      40_000,
    ],
    [
      'a forward seek closes the stretch and opens another',
      [
        ['play', 0],
        ['play', 5000, { user: false }],
        ['pause', 5000, { seek: true }],
        ['pause', 9000],
      ],
      // the seek event (user, seek, not play) closes 0..5000 and opens at 5000; the pause ends it at 9000
      [
        [0, 5000],
        [5000, 9000],
      ],
      9000,
    ],
    [
      'a backward seek moves the open stretch start',
      [
        ['play', 10_000],
        ['play', 20_000, { user: false }],
        ['pause', 4000, { seek: true }],
        ['pause', 8000],
      ],
      [[4000, 8000]],
      4000,
    ],
    [
      'completion ends at the last reported position, not its own',
      [
        ['play', 0],
        ['play', 6000, { user: false }],
        ['completed', 99_000, { user: false }],
      ],
      [[0, 6000]],
      6000,
    ],
    ['completion without a previous event ends at the duration', [['completed', 1, { user: false }]], [], 0],
    [
      'events not of the user change nothing but ready and completion',
      [
        ['play', 0, { user: false }],
        ['pause', 5000, { user: false }],
        ['stop', 6000, { user: false }],
      ],
      [],
      0,
    ],
    [
      'ready clears everything',
      [
        ['play', 0],
        ['pause', 3000],
        ['ready', 0, { user: false }],
      ],
      [],
      0,
    ],
    [
      'a stop ends at the previous position',
      [
        ['play', 0],
        ['play', 7000, { user: false }],
        ['stop', 0],
      ],
      [[0, 7000]],
      7000,
    ],
  ])('%s', (_name, steps, segments, length) => {
    const result = recorded(steps);
    expect(result.segments).toEqual(segments);
    expect(result.length).toBe(length);
  });

  // Play only sets `current`; a stretch reaches `segments` once a pause, stop, completion or
  // forward seek closes it.
  it('does not count the open stretch', () => {
    expect(recorded([['play', 0]])).toMatchObject({ length: 0, open: true });
  });
});
