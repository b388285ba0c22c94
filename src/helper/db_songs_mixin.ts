import { _logger } from '../../app_logger/app_logger.ts';
import type { Database, Row } from '../../platform/index.ts';
import { clock, encodeJson } from '../../platform/index.ts';
import type { JsonMap } from '../records/json_readers.ts';
import { ResourceInfo } from '../records/resource_info.ts';
import { inJsonList, jsonList } from '../utils/sql_lists.ts';
import { SONG_RESOURCE_TYPE } from './db_online_operation.ts';
import { readDoneParts } from './done_song_parts.ts';
import { readIdPage, splitIds } from './id_pages.ts';
import { SONG_STATES_TABLE } from './song_download_states.ts';

const BY_SONG_AND_FLAG = 'id = ? AND fileFlag = ?';

/** Song ids read per reply. */
const ID_PAGE_ROWS = 50_000;
/** Most bytes of done songs' ids kept joined, well inside one reply of the channel. */
const KEPT_IDS_BYTES = 8 * 1024 * 1024;

// texts only, as a range: every text sorts before every blob
const DONE_SONGS = `SELECT id FROM ${SONG_STATES_TABLE} WHERE id > ? AND id < x'' AND pending = 0`;

const optionText = (option: JsonMap | null | undefined) => (option ? encodeJson(option) : null);

/** Every column but the song id, as a resource is stored; a stored file goes back to not downloaded. */
function storedColumns(resource: ResourceInfo) {
  return {
    md5: resource.md5,
    ext: resource.ext,
    mimeFormat: resource.mimeFormat,
    fileSize: resource.fileSize,
    srcUrl: resource.srcUrl,
    relativePath: resource.relativePath,
    fileFlag: resource.fileFlag,
    fileName: resource.fileName,
    downloaded: 0,
    update_time: clock.now(),
    option: optionText(resource.option),
    type: resource.type,
  };
}

function groupBySong(rows: readonly Row[]): Map<string, ResourceInfo[]> {
  const bySong = new Map<string, ResourceInfo[]>();
  for (const row of rows) {
    const resource = ResourceInfo.fromDbJson(row);
    const list = bySong.get(resource.id);
    if (list) list.push(resource);
    else bySong.set(resource.id, [resource]);
  }
  return bySong;
}

/** The queries and changes of the song database; each gives its empty result while the database is not open. */
export abstract class DbSongsMixin {
  /** The open database, or null. */
  abstract get database(): Database | null;

  /** Whether the open database keeps the per-song download states. */
  abstract get songStates(): boolean;

  /** Opens the database again (a connection that was closed comes back). */
  abstract asynGetDatabase(): Promise<Database>;

