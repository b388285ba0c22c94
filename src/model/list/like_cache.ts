import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';
import type { OnlineSong } from '../../records/online_song.ts';

/** The local copy of the user's liked songs, shared by the like list and the liked-programme list. */
export class LikeCache extends ObxBaseNotifier {
  #songs: OnlineSong[] = [];
  // every rendered row asks whether its song is liked
  #ids = new Set<string>();

  get songs(): readonly OnlineSong[] {
    return this.#songs;
  }

  /** Appends the song and notifies, unless a cached song has its id. */
  addSong(song: OnlineSong): boolean {
    if (this.hasSong(song.id)) return false;
    this.#songs.push(song);
    this.#ids.add(song.id);
    this.notifyListeners();
    return true;
  }

  hasSong(id: string): boolean {
    return this.#ids.has(id);
  }

  /** Removes every cached song with the song's id; notifies either way. */
  removeSong(song: OnlineSong): boolean {
    const removed = this.#ids.delete(song.id);
    if (removed) this.#songs = this.#songs.filter((cached) => cached.id !== song.id);
    this.notifyListeners();
    return removed;
  }

  /** Replaces the whole content, without notifying. */
  replaySongs(songs: readonly OnlineSong[]): void {
    this.#songs = [...songs];
    this.#ids = new Set(songs.map((song) => song.id));
  }
}
