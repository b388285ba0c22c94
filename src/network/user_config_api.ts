import type { AxiosResponse } from 'axios';
import { _logger } from '../../app_logger/app_logger.ts';
import { decodeJson, encodeJson } from '../../platform/json/common.ts';
import { env } from '../common/env.ts';
import { SongUserData } from '../model/song_user_data.ts';
import { GlobalConfigData, UserConfigData, UserConfigItem } from '../model/user_config_data.ts';
import { normalDio } from './dio_factory.ts';
import { authDioGetUri, authDioPostUri, ParamUtils } from './request_helpers.ts';
import { loggerException } from './request_result.ts';

const BIZ_TYPE = { 'vesk-biz-type': 'karaoke' } as const;
const MODULE_SONG = 'moduleSong';
export const CONFIGS_PAGE_SIZE = 100;
const USER_DATA_TYPE_PREFIX = 'user_data_';
const USER_DATA_KEY_SUFFIX = '_user_data';

function karaokeUri(path: string, query: Readonly<Record<string, unknown>> = {}): URL {
  return ParamUtils.getUri(`${env.endpoint('karaokeApi')}${path}`, query);
}

function isMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A page of "moduleSong" records, null for a reply other than 200; request failures are thrown. */
async function requestConfigsPage(offset: number): Promise<[number, UserConfigData[]] | null> {
  const uri = karaokeUri('/v1.0/c/user_config/list', {
    ...BIZ_TYPE,
    config_type: MODULE_SONG,
    $limit: `(${offset},${CONFIGS_PAGE_SIZE})`,
  });
  const reply = await authDioGetUri(uri);
  if (reply.status !== 200) return null;
  const body = isMap(reply.data) ? reply.data : {};
  const total = body.total ?? 0;
  if (typeof total !== 'number' || !Number.isInteger(total)) throw new TypeError('"total" is not an integer');
  const items = body.items ?? [];
  if (!Array.isArray(items)) throw new TypeError('"items" is not a list');
  const records = items.map((item) => UserConfigData.fromJson(item));
  _logger.i(`User Config getConfigs total:${total}, length:${records.length}`);
  return [total, records];
}

const configsTag = (offset: number) => `UserConfigApi getConfigs configType:${MODULE_SONG} offset:${offset}`;

function songUserDataRecord(songId: string): { typeValue: string; key: string } {
  return { typeValue: `${USER_DATA_TYPE_PREFIX}${songId}`, key: `${songId}${USER_DATA_KEY_SUFFIX}` };
}

/** The account's configuration store on the karaoke service. */
export const UserConfigApi = {
  /** The record of `configType`/`typeValue` (only the items of `keyList` when given), or null. */
  async getConfig(
    configType: string,
    typeValue: string,
    { keyList }: { keyList?: string } = {},
  ): Promise<UserConfigData | null> {
    try {
      const uri = karaokeUri('/v1.0/c/user_config', {
        ...BIZ_TYPE,
        config_type: configType,
        type_value: typeValue,
        ...(keyList ? { key_list: keyList } : {}),
      });
      const reply = await authDioGetUri(uri);
      if (reply.status !== 200) return null;
      const record = UserConfigData.fromJson(reply.data);
      _logger.i(`User Config getConfig ${encodeJson(record.toJson())}`);
      return record;
    } catch (error) {
      loggerException(`UserConfigApi getConfig ${configType}/${typeValue} keyList:${keyList ?? null}`, error);
      return null;
    }
  },

  /** One page of the "moduleSong" records from `offset`: (total, records), or (0, empty) on failure. */
  async getConfigs(offset: number): Promise<[number, UserConfigData[]]> {
    try {
      return (await requestConfigsPage(offset)) ?? [0, []];
    } catch (error) {
      loggerException(configsTag(offset), error);
      return [0, []];
    }
  },

  /** Writes `data`; true when the service took it. */
  async setConfig(data: UserConfigData): Promise<boolean> {
    try {
      const body = data.toJson();
      _logger.i(`User Config setConfig ${encodeJson(body)}`);
      const reply = await authDioPostUri(karaokeUri('/v1.0/c/user_config', BIZ_TYPE), body);
      return reply.status === 200;
    } catch (error) {
      loggerException(`UserConfigApi setConfig ${data.configType}/${data.typeValue}`, error);
      return false;
    }
  },

  /** The visitor-side global configuration of `configType`, unsigned, or null. */
  async getGlobalConfig({
    configType = 'global_song',
    keyList,
  }: {
    configType?: string;
    keyList?: string;
  } = {}): Promise<GlobalConfigData | null> {
    try {
      const uri = karaokeUri('/v1.0/visitor/global_config', {
        ...BIZ_TYPE,
        config_type: configType,
        ...(keyList ? { key_list: keyList } : {}),
      });
      const reply: AxiosResponse<unknown> = await normalDio.get(uri.href);
      if (reply.status !== 200) return null;
      const data = GlobalConfigData.fromJson(reply.data);
      _logger.i(`User Config getGlobalConfig type:${configType} count:${data.configDatas.length}`);
      return data;
    } catch (error) {
      loggerException(`UserConfigApi getGlobalConfig ${configType} keyList:${keyList ?? null}`, error);
      return null;
    }
  },

  /**
   * Every song's stored user data that holds a volume, in the service's order. A page that fails fails the
   * whole import (thrown), so that nothing partial is taken for all of it; so does an unreadable value.
   */
  async getAllVolumeUserData(): Promise<SongUserData[]> {
    const kept: SongUserData[] = [];
    for (let offset = 0; ; offset += CONFIGS_PAGE_SIZE) {
      let page: [number, UserConfigData[]] | null;
      try {
        page = await requestConfigsPage(offset);
      } catch (error) {
        loggerException(configsTag(offset), error);
        throw error;
      }
      if (!page) throw new Error(`${configsTag(offset)}: the page was not answered with 200`);
      const records = page[1];
      for (const record of records) {
        if (!record.typeValue.startsWith(USER_DATA_TYPE_PREFIX)) continue;
        for (const item of record.configList) {
          if (!item.configKey.endsWith(USER_DATA_KEY_SUFFIX)) continue;
          const data = SongUserData.fromJson(decodeJson(item.configValue));
          if (data.allVolume !== null || data.trackVolumeConfig !== null) kept.push(data);
        }
      }
      if (records.length < CONFIGS_PAGE_SIZE) return kept;
    }
  },

  /** The song's stored user data, or null when it has none. */
  async getSongUserData(songId: string): Promise<SongUserData | null> {
    const { typeValue, key } = songUserDataRecord(songId);
    const item = (await UserConfigApi.getConfig(MODULE_SONG, typeValue, { keyList: key }))?.getConfigItem(
      key,
    );
    return item ? SongUserData.fromJson(decodeJson(item.configValue)) : null;
  },

  /** Stores the song's user data as the one item of its record. */
  setSongUserData(songId: string, data: SongUserData): Promise<boolean> {
    const { typeValue, key } = songUserDataRecord(songId);
    const item = new UserConfigItem(key, '用户歌曲相关数据', encodeJson(data.toJson()), '1');
    return UserConfigApi.setConfig(new UserConfigData('', MODULE_SONG, typeValue, [item]));
  },
};
