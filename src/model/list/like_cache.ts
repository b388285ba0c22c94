import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';
import type { OnlineSong } from '../online_song.ts';

/** The local copy of the user's liked songs, shared by the like list and the liked-programme list. */
export class LikeCache extends ObxBaseNotifier {
  #songs: OnlineSong[] = [];

  get songs(): readonly OnlineSong[] {
    return this.#songs;
  }

  /** Appends the song and notifies, unless a cached song has its id. */
  addSong(song: OnlineSong): boolean {
    if (this.hasSong(song.id)) return false;
    this.#songs.push(song);
    this.notifyListeners();
    return true;
  }

  hasSong(id: string): boolean {
    return this.#songs.some((song) => song.id === id);
  }

  /** Removes every cached song with the song's id; notifies either way. */
  removeSong(song: OnlineSong): boolean {
    const before = this.#songs.length;
    this.#songs = this.#songs.filter((cached) => cached.id !== song.id);
    this.notifyListeners();
    return this.#songs.length < before;
  }

  /** Replaces the whole content, without notifying. */
  replaySongs(songs: readonly OnlineSong[]): void {
    this.#songs = [...songs];
  }
}
