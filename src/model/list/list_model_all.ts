/*
 * Shows one sub-list of the catalogue and finds single songs by id or title. Paging, totals and
 * song storage come from the base class, which adds the child tagged WHOLE_CATALOGUE_TAG on the
 * first page request, so the sub-tab count is 0 until then. A song lookup goes through the loaded
 * songs first and asks the services only on a miss.
 */
import { _logger } from '../../../app_logger/app_logger.ts';
import { OnlieSongsApi } from '../../network/online_songs_api.ts';
import { UserResourceApi } from '../../network/user_resource_api.ts';
import { ListModelType } from '../../records/list/list_model_type.ts';
import { listTexts } from '../../records/list/list_texts.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { ListModelAllBase } from './list_model_all_base.ts';
import { WHOLE_CATALOGUE_TAG } from './list_model_sub_category.ts';
import type { ListParts } from './list_parts.ts';

/** The music library: the whole catalogue, newest first. */
export class ListModelAll extends ListModelAllBase {
  protected readonly childTag = WHOLE_CATALOGUE_TAG;

  constructor(parts: ListParts, { type = ListModelType.all }: { type?: ListModelType } = {}) {
    super(listTexts().market, parts, { type });
  }

  override get getSongsCountIncludeSubTab(): number {
    return this.children.find((child) => child.id === WHOLE_CATALOGUE_TAG)?.getTotalSong() ?? 0;
  }

  /** A loaded song with that id (or, without an id, that title), else the service's; none when nothing matches. */
  async findSongByIdOrTitle(songId: string, title: string): Promise<OnlineSong | null> {
    const matches = (song: OnlineSong) => (songId === '' ? song.title === title : song.id === songId);
    const loaded = this.getSongs().find(matches);
    if (loaded) return loaded;
    // The reply has to pass the same exact match, so a song with another id or title counts as not
    // found.
    const song = (await this.#lookUp(songId, title)).find(matches);
    if (!song) return null;
    // Not awaited: the song is returned before the check ends, and the catch keeps a failed check
    // from becoming an unhandled rejection.
    this.checkIsDownloaded([song]).catch((error: unknown) =>
      _logger.w(`ListModelAll findSongByIdOrTitle checkIsDownloaded error`, error),
    );
    return song;
  }

  async #lookUp(songId: string, title: string): Promise<readonly OnlineSong[]> {
    if (songId === '') return (await OnlieSongsApi.fetchMusicListMobile(0, 1, title)).items;
    const detail = await OnlieSongsApi.fetchMusicDetail(songId);
    // An empty reply leads on to the second service; a rejected call goes straight to the caller.
    if (detail.items.length > 0) return detail.items;
    return (await UserResourceApi.fetchMusicDetail(songId)).items;
  }
}
