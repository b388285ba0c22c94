/*
 * Covers how a take gets its file names and when it gets none. The number in a name comes from a
 * counter that lives for the whole run, so the tests read it from a first take and check later
 * ones relative to it. The merged output is named after the song title instead, which may hold
 * characters that would lead out of the folder.
 */
import { statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appFolders } from '../../../platform/folders/browser.ts';
import { basename, dirname, join } from '../../../platform/path/common.ts';
import { OnlineSong } from '../../records/online_song.ts';
import { AudioRecordData, SongSingMode } from './audio_record_data.ts';
import { holdTake } from './play_record.ts';

const songOf = (title: string) => OnlineSong.fromJson({ id: '7', title, ti_items: [] });
const folder = () => join(appFolders().documents, 'records');

describe('take records', () => {
  it('names each take record<n> in the folder, n one past the previous record of the run, and creates the folder', async () => {
    const first = await AudioRecordData.create(folder(), songOf('A'), { singMode: SongSingMode.sing });
    // The starting number depends on the takes made before, so it is taken from the name and not
    // assumed to be 1.
    const n = Number(/record(\d+)\.wav$/.exec(first.recordfile!)![1]);
    const second = await AudioRecordData.create(folder(), songOf('A'), { singMode: SongSingMode.exercise });
    expect(statSync(folder()).isDirectory()).toBe(true);
    expect(second.recordfile).toBe(join(folder(), `record${n + 1}.wav`));
    expect(second.recordJsonFile).toBe(join(folder(), `record${n + 1}.json`));
    expect(second.recordFiles).toHaveLength(1);
    expect(second.current).toMatchObject({ wholeSong: false, start: null, end: null, usable: true });
  });

  it('skips the name of a take still held, as one of an earlier run waiting for its upload', async () => {
    const first = await AudioRecordData.create(folder(), songOf('A'), { singMode: SongSingMode.sing });
    const n = Number(/record(\d+)\.wav$/.exec(first.recordfile!)![1]);
    // With n at 5, record6 and record7 are held, so the next take must become record8.
    const releases = [n + 1, n + 2].map((i) => holdTake(join(folder(), `record${i}.wav`)));
    try {
      const next = await AudioRecordData.create(folder(), songOf('A'), { singMode: SongSingMode.sing });
      expect(next.recordfile).toBe(join(folder(), `record${n + 3}.wav`));
    } finally {
      // Released even when the check fails, or the held names would shift the numbers in later
      // tests.
      for (const release of releases) release();
    }
  });

  it('advances the counter but has no take without a mode', async () => {
    const before = await AudioRecordData.create(folder(), songOf('A'), { singMode: SongSingMode.sing });
    const bare = await AudioRecordData.create(folder(), songOf('A'));
    expect([bare.current, bare.recordfile, bare.recordJsonFile]).toEqual([null, null, null]);
    const after = await AudioRecordData.create(folder(), songOf('A'), { singMode: SongSingMode.sing });
    const index = (record: AudioRecordData) => Number(/(\d+)\.wav$/.exec(record.recordfile!)![1]);
    // The take without a mode uses up a number although it has no file: 5 before, 6 skipped, 7
    // after.
    expect(index(after) - index(before)).toBe(2);
  });

  it.each([
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['..\\..\\evil', '.._.._evil'],
    ['..', '_'],
    ['', '_'],
    ['line\nbreak\u0000', 'line_break_'],
    ['C:\\Windows', 'C:_Windows'],
  ])('keeps the merged output of the title %j inside the folder', async (title, name) => {
    const record = await AudioRecordData.create(folder(), songOf(title), { singMode: SongSingMode.sing });
    expect(dirname(record.outputPath)).toBe(folder());
    // Dots and backslashes of the expected name are escaped to match literally. After it come
    // eight digits, six digits and the extension, so '..' gives a name like
    // '__00000000_000000.wav'.
    expect(basename(record.outputPath)).toMatch(
      new RegExp(`^${name.replace(/[.\\]/g, '\\$&')}_\\d{8}_\\d{6}\\.wav$`),
    );
  });

  it('refuses an empty folder', async () => {
    // The failure arrives as a rejected promise, not as a throw from the call itself.
    await expect(AudioRecordData.create('', songOf('A'))).rejects.toThrow(/empty/);
  });
});
