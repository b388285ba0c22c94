/*
 * Checks the pure functions behind the control bar, with no player and no rendering. Rows of
 * position, duration and media in ms go to controlTimes, and the two texts it returns are
 * compared; its result also feeds playedFraction. Media with a take come from one helper, while
 * songs are parsed from JSON, so the lookup by file flag is exercised too.
 */
import { describe, expect, it } from 'vitest';
import type { AudioRecordData } from '../../model/player/audio_record_data.ts';
import { AudioMedia } from '../../model/player/iaudio_player.ts';
import { OnlineSong } from '../../records/online_song.ts';
import { canSwitchOriginal, controlTimes, hasPlayableAudio, playedFraction } from './control_times.ts';

/** A media whose current take covers start..end of the song (null: not set). */
function sectionMedia(start: number | null, end: number | null, wholeSong = false): AudioMedia {
  const take = { wholeSong, start, end };
  // The cast lets a lone `recordFiles` list stand for the record: controlTimes reads nothing else
  // of it, and takes its last entry.
  const recordData = { recordFiles: [take] } as unknown as AudioRecordData;
  return new AudioMedia({ audioUrls: ['acc', 'src'], recordData });
}

describe('controlTimes', () => {
  // The whole-song row mixes two rules: its start is not taken off the position but is taken off
  // the length, so 25_000 is capped at 30_000 - 20_000 and reads 00:10.
  it.each([
    ['a zero duration', 5_000, 0, null, ['00:00', '00:00']],
    ['a position past the end', 12_000, 10_000, null, ['00:10', '00:10']],
    ['a song of 1 h 2 min 5 s', 0, 3_725_000, null, ['00:00', '1:02:05']],
    ['a song of 59 min 59 s', 0, 3_599_000, null, ['00:00', '59:59']],
    ['a song of 5 s', 2_500, 5_000, null, ['00:02', '00:05']],
    ['a position before a section take', 1_000, 60_000, sectionMedia(20_000, 30_000), ['00:00', '00:10']],
    ['a position inside a section take', 25_000, 60_000, sectionMedia(20_000, 30_000), ['00:05', '00:10']],
    ['a whole-song take with an end', 25_000, 60_000, sectionMedia(20_000, 30_000, true), ['00:10', '00:10']],
    ['a take with an end only', 25_000, 60_000, sectionMedia(null, 40_000), ['00:25', '00:40']],
  ])('%s shows %j', (_, position, duration, media, texts) => {
    const times = controlTimes(position, duration, media);
    expect([times.elapsedText, times.totalText]).toEqual(texts);
  });

  it('gives the ring the played fraction, and none without a length', () => {
    expect(playedFraction(controlTimes(2_500, 10_000, null))).toBe(0.25);
    // Without the zero check this would divide 2_500 by 0 and give Infinity.
    expect(playedFraction(controlTimes(2_500, 0, null))).toBe(0);
  });

  it('finds playable audio only when the media has an address', () => {
    expect(hasPlayableAudio(null)).toBe(false);
    expect(hasPlayableAudio(new AudioMedia({ audioUrls: ['', ''] }))).toBe(false);
    expect(hasPlayableAudio(new AudioMedia({ audioUrls: ['', 'src'] }))).toBe(true);
  });
});

describe('canSwitchOriginal', () => {
  // A key left out of `files` leaves out the item, which is how the missing-file rows are made.
  const song = (files: Record<string, string>) =>
    OnlineSong.fromJson({
      id: 's',
      title: 't',
      ti_items: Object.entries(files).map(([flag, md5]) => ({ ti_file_flag: flag, ti_md5: md5 })),
    });

  it.each([
    ['different files', { source: 'a', accompany: 'b' }, true],
    ['one file twice', { source: 'a', accompany: 'a' }, false],
    ['no accompaniment', { source: 'a' }, false],
    ['no sung file', { accompany: 'b' }, false],
  ])('%s: %s', (_, files, enabled) => {
    expect(canSwitchOriginal(song(files))).toBe(enabled);
  });
});
