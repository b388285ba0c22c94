/*
 * Takes one cache through adds, a bulk replacement and removals while a listener counts the
 * announcements; the steps share that count and the content, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { OnlineSong } from '../../records/online_song.ts';
import { LikeCache } from './like_cache.ts';

describe('LikeCache', () => {
  it('adds a song once per id, removes every song of an id and announces each removal attempt', () => {
    const cache = new LikeCache();
    let announcements = 0;
    cache.node.listen(() => {
      announcements += 1;
    });
    expect(cache.addSong(OnlineSong.only('', 'a'))).toBe(true);
    expect(cache.addSong(OnlineSong.only('', 'a'))).toBe(false);
    expect(announcements).toBe(1);
    cache.replaySongs([OnlineSong.only('', 'b'), OnlineSong.only('', 'b'), OnlineSong.only('', 'c')]);
    expect(announcements).toBe(1);
    expect(cache.hasSong('a')).toBe(false);
    expect(cache.removeSong(OnlineSong.only('', 'b'))).toBe(true);
    expect(cache.songs.map((song) => song.id)).toEqual(['c']);
    expect(cache.removeSong(OnlineSong.only('', 'z'))).toBe(false);
    // One for adding a, one for removing b, one for the failed removal of z; the refused add and
    // the replacement gave none.
    expect(announcements).toBe(3);
  });
});
