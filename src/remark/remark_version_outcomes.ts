import type { RemarkLyricsModel } from '../../annotation/index.ts';
import { remarkManager } from '../../annotation/index.ts';
import { _logger } from '../../app_logger/app_logger.ts';
import type { IPlayListProvider } from '../model/play/play_list_provider_mobile.ts';

/** How long a published version waits, once the list is reloaded, before it becomes the shown one. */
const PUBLISHED_BECOMES_CURRENT_MS = 100;

type RemarkShower = Pick<IPlayListProvider, 'changeRemark'>;

/**
 * An editor published `remark`: the song's versions are reloaded, it is stored as the user's choice for
 * the song and, a moment later, shown. A version the service gave no id changes nothing.
 */
export async function makePublishedRemarkCurrent(
  remark: RemarkLyricsModel | null | undefined,
  playList: RemarkShower,
): Promise<void> {
  const { id, songId } = remark ?? {};
  if (!remark || !id || !songId) return;
  _logger.i(`Remark 批注发布完成：${id}，name：${remark.name}`);
  const manager = remarkManager();
  await manager.fetchRemarkList(songId);
  await manager.userConfig.setSongSelectRemark(id, songId);
  await new Promise((resolve) => setTimeout(resolve, PUBLISHED_BECOMES_CURRENT_MS));
  manager.setCurrentRemark(remark);
  await playList.changeRemark(remark);
}

/**
 * An editor deleted `remark`: when it was the shown version of the current song, the first remaining one
 * in display order is shown instead, or none.
 */
export async function replaceDeletedCurrentRemark(
  remark: RemarkLyricsModel,
  playList: RemarkShower,
): Promise<void> {
  _logger.i(`Remark 批注删除完成：${remark.id}，name：${remark.name}`);
  const manager = remarkManager();
  const current = manager.currentRemark;
  const wasCurrent =
    current !== null && (current === remark || (remark.id !== null && current.id === remark.id));
  if (!wasCurrent || !manager.currentSongInfo) return;
  const next = manager.currentSongDisplaySortRemarkList[0] ?? null;
  manager.setCurrentRemark(next);
  await playList.changeRemark(next);
}
