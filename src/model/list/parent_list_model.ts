import type { OnlineSong } from '../../records/online_song.ts';
import { IListModel, type ListPage } from './ilist_model.ts';
import { emptyPage } from './whole_list.ts';

/** A list of child lists with no songs of its own: the paging works on the current child. */
export abstract class ParentListModel extends IListModel {
  #offset = 0;

  getSongs(): OnlineSong[] {
    return this.currentChild?.getSongs() ?? [];
  }

  getTotalSong(): number {
    return this.currentChild?.getTotalSong() ?? 0;
  }

  setTotalSong(total: number): void {
    this.currentChild?.setTotalSong(total);
  }

  getOffset(): number {
    return this.currentChild?.getOffset() ?? this.#offset;
  }

  setOffset(offset: number): void {
    this.#offset = offset;
    this.currentChild?.setOffset(offset);
  }

  clearSongs(): void {
    this.currentChild?.clearSongs();
    this.notifyListeners();
  }

  async requestData(_count: number): Promise<ListPage> {
    return emptyPage(this);
  }

  /** The totals of all children. */
  override get getSongsCountIncludeSubTab(): number {
    return this.children.reduce((sum, child) => sum + child.getTotalSong(), 0);
  }
}
