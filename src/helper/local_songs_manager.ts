import type { ResourceInfo } from '../model/resource_info.ts';
import { dbOperation } from './db_operation_imps.ts';

/** The downloaded songs as the song database keeps them. */
export const LocalSongsManager = {
  /** The ids of the songs whose files are all downloaded. */
  getAllDownloadedSong(): Promise<string[]> {
    return dbOperation.getAllDownloadedSong();
  },

  /** The song's stored "klrc" row; null without one or while the song database is not open. */
  getLocalResoureByIdAndFileFlag(songId: string): Promise<ResourceInfo | null> {
    return dbOperation.queryResoureInfo(songId);
  },

  /** Stores the song's liked state in the song database; the number of rows changed. */
  updateSongLikeState(songId: string, isLike: boolean): Promise<number> {
    return dbOperation.updateSongFavoriteState(songId, isLike);
  },
};
