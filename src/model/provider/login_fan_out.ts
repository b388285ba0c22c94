import { PinyinUtils } from '../../../annotation/index.ts';
import type { AnalyticsTracker } from '../../analytics/analytics_tracker.ts';
import type { DouyinLiveMessage } from '../../message/douyin_live_message.ts';
import type { PlayEventReporter } from '../../message/play_event_reporter.ts';
import { ForkOnlineApi } from '../../network/fork_online_api.ts';
import { OnlieSongsApi } from '../../network/online_songs_api.ts';
import { SongLevelUserDataFactory } from '../../network/song_level_user_data_factory.ts';
import type { AccountId } from '../../records/login/account_info.ts';
import type { AudioAssistantManager } from '../player/audio_assistant_manager.ts';
import type { ZiMuManager } from '../player/zimu_manager.ts';
import type { ConnectorProviderClient } from './connector_provider_client.ts';
import type { DbMusicUserProvider } from './db_music_user_provider.ts';
import type { DjBirthdayProvider } from './dj_birthday_provider.ts';
import type { GlobalProvider } from './global_provider.ts';
import type { MineCustomProvider } from './mine_custom_provider.ts';
import type { RecommendProvider } from './recommend_provider.ts';
import type { RecorderProvider } from './recorder_provider.ts';
import type { SettingProvider } from './setting_provider.ts';
import type { SongsProviderMobile } from './songs_provider_mobile.ts';
import type { ThemeProvider } from './theme_provider.ts';

/** What the steps are given of the account state. */
interface FanOutAccount {
  getAccountId(): AccountId;
  fetchUserPermissons(): Promise<void>;
  fetchAccountBindingId(): Promise<void>;
}

interface FanOutStep {
  readonly name: string;
  readonly run: (account: FanOutAccount) => unknown;
  /**
   * Whether the step sets up what lives as long as the login (a database, a timer, the restored song): it
   * runs once per logged-in account, not again when a token refresh of the same account re-runs the
   * fan-out. The others fetch what the login change cleared and run every time.
   */
  readonly setUp?: boolean;
  /** Called directly rather than handed to the delayed executor. */
  readonly direct?: boolean;
}

/** The rest of the application's answer to a login change, in order. */
export interface LoginFanOut {
  /** Awaited one after the other before the logged-in steps start. */
  readonly beforeLoggedIn: readonly FanOutStep[];
  /** Started in order, none awaited. */
  readonly loggedIn: readonly FanOutStep[];
  /** Started in order, none awaited. */
  readonly loggedOut: readonly FanOutStep[];
}

/** The managers the steps reach beside the providers, as the composition handed them to the root holder. */
export interface FanOutManagers {
  readonly playEvents: () => Pick<PlayEventReporter, 'setup'>;
  readonly tracker: () => Pick<AnalyticsTracker, 'setup'>;
  readonly zimu: () => Pick<ZiMuManager, 'setUp' | 'resetAll'>;
  readonly douyinLive: () => Pick<DouyinLiveMessage, 'resetFrequencyData'>;
  readonly assistant: () => Pick<AudioAssistantManager, 'closeAssistant'>;
}

/** The providers the steps reach, and the managers beside them, as the root holder holds them. */
interface FanOutProviders {
  readonly loginManagers: FanOutManagers;
  readonly connectorProvider: ConnectorProviderClient;
  readonly dbMusicUserProvider: DbMusicUserProvider;
  readonly djBirthdayProvider: DjBirthdayProvider;
  readonly globalProvider: GlobalProvider;
  readonly mineCustomProvider: MineCustomProvider;
  readonly recommendProvider: RecommendProvider;
  readonly recorderProvider: RecorderProvider;
  readonly settingProvider: SettingProvider;
  readonly songsProvider: SongsProviderMobile;
  readonly themeProvider: ThemeProvider;
}

