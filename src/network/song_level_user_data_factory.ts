import { SongLevelUserData } from '../records/song_level_user_data.ts';
import { setSongUserDataV2 } from './user_config_writes.ts';

const cache = new Map<string, SongLevelUserData>();

/** One `SongLevelUserData` per song id for the login; emptied at every login change. */
export const SongLevelUserDataFactory = {
  has(songId: string): boolean {
    return cache.has(songId);
  },

  /** The cached object of `songId`, created and cached when missing. */
  get(songId: string): SongLevelUserData {
    let data = cache.get(songId);
    if (!data) {
      data = new SongLevelUserData(songId, setSongUserDataV2);
      cache.set(songId, data);
    }
    return data;
  },

  stop(): void {
    cache.clear();
  },
};
