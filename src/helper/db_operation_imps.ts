import type { Database } from '../../platform/index.ts';
import { StartUpValue } from '../../toolkit/start_up_value.ts';
import type { LocalSongCacheManager } from '../cache/local_song_cache_manager.ts';
import { dbMusicUserClose, dbMusicUserInit } from './db_music_user/db_music_user.ts';
import { DbOnlineOperation } from './db_online_operation.ts';
import { DbSongsMixin } from './db_songs_mixin.ts';

/** The application's song databases: `music_info.db`, the object cache of song metadata and `music_user.db`. */
export class DbOperationImps extends DbSongsMixin {
  readonly databaseName = 'music_info.db';
  #dbOperation: DbOnlineOperation | undefined;
  readonly #songCache: LocalSongCacheManager;

  /** `songCache` is the object cache of song metadata, opened second. */
  constructor(songCache: LocalSongCacheManager) {
    super();
    this.#songCache = songCache;
  }

  get database(): Database | null {
    return this.#dbOperation?.database ?? null;
  }

  get songStates(): boolean {
    return this.#dbOperation?.songStates ?? false;
  }

  /** Opens the three stores in that order, once the song folders are known; start-up ends when it fails. */
  async init(): Promise<void> {
    await this.asynGetDatabase();
    await this.#songCache.create();
    await dbMusicUserInit();
  }

  /** Runs the whole open procedure again; the connection of an open file is reused. */
  asynGetDatabase(): Promise<Database> {
    this.#dbOperation = new DbOnlineOperation();
    return this.#dbOperation.asynGetDatabase();
  }

  /** Closes the song database, then the per-user database. */
  async close(): Promise<void> {
    await this.database?.close();
    await dbMusicUserClose();
  }
}

/** The application's song databases, made by the composition; `init` opens them later in the start-up. */
export const dbOperationHolder = new StartUpValue<DbOperationImps>('the song databases (composeManagers)');

export function dbOperation(): DbOperationImps {
  return dbOperationHolder.get();
}
