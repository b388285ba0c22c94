/*
 * Feeds made-up engine scores to `scoreTake` and checks three things: which lines are kept, on
 * which clock their word times end up, and whether the totals are the engine's own or recomputed.
 * A selection with both range ends takes the cutting path; the other takes keep all lines and may
 * then be filtered by duet part.
 */
import { describe, expect, it } from 'vitest';
import {
  LineEvaluation,
  SingScoringOverallInfo,
  WordEvaluation,
} from '../../../audio_engine/evaluation_records.ts';
import { LyricLine, LyricWord } from '../../records/lyric/lyric_model.ts';
import { PlayActionHistory, PlaySection } from '../../records/player/play_action_history.ts';
import { isAvaibleDuetLine, scoreTake } from './take_score.ts';

/** An engine score of `count` lines, line i with one word at i s..i s + 500 ms and scores from `scores(i)`. */
function engine(count: number, scores: (i: number) => [pitch: number, rhythm: number, volume: number]) {
  const lines = Array.from({ length: count }, (_, i) => {
    const [pitchScore, rhythmScore, volumeScore] = scores(i);
    return new LineEvaluation({
      lyricsLine: [
        new WordEvaluation({
          startInMs: i * 1000,
          endInMs: i * 1000 + 500,
          word: `w${i}`,
          pitchDelta: 0.0,
          rhythmDevia: 0.0,
        }),
      ],
      totalScore: 0.0,
      rhythmScore,
      volumeScore,
      pitchScore,
      comments: '',
    });
  });
  // These totals do not follow from the lines, so a result of 77 shows that the engine's figures
  // were passed through, and 3 that its sentence line was.
  return new SingScoringOverallInfo({
    sentenceLine: 3,
    lines,
    totalScore: 77.0,
    rhythmScore: 66.0,
    volumeScore: 55.0,
    pitchScore: 88.0,
  });
}

const line = (index: number, startTime: number, endTime: number) =>
  new LyricLine({
    index,
    startTime,
    endTime,
    words: [new LyricWord({ index: 0, startTime, endTime, word: 'x' })],
  });

/**
 * With this mapping recording time equals song time, so any shift in a result comes from
 * subtracting the section start.
 */
const identity = (t: number) => t;
const none = { wordLines: null, stopPositionMs: 0, duetMeta: null };

describe('scoring a take', () => {
  it('cuts to the selected lines, counts word times from the section start and recomputes the total', () => {
    // The line indexes, not the times, choose the engine lines: 10 to 14 becomes `slice(10, 15)`.
    // The start of 10000 is then subtracted, so the first word runs from 0 to 500.
    const selected = [10, 11, 12, 13, 14].map((i) => line(i, i * 1000, i * 1000 + 900));
    const score = scoreTake(
      engine(20, (i) => [i, 50, i === 12 ? -1 : 80]),
      { startMs: 10_000, endMs: 15_000, selectedLyrics: selected },
      identity,
      none,
    );
    expect(score.evaluations.map((l) => l.lyricsLine[0].word)).toEqual(['w10', 'w11', 'w12', 'w13', 'w14']);
    expect(score.evaluations[0].lyricsLine[0]).toMatchObject({ startInMs: 0, endInMs: 500 });
    expect(score.sentenceLine).toBe(5);
    expect(score.pitchScore).toBe(12);
    // the unscored line adds nothing but counts in the divisor
    expect(score.volumeScore).toBe((80 * 4) / 5);
    // The parts are 6, 15 and 12.8, which gives 33.8 where the engine said 77.
    expect(score.score).toBeCloseTo(0.5 * 12 + 0.3 * 50 + 0.2 * 64, 10);
  });

  it('keeps every engine line but still shifts the times when the selection lies past the engine score', () => {
    const selected = [10, 11, 12, 13, 14].map((i) => line(i, i * 1000, i * 1000 + 900));
    const score = scoreTake(
      engine(8, () => [60, 60, 60]),
      { startMs: 2000, endMs: 15_000, selectedLyrics: selected },
      identity,
      none,
    );
    expect(score.evaluations).toHaveLength(8);
    expect(score.evaluations[2].lyricsLine[0].startInMs).toBe(0);
    expect(score.sentenceLine).toBe(5);
  });

  it('maps word times to recording time through the play sections', () => {
    const history = new PlayActionHistory();
    // At half speed a song moment is recorded at twice its time, so the word from 1000 to 1500
    // lands on 2000 to 3000. No range is chosen, so nothing is subtracted.
    history.sections = [new PlaySection({ pitch: 0, speed: 0.5, start: 0, recordStart: 0 })];
    const score = scoreTake(
      engine(2, () => [1, 1, 1]),
      { startMs: null, endMs: null, selectedLyrics: null },
      (t) => history.getRecordTime(t),
      none,
    );
    expect(score.evaluations[1].lyricsLine[0]).toMatchObject({ startInMs: 2000, endInMs: 3000 });
  });

  // At 4500 the line with index 4 matches and the result is 4 + 1 = 5. Both comparisons are
  // strict, so 4000 and 4900 match no line and the engine's 3 stands.
  it.each([
    ['strictly inside line 4', 4500, 5],
    ['exactly at a line start', 4000, 3],
    ['exactly at a line end', 4900, 3],
  ])('finds the stop line only strictly inside a word line: %s', (_name, stop, sentenceLine) => {
    const wordLines = [line(3, 3000, 3900), line(4, 4000, 4900)];
    const score = scoreTake(
      engine(6, () => [1, 1, 1]),
      { startMs: null, endMs: null, selectedLyrics: null },
      identity,
      {
        wordLines,
        stopPositionMs: stop,
        duetMeta: null,
      },
    );
    expect(score.sentenceLine).toBe(sentenceLine);
    // not cut and no duet: the engine's own figures
    expect(score.score).toBe(77);
  });

  it("averages a duet take over the singer's own lines only", () => {
    const meta = { name: 'Teacher', avatarUrl: null, sentences: [1, 2, 1, 0, 1, 2, 3] };
    const score = scoreTake(
      engine(9, (i) => [i * 10, 50, 70]),
      { startMs: null, endMs: null, selectedLyrics: null },
      identity,
      {
        ...none,
        duetMeta: meta,
      },
    );
    expect(score.pitchScore).toBe((0 + 20 + 40 + 60) / 4);
    expect(score.evaluations).toHaveLength(9);
    expect([isAvaibleDuetLine(meta, 7), isAvaibleDuetLine(meta, -1), isAvaibleDuetLine(null, 99)]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('keeps the engine figures when no line counts, so the result stays a number', () => {
    const meta = { name: 'Teacher', avatarUrl: null, sentences: [2, 2] };
    const duet = scoreTake(
      engine(2, () => [1, 1, 1]),
      { startMs: null, endMs: null, selectedLyrics: null },
      identity,
      { ...none, duetMeta: meta },
    );
    // The selection runs backwards, so the cut is `slice(3, 2)` and keeps nothing. Averaging it
    // would divide zero by zero, hence the engine's figures.
    const reversed = scoreTake(
      engine(5, () => [1, 1, 1]),
      { startMs: 0, endMs: 5000, selectedLyrics: [line(3, 0, 1), line(1, 0, 1)] },
      identity,
      none,
    );
    for (const score of [duet, reversed]) {
      expect(score).toMatchObject({ score: 77, pitchScore: 88, rhythmScore: 66, volumeScore: 55 });
    }
  });
});
