import type { MineCustomProvider } from '../provider/mine_custom_provider.ts';
import type { ProgrammeProvider } from '../provider/programme_provider.ts';
import type { RecitationProvider } from '../provider/recitation_provider.ts';
import type { RecommendProvider } from '../provider/recommend_provider.ts';
import type { SettingProvider } from '../provider/setting_provider.ts';
import type { SongsProviderMobile } from '../provider/songs_provider_mobile.ts';
import type { UserProvider } from '../provider/user_provider.ts';

/**
 * What the song lists read of the application's providers. The root hands one to the sections, which hand
 * it to the lists they make; a sub-list reads its parent's.
 */
export interface ListParts {
  /** Who is logged in. */
  readonly account: () => Pick<
    UserProvider,
    'isLogin' | 'isPracticeSuperUser' | 'isExpertReviewer' | 'getAccountId'
  >;
  /** The songs: their sections, the playlists' sort choice and the catalogue's sub-category names. */
  readonly songs: () => Pick<
    SongsProviderMobile,
    'categoryProvider' | 'playlistSortField' | 'subCategoryNames'
  >;
  readonly settings: () => Pick<
    SettingProvider,
    'currentUserContainerId' | 'setCurrentUserContainerId' | 'ensureProgrammeSortMode'
  >;
  /** Loads the custom-song orders. */
  readonly mineCustom: () => Pick<MineCustomProvider, 'loadSongList'>;
  /** Loads the recitation pieces. */
  readonly recitation: () => Pick<RecitationProvider, 'loadSongList'>;
  /** The recommendation filters. */
  readonly recommend: () => Pick<RecommendProvider, 'changeRecommend' | 'cacheSelected'>;
  /** The programme sub-categories and played marks. */
  readonly programmes: () => Pick<ProgrammeProvider, 'loadSubCategory' | 'removeUse'>;
  /** The application-wide search text, which a global search follows. */
  readonly searchText: () => string;
}
