import type { IListModel } from '../model/list/ilist_model.ts';
import { ListModelType } from '../records/list/list_model_type.ts';
import { SongLoadStatus } from '../records/list/song_load_status.ts';

const needsNothing = (list: IListModel | null): list is null =>
  !list || list.getSongs().length > 0 || list.isLoading;

function refreshIfIdle(list: IListModel): void {
  if (list.loadStatus === SongLoadStatus.none || list.loadStatus === SongLoadStatus.empty) {
    void list.refresh();
  }
}

/**
 * Gives a newly selected tab data: the list it shows (for the playlists tab its current sub-list, and for
 * the AI list that one's current sub-list) is refreshed when it has no songs, is not loading and has not
 * loaded or loaded empty. A list with songs, a load running or a failed load is left alone.
 */
export function ensureTabDataLoaded(tab: IListModel | null): void {
  if (!tab) return;
  if (tab.type !== ListModelType.mySongs) {
    if (!needsNothing(tab)) refreshIfIdle(tab);
    return;
  }
  const child = tab.currentChild;
  if (needsNothing(child)) return;
  if (child.type !== ListModelType.aiSongList) {
    refreshIfIdle(child);
    return;
  }
  const aiChild = child.currentChild;
  if (!needsNothing(aiChild)) refreshIfIdle(aiChild);
}
