import { _logger } from '../../../app_logger/app_logger.ts';
import type { DouyinLiveMessage } from '../../message/douyin_live_message.ts';
import type { DouyinUser } from '../../message/douyin_user.ts';
import type { GreenScreenMessage } from '../../message/green_screen_message.ts';
import type { SongsManager } from '../../message/songs_manager.ts';
import type { ZiMuManager } from '../../model/player/zimu_manager.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { AlignType } from '../../records/player/zimu_align.ts';
import type { ThanksAnalytics } from './thanks_analytics.ts';

/** What a dedication goes through: the audience, the subtitle look, the thanks kept, the subtitle windows. */
export interface DedicationSendParts {
  readonly live: DouyinLiveMessage;
  readonly zimu: Pick<ZiMuManager, 'showSingTitle' | 'alignType'>;
  readonly songs: Pick<SongsManager, 'thanksModel'>;
  readonly greenScreen: Pick<GreenScreenMessage, 'sendZimuSetting'>;
  readonly analytics: Pick<ThanksAnalytics, 'sendClick'>;
}

/**
 * Sends a dedication: the subtitle title shown and centred, the song started, the dedication stored and
 * sent to the subtitle windows, the members off the waiting list and reported once per song.
 */
export function doSend(
  song: OnlineSong,
  users: readonly DouyinUser[],
  onSend: (song: OnlineSong) => void,
  sendTo: string,
  title: string,
  parts: DedicationSendParts,
  { displayData, thanksTarget }: { displayData?: readonly string[]; thanksTarget?: string } = {},
): void {
  const { live, zimu } = parts;
  parts.analytics.sendClick(song.id, thanksTarget ?? null, users);
  live.selectUserList.splice(0, live.selectUserList.length, ...users);
  zimu.showSingTitle = true;
  zimu.alignType = AlignType.center;
  onSend(song);
  const thanks = parts.songs.thanksModel;
  thanks.setThanks(title, sendTo, users, { displayData: displayData ?? null });
  parts.greenScreen.sendZimuSetting();
  live.removeWaitUsers(users);
  const fresh = live.addSelectUsersHistory(song.id, users);
  if (fresh.length > 0) void reportAndReload(live, fresh);
  _logger.i(
    `献歌-献歌面板点击发送并播放按钮：thanksTitle: ${thanks.thanksTitle ?? ''} thanksData: ${thanks.usesData ?? ''}`,
  );
}

async function reportAndReload(live: DouyinLiveMessage, users: readonly DouyinUser[]): Promise<void> {
  await live.chooseUserSend(users);
  await live.getFrequentlytUserList(true);
  await live.getFrequentlytUserList(false);
  _logger.i(
    `献歌- douyinLiveMessage缓存，常用：${live.frequentlyUserList.length}，最近：${live.recentlyUserList.length}`,
  );
}
