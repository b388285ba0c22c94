import { _logger } from '../../../app_logger/app_logger.ts';
import { RESULT_CODES } from '../../../request_kit/request_result.ts';
import { notify } from '../../common/user_notices.ts';
import { MySongsApi } from '../../network/my_songs_api.ts';
import { UserResourceApi } from '../../network/user_resource_api.ts';
import { ListModelType } from '../../records/list/list_model_type.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import type { ICategory } from '../category/icategory.ts';
import type { IListModel } from '../list/ilist_model.ts';

const REORDER_FAILED = '排序失败';

/** The entries now right before and right after position `at`; none past an end. */
const neighboursAt = <T>(entries: readonly T[], at: number) => ({
  front: at > 0 ? entries[at - 1] : undefined,
  back: entries[at + 1],
});

const failed = (reply: { statusCode: number }) => reply.statusCode !== RESULT_CODES.success;

/**
 * Moves the song of `list` from `from` to `to` at once and tells the service its new neighbours, without
 * waiting; a refused move says so and reloads the list in the service's order.
 */
export function reorderSong(list: IListModel, song: OnlineSong, from: number, to: number): void {
  if (from === to || !list.reorder(from, to)) return;
  const { front, back } = neighboursAt(list.getSongs(), to);
  const reply =
    list.type === ListModelType.like
      ? UserResourceApi.moveResourceInLikeList(back?.id, front?.id, song.id)
      : MySongsApi.moveResourceInPlayList(back?.id, front?.id, list.id, song.id);
  void reply.then((answer) => {
    if (!failed(answer)) return;
    notify(REORDER_FAILED);
    void list.refresh();
  });
}

/** Mirrors a playlist's move among the category's tabs, the selected tab staying selected. */
function mirrorAmongTabs(category: ICategory, moved: IListModel, front?: IListModel, back?: IListModel) {
  const tabs = category.listModels;
  const from = tabs.indexOf(moved);
  if (from < 0) return;
  const selected = category.currentListModel;
  let at: number;
  if (front) {
    tabs.splice(from, 1);
    const frontAt = tabs.indexOf(front);
    at = frontAt < 0 ? from : frontAt + 1;
  } else {
    const backAt = back ? tabs.indexOf(back) : -1;
    if (backAt < 0) return;
    tabs.splice(from, 1);
    at = backAt;
  }
  tabs.splice(at, 0, moved);
  category.updateCurrentIndex(selected);
}

/**
 * Moves the playlist of `lists` from `from` to `to`, mirrors the move among the category's tabs and tells
 * the service its new neighbours. A refused move says so and puts `lists` back in the order that
 * `reloadPlaylists` brings from the service.
 */
export async function reorderCategory(
  category: ICategory,
  lists: IListModel[],
  from: number,
  to: number,
  reloadPlaylists: () => Promise<void>,
): Promise<void> {
  const moved = lists[from];
  if (from === to || !moved) return;
  lists.splice(from, 1);
  lists.splice(to, 0, moved);
  const { front, back } = neighboursAt(lists, to);
  mirrorAmongTabs(category, moved, front, back);
  category.renewTabKey();
  const reply = await MySongsApi.moveCategory(back?.id, front?.id, moved.id);
  if (!failed(reply)) return;
  _logger.w(`reorderCategory ${moved.id} refused: ${reply.message ?? ''}`);
  notify(REORDER_FAILED);
  await reloadPlaylists();
  if (lists !== category.customCategories) lists.splice(0, lists.length, ...category.customCategories);
}
