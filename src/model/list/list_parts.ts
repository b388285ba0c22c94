import type { AnalyticsTracker } from '../../analytics/analytics_tracker.ts';
import type { LocalSongCacheManager } from '../../cache/local_song_cache_manager.ts';
import type { TranscodingCache } from '../../cache/transcoding_cache.ts';
import type { LiveRundownSnapshot } from '../../message/live_rundown_snapshot.ts';
import type { ListModelType } from '../../records/list/list_model_type.ts';
import type { AccountId } from '../../records/login/account_info.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import type { ProSubCategory } from '../../records/pro_sub_category.ts';
import type { ProgrammeSortMode } from '../../records/programme/programme_sort_mode.ts';
import type { RecommendSelected } from '../../records/recommend_records.ts';
import type { DownloadSongPreloadCache } from '../download/download_song_preload_cache.ts';
import type { IListModel } from './ilist_model.ts';

/** Who is logged in. */
interface ListAccount {
  readonly isLogin: boolean;
  readonly isPracticeSuperUser: boolean;
  readonly isExpertReviewer: boolean;
  getAccountId(): AccountId;
}

/** A section whose tabs a list shows itself among, or leaves. */
export interface ListTabs {
  readonly listModels: IListModel[];
  addItem(list: IListModel, beforeType: ListModelType | null): void;
  removeItem(list: IListModel): void;
  notifyListeners(): void;
}

/** The songs: their section's tabs, the playlists' sort choice and the catalogue's sub-category names. */
interface ListSongs {
  readonly categoryProvider: { readonly songCategory: ListTabs };
  readonly playlistSortField: string;
  /** Filled by the lists as they read the sub-categories. */
  readonly subCategoryNames: Map<string, string>;
}

interface ListSettings {
  readonly currentUserContainerId: string | null;
  setCurrentUserContainerId(id: string | null): void;
  ensureProgrammeSortMode(): Promise<ProgrammeSortMode>;
}

/** A provider that loads the songs of its section. */
interface SongListLoader {
  loadSongList(): Promise<void>;
}

/** The recommendation filters. */
interface ListRecommend {
  readonly cacheSelected: readonly RecommendSelected[];
  changeRecommend(): Promise<void>;
}

/** The programme sub-categories and played marks. */
interface ListProgrammes {
  loadSubCategory(parentId: string): Promise<ProSubCategory[]>;
  removeUse(model: IListModel | null, song: OnlineSong): void;
}

/**
 * What every song list reads of the managers: the pre-download with every song's download marks, the songs kept
 * on the device and the usage tracker. The composition makes one; a section's parts carry it to their lists,
 * and a list made outside the sections is handed it; a sub-list reads its parent's.
 */
export interface ListManagers {
  /** The automatic pre-download and the download progress of every song. */
  readonly preloads: () => Pick<
    DownloadSongPreloadCache,
    'startAutoDownload' | 'progressCache' | 'checkIsDownloaded' | 'checkAndDownload'
  >;
  /** The songs kept on the device. */
  readonly songCache: () => Pick<LocalSongCacheManager, 'pageQuery' | 'count'>;
  /** The usage tracker. */
  readonly tracker: () => Pick<AnalyticsTracker, 'track' | 'setAnalyticsContext' | 'trackListLoad'>;
}

/**
 * What the song lists read of the application's providers, each as the lists use it. The root hands one to
 * the sections, which hand it to the lists they make; a sub-list reads its parent's.
 */
export interface ListParts extends ListManagers {
  readonly account: () => ListAccount;
  readonly songs: () => ListSongs;
  readonly settings: () => ListSettings;
  /** Loads the custom-song orders. */
  readonly mineCustom: () => SongListLoader;
  /** Loads the recitation pieces. */
  readonly recitation: () => SongListLoader;
  readonly recommend: () => ListRecommend;
  readonly programmes: () => ListProgrammes;
  /** The application-wide search text, which a global search follows. */
  readonly searchText: () => string;
  /** The uploads the service converts: the uploads tab takes in the service's running and failed ones. */
  readonly transcoding: () => TranscodingCache;
  /** The live programme's last rundown of each day, kept for the play events. */
  readonly rundowns: () => Pick<LiveRundownSnapshot, 'save'>;
}
