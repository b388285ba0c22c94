import { RESULT_CODES, type UserResourceDetail } from '../../../request_kit/request_result.ts';
import { OnlineMusicDetail } from '../../records/online_detail.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import type { IListModel, ListPage } from './ilist_model.ts';

/** Every page of a service list, and the reply that ended the gathering. */
interface WholeList {
  readonly songs: OnlineSong[];
  readonly last: UserResourceDetail<OnlineSong>;
}

export const succeeded = (reply: { statusCode: number }) => reply.statusCode === RESULT_CODES.success;

/**
 * Asks for page 1, 2, 3 … while the last page succeeded, brought songs and fewer were gathered than its
 * total: the lists that show all of a service list at once load it so.
 */
export async function loadWholeList(
  fetchPage: (page: number) => Promise<UserResourceDetail<OnlineSong>>,
): Promise<WholeList> {
  const songs: OnlineSong[] = [];
  let page = 1;
  let last = await fetchPage(page);
  while (succeeded(last)) {
    songs.push(...last.items);
    if (last.items.length === 0 || songs.length >= last.total) break;
    page += 1;
    last = await fetchPage(page);
  }
  return { songs, last };
}

/** The songs as a successful page, whose total is their number unless given. */
export function songsPage(container: IListModel, songs: OnlineSong[], total = songs.length): ListPage {
  return { container, detail: new OnlineMusicDetail(total, songs, RESULT_CODES.success) };
}

/** A failed reply's code and message as the page, so that the list shows its error and offers a retry. */
export function failedPage(container: IListModel, reply: UserResourceDetail<unknown>): ListPage {
  return { container, detail: OnlineMusicDetail.failure(reply.statusCode, reply.message ?? null) };
}

/** The page of a list that loads nothing of its own. */
export function emptyPage(container: IListModel): ListPage {
  return { container, detail: new OnlineMusicDetail(0, [], RESULT_CODES.success) };
}
