/*
 * Checks the pure mappings between app values and engine values: key ratios, output names, and the
 * rounding and units of state records. No engine is started.
 */
import { describe, expect, it } from 'vitest';
import { CurrentState } from '../../../../audio_engine/current_state.ts';
import { AudioInfo, engineOutputDevice, pitchRatio } from './orvane_audio_player.ts';

describe('engine mappings', () => {
  it.each([
    [0, 1],
    [12, 2],
    [-12, 0.5],
    [2, 2 ** (2 / 12)],
    [-3, 2 ** (-3 / 12)],
  ])('sends the ratio of %i semitones', (semitones, ratio) => {
    // Compares with a tolerance because repeated multiplication of a twelfth root need not land
    // exactly on 2 or 0.5.
    expect(pitchRatio(semitones)).toBeCloseTo(ratio, 12);
  });

  it.each([
    ['wasapi/E1', '{0.0.0.00000000}.E1'],
    ['wasapi/wasapi/E2', '{0.0.0.00000000}.wasapi/E2'],
    ['opensles', 'opensles'],
  ])('gives the engine the output %s as %s', (name, engine) => {
    // The second row shows that only the first prefix is replaced.
    expect(engineOutputDevice(name)).toBe(engine);
  });

  it('truncates engine times to whole ms, so sub-ms moves make equal records, and writes µs', () => {
    const at = (position: number) =>
      AudioInfo.fromState('id', new CurrentState({ position, duration: 6500.7, ready: true }));
    expect(at(1999.2).equals(at(1999.9))).toBe(true);
    expect(at(1999.9).equals(at(2000))).toBe(false);
    // The fraction is already cut off: 1999.9 becomes 1999 ms and then 1,999,000 µs.
    expect(at(1999.9).toJson()).toEqual({
      id: 'id',
      position: 1_999_000,
      duration: 6_500_000,
      ready: true,
      playing: false,
      completed: false,
    });
  });
});
