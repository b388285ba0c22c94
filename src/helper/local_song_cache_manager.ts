import { _logger } from '../../app_logger/app_logger.ts';
import { decodeJson, encodeJson } from '../../platform/json/common.ts';
import { join } from '../../platform/path/common.ts';
import { type Database, getDatabasesPath, openDatabase } from '../../platform/sqlite/browser.ts';

const DATABASE = 'song_cache.db';
let database: Promise<Database> | undefined;

function open(): Promise<Database> {
  database ??= getDatabasesPath()
    .then((folder) =>
      openDatabase(join(folder, DATABASE), {
        version: 1,
        onCreate: (db) =>
          db.execute(
            'CREATE TABLE kv_entry (id INTEGER PRIMARY KEY, key TEXT NOT NULL UNIQUE, value TEXT NOT NULL)',
          ),
      }),
    )
    .catch((error: unknown) => {
      // the next call tries again
      database = undefined;
      throw error;
    });
  return database;
}

/** JSON values by key, kept on the device (the key-value entries of the song cache). */
export const LocalSongCacheManager = {
  /** Stores `value` as JSON text under `key`, replacing an entry of that key; the entry's id, -1 on failure. */
  async putJson(key: string, value: unknown): Promise<number> {
    try {
      const db = await open();
      const id = await db.insert(
        'kv_entry',
        { key, value: encodeJson(value) },
        { conflictAlgorithm: 'replace' },
      );
      return Number(id);
    } catch (error) {
      _logger.e('kv putjson error:', error);
      return -1;
    }
  },

  /** The value stored under `key`; undefined when there is none or the stored text is not JSON. */
  async getJson(key: string): Promise<unknown> {
    const db = await open();
    const rows = await db.query('kv_entry', { columns: ['value'], where: 'key = ?', whereArgs: [key] });
    const text = rows[0]?.value;
    if (typeof text !== 'string') return undefined;
    try {
      return decodeJson(text);
    } catch (error) {
      _logger.e('kv getjson error:', error);
      return undefined;
    }
  },
};
