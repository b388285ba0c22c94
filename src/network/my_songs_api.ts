import type { AxiosResponse } from 'axios';
import { _logger } from '../../app_logger/app_logger.ts';
import { pathSegment } from '../../request_kit/request_params.ts';
import { loggerException, RESULT_CODES, UserResourceDetail } from '../../request_kit/request_result.ts';
import { isJsonMap, strict } from '../model/json_readers.ts';
import { OnlineSong } from '../model/online_song.ts';
import { PlayListItem } from '../model/play_list_item.ts';
import { authDioGetUri, authDioPostUri, karaokeUri } from './request_helpers.ts';

const PAGE = 50;
/** The user's own list types: created, imported and shared. */
const OWN_LIST_TYPES = [0, 3, 4];

const statusOf = (reply: Pick<AxiosResponse, 'status'>) => reply.status || RESULT_CODES.noStatus;

/** One signed call read by `read`; a status other than 200 or any failure is a failed result. */
async function call<T>(
  label: string,
  send: () => Promise<AxiosResponse<unknown>>,
  read: (body: unknown) => { total: number; items: T[] },
): Promise<UserResourceDetail<T>> {
  try {
    const reply = await send();
    if (reply.status !== 200) return new UserResourceDetail<T>().error(statusOf(reply), reply.statusText);
    const { total, items } = read(reply.data);
    _logger.d(`${label} total = ${total}`);
    return new UserResourceDetail(total, items, RESULT_CODES.success);
  } catch (error) {
    return new UserResourceDetail<T>().error(RESULT_CODES.exception, loggerException(label, error));
  }
}

/**
 * The account's song lists. The song-list management calls (create, rename, add, delete) come with their
 * own screens; these are the reads.
 */
export const MySongsApi = {
  /** The first 100 of the user's own lists. */
  getCategoryList(): Promise<UserResourceDetail<PlayListItem>> {
    const uri = karaokeUri('/v1.0/c/songlist/list', { $limit: '(0,100)', types: OWN_LIST_TYPES.join(',') });
    _logger.i(`MySongsApi getCategoryList url: ${uri.href}`);
    return call('MySongsApi getCategoryList', () => authDioGetUri(uri), PlayListItem.listOf);
  },

  /** Page `page` (from 1) of 50 songs of the list. */
  fetchMusicByPlayList(
    page: number,
    listId: string,
    { orderBy = 'sort desc', words }: { readonly orderBy?: string; readonly words?: string | null } = {},
  ): Promise<UserResourceDetail<OnlineSong>> {
    const uri = karaokeUri(`/v1.0/c/songlist/${pathSegment(listId)}/resource/list`, {
      $limit: `(${(page - 1) * PAGE},${PAGE})`,
      $orderby: orderBy,
      ...(words ? { words } : {}),
    });
    _logger.i(`MySongsApi fetchMusicList url: ${uri.href}`);
    return call(
      'MySongsApi fetchMusicList',
      () => authDioGetUri(uri, words),
      (body) => {
        if (!isJsonMap(body)) throw new TypeError('the song list is not an object');
        const items = strict.mapList(body, 'items').map((item) => OnlineSong.fromJson(item));
        return { total: strict.int(body, 'total', 0), items };
      },
    );
  },

  /** The recent-update list, made on the service first when missing. */
  fetchRecentUpdateCategory(): Promise<UserResourceDetail<PlayListItem>> {
    const uri = karaokeUri('/v1.0/c/songlist/recent_update/init');
    return call(
      'MySongsApi fetchRecentUpdateCategory',
      () => authDioPostUri(uri),
      (body) => {
        const list =
          isJsonMap(body) && 'play_list_id' in body && 'name' in body
            ? body
            : isJsonMap(body)
              ? body.item
              : null;
        const items = isJsonMap(list) ? [PlayListItem.fromJson(list)] : [];
        return { total: items.length, items };
      },
    );
  },

  /** The AI lists of the days from `startDate` to `endDate` (the start day alone without it), "yyyy-MM-dd". */
  fetchAiSongList(
    startDate: string,
    { endDate }: { readonly endDate?: string } = {},
  ): Promise<UserResourceDetail<PlayListItem>> {
    const uri = karaokeUri('/v1.0/c/songlist/list_ai', {
      start_date: startDate,
      end_date: endDate ?? startDate,
    });
    _logger.i(`MySongsApi fetchAiSongList url: ${uri.href}`);
    return call('MySongsApi fetchAiSongList error', () => authDioGetUri(uri), PlayListItem.listOf);
  },
};
