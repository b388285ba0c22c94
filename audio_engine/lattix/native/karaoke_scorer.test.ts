import { describe, expect, it } from 'vitest';
import { appFolders } from '../../../platform/folders/browser.ts';
import {
  BENCH_MELODY,
  feedTake,
  scorerOf,
  scoreTake,
  sungTake,
  type TakeOptions,
} from '../../../test/sung_takes.ts';

const total = async (options: TakeOptions) =>
  (await scoreTake(appFolders().documents, BENCH_MELODY, sungTake(BENCH_MELODY, options))).totalScore;

// Ten takes of 12.5 s each are tracked and scored for real: seconds of CPU, more on a busy machine.
describe('scores of sung takes of one melody', { timeout: 60_000 }, () => {
  it('fall with every semitone off, leave silence and noise at 0, and rank late and wrong notes', async () => {
    const inTune = await total({});
    const sharp = await Promise.all([1, 2, 4, 5].map((semitones) => total({ offBy: () => semitones })));
    const [one, two, four, five] = sharp;
    expect(inTune).toBeGreaterThan(one);
    expect(one).toBeGreaterThan(two);
    expect(two).toBeGreaterThan(four);
    expect(four).toBeGreaterThan(0);
    expect(await total({ silent: true })).toBe(0);
    expect(await total({ noise: true })).toBe(0);
    const wrongNotes = await total({ offBy: (index) => [2, -3, 4, -5][index % 4] });
    expect(wrongNotes).toBeGreaterThan(five);
    expect(wrongNotes).toBeLessThan(two);
    expect(await total({ lateMs: 150 })).toBeLessThan(inTune - 5);
    // an octave is the singer's register, not a wrong note
    expect(await total({ offBy: () => -12 })).toBeGreaterThan(inTune - 5);
  });
});

describe("a take scored against the song's word-timed lyric", { timeout: 60_000 }, () => {
  // the melody's three phrases sung as two lines: the first two phrases, then the third
  const words = BENCH_MELODY.map((note, index) => ({ ...note, text: `w${index}` }));
  const lines = [words.slice(0, 11), words.slice(11)];
  const time = (ms: number) => {
    const pad = (value: number, width = 2) => String(value).padStart(width, '0');
    return `[${pad(Math.trunc(ms / 60_000))}:${pad(Math.trunc(ms / 1000) % 60)}.${pad(ms % 1000, 3)}]`;
  };
  // the "-" on a row of its own, or on the row of the line's first word as the catalogue writes it
  const klrcForms: [string, string][] = [
    [
      'a bare "-" row',
      lines
        .map((line) => ['-', ...line.map((w) => `${time(w.startMs)}${w.text}${time(w.endMs)}`)].join('\n'))
        .join('\n'),
    ],
    [
      'the first word on the "-" row',
      lines
        .map((line) => `-${line.map((w) => `${time(w.startMs)}${w.text}${time(w.endMs)}`).join('\n')}`)
        .join('\n'),
    ],
  ];

  it.each(klrcForms)(
    "has the lyric's lines as its sentences and its words as the words scored, %s",
    async (_, klrc) => {
      const karaoke = await scorerOf(appFolders().documents, BENCH_MELODY, klrc);
      feedTake(karaoke, sungTake(BENCH_MELODY, {}));
      const overall = karaoke.getOverallScoreInfo()!;
      const live = karaoke.getRealTimeScoreInfo()!;
      karaoke.release();
      expect(overall.sentenceLine).toBe(2);
      expect(live.sentenceCount).toBe(2);
      expect(overall.lines.map((line) => line.lyricsLine.map((word) => word.word))).toEqual(
        lines.map((line) => line.map((w) => w.text)),
      );
      expect(overall.lines.map((line) => line.lyricsLine[0])).toMatchObject(
        [words[0], words[11]].map((w) => ({ word: w.text, startInMs: w.startMs, endInMs: w.endMs })),
      );
      // each word is scored by its note: sung in tune, and in time where a new pitch marks its start (not the
      // repeated note, word 3)
      const sung = overall.lines.flatMap((line) => line.lyricsLine);
      expect(sung.every((word) => Math.abs(word.pitchDelta) < 0.5)).toBe(true);
      expect(sung.filter((_, index) => index !== 3).every((word) => word.rhythmDevia < 100)).toBe(true);
      expect(overall.lines.every((line) => line.totalScore > 60)).toBe(true);
    },
  );
});
