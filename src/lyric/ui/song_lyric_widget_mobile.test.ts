/*
 * Checks, with tables of cases, the small functions the sing page decides by: the mode it opens in
 * and the display switches that go with it, the position to resume at, and the page name given in
 * feedback.
 */
import { describe, expect, it } from 'vitest';
import { SongSingMode } from '../../model/player/audio_record_data.ts';
import { DisplayControlStorageType } from '../../records/player/display_control/display_control_storage_type.ts';
import { defaultSingMode, resumePosition, singPageName, storageTypeOf } from './sing_page_actions.tsx';
import '../../../test/test_root.ts';

describe('the sing page frame', () => {
  it.each([
    ['exercise', SongSingMode.exercise, DisplayControlStorageType.mobileExercise],
    ['sing', SongSingMode.sing, DisplayControlStorageType.mobileSing],
    ['Exercise', SongSingMode.sing, DisplayControlStorageType.mobileSing],
    [null, SongSingMode.sing, DisplayControlStorageType.mobileSing],
  ])('opens a page asked for %j in its mode, with that mode’s display switches', (asked, mode, storage) => {
    // 'Exercise' falls back to sing because the match is case-sensitive, as null does.
    expect(defaultSingMode(asked)).toBe(mode);
    expect(storageTypeOf(defaultSingMode(asked))).toBe(storage);
  });

  it.each([
    ['goes on listening where the song was', 42_000, 180_000, 42_000],
    ['restarts a song with less than 200 ms left', 179_900, 180_000, 0],
    ['keeps a position 200 ms before the end', 179_800, 180_000, 179_800],
  ])('leaving the sing view %s', (_name, position, duration, expected) => {
    // 180 000 − 179 900 leaves 100 ms, so the song restarts at 0; 179 800 leaves exactly 200 ms
    // and is kept, so the limit itself still resumes.
    expect(resumePosition(position, duration)).toBe(expected);
  });

  it.each([
    [false, SongSingMode.sing, '预加载页'],
    [false, SongSingMode.exercise, '预加载页'],
    [true, SongSingMode.exercise, '练习'],
    [true, SongSingMode.sing, '演唱'],
  ])('names the page of a feedback (sing view %s, %s) %s', (isSingView, mode, name) => {
    // Outside the sing view the mode makes no difference to the name.
    expect(singPageName(isSingView, mode)).toBe(name);
  });
});
