/*
 * Checks that even a real instance is turned down until the class is set, and that afterwards the
 * answer follows instanceof, so plain objects, null and strings stay out.
 */
import { describe, expect, it } from 'vitest';
import { LoadedClass } from './loaded_class.ts';

class Song {}
class LiveSong extends Song {}

describe('a class handed over as its module loads', () => {
  it('takes nothing for one before its class is set, then its instances and those of its subclasses', () => {
    const songs = new LoadedClass<Song>();
    expect(songs.has(new Song())).toBe(false);
    songs.set(Song);
    expect([new Song(), new LiveSong(), {}, null, 'song'].map((value) => songs.has(value))).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});
