/*
 * Checks the comment that SongRemarkUtils derives from a song's keys: its text, its span over the
 * first lyric line and its id. The text cases pass null lyrics, since the text depends on the song
 * alone; the span cases hold the key fixed and vary the lyrics.
 */
import { describe, expect, it } from 'vitest';
import { SongRemarkUtils } from './song_remark_utils.ts';

const lyricsWithFirstLine = (words: number) => ({
  lines: [{ words: Array.from({ length: words }, () => ({})) }],
});

describe('the key comment', () => {
  // C to #F is (6 - 0 + 12) % 12 = 6, past five, so it reads as 12 - 6 = 6 down, while C to F
  // stays 5 up. bE and #D are the same semitone, so the version is left out.
  it.each([
    ['C', 'D', '原调C，该版本D，升2个半音'],
    ['C', 'B', '原调C，该版本B，降1个半音'],
    ['C', '#F', '原调C，该版本#F，降6个半音'],
    ['C', 'F', '原调C，该版本F，升5个半音'],
    ['D', 'C', '原调D，该版本C，降2个半音'],
    ['♭E', 'E', '原调bE，该版本E，升1个半音'],
    ['＃c', 'D', '原调#c，该版本D，升1个半音'],
    ['C-G', '', '原调C-G'],
    ['C-G', null, '原调C-G'],
    ['E', 'E', '原调E'],
    ['bE', '#D', '原调bE'],
    ['C-G', 'D-A', '原调C-G，该版本D-A，升2个半音'],
    // an unreadable key gives no interval
    ['D', 'Cm', '原调D，该版本Cm'],
    ['C#', 'D', '原调C#，该版本D'],
    ['##C', 'D', '原调##C，该版本D'],
  ])('source %s and version %s read %s', (sourceTone, originalTone, text) => {
    const comments = SongRemarkUtils.generateCustomWordComments(null, { sourceTone, originalTone });
    expect(comments?.map((comment) => comment.name)).toEqual([text]);
  });

  it.each([null, '', undefined])('is not made without the source key (%s)', (sourceTone) => {
    expect(
      SongRemarkUtils.generateCustomWordComments(lyricsWithFirstLine(3), { sourceTone, originalTone: 'D' }),
    ).toBeNull();
    expect(SongRemarkUtils.generateCustomWordComments(lyricsWithFirstLine(3), null)).toBeNull();
  });

  it.each([
    ['six words', lyricsWithFirstLine(6), 6],
    ['no lyrics', null, 1],
    ['no lines', { lines: [] }, 1],
    ['an empty first line', lyricsWithFirstLine(0), 1],
  ])('spans the first line (%s)', (_, lyrics, length) => {
    const [comment] = SongRemarkUtils.generateCustomWordComments(lyrics, { sourceTone: 'C' }) ?? [];
    expect(comment).toMatchObject({
      tagId: '',
      type: 1,
      position: 0,
      style: 1,
      beginLineIndex: 0,
      beginWordIndex: 0,
      length,
      isAi: false,
    });
    // A version 4 UUID has 4 at the start of its third group and 8, 9, a or b at the start of its
    // fourth.
    expect(comment.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('gives each comment its own id', () => {
    const ids = [1, 2].map(
      () => SongRemarkUtils.generateCustomWordComments(null, { sourceTone: 'C' })?.[0].id,
    );
    expect(ids[0]).not.toBe(ids[1]);
  });
});
