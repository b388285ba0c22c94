/*
 * Checks the pure text and threshold rules behind the song info block, without rendering anything.
 * Each facts case lays a few changed fields over one base take and compares all three resulting
 * strings at once.
 */
import { describe, expect, it } from 'vitest';
import { permissionLabel, recommendsPublic, songInfoFacts } from './song_info_facts.ts';

/**
 * Built from local date parts, so the expected `03/05 09:07` does not depend on the machine's time
 * zone. Months count from zero, so 2 is March.
 */
const take = {
  createTimeMs: new Date(2026, 2, 5, 9, 7).getTime(),
  sequence: 3,
  pitch: 0,
  speed: 1,
  bpm: null,
};

describe('the facts of a take', () => {
  it.each([
    ['the song as it is', {}, '03/05 09:07 第3次录音', '原调', '未调速'],
    [
      'a key shift and a speed of 1.25',
      { pitch: 2, speed: 1.25 },
      '03/05 09:07 第3次录音',
      '调音 2',
      '倍速 1.25x',
    ],
    ['a speed a hair off 1', { speed: 1.0000005 }, '03/05 09:07 第3次录音', '原调', '未调速'],
    ['a BPM, which hides the speed', { bpm: 96, speed: 1.25 }, '03/05 09:07 第3次录音', '原调', 'BPM 96'],
    ['take 0', { sequence: 0 }, '03/05 09:07', '原调', '未调速'],
  ])('show %s', (_, fields, when, key, tempo) => {
    expect(songInfoFacts({ ...take, ...fields })).toEqual({ when, key, tempo });
  });
});

describe('the privacy chip', () => {
  // The pair 100 and 101 pins the score threshold, and the third row shows that a high score does
  // not matter once the take is public.
  it.each([
    [100, 0, false],
    [101, 0, true],
    [150, 1, false],
  ])('with score %i and privacy %i recommends publishing: %s', (score, permission, shown) => {
    expect(recommendsPublic(score, permission)).toBe(shown);
  });

  it.each([
    [1, '权限：公开'],
    [0, '权限：私人'],
    [2, '权限：私人'],
  ])('labels privacy %i as %s', (permission, label) => {
    expect(permissionLabel(permission)).toBe(label);
  });
});
