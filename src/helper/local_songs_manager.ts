import type { Database } from '../../platform/sqlite/browser.ts';
import { ResourceInfo } from '../model/resource_info.ts';

let songDatabase: Database | null = null;

/** The downloaded songs as the song database keeps them. */
export const LocalSongsManager = {
  /** The song database once it is open (set by its opener), null before. */
  setSongDatabase(database: Database | null): void {
    songDatabase = database;
  },

  /** The song's stored "klrc" row; null without one or while the song database is not open. */
  async getLocalResoureByIdAndFileFlag(songId: string): Promise<ResourceInfo | null> {
    if (!songDatabase?.isOpen) return null;
    const rows = await songDatabase.query('songs_resource', {
      where: 'id = ? AND fileFlag = ?',
      whereArgs: [songId, 'klrc'],
    });
    return rows.length > 0 ? ResourceInfo.fromDbJson(rows[0]) : null;
  },
};
