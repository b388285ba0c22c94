import type { OnlineSong } from '../records/online_song.ts';
import {
  attachForks,
  clearForkCache,
  clearHalfMicCache,
  type ForkOptions,
  featHalfMic,
  featHalfMicSongs,
  fetchForkResources,
} from './fork_parts.ts';
import { OnlieSongsApi } from './online_songs_api.ts';

/** Fork versions and half-mic parts of catalogue songs, each asked once per song while the caches hold. */
export const ForkOnlineApi = {
  /**
   * Loads the songs' half-mic parts, their song groups (with `songGroup`) and their forks; answers the
   * songs that received forks, in input order (a song listed twice, twice).
   */
  async fetchForkSongs(
    songs: readonly OnlineSong[],
    { isCancle, songGroup = true, tag }: ForkOptions & { readonly songGroup?: boolean } = {},
  ): Promise<OnlineSong[]> {
    await ForkOnlineApi.featHalfMicSongs(songs, { tag });
    if (songGroup) await OnlieSongsApi.fetchGroup(songs, { isCancle, tag });
    return attachForks(songs, { isCancle, tag });
  },

  fetchForkResources,
  featHalfMicSongs,
  featHalfMic,
  clearForkCache,
  clearHalfMicCache,
};
