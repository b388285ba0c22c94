/*
 * Pins down the pure score functions with worked numbers: label colour and text, bar length, row
 * averages, and the step that takes the row from one reading to the next. The first four are
 * checked one call at a time from tables. The step function keeps no state of its own, so its
 * tests feed each result back in as the next input.
 */
import { describe, expect, it } from 'vitest';
import {
  nextScoreRow,
  type ScoreRowShown,
  scoreFillEnd,
  scoreLabelColor,
  scoreLabelText,
  scoreRowValues,
} from './score_display.ts';

describe('the score label', () => {
  // The half-way case blends the two colours channel by channel: 15 of 100 is position 0.15, half
  // of the way to the stop at 0.3, so green lies between 0x96 and 0x57 at 118.5, rounded to 0x77.
  // The empty ranges divide by zero: 85 gives Infinity and 0 gives NaN, and both must end on the
  // first colour.
  it.each([
    ['at the start', 0, 100, 0xffff9669],
    ['exactly at the middle stop', 30, 100, 0xffff5761],
    ['half-way to the middle stop', 15, 100, 0xffff7765],
    ['at the end', 100, 100, 0xffff48d7],
    ['past the end', 250, 100, 0xffff48d7],
    ['below the start', -20, 100, 0xffff9669],
    ['with an empty range, whatever the value', 85, 0, 0xffff9669],
    ['with an empty range and no score', 0, 0, 0xffff9669],
  ])('is coloured %s', (_, value, max, color) => {
    expect(scoreLabelColor(value, 0, max)).toBe(color);
  });

  // The value is cut towards zero, not rounded: 85.9 gives 85 and -0.5 gives 0. The 300 shows that
  // the label has no upper limit of its own.
  it.each([
    [85.9, '85 分'],
    [0, '0 分'],
    [-0.5, '0 分'],
    [300, '300 分'],
  ])('shows %s as %s', (value, text) => {
    expect(scoreLabelText(value)).toBe(text);
  });
});

describe('the score bar', () => {
  // On a track 300 wide, 50 lies at 150 and the cap adds 6. A value of 140 is held to 100 first,
  // so the fill ends at 306, past the track itself.
  it.each([
    ['empty at 0', 0, 0],
    ['6 past the value', 50, 156],
    ['full past 100', 140, 306],
    ['empty below 0', -10, 0],
  ])('is %s', (_, value, end) => {
    expect(scoreFillEnd(value, 0, 100, 300)).toBe(end);
  });
});

describe('the score row', () => {
  // With no sentences the average is 0 instead of a division by zero, while the score of 40 is
  // kept. Three sentences give 240 / 3 = 80 and a maximum of 3 * 100.
  it.each([
    ['no record yet', undefined, { average: 0, score: 0, max: 0 }],
    [
      'no sentence yet',
      { songScore: 40, sentenceCount: 0, sentenceIndex: 0 },
      { average: 0, score: 40, max: 0 },
    ],
    [
      'three sentences',
      { songScore: 240, sentenceCount: 3, sentenceIndex: 2 },
      { average: 80, score: 240, max: 300 },
    ],
  ])('averages %s', (_, record, values) => {
    expect(scoreRowValues(record)).toEqual(values);
  });
});

describe('nextScoreRow', () => {
  // two sentences ending at 4000 and 8000 ms
  const ENDS = [4000, 8000];
  // Leaves out `sentenceScore`, so nothing is subtracted from a reading taken before its sentence
  // ends.
  const at = (timeMilliseconds: number, sentenceIndex: number, songScore: number) => ({
    songScore,
    sentenceCount: 2,
    sentenceIndex,
    timeMilliseconds,
  });
  /** The scores the row shows along the readings, each one once. */
  function shownAlong(readings: ReturnType<typeof at>[], ends: readonly number[] = ENDS): number[] {
    let shown: ScoreRowShown | undefined;
    const scores: number[] = [];
    for (const reading of readings) {
      shown = nextScoreRow(shown, reading, ends);
      const score = shown?.record.songScore;
      // Compares only with the last score kept, so a score that comes back later would be listed
      // again.
      if (score !== undefined && score !== scores.at(-1)) scores.push(score);
    }
    return scores;
  }

  it('counts each sentence, the last one too, as soon as it ends, and not while it is sung', () => {
    // The 60 and the 130 fall inside a sentence already shown, so they are passed over. The 81
    // appears because it is the first reading of sentence 1.
    const readings = [at(1000, 0, 10), at(3000, 0, 60), at(4010, 0, 80), at(5000, 1, 81), at(7000, 1, 130)];
    expect(shownAlong([...readings, at(8010, 1, 170), at(9000, 1, 170)])).toEqual([10, 80, 81, 170]);
  });

  // In both cases the row still moves on to sentence 1, but its record carries the 90 already
  // shown instead of the lower score.
  it.each([
    { name: 'a lower reading within the take', readings: [at(4010, 0, 90), at(5000, 1, 60)], shown: [90] },
    {
      name: 'a sentence that settles lower after its end',
      readings: [at(4010, 0, 90), at(4100, 0, 85), at(5000, 1, 86)],
      shown: [90],
    },
  ])('never falls for $name', ({ readings, shown }) => {
    expect(shownAlong(readings)).toEqual(shown);
  });

  it("counts a sentence's first frames only once it has ended: the row ends on what the sentence scored", () => {
    // the last sentence's first frames scored 84, the whole sentence 68, after the first one's 70
    const readings = [
      { ...at(5000, 1, 154), sentenceScore: 84 },
      { ...at(7000, 1, 136), sentenceScore: 66 },
      { ...at(8010, 1, 138), sentenceScore: 68 },
    ];
    // The first reading of sentence 1 shows 154 - 84 = 70, the same as before it, so 84 never
    // reaches the row. After the end at 8000 the full 138 counts.
    expect(shownAlong([at(4010, 0, 70), ...readings])).toEqual([70, 138]);
  });

  it('rises with a sentence still scored after its end, so the row ends on the last reading of it', () => {
    // The end of sentence 1 is passed at 8010 with 150. The equal reading at 8100 changes nothing,
    // and the higher one at 9000 still counts.
    const readings = [at(5000, 1, 81), at(8010, 1, 150), at(8100, 1, 150), at(9000, 1, 170)];
    expect(shownAlong(readings)).toEqual([81, 150, 170]);
  });

  it('starts again from a lower score when the singer goes back to an earlier sentence', () => {
    expect(shownAlong([at(5000, 1, 140), at(200, 0, 0)])).toEqual([140, 0]);
  });

  it('changes once per sentence without sentence ends, and a missing reading changes nothing', () => {
    let shown = nextScoreRow(undefined, at(1000, 0, 10));
    shown = nextScoreRow(shown, at(9000, 0, 99));
    // Checks for the same object, not just an equal one: a missing reading hands back what it was
    // given.
    expect(nextScoreRow(shown, null)).toBe(shown);
    expect(shown?.record.songScore).toBe(10);
    expect(nextScoreRow(undefined, null)).toBeUndefined();
  });
});
