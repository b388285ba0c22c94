import type { IListModel } from '../model/list/ilist_model.ts';
import { ListModelType } from '../records/list/list_model_type.ts';

/** The song page list settings a category tab gives the lists of its page. */
interface SongPageSettings {
  readonly refreshOnStart: boolean;
  readonly enablePullDown: boolean;
  readonly enablePullUp: boolean;
  readonly showLike: boolean;
  readonly showSetting: boolean;
  readonly showDedicate: boolean;
  readonly showAddButton: boolean;
}

const WITHOUT_ADD_BUTTON: readonly ListModelType[] = [
  ListModelType.all,
  ListModelType.recently,
  ListModelType.recentUpdate,
  ListModelType.ugcPlaza,
  ListModelType.localCacheSong,
];

/** Decided by the tab's own list, for every list shown on its page (its sub-lists included). */
export function songPageSettings(tab: IListModel): SongPageSettings {
  const playlistsWithoutChildren = tab.type === ListModelType.mySongs && tab.children.length === 0;
  return {
    refreshOnStart: !playlistsWithoutChildren,
    enablePullDown: !playlistsWithoutChildren,
    // the list turns it on once a refresh brings songs
    enablePullUp: false,
    showLike: tab.type === ListModelType.all,
    showSetting: tab.type !== ListModelType.localCacheSong,
    showDedicate: false,
    showAddButton: !(WITHOUT_ADD_BUTTON.includes(tab.type) || playlistsWithoutChildren),
  };
}
