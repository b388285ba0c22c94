/*
 * Pins the exact strings and time lines that the song script key helpers produce, so a change of
 * format or precedence fails here.
 */
import { describe, expect, it } from 'vitest';
import { OnlineSong } from '../../records/online_song.ts';
import {
  lyricTimelineOf,
  songScriptLoadKey,
  songScriptSongKey,
  songScriptTimelineKey,
  songScriptUuid,
} from './song_script_keys.ts';

/**
 * Passes the extra map as JSON text, and leaves the field out altogether when there is none.
 */
const songOf = (id: string, title: string, extra: Record<string, unknown> | null = null) =>
  OnlineSong.fromJson({ id, title, ...(extra ? { extra: JSON.stringify(extra) } : {}) });

// The id wins, then a uuid, then the title; with none of them the song key is empty. Blanks are
// trimmed and a blank uuid counts as missing.
describe('the keys the song script knows a song by', () => {
  it.each([
    ['an id, no extra map, a blank-padded title', songOf('123', ' 晴天 '), '123', '123||晴天'],
    [
      'no id, a songUuid with blanks',
      songOf('', '晴天', { songUuid: ' ab-1 ' }),
      'uuid:ab-1',
      'uuid:ab-1|ab-1|晴天',
    ],
    [
      '"uuid" comes before "songUuid"',
      songOf('', 'x', { uuid: 'u1', songUuid: 'u2' }),
      'uuid:u1',
      'uuid:u1|u1|x',
    ],
    ['"song_uuid" last', songOf('', 'x', { song_uuid: 7 }), 'uuid:7', 'uuid:7|7|x'],
    ['a blank uuid is none', songOf('', ' 晴天', { uuid: '  ' }), 'name:晴天', 'name:晴天||晴天'],
    ['nothing at all', songOf('', ''), '', '||'],
  ])('%s', (_, song, key, loadKey) => {
    // The helpers build on one another: the uuid feeds the song key, and both feed the load key.
    const uuid = songScriptUuid(song);
    const songKey = songScriptSongKey(song.id, song.title, uuid);
    expect([songKey, songScriptLoadKey(songKey, uuid, song.title)]).toEqual([key, loadKey]);
  });
});

describe('the lyric time line', () => {
  const span = (startTime: number, endTime: number) => ({ startTime, endTime });

  // Only 2000 to 2500 is a gap: a line starting at 4000 touches the previous end, and 5800 lies
  // before 6000. The key joins id, first start, last end, line count and gap count.
  it.each([
    [
      'a gap, touching and overlapping lines',
      [span(0, 2000), span(2500, 4000), span(4000, 6000), span(5800, 9000)],
      { first: 0, last: 9000, gaps: [[2000, 2500]], lineCount: 4 },
      '123#0#9000#4#1',
    ],
    ['one line', [span(300, 900)], { first: 300, last: 900, gaps: [], lineCount: 1 }, '123#300#900#1#0'],
  ])('%s', (_, lines, timeline, key) => {
    const found = lyricTimelineOf(lines);
    expect(found).toEqual(timeline);
    expect(songScriptTimelineKey('123', found!)).toBe(key);
  });

  it('has none without lines', () => {
    expect(lyricTimelineOf([])).toBeNull();
  });
});
