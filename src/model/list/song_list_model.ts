import type { OnlineSong } from '../../records/online_song.ts';
import { IListModel } from './ilist_model.ts';

/** A list that keeps its own songs, total and offset, as most concrete lists do. */
export abstract class SongListModel extends IListModel {
  #songs: OnlineSong[] = [];
  #total = 0;
  #offset = 0;

  getSongs(): OnlineSong[] {
    return this.#songs;
  }

  getTotalSong(): number {
    return this.#total;
  }

  setTotalSong(total: number): void {
    this.#total = total;
  }

  getOffset(): number {
    return this.#offset;
  }

  setOffset(offset: number): void {
    this.#offset = offset;
  }

  clearSongs(): void {
    this.#songs.length = 0;
    this.notifyListeners();
  }
}
