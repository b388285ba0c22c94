/*
 * Pins down the wording, rounding and colours of the AI comment texts through tables of inputs and
 * expected results. The rows sit on the borders where a rule changes, so a changed comparison or
 * rounding shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { formatDuration } from '../../../utils/date_format.ts';
import type { AiOverallComment } from '../../model/ai_comment_models.ts';
import {
  cardScore,
  deltaText,
  levelOf,
  overallHeaderParts,
  SCORE_RED,
  SHEET_SCORE_RED,
  sheetScore,
} from './ai_comment_texts.ts';

/**
 * Date months count from 0, so month 2 is March and the header reads 03/04. The date is built in
 * local time, which keeps the expected text the same in different time zones.
 */
const comment = (fields: Partial<AiOverallComment>): AiOverallComment => ({
  createTimeMs: new Date(2026, 2, 4, 9, 7).getTime(),
  sequence: -1,
  pitch: 0,
  speed: 1,
  bpm: null,
  totalScore: 0,
  pitchScore: 0,
  rhythmScore: 0,
  volumeScore: 0,
  delta: 0,
  comment: '',
  ...fields,
});

describe('texts of the AI comment blocks', () => {
  it.each([
    [90, 'C'],
    [100, 'B'],
    [103, 'A'],
    [103.5, 'S'],
    [110, 'SS'],
    [110.5, 'SSS'],
    [120, 'SSS'],
  ])('a score of %d is level %s', (score, level) => {
    expect(levelOf(score)).toBe(level);
  });

  // A bpm wins over a changed speed, and a speed off by 0.0000001 lies within the 0.000001
  // tolerance, so it counts as unchanged.
  it.each([
    [{}, ['03/04 09:07', '原调', '未调速']],
    [{ sequence: 3, pitch: -2, speed: 1.25 }, ['03/04 09:07 - 第3次演唱', '调音 -2', '倍速 1.25x']],
    [{ speed: 1.25, bpm: 120 }, ['03/04 09:07', '原调', 'BPM 120']],
    [{ sequence: 0, speed: 1.0000001 }, ['03/04 09:07', '原调', '未调速']],
  ])('the header of %o reads %o', (fields, parts) => {
    expect(overallHeaderParts(comment(fields))).toEqual(parts);
  });

  it.each([
    [89.9, 0, '89', SCORE_RED],
    [103, 1, '103.0', 0xffffffff],
    [90, 0, '90', 0xffffffff],
    [-1, 1, '-', 0x8affffff],
  ] as const)('the card shows %d (%i digits) as %s', (score, digits, text, color) => {
    expect(cardScore(score, digits)).toEqual({ text, color });
  });

  // 89.6 is printed as 90 yet stays red, because the colour is decided before rounding.
  it.each([
    [89.6, '90', SHEET_SCORE_RED],
    [90.4, '90', 0xff000000],
    [-3, '-', SHEET_SCORE_RED],
  ])('the line sheet shows %d as %s', (score, text, color) => {
    expect(sheetScore(score)).toEqual({ text, color });
  });

  it.each([
    [3, '3'],
    [2.5, '2.5'],
    [2.04, '2'],
  ])('a delta of %d reads %s', (delta, text) => {
    expect(deltaText(delta)).toBe(text);
  });

  // Minutes do not roll over into hours: 3600000 ms reads 60:00.
  it.each([
    [65000, '01:05'],
    [3600000, '60:00'],
    [999, '00:00'],
  ])('a time of %i ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});
