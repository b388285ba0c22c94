import type { DownloadedSongSources } from '../cache/local_song_cache_manager.ts';
import { OnlieSongsApi } from '../network/online_songs_api.ts';
import type { DbOperationImps } from './db_operation_imps.ts';

/** The song database `db` and the catalogue, as the song cache's start-up scan reads them. */
export function downloadedSongSources(db: DbOperationImps): DownloadedSongSources {
  return {
    downloadedSongIds: () => db.getAllDownloadedSong(),
    musicDetail: (songId) => OnlieSongsApi.fetchMusicDetail(songId),
    resourceInfos: (songId) => db.queryResoureInfoList(songId),
  };
}