/** The application's fan-out over the providers of `root`. */
export function loginFanOut(root: () => FanOutProviders): LoginFanOut {
  const categories = () => root().songsProvider.categoryProvider;
  const managers = () => root().loginManagers;
  return {
    beforeLoggedIn: [
      {
        name: 'SettingProvider.loadUserContainerId',
        run: () => root().settingProvider.loadUserContainerId(),
      },
      { name: 'RecommendProvider.setup', run: () => root().recommendProvider.setup() },
    ],
    loggedIn: [
      {
        name: 'SongsProviderMobile.setup',
        run: () => root().songsProvider.setup(),
        setUp: true,
        direct: true,
      },
      { name: 'PlayEventReporter.setup', run: () => managers().playEvents().setup(), setUp: true },
      { name: 'AnalyticsTracker.setup', run: () => managers().tracker().setup(), setUp: true },
      {
        name: 'DbMusicUserProvider.setup',
        run: (account) => root().dbMusicUserProvider.setup(account.getAccountId()),
        setUp: true,
        direct: true,
      },
      {
        name: 'CategoryLiveProgramme.setup',
        run: () => categories().liveProgrammeCategory.setup(),
        setUp: true,
      },
      { name: 'fetchUserPermissons', run: (account) => account.fetchUserPermissons() },
      { name: 'fetchAccountBindingId', run: (account) => account.fetchAccountBindingId() },
      {
        name: 'SettingProvider.loadGlobalSongQuality',
        run: () => root().settingProvider.loadGlobalSongQuality(),
      },
      {
        name: 'RecorderProvider.loadMineRecorderCount',
        run: () => root().recorderProvider.loadMineRecorderCount(),
      },
      { name: 'SettingProvider.setup', run: () => root().settingProvider.setup(), setUp: true },
      { name: 'DjBirthdayProvider.setup', run: () => root().djBirthdayProvider.setup(), setUp: true },
      { name: 'MineCustomProvider.setup', run: () => root().mineCustomProvider.setup(), setUp: true },
      { name: 'ZiMuManager.setUp', run: () => managers().zimu().setUp(), setUp: true },
      { name: 'ThemeProvider.autoDownload', run: () => root().themeProvider.autoDownload(), setUp: true },
      {
        name: 'DouyinLiveMessage.resetFrequencyData',
        run: () => managers().douyinLive().resetFrequencyData(),
        setUp: true,
      },
      {
        name: 'PinyinUtils.updateOnlineResource',
        run: () => PinyinUtils.updateOnlineResource(),
        setUp: true,
      },
    ],
    loggedOut: [
      { name: 'SongsProviderMobile.stop', run: () => root().songsProvider.stop() },
      { name: 'ConnectorProvider.close', run: () => root().connectorProvider.close() },
      { name: 'MineCustomProvider.dispose', run: () => root().mineCustomProvider.dispose() },
      { name: 'ZiMuManager.resetAll', run: () => managers().zimu().resetAll() },
      { name: 'CategoryLiveProgramme.stop', run: () => categories().liveProgrammeCategory.stop() },
      {
        name: 'ListModelExpertReviews.stopTimerCheckRedDot',
        run: () => categories().myReviewsCategory.listModel.stopTimerCheckRedDot(),
      },
      { name: 'CategoryProvider.leaveMyReviews', run: () => categories().leaveMyReviews() },
      {
        name: 'ListModelDellora.setCurrentOrderSelectItem',
        run: () =>
          categories().songCategory.getDelloraCulture().setCurrentOrderSelectItem(null, { refresh: false }),
      },
      { name: 'CategoryProvider.jumpCanSearch', run: () => categories().jumpCanSearch() },
      {
        name: 'AudioAssistantManager.closeAssistant',
        run: () => managers().assistant().closeAssistant({ isClosePipeline: true }),
      },
      { name: 'GlobalProvider.clearSearchText', run: () => root().globalProvider.clearSearchText() },
      { name: 'SongLevelUserDataFactory.stop', run: () => SongLevelUserDataFactory.stop() },
      // The account's own fork versions and parts must not show to the next account.
      { name: 'ForkOnlineApi.clearForkCache', run: () => ForkOnlineApi.clearForkCache() },
      { name: 'ForkOnlineApi.clearHalfMicCache', run: () => ForkOnlineApi.clearHalfMicCache() },
      { name: 'OnlieSongsApi.clearGroupCache', run: () => OnlieSongsApi.clearGroupCache() },
    ],
  };
}
