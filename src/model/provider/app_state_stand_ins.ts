import { _logger } from '../../../app_logger/app_logger.ts';
import type { AccountId } from '../../login/account_info.ts';

/**
 * The app-state providers that a login change starts and stops, reached by the names the account state
 * calls until the root state holder owns them. None is built yet: each call says so and does no work.
 */
function notBuilt(name: string): void {
  _logger.w(`${name}: not built yet`);
}

export const settingProvider = {
  async loadUserContainerId(): Promise<void> {
    notBuilt('SettingProvider.loadUserContainerId');
  },
  async loadGlobalSongQuality(): Promise<void> {
    notBuilt('SettingProvider.loadGlobalSongQuality');
  },
  async setup(): Promise<void> {
    notBuilt('SettingProvider.setup');
  },
};

export const recommendProvider = {
  async setup(): Promise<void> {
    notBuilt('RecommendProvider.setup');
  },
};

export const songsProvider = {
  setup(): void {
    notBuilt('SongsProviderMobile.setup');
  },
  async stop(): Promise<void> {
    _logger.d('SongsProviderMobile stop');
    notBuilt('SongsProviderMobile.stop');
  },
};

export const dbMusicUserProvider = {
  async setup(accountId: AccountId): Promise<void> {
    notBuilt(`DbMusicUserProvider.setup(${accountId})`);
  },
};

/** The side bar's categories: the live-programme one, the my-reviews one and the song category. */
export const categoryProvider = {
  categoryLiveProgramme: {
    setup(): void {
      notBuilt('CategoryLiveProgramme.setup');
    },
    stop(): void {
      notBuilt('CategoryLiveProgramme.stop');
    },
  },
  listModelExpertReviews: {
    stopTimerCheckRedDot(): void {
      notBuilt('ListModelExpertReviews.stopTimerCheckRedDot');
    },
    async fetchExpertReviewsInfo(): Promise<void> {
      notBuilt('ListModelExpertReviews.fetchExpertReviewsInfo');
    },
  },
  /** Switches from the my-reviews category, when it is the current one, to the song category. */
  leaveMyReviews(): void {
    notBuilt('CategoryProvider.currentCategory');
  },
  /** Clears the order choice of the song category's co-brand culture list, without a refresh. */
  clearCultureOrder(): void {
    notBuilt('ListModelDellora.setCurrentOrderSelectItem');
  },
  jumpCanSearch(): void {
    notBuilt('CategoryProvider.jumpCanSearch');
  },
};

export const recorderProvider = {
  async loadMineRecorderCount(): Promise<void> {
    notBuilt('RecorderProvider.loadMineRecorderCount');
  },
};

export const djBirthdayProvider = {
  setup(): void {
    notBuilt('DjBirthdayProvider.setup');
  },
};

export const mineCustomProvider = {
  async setup(): Promise<void> {
    notBuilt('MineCustomProvider.setup');
  },
  /** Cancels and clears the periodic update check. */
  stopCheckUpdate(): void {
    notBuilt('MineCustomProvider.stopCheckUpdate');
  },
};

export const themeProvider = {
  async autoDownload(): Promise<void> {
    notBuilt('ThemeProvider.autoDownload');
  },
};

export const connectorProvider = {
  close(): void {
    notBuilt('ConnectorProvider.close');
  },
};
