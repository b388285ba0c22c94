/*
 * Checks the lyric text of a take in two steps: `klrcTime` first, as the stamp, then
 * `takeKlrcText`, which puts two stamps on every word row. The shared `lines` have gaps between
 * them and one line without words.
 */
import { describe, expect, it } from 'vitest';
import { LyricLine, LyricWord } from '../lyric/lyric_model.ts';
import { klrcTime, takeKlrcText } from './take_lyric.ts';

/**
 * The line takes its times from its first and last word, so an empty word list gives 0 to 0.
 */
const line = (index: number, words: [string, number, number][]) =>
  new LyricLine({
    index,
    startTime: words[0]?.[1] ?? 0,
    endTime: words.at(-1)?.[2] ?? 0,
    words: words.map(
      ([word, startTime, endTime], i) => new LyricWord({ index: i, word, startTime, endTime }),
    ),
  });

describe('the take lyric', () => {
  // 61_990 shows hundredths cut rather than rounded, and 3_723_456 shows minutes running past 60.
  it.each([
    [61_234, '01:01.23'],
    [61_990, '01:01.99'],
    [3_723_456, '62:03.45'],
    [0, '00:00.00'],
  ])('writes %d ms as %s', (ms, text) => {
    expect(klrcTime(ms)).toBe(text);
  });

  const lines = [
    line(0, [['爱', 1000, 1500]]),
    line(1, []),
    line(2, [
      ['你', 5000, 5400],
      ['呀', 5400, 6000],
    ]),
    line(3, [['啊', 9000, 9500]]),
  ];

  it('writes every line with words, each followed by "-"', () => {
    expect(
      takeKlrcText(lines, (t) => t, { startRecordMs: null, endRecordMs: null, hasSelection: false }),
    ).toBe(
      '[爱][00:01.00][00:01.50]\n-\n[你][00:05.00][00:05.40]\n[呀][00:05.40][00:06.00]\n-\n[啊][00:09.00][00:09.50]\n-\n',
    );
  });

  it('keeps only the lines inside the range, counted from its start and never below zero', () => {
    // 5000 - 4500 gives 00:00.50.
    expect(
      takeKlrcText(lines, (t) => t, { startRecordMs: 4500, endRecordMs: 8000, hasSelection: false }),
    ).toBe('[你][00:00.50][00:00.90]\n[呀][00:00.90][00:01.50]\n-\n');
    // With a selection the early line stays, and 1000 - 4500 is raised to 0.
    expect(
      takeKlrcText(lines, (t) => t, { startRecordMs: 4500, endRecordMs: 8000, hasSelection: true }),
    ).toContain('[爱][00:00.00][00:00.00]\n');
  });
});
