/*
 * Checks how a play history turns seeks and key or speed changes into sections, and how those
 * sections convert between song time and recording time. The history cases start from one default
 * section at 0, feed changes in order through `add`, then compare the resulting sections or the
 * answers of the lookups. A slow section stretches the recording: 2000 ms of song at speed 0.5
 * yields 4000 ms of recording.
 */
import { describe, expect, it } from 'vitest';
import { PlayActionHistory, PlaySection } from './play_action_history.ts';

type Change = [time: number, pitch: number, speed: number];

/**
 * `reset` has to come before the first `add`, since it puts in the section at 0 that the expected
 * lists begin with. Without it a first change at 10 s would be the only section, with a
 * recordStart of 0. A change whose time is smaller than the one before it acts as a seek back.
 */
function historyAfter(...changes: Change[]): PlayActionHistory {
  const history = new PlayActionHistory();
  history.reset();
  for (const [time, pitch, speed] of changes) history.add({ time, pitch, speed });
  return history;
}

const spans = (history: PlayActionHistory) =>
  history.sections.map((s) => [s.start, s.pitch, s.speed, s.duration, s.recordStart, s.recordDuration]);

describe('PlayActionHistory', () => {
  // A change less than 1000 ms after the previous start takes over that start. So speed 1 at
  // 10_500 becomes a section at 10_000, equals its neighbour at 0 and is merged away. In the
  // seek-back row, 15_000 drops the section at 20_000 and then returns early, because key and
  // speed already match; the times are not recomputed, so the duration stays 10_000.
  it.each<[string, Change[], number[][]]>([
    ['a fresh history', [], [[0, 0, 1, 0, 0, 0]]],
    [
      'speed 0.5 from 10 s',
      [[10_000, 0, 0.5]],
      [
        [0, 0, 1, 10_000, 0, 10_000],
        [10_000, 0, 0.5, 0, 10_000, 0],
      ],
    ],
    [
      'two changes 600 ms apart: one section with the second speed',
      [
        [10_000, 0, 0.5],
        [10_600, 0, 0.8],
      ],
      [
        [0, 0, 1, 10_000, 0, 10_000],
        [10_000, 0, 0.8, 0, 10_000, 0],
      ],
    ],
    [
      'back to the speed within 1 s: the change is gone',
      [
        [10_000, 0, 0.5],
        [10_500, 0, 1],
      ],
      [[0, 0, 1, 0, 0, 0]],
    ],
    [
      'back to the speed later: a third section',
      [
        [10_000, 0, 0.5],
        [12_000, 0, 1],
      ],
      [
        [0, 0, 1, 10_000, 0, 10_000],
        [10_000, 0, 0.5, 2000, 10_000, 4000],
        [12_000, 0, 1, 0, 14_000, 0],
      ],
    ],
    [
      'a seek back before a change drops it (the section kept keeps its times)',
      [
        [10_000, 0, 0.5],
        [20_000, 2, 0.5],
        [15_000, 0, 0.5],
      ],
      [
        [0, 0, 1, 10_000, 0, 10_000],
        [10_000, 0, 0.5, 10_000, 10_000, 20_000],
      ],
    ],
    [
      'a change at the last start only replaces its key and speed',
      [
        [10_000, 0, 0.5],
        [10_000, 3, 1.25],
      ],
      [
        [0, 0, 1, 10_000, 0, 10_000],
        [10_000, 3, 1.25, 0, 10_000, 0],
      ],
    ],
    [
      'a key change of a whole millisecond fraction lands on the whole ms',
      [[10_000.7, -2, 1]],
      [
        [0, 0, 1, 10_000, 0, 10_000],
        [10_000, -2, 1, 0, 10_000, 0],
      ],
    ],
  ])('%s', (_, changes, expected) => {
    expect(spans(historyAfter(...changes))).toEqual(expected);
  });

  it('maps song time to recording time and back across a slow section', () => {
    const history = historyAfter([10_000, 0, 0.5], [14_000, 0, 1]);
    // Song time 12_000 lies 2000 ms into the slow section: 10_000 + 2000 / 0.5 = 14_000. The slow
    // section records 8000 ms in all, so the last one begins at 18_000.
    expect([0, 5000, 10_000, 12_000, 14_000, 16_000].map((t) => history.getRecordTime(t))).toEqual([
      0, 5000, 10_000, 14_000, 18_000, 20_000,
    ]);
    expect([5000, 14_000, 18_000, 20_000].map((r) => history.getSourcceTime(r))).toEqual([
      5000, 12_000, 14_000, 16_000,
    ]);
    // Time 0 is not past the first start, so no section is found and the speed falls back to 1.
    expect([0, 9999, 11_000, 20_000].map((t) => history.getSpeed(t))).toEqual([1, 1, 0.5, 1]);
  });

  it('closes the last section at completion', () => {
    const history = historyAfter([10_000, 0, 0.5]);
    history.completed(13_000);
    expect(history.sections[1]).toMatchObject({ duration: 3000, recordDuration: 6000 });
  });

  it.each([
    ['inside one section', 11_000, 12_000, [[11_000, 1000, 0.5]]],
    [
      'across a change',
      5000,
      12_000,
      [
        [5000, 5000, 1],
        [10_000, 2000, 0.5],
      ],
    ],
    ['after the last start', 30_000, 31_000, [[30_000, 1000, 1.5]]],
    ['a section starting after the end is left out', 1000, 9000, [[1000, 8000, 1]]],
  ])('cuts the sections of a range %s', (_, from, to, expected) => {
    // The third section starts at 20_000, so 30_000 lies in the open last section, whose stored
    // duration is 0. The cut takes its length from the range end instead: 31_000 - 30_000 = 1000.
    const history = historyAfter([10_000, 0, 0.5], [20_000, 0, 1.5]);
    const cut = history.getSectionByTime(from, to);
    expect(cut.map((s) => [s.start, s.duration, s.speed])).toEqual(expected);
    // recording times are the source's, not clipped
    expect(cut[0].recordStart).toBe(history.sections.find((s) => s.speed === cut[0].speed)?.recordStart);
  });

  it('writes its JSON form with the keys in order', () => {
    expect(JSON.stringify(historyAfter([1000, 1, 0.8]).toJson())).toBe(
      '{"sections":[{"pitch":0,"speed":1,"start":0,"duration":1000,"recordStart":0,"recordDuration":1000},' +
        '{"pitch":1,"speed":0.8,"start":1000,"duration":0,"recordStart":1000,"recordDuration":0}]}',
    );
  });

  // Speeds count as equal when they differ by less than 0.001, so 1.0005 passes as 1 and 1.002
  // does not.
  it.each([
    [0, 1.0005, true],
    [-1, 1, false],
    [0, 1.002, false],
  ])('a section of key %d and speed %d is default: %s', (pitch, speed, isDefault) => {
    expect(new PlaySection({ pitch, speed, start: 0 }).isDefault).toBe(isDefault);
  });
});
