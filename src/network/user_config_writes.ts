/*
 * Writes configuration records and per-song level values to the karaoke service and reports each
 * outcome as a boolean. Song data is wrapped in a configuration record and passes through the
 * general write, while the level values go by PUT to an address of their own. Both requests catch
 * their errors, log them and resolve to false, so a caller learns of a failure only from the
 * result.
 */
import { _logger } from '../../app_logger/app_logger.ts';
import { encodeJson } from '../../platform/index.ts';
import { loggerException, requestErrorKind } from '../../request_kit/request_result.ts';
import type { SongUserData } from '../records/song_user_data.ts';
import { UserConfigData, UserConfigItem } from '../records/user_config_data.ts';
import { authDio } from './dio_factory.ts';
import { authDioPostUri, karaokeUri } from './request_helpers.ts';

// The writes to the account's configuration store, apart from the reads so that the song data models,
// which the reads fill, can push their changes.

export const BIZ_TYPE = { 'vesk-biz-type': 'karaoke' } as const;
export const MODULE_SONG = 'moduleSong';
export const USER_DATA_TYPE_PREFIX = 'user_data_';
export const USER_DATA_KEY_SUFFIX = '_user_data';

/**
 * Song "42" gives the type value "user_data_42" and the key "42_user_data".
 */
export function songUserDataRecord(songId: string): { typeValue: string; key: string } {
  return { typeValue: `${USER_DATA_TYPE_PREFIX}${songId}`, key: `${songId}${USER_DATA_KEY_SUFFIX}` };
}

/** Writes `data`; true when the service took it. */
export async function setConfig(data: UserConfigData): Promise<boolean> {
  try {
    // Inside the try, so a record that cannot be converted also ends as false.
    const body = data.toJson();
    _logger.i(`User Config setConfig ${encodeJson(body)}`);
    const reply = await authDioPostUri(karaokeUri('/v1.0/c/user_config', BIZ_TYPE), body);
    return reply.status === 200;
  } catch (error) {
    loggerException(`UserConfigApi setConfig ${data.configType}/${data.typeValue}`, error);
    return false;
  }
}

export function setSongUserData(songId: string, data: SongUserData): Promise<boolean> {
  const { typeValue, key } = songUserDataRecord(songId);
  // The song data travels as JSON text inside the item, not as a nested object.
  const item = new UserConfigItem(key, '用户歌曲相关数据', encodeJson(data.toJson()), '1');
  return setConfig(new UserConfigData('', MODULE_SONG, typeValue, [item]));
}

/** Writes the song's level values, one {"type", "value"} row per entry. */
export async function setSongUserDataV2(
  resourceId: string,
  values: Readonly<Record<string, string | null>>,
): Promise<boolean> {
  try {
    const uri = karaokeUri('/v1.0/c/resource/extra', { resource_id: resourceId });
    _logger.w(`setSongUserDataV2 url: ${uri.href}`);
    // A null value keeps its row, and an empty record sends an empty list.
    const body = Object.entries(values).map(([type, value]) => ({ type, value }));
    const reply = await authDio.put(uri.href, body);
    // Other success statuses, such as 204, count as false.
    return reply.status === 200;
  } catch (error) {
    _logger.w(`setSongUserDataV2 error: ${requestErrorKind(error)}`, error);
    return false;
  }
}