  #open(): Database | null {
    const db = this.database;
    return db?.isOpen ? db : null;
  }

  /** The song's resource rows, in table order. */
  async queryResoureInfoList(songId: string): Promise<ResourceInfo[]> {
    const db = this.#open();
    if (!db) return [];
    const rows = await db.query('songs_resource', { where: 'id = ?', whereArgs: [songId], orderBy: 'rowid' });
    return rows.map((row) => ResourceInfo.fromDbJson(row));
  }

  /** The song's "klrc" row, or null. */
  async queryResoureInfo(songId: string): Promise<ResourceInfo | null> {
    const db = this.#open();
    if (!db) return null;
    const rows = await db.query('songs_resource', {
      where: BY_SONG_AND_FLAG,
      whereArgs: [songId, 'klrc'],
      limit: 1,
    });
    return rows.length > 0 ? ResourceInfo.fromDbJson(rows[0]) : null;
  }

  /** The resource rows of the songs, by song id; empty when the database cannot be reached. */
  async queryAllResources(songs: readonly { readonly id: string }[]): Promise<Map<string, ResourceInfo[]>> {
    const ids = [...new Set(songs.map((song) => song.id))];
    if (ids.length === 0) return new Map();
    let db: Database;
    try {
      // the open connection when there is one: reopening only brings back a closed one
      db = this.#open() ?? (await this.asynGetDatabase());
    } catch (error) {
      _logger.e(`queryAllResources reopen database failed: ${error}`);
      return new Map();
    }
    try {
      // one bound list, whatever the number of songs (SQLite limits the number of parameters)
      const rows = await db.query('songs_resource', {
        where: inJsonList('id'),
        whereArgs: [jsonList(ids)],
        orderBy: 'rowid',
      });
      return groupBySong(rows);
    } catch (error) {
      if (!String(error).includes('database_closed')) throw error;
      _logger.e(`queryAllResources database closed, skip query: ${error}`);
      return new Map();
    }
  }

  /**
   * Records the song's resources: a flag not stored yet is inserted, a flag stored with another MD5 is
   * rewritten (and so not downloaded again), a flag stored with the same MD5 is left alone.
   */
  async insertResources(songId: string, resources: readonly ResourceInfo[]): Promise<void> {
    const db = this.#open();
    if (!db) return;
    const current = await this.queryResoureInfoList(songId);
    const batch = db.batch();
    let changes = 0;
    for (const resource of resources) {
      const stored = current.find((row) => row.fileFlag === resource.fileFlag);
      if (stored?.md5 === resource.md5) continue;
      if (stored) {
        batch.update('songs_resource', storedColumns(resource), {
          where: BY_SONG_AND_FLAG,
          whereArgs: [resource.id, resource.fileFlag],
        });
      } else {
        batch.insert('songs_resource', { id: resource.id, ...storedColumns(resource) });
      }
      changes += 1;
    }
    if (changes > 0) await batch.commit({ noResult: true });
  }

  /** Marks the song's file of `fileFlag` downloaded with its MD5 and extra data; the number of rows changed. */
  async updateResourceDownloadState(
    songId: string,
    fileFlag: string,
    md5: string,
    option?: JsonMap | null,
  ): Promise<number> {
    const db = this.#open();
    if (!db) return 0;
    return db.transaction((txn) =>
      txn.update(
        'songs_resource',
        { downloaded: 1, md5, option: optionText(option) },
        { where: BY_SONG_AND_FLAG, whereArgs: [songId, fileFlag] },
      ),
    );
  }

  /** Moves the song's file of `fileFlag`; the number of rows changed. */
  async updateResourcePath(
    songId: string,
    fileFlag: string,
    relativePath: string,
    fileName: string,
    { ext }: { readonly ext?: string } = {},
  ): Promise<number> {
    const db = this.#open();
    if (!db) return 0;
    const values: Record<string, string> = { relativePath, fileName };
    if (ext !== undefined) values.ext = ext;
    return db.transaction((txn) =>
      txn.update('songs_resource', values, { where: BY_SONG_AND_FLAG, whereArgs: [songId, fileFlag] }),
    );
  }

  /** Deletes the song's rows of the resources' flags. */
  async deleteResources(songId: string, resources: readonly ResourceInfo[]): Promise<void> {
    const db = this.#open();
    if (!db || resources.length === 0) return;
    const batch = db.batch();
    for (const resource of resources) {
      batch.delete('songs_resource', { where: BY_SONG_AND_FLAG, whereArgs: [songId, resource.fileFlag] });
    }
    await batch.commit({ noResult: true });
  }

  /** Deletes the songs' resource rows and song rows. */
  async deleteSongs(songs: readonly { readonly id: string }[]): Promise<void> {
    const db = this.#open();
    if (!db || songs.length === 0) return;
    const ids = jsonList(songs.map((song) => song.id));
    await db.transaction(async (txn) => {
      await txn.delete('songs_resource', { where: inJsonList('id'), whereArgs: [ids] });
      await txn.delete('songs', { where: inJsonList('id'), whereArgs: [ids] });
    });
  }

  /**
   * Deletes every song row and every resource of type "song" (fork, musical, theme and evaluation files
   * stay), but those of `ignoreSongId` when given.
   */
  async clearSongs(ignoreSongId?: string | null): Promise<void> {
    const db = this.#open();
    if (!db) return;
    await db.transaction(async (txn) => {
      if (ignoreSongId == null) {
        await txn.delete('songs_resource', { where: 'type = ?', whereArgs: [SONG_RESOURCE_TYPE] });
        await txn.delete('songs');
      } else {
        await txn.rawDelete('DELETE FROM songs_resource WHERE id != ? AND type = ?', [
          ignoreSongId,
          SONG_RESOURCE_TYPE,
        ]);
        await txn.delete('songs', { where: 'id != ?', whereArgs: [ignoreSongId] });
      }
    });
  }

  /** Sets the liked state of the song's row; the number of rows changed. */
  async updateSongFavoriteState(songId: string, isLike: boolean): Promise<number> {
    const db = this.#open();
    if (!db) return 0;
    return db.transaction((txn) =>
      txn.update('songs', { is_like: isLike ? 1 : 0 }, { where: 'id = ?', whereArgs: [songId] }),
    );
  }

  /** The ids of the songs that have resource rows, none of them still to be downloaded. */
  async getAllDownloadedSong(): Promise<string[]> {
    const db = this.#open();
    if (!db) return [];
    if (this.songStates) {
      // rebuilding the kept parts writes: another connection's long write must not cost the start-up its songs
      const kept = await readDoneParts(db, SONG_STATES_TABLE, KEPT_IDS_BYTES).catch((error: unknown) => {
        _logger.w(`getAllDownloadedSong: the kept answer failed (${error}); reading the songs page by page`);
        return null;
      });
      const ids = kept && splitIds(kept.n, kept.ids);
      if (ids) return ids;
    }
    return this.#pagedDownloadedSongs(db);
  }

  /** The downloaded songs a page per reply, each starting after the last id of the one before. */
  async #pagedDownloadedSongs(db: Database): Promise<string[]> {
    const songs = this.songStates
      ? DONE_SONGS
      : [
          'SELECT id',
          'FROM songs_resource',
          "WHERE id > ? AND id < x''",
          'GROUP BY id',
          'HAVING SUM(CASE WHEN downloaded = 0 THEN 1 ELSE 0 END) = 0',
        ].join('\n');
    const ids: string[] = [];
    for (;;) {
      const page = await readIdPage(db, `${songs} ORDER BY id LIMIT ?`, [ids.at(-1) ?? '', ID_PAGE_ROWS]);
      for (const id of page) ids.push(id);
      if (page.length < ID_PAGE_ROWS) return ids;
    }
  }
}
