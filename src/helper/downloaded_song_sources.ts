import type { DownloadedSongSources } from '../cache/local_song_cache_manager.ts';
import { OnlieSongsApi } from '../network/online_songs_api.ts';
import { dbOperation } from './db_operation_imps.ts';
import { LocalSongsManager } from './local_songs_manager.ts';

/** The song database and the catalogue, as the song cache's start-up scan reads them. */
export const downloadedSongSources: DownloadedSongSources = {
  downloadedSongIds: () => LocalSongsManager.getAllDownloadedSong(),
  musicDetail: (songId) => OnlieSongsApi.fetchMusicDetail(songId),
  resourceInfos: (songId) => dbOperation().queryResoureInfoList(songId),
};
