import { RESULT_CODES } from '../../../request_kit/request_result.ts';
import { OnlieSongsApi } from '../../network/online_songs_api.ts';
import type { OnlineSong } from '../online_song.ts';
import type { ListPage } from './ilist_model.ts';
import { ListModelIds } from './list_ids.ts';
import { ListModelType } from './list_model_type.ts';
import { listTexts } from './list_texts.ts';
import { SongListModel } from './song_list_model.ts';

/** The music library, page by page from the catalogue. */
export class ListModelAll extends SongListModel {
  constructor() {
    super(ListModelIds.all, ListModelType.all, { name: listTexts().market });
  }

  async requestData(count: number): Promise<ListPage> {
    const detail = await OnlieSongsApi.fetchMusicListAuth(this.getOffset(), count, this.searchText, {
      orderBy: this.orderBy,
    });
    if (detail.code === RESULT_CODES.success) this.setTotalSong(detail.total);
    return { container: this, detail };
  }

  /** The loaded song with that id, or else (for a title given) with that title. */
  findSongByIdOrTitle(songId: string, title: string): OnlineSong | null {
    const songs = this.getSongs();
    return (
      songs.find((song) => song.id === songId) ??
      (title === '' ? undefined : songs.find((song) => song.title === title)) ??
      null
    );
  }
}
