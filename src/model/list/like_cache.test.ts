import { describe, expect, it } from 'vitest';
import { OnlineSong } from '../online_song.ts';
import { LikeCache } from './like_cache.ts';

describe('LikeCache', () => {
  it('adds a song once per id, removes every song of an id and announces each removal attempt', () => {
    const cache = new LikeCache();
    let announcements = 0;
    cache.node.listen(() => {
      announcements += 1;
    });
    expect(cache.addSong(new OnlineSong({ id: 'a' }))).toBe(true);
    expect(cache.addSong(new OnlineSong({ id: 'a' }))).toBe(false);
    expect(announcements).toBe(1);
    cache.replaySongs([
      new OnlineSong({ id: 'b' }),
      new OnlineSong({ id: 'b' }),
      new OnlineSong({ id: 'c' }),
    ]);
    expect(announcements).toBe(1);
    expect(cache.hasSong('a')).toBe(false);
    expect(cache.removeSong(new OnlineSong({ id: 'b' }))).toBe(true);
    expect(cache.songs.map((song) => song.id)).toEqual(['c']);
    expect(cache.removeSong(new OnlineSong({ id: 'z' }))).toBe(false);
    expect(announcements).toBe(3);
  });
});
