/*
 * Groups the sung songs under two child tabs and loads no songs itself. The first load creates the
 * tabs; counts, additions and removals are then passed on to them. Before that load there are no
 * children, so the counts read 0 and added songs are not kept. Several members take the first
 * child to be the recently sung tab, so the order of creation matters.
 */
import { ListModelIds } from '../../records/list/list_ids.ts';
import { ListModelType } from '../../records/list/list_model_type.ts';
import { listTexts } from '../../records/list/list_texts.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import type { ListPage } from './ilist_model.ts';
import { ListModelRecentlySub } from './list_model_recently_sub.ts';
import type { ListManagers } from './list_parts.ts';
import { SongListModel } from './song_list_model.ts';
import { emptyPage } from './whole_list.ts';

/** The songs the user has sung, in two tabs: recently sung and not sung for a long time. */
export class ListModelRecently extends SongListModel {
  constructor(managers: ListManagers) {
    super(ListModelIds.recently, ListModelType.recently, { name: listTexts().mine_singed, managers });
  }

  /** Makes the two tabs on the first load; the tabs load the songs. */
  async requestData(_count: number): Promise<ListPage> {
    // A later load finds the tabs in place and leaves them and their songs alone, so no second
    // pair is added.
    if (this.children.length === 0) {
      const texts = listTexts();
      this.addChild(new ListModelRecentlySub(ListModelIds.recentlySung, texts.recently, false, this), false);
      this.addChild(new ListModelRecentlySub(ListModelIds.longNoSing, texts.long_no_sing, true, this), false);
    }
    return emptyPage(this);
  }

  /** The current tab's total. */
  override getTotalSong(): number {
    return this.currentChild?.getTotalSong() ?? 0;
  }

  /**
   * Does nothing, since the total is read from the current tab and a value stored here would not
   * be shown.
   */
  override setTotalSong(_total: number): void {}

  getRecently(): ListModelRecentlySub | null {
    const tab = this.children.find((child) => child.id === ListModelIds.recentlySung);
    return tab instanceof ListModelRecentlySub ? tab : null;
  }

  get recentlySub(): ListModelRecentlySub | null {
    const first = this.children[0];
    return first instanceof ListModelRecentlySub ? first : null;
  }

  override get getSongsCountIncludeSubTab(): number {
    return this.children[0]?.getTotalSong() ?? 0;
  }

  async addRecently(song: OnlineSong, afterCountCB?: (liveCount: number) => void): Promise<void> {
    // One tab after the other: the long-unsung tab starts once the first tab's call has ended.
    // Both get the callback, but only the recently sung tab uses it.
    for (const tab of this.#tabs()) await tab.addRecently(song, { afterCountCB });
  }

  override addSong(song: OnlineSong, { last = true }: { last?: boolean } = {}): boolean {
    return this.children[0]?.addSong(song, { last }) ?? false;
  }

  /** Takes the song out of every tab, each tab's total one lower (never below 0). */
  override removeSong(song: OnlineSong, _options: { notify?: boolean } = {}): boolean {
    for (const tab of this.children) {
      // The tab stays silent here so that its listeners are told once, after the total has been
      // lowered too.
      if (!tab.removeSong(song, { notify: false })) continue;
      tab.setTotalSong(Math.max(0, tab.getTotalSong() - 1));
      tab.notifyListeners();
    }
    return true;
  }

  #tabs(): ListModelRecentlySub[] {
    return this.children.filter((child) => child instanceof ListModelRecentlySub);
  }
}
