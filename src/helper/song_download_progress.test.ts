/*
 * Drives SongDownloadProgress with plain sized objects and follows its percentage and its end
 * state. Every report replaces a file's earlier fraction, so the figures depend on the last report
 * of each file and not on how many came. The end state is counted separately, from the sets of
 * succeeded and failed files.
 */
import { describe, expect, it } from 'vitest';
import { SongDownloadProgress } from './song_download_progress.ts';

/**
 * Files are told apart by object identity, so two of equal size still count as two.
 */
const sized = (...sizes: number[]) => sizes.map((fileSize) => ({ fileSize }));

describe('SongDownloadProgress', () => {
  // Half of 300 is 150 of 400 bytes, 37.5 cut to 37; adding the 100 gives 62.5, cut to 62. The
  // full 400 would be 100 and is capped.
  it('weights each file by its size and tops out at 99 while downloading', () => {
    const [big, small] = sized(300, 100);
    const run = new SongDownloadProgress([big!, small!]);
    expect(run.progress(big!, 0.5)).toBe(37);
    expect(run.progress(small!, 1)).toBe(62);
    expect(run.progress(big!, 1)).toBe(99);
  });

  // With two files of 100, a repeated failure takes the 80 bytes off once, leaving 20 of 200, so
  // 10. Fractions -1 and 2 are clamped to 0 and 1, giving 100 of 200.
  it.each([
    [
      'a failure after progress',
      [
        ['a', 0.5],
        ['fail', 'a'],
        ['b', 0.5],
      ],
      25,
    ],
    [
      'a failure before any progress',
      [
        ['fail', 'a'],
        ['b', 1],
      ],
      50,
    ],
    [
      'a repeated failure',
      [
        ['a', 0.8],
        ['fail', 'a'],
        ['fail', 'a'],
        ['b', 0.2],
      ],
      10,
    ],
    [
      'fractions outside 0..1',
      [
        ['a', -1],
        ['b', 2],
      ],
      50,
    ],
  ] as const)('%s never counts below what the other file brought', (_, steps, expected) => {
    const [a, b] = sized(100, 100);
    const byName = { a: a!, b: b! };
    const run = new SongDownloadProgress([a!, b!]);
    let last = 0;
    for (const [first, second] of steps) {
      if (first === 'fail') run.fail(byName[second as 'a' | 'b']);
      else last = run.progress(byName[first], second as number);
      // Looked at after each step, since a dip below 0 could be hidden by a later report.
      expect(run.doneSize).toBeGreaterThanOrEqual(0);
    }
    expect(last).toBe(expected);
  });

  it('reports 50 while no file has a size', () => {
    const [a, b] = sized(0, 0);
    const run = new SongDownloadProgress([a!, b!]);
    expect([run.progress(a!, 0.1), run.progress(b!, 1)]).toEqual([50, 50]);
  });

  it('a repeated finish changes no counter; one failure among three fails the run once all reported', () => {
    const [a, b, c] = sized(1, 1, 1);
    const run = new SongDownloadProgress([a!, b!, c!]);
    expect([run.finish(a!), run.finish(a!)]).toEqual([true, false]);
    expect(run.succeeded.size).toBe(1);
    run.fail(b!);
    // One success and one failure make two reports out of three, so the failure does not end the
    // run yet.
    expect(run.outcome).toBe('running');
    run.finish(c!);
    expect(run.outcome).toBe('failed');
  });

  it('succeeds when every file finished, counting files done before the run', () => {
    const [a, b] = sized(10, 10);
    const run = new SongDownloadProgress([a!, b!]);
    run.alreadyDone(a!);
    expect(run.percent).toBe(50);
    run.finish(b!);
    expect(run.outcome).toBe('succeeded');
  });
});
