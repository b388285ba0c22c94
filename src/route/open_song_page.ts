import type { AppRouter } from '../../toolkit/router.ts';
import { kIsPc } from '../common/common_platform.ts';
import type { IListModel } from '../model/list/ilist_model.ts';
import type { OnlineSong } from '../records/online_song.ts';
import { LYRIC_PLAY_PC_ROUTE } from './page_routes.ts';
import { openSongDetail, SongDetailArguments } from './song_detail_arguments.ts';

/**
 * Opens the page a song of a list is sung on: on a desktop the full-window play page, which starts singing
 * as soon as the song's files are there; on a phone the sing page, which waits for its "演唱".
 */
export function openSongPage(
  router: AppRouter,
  song: OnlineSong,
  listModel: IListModel | null,
): Promise<unknown> {
  if (kIsPc()) return router.pushNamed(LYRIC_PLAY_PC_ROUTE, { extra: { song, listModel } });
  return openSongDetail(router, new SongDetailArguments(song, listModel));
}
