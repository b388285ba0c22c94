/*
 * Pins down which line index counts as current at a playback position, and when two lyrics count
 * as equal. The boundary cases share one list with a gap, a line without an end and a start that
 * touches the line before.
 */
import { describe, expect, it } from 'vitest';
import { LyricLine } from '../model/lyric_line.ts';
import { CommonUtils } from './common_utils.ts';

/**
 * An end or next start of 0 stands for "not set".
 */
const line = (startTime: number, endTime: number, nextStartTime = 0) =>
  new LyricLine({ startTime, endTime, nextStartTime });
// Lines at 1000–2000, 3000–(next start 5000), 5000–6000.
const lines = [line(1000, 2000), line(3000, 0, 5000), line(5000, 6000)];

describe('CommonUtils.getCurrentLine', () => {
  // A position in a gap already belongs to the coming line, so 2500 gives 1. Past the last line's
  // end the result is 3, the list's length, so a caller must not index with it unchecked.
  it.each([
    ['1 ms before the first line', 999, 0],
    ['at the first line start', 1000, 0],
    ['at the first line end', 2000, 0],
    ['in the gap before the second line', 2500, 1],
    ['inside a line without an end, up to its next start', 4999, 1],
    ['at the next start, shared by two lines: the earlier wins', 5000, 1],
    ['just inside the third line', 5001, 2],
    ['at the last line end', 6000, 2],
    ['past the last line', 6001, 3],
  ])('%s', (_, position, expected) => {
    expect(CommonUtils.getCurrentLine(lines, position)).toBe(expected);
  });

  it('gives -1 before the first line in line mode only', () => {
    expect(CommonUtils.getCurrentLine(lines, 999, { isLineMode: true })).toBe(-1);
    expect(CommonUtils.getCurrentLine(lines, 2500, { isLineMode: true })).toBe(1);
  });

  // With neither an end nor a next start, the last line stays current: 9000 gives 1, not the
  // length 2.
  it('stays on the last line past it when that line has no end of its own', () => {
    expect(CommonUtils.getCurrentLine([line(1000, 2000), line(3000, 0)], 9000)).toBe(1);
  });

  // Before another line the same lack makes a line end where it starts, so 1001 already gives 1.
  it('ends a line without end and next start at its own start', () => {
    const bare = [line(1000, 0), line(3000, 4000)];
    expect(CommonUtils.getCurrentLine(bare, 1000)).toBe(0);
    expect(CommonUtils.getCurrentLine(bare, 1001)).toBe(1);
  });

  it('gives 0 for no lines', () => {
    expect(CommonUtils.getCurrentLine([], 500)).toBe(0);
  });
});

// Equality rests on the count and the start times; differing ends are ignored.
describe('CommonUtils.compareLyrics', () => {
  it.each([
    ['two empty lists', [], [], true],
    ['the same starts with other ends', [line(1, 2), line(3, 4)], [line(1, 9), line(3, 0)], true],
    ['another start', [line(1, 2)], [line(2, 2)], false],
    ['another count', [line(1, 2)], [line(1, 2), line(3, 4)], false],
  ])('%s', (_, a, b, equal) => {
    expect(CommonUtils.compareLyrics(a, b)).toBe(equal);
  });
});
