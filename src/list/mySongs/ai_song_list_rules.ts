import type { IListModel } from '../../model/list/ilist_model.ts';
import { ListModelCustom } from '../../model/list/list_model_custom.ts';
import { tabCountText } from '../../utils/tab_count_text.ts';

/** Nothing to switch between: no playlist, or only the one that downloads itself. */
export function showsOnlyAddButton(children: readonly IListModel[]): boolean {
  return children.length === 0 || (children.length === 1 && children[0].isAutoDownload);
}

/** A day playlist made today. */
export function isTodayList(list: IListModel, now: Date): boolean {
  if (!(list instanceof ListModelCustom) || list.date === null) return false;
  const day = list.date;
  return (
    day.getFullYear() === now.getFullYear() &&
    day.getMonth() === now.getMonth() &&
    day.getDate() === now.getDate()
  );
}

/** The playlist's name with its song count, as the delete confirmation names it. */
export function nameWithCount(list: IListModel): string {
  return `${list.name}(${tabCountText(list.getTotalSong())})`;
}

/**
 * The playlist to show after the current one at `index` was deleted: the one before it, else the new first,
 * else none (`remaining` is the list after the delete).
 */
export function currentAfterDelete(index: number, remaining: readonly IListModel[]): IListModel | null {
  return remaining[Math.max(0, index - 1)] ?? null;
}
