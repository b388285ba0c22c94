/*
 * Checks how versions of one song get a distinguishing character, count as solo or chorus, and get
 * a partner avatar. The helpers are plain functions: each case builds songs in memory and passes
 * examined layouts or partner avatars as maps keyed by song id, so an empty map means nothing has
 * been examined yet.
 */
import { describe, expect, it } from 'vitest';
import { OnlineSong } from '../records/online_song.ts';
import { ONLY_SHOW_DUET_NAME } from '../records/player/track_meta.ts';
import { _computeDiffChars, _isChorusVersion, _pickChorusAvatarUrl } from './song_version_grouping.ts';

/**
 * The title matters only when the label is blank after trimming.
 */
function version(id: string, label: string, { title = 'fallback' }: { title?: string } = {}): OnlineSong {
  return Object.assign(OnlineSong.only('', id), { songVersion: label, title });
}

describe('distinguishing characters', () => {
  // Characters are compared position by position. In AB against ABC, A and B match, so AB falls
  // back to its first meaningful character A, while C has nothing opposite it and counts as
  // unique.
  it.each([
    ['Live and Love differ at the second character', ['Live', 'Love'], ['i', 'o']],
    ['Live and Live! share every meaningful character', ['Live', 'Live!'], ['L', 'L']],
    ['equal labels both take their first meaningful character', ['原唱版', '原唱版'], ['原', '原']],
    ['a first character outside the BMP is never chosen', ['😀A', '😀B'], ['A', 'B']],
    ['an emoji that differs is passed over for a later letter', ['😀Live', '🎤Live'], ['L', 'L']],
    ['a shorter label leaves later positions unique', ['AB', 'ABC'], ['A', 'C']],
    ['a blank version name falls back to the title, untrimmed', ['  ', 'Duet'], ['S', 'D']],
  ])('%s', (_name, labels, expected) => {
    const versions = labels.map((label, i) => version(String(i), label, { title: ' Solo' }));
    const chars = _computeDiffChars(versions);
    expect(versions.map((v) => chars.get(v.id))).toEqual(expected);
  });

  it('a single version gets no character', () => {
    expect(_computeDiffChars([version('1', 'Live')]).size).toBe(0);
  });
});

describe('solo or chorus', () => {
  // The map is empty, so the teacher fields decide; the marker name is tested before the avatar
  // and outweighs it.
  it.each([
    ['a duet teacher name', { duetTeacherName: 'Mira' }, true],
    ['a duet teacher avatar only', { duetTeacherAvatarUrl: 'http://127.0.0.1/a.png' }, true],
    [
      'the no-vocal marker with an avatar',
      { duetTeacherName: ONLY_SHOW_DUET_NAME, duetTeacherAvatarUrl: 'a' },
      false,
    ],
    ['blank teacher fields', { duetTeacherName: '  ', duetTeacherAvatarUrl: ' ' }, false],
  ])('before its layout is examined, by %s', (_name, fields, chorus) => {
    expect(_isChorusVersion(Object.assign(OnlineSong.only('', '1'), fields), new Map())).toBe(chorus);
  });

  // False is an answer, unlike a missing entry, so the teacher name is not consulted.
  it('an examined layout wins over the teacher fields', () => {
    const song = Object.assign(OnlineSong.only('', '1'), { duetTeacherName: 'Mira' });
    expect(_isChorusVersion(song, new Map([['1', false]]))).toBe(false);
  });

  it('the avatar is the layout partner first, then a teacher avatar not of the marker', () => {
    const song = Object.assign(OnlineSong.only('', '1'), { duetTeacherAvatarUrl: ' teacher.png ' });
    expect(_pickChorusAvatarUrl(song, new Map([['1', ' partner.png ']]))).toBe('partner.png');
    expect(_pickChorusAvatarUrl(song, new Map([['1', '']]))).toBe('teacher.png');
    // The avatar accepted just above is refused once the name is the marker.
    song.duetTeacherName = ONLY_SHOW_DUET_NAME;
    expect(_pickChorusAvatarUrl(song, new Map())).toBe('');
  });
});
