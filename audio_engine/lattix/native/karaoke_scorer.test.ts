import { describe, expect, it } from 'vitest';
import { appFolders } from '../../../platform/folders/browser.ts';
import { BENCH_MELODY, scoreTake, sungTake, type TakeOptions } from '../../../test/sung_takes.ts';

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
