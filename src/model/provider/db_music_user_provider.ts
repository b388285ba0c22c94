import { _logger } from '../../../app_logger/app_logger.ts';
import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';
import { dbMusicUserInit, getSongUserDao } from '../../helper/db_music_user/db_music_user.ts';
import { UserConfigApi } from '../../network/user_config_api.ts';
import type { AccountId } from '../../records/login/account_info.ts';
import type { SongUserDataStore } from '../../records/song_user_data.ts';
import { SongUserLocal } from '../../records/song_user_local.ts';

/** What the provider reaches outside itself. */
interface DbMusicUserParts {
  /** The account logged in now, 0 without one. */
  readonly currentAccount: () => AccountId;
}

/** The gateway to the per-user song database: fills it at an account's first login, finds and saves rows. */
export class DbMusicUserProvider extends ObxBaseNotifier implements SongUserDataStore {
  readonly #parts: DbMusicUserParts;

  constructor(parts: DbMusicUserParts) {
    super();
    this.#parts = parts;
  }

  /** Rows are read for the account logged in now, so a logout never leaves the previous one's rows open. */
  get accountId(): AccountId {
    return this.#parts.currentAccount();
  }

  /** Opens the database and, when it holds no row of the account, fills it from the service's records. */
  async setup(accountId: AccountId): Promise<void> {
    await dbMusicUserInit();
    _logger.d(`DbMusicUserProvider setup accountId: ${accountId}, start`);
    const dao = getSongUserDao();
    if (!dao) return;
    const count = await dao.getAccountCount(accountId);
    if (!count) {
      const rows = (await UserConfigApi.getAllVolumeUserData()).map((data) =>
        data.toSongUserLocal({ accountId }),
      );
      if (rows.length > 0) {
        _logger.d(`DbMusicUserProvider setup insert count: ${rows.length}`);
        await dao.insertDatas(rows);
      }
    }
    _logger.d(`DbMusicUserProvider setup accountId: ${accountId}, end`);
  }

  /** The song's row of the account logged in now; null without one or while the database is not open. */
  async findSongUserLocal(songId: string): Promise<SongUserLocal | null> {
    const dao = getSongUserDao();
    return dao ? dao.findDataById(SongUserLocal.createId(this.accountId, songId)) : null;
  }

  /**
   * Writes the row over any of its id; when that fails, inserts it or updates the stored row with its
   * volumes, track configuration and duet choices (the stored id, time, title and half-mic volume stay).
   */
  async save(row: SongUserLocal): Promise<void> {
    const dao = getSongUserDao();
    if (!dao) return;
    try {
      await dao.insertOrUpdateData(row);
    } catch (error) {
      _logger.w(`DbMusicUserProvider save: replacing the row failed, trying again: ${error}`);
      const stored = await dao.findDataById(row.id);
      if (!stored) {
        await dao.insertData(row);
        return;
      }
      await dao.updateData(
        stored.copyWith({
          originalVolume: row.originalVolume,
          descendVolume: row.descendVolume,
          allVolume: row.allVolume,
          trackVolumeConfig: row.trackVolumeConfig,
          enableDuet: row.enableDuet,
          freeDuet: row.freeDuet,
        }),
      );
    }
  }
}
