import type { LocalSongsManager } from '../../helper/local_songs_manager.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import type { ResourceInfo } from '../../records/resource_info.ts';

export const ResourceInfoHelper = {
  /** The song's word-timed lyric file, else the one the song database keeps (then added to the song). */
  async getResouceInfo(
    song: OnlineSong,
    localSongs: Pick<LocalSongsManager, 'getLocalResoureByIdAndFileFlag'>,
  ): Promise<ResourceInfo | null> {
    const own = song.getResourceByFlag('klrc');
    if (own) return own;
    const stored = await localSongs.getLocalResoureByIdAndFileFlag(song.id);
    if (stored) song.addResourceInfo(stored);
    return stored;
  },
};
