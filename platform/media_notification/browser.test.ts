/*
 * Checks which playback states `positionStateOf` turns into a browser position state and which it
 * answers with null. Two builders make an item and a state that differ only in the fields under
 * test, with times in milliseconds, while the expected results are in seconds.
 */
import { describe, expect, it } from 'vitest';
import { positionStateOf } from './browser.ts';
import { DEFAULT_PLAYBACK_STATE, type MediaItem, type PlaybackState } from './common.ts';

const item = (duration: number | null): MediaItem => ({
  id: '1',
  title: 't',
  album: null,
  artist: null,
  duration,
  artUri: null,
  playable: true,
});
/**
 * `DEFAULT_PLAYBACK_STATE` leaves out `updateTime`, so it is filled in here; `positionStateOf`
 * does not read it, so 0 does no harm.
 */
const state = (updatePosition: number, bufferedPosition = 0, speed = 1): PlaybackState => ({
  ...DEFAULT_PLAYBACK_STATE,
  updatePosition,
  bufferedPosition,
  speed,
  updateTime: 0,
});

describe('positionStateOf', () => {
  it.each([
    [
      'a position inside the duration',
      item(60_000),
      state(30_000),
      { duration: 60, position: 30, playbackRate: 1 },
    ],
    ['the position at the end', item(60_000), state(60_000), { duration: 60, position: 60, playbackRate: 1 }],
    [
      'the duration from the state without an item',
      null,
      state(1000, 2000),
      { duration: 2, position: 1, playbackRate: 1 },
    ],
    ['no duration', item(null), state(0), null],
    ['a zero duration', item(0), state(0), null],
    ['an infinite duration', item(Number.POSITIVE_INFINITY), state(0), null],
    ['a position past the end', item(60_000), state(61_000), null],
    ['a negative position', item(60_000), state(-1), null],
    ['a NaN position', item(60_000), state(Number.NaN), null],
    ['a zero speed', item(60_000), state(0, 0, 0), null],
  ])('%s', (_, mediaItem, playback, expected) => {
    expect(positionStateOf(mediaItem, playback)).toEqual(expected);
  });
});
