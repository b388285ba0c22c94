import { analyticsTracker } from '../src/analytics/analytics_tracker.ts';
import { simpleNoteController } from '../src/model/player/sheet_music/simple_note_controller.ts';
import { SettingProvider } from '../src/model/provider/setting_provider.ts';
import { AccountLevelUserData } from '../src/model/user_data/account_level_user_data.ts';
import type { SongQuality } from '../src/records/online_song.ts';

/**
 * Settings that settle and store songs' qualities as the application's do. Logged in, they ask the service
 * bound for the test; logged out, every song's choice is the account-wide `quality`.
 */
export function qualitySettings({
  login = false,
  quality = 'standard',
}: {
  login?: boolean;
  quality?: SongQuality;
} = {}): SettingProvider {
  const settings = new SettingProvider({
    isLogin: () => login,
    setPlayerLoop: () => {},
    simpleNote: simpleNoteController(),
    accountLevelUserData: new AccountLevelUserData(),
    tracker: analyticsTracker,
  });
  settings.globalSongQuality = quality;
  return settings;
}
