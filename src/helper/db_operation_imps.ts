import type { Database } from '../../platform/index.ts';
import { localSongCacheManager } from '../cache/local_song_cache_manager.ts';
import { dbMusicUserClose, dbMusicUserInit } from './db_music_user/db_music_user.ts';
import { DbOnlineOperation } from './db_online_operation.ts';
import { DbSongsMixin } from './db_songs_mixin.ts';

/** The application's song databases: `music_info.db`, the object cache of song metadata and `music_user.db`. */
class DbOperationImps extends DbSongsMixin {
  static #instance: DbOperationImps | undefined;

  static get instance(): DbOperationImps {
    DbOperationImps.#instance ??= new DbOperationImps();
    return DbOperationImps.#instance;
  }

  readonly databaseName = 'music_info.db';
  #dbOperation: DbOnlineOperation | undefined;

  private constructor() {
    super();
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
    await localSongCacheManager.create();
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

/** The application's song databases. */
export const dbOperation = DbOperationImps.instance;
