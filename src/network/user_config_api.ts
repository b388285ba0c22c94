import type { AxiosResponse } from 'axios';
import { _logger } from '../../app_logger/app_logger.ts';
import { decodeJson, encodeJson, Real } from '../../platform/index.ts';
import { loggerException, requestErrorKind } from '../../request_kit/request_result.ts';
import type { OnlineSong } from '../records/online_song.ts';
import type { SongLevelUserData } from '../records/song_level_user_data.ts';
import { SongUserData } from '../records/song_user_data.ts';
import { GlobalConfigData, UserConfigData, UserConfigItem } from '../records/user_config_data.ts';
import { normalDio } from './dio_factory.ts';
import { authDioGetUri, authDioPostUri, karaokeUri } from './request_helpers.ts';
import { SongLevelUserDataFactory } from './song_level_user_data_factory.ts';
import {
  BIZ_TYPE,
  MODULE_SONG,
  setConfig,
  setSongUserData,
  setSongUserDataV2,
  songUserDataRecord,
  USER_DATA_KEY_SUFFIX,
  USER_DATA_TYPE_PREFIX,
} from './user_config_writes.ts';

const CONFIGS_PAGE_SIZE = 100;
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

const ACCOUNT = 'account';
const SONG_LEVEL_CHUNK = 50;

function encodedJson(value: string): Readonly<Record<string, unknown>> {
  const json = decodeJson(value);
  return isMap(json) ? json : {};
}

/** The JSON map of the "account" item `key`: undefined when the record could not be read, null without it. */
async function accountItem(key: string): Promise<Readonly<Record<string, unknown>> | null | undefined> {
  const record = await UserConfigApi.getConfig(ACCOUNT, ACCOUNT, { keyList: key });
  if (!record) return undefined;
  const item = record.getConfigItem(key);
  return item ? encodedJson(item.configValue) : null;
}

function setAccountItem(key: string, description: string | null, value: string): Promise<boolean> {
  return setConfig(
    new UserConfigData('', ACCOUNT, ACCOUNT, [new UserConfigItem(key, description, value, '1')]),
  );
}

/** A signed GET of an account call: the map reply, or null after logging a status other than 200. */
async function accountCall(label: string, path: string): Promise<Readonly<Record<string, unknown>> | null> {
  const uri = karaokeUri(path);
  _logger.i(`UserConfigApi ${label} url: ${uri.href}`);
  try {
    const reply = await authDioGetUri(uri);
    if (reply.status === 200) return isMap(reply.data) ? reply.data : null;
    _logger.e(
      `UserConfigApi ${label} error statusCode: ${reply.status}, statusMessage: ${reply.statusText}, url: ${uri.href}`,
    );
  } catch (error) {
    _logger.e(`UserConfigApi ${label} error: ${requestErrorKind(error)}`, error);
  }
  return null;
}

/** The account's configuration store on the karaoke service. */
export const UserConfigApi = {
  setConfig,
  setSongUserData,
  setSongUserDataV2,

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
          const data = SongUserData.fromJson(decodeJson(item.configValue), setSongUserData);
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
    return item ? SongUserData.fromJson(decodeJson(item.configValue), setSongUserData) : null;
  },

  /** Stores the song's user data as the one item of its record. */
  /** The song's smart-music settings, an empty map when it has none. */
  async getSmartMusic(songId: string): Promise<Readonly<Record<string, unknown>>> {
    const key = `${songId}_smartMusic`;
    const record = await UserConfigApi.getConfig(MODULE_SONG, `smartMusic_${songId}`, { keyList: key });
    const item = record?.getConfigItem(key);
    const smartMusic = item ? encodedJson(item.configValue).smartMusic : undefined;
    return isMap(smartMusic) ? smartMusic : {};
  },

  async getPitchMattchingRange(): Promise<string | null> {
    const record = await UserConfigApi.getConfig(ACCOUNT, ACCOUNT, { keyList: 'pitch_matching_range' });
    return record?.getConfigItem('pitch_matching_range')?.configValue ?? null;
  },

  setPitchMattchingRange(range: string): Promise<boolean> {
    return setAccountItem('pitch_matching_range', '音高匹配范围', range);
  },

  /** True when the record could not be read (no hint then), false for an account without the item. */
  async getEnterBeatDisplayNewHasShowed(): Promise<boolean> {
    const json = await accountItem('enter_beat_display_new_has_showed');
    if (json === undefined) return true;
    return json?.has_showed === true;
  },

  setEnterBeatDisplayNewHasShowed(): Promise<boolean> {
    return setAccountItem(
      'enter_beat_display_new_has_showed',
      '进拍提示显示设置上新提示是否已经展示过',
      encodeJson({ has_showed: true }),
    );
  },

  async getDirectorVideoNode(): Promise<boolean> {
    return (await accountItem('director_video_node'))?.enable === true;
  },

  async getSimpleNode(): Promise<boolean> {
    return (await accountItem('simple_node'))?.enable === true;
  },

  setSimpleNode(enable: boolean): Promise<boolean> {
    return setAccountItem('simple_node', '简谱', encodeJson({ enable }));
  },

  setRelationDouyin(enable: boolean): Promise<boolean> {
    return setAccountItem('relation_douyin', '开启直播间关联', encodeJson({ enable }));
  },

  async getCustomRecordTypeInfo(): Promise<string> {
    const json = await accountItem('enableVoiceRecordType');
    if (json === undefined) return '1,2,3';
    if (json === null) return '';
    return typeof json.info === 'string' ? json.info : '1,2,3';
  },

  async getCustomRecordType(): Promise<number> {
    const type = (await accountItem('enableVoiceRecordType'))?.record_type;
    return typeof type === 'number' && Number.isInteger(type) ? type : 0;
  },

  async getGlobalHalfMic(): Promise<number> {
    const volume = (await accountItem('global_half_mic'))?.volume;
    if (volume instanceof Real) return volume.value;
    return typeof volume === 'number' ? volume : 0.5;
  },

  async getUserPermissions(): Promise<string[]> {
    const permissions = (await accountCall('getUserPermissions', '/v1.0/c/user/permissions'))?.permissions;
    return Array.isArray(permissions) ? permissions.filter((p): p is string => typeof p === 'string') : [];
  },

  async getUserBindingId(): Promise<string | null> {
    const id = (await accountCall('getUserBinding', '/v1.0/c/user/bindings/self_binding'))?.binding_user_id;
    return typeof id === 'string' && id !== '' ? id : null;
  },

  /** The level values of `songIds`, filled into the song-level cache's records. */
  async featSongUserDataV2(songIds: readonly string[]): Promise<Map<string, SongLevelUserData>> {
    const result = new Map<string, SongLevelUserData>();
    try {
      const reply = await authDioPostUri(karaokeUri('/v1.0/c/resource/list_extra'), songIds);
      if (reply.status !== 200 || !isMap(reply.data)) return result;
      for (const [songId, rows] of Object.entries(reply.data)) {
        if (!Array.isArray(rows)) continue;
        const data = SongLevelUserDataFactory.get(songId);
        data.fromList(rows);
        result.set(songId, data);
      }
    } catch (error) {
      _logger.w(`featSongUserDataV2 error: ${requestErrorKind(error)}`, error);
    }
    return result;
  },

  /** Attaches to each song its level values: from the cache, else fetched 50 ids at a time, in turn. */
  async fetchUserDatas(songs: readonly OnlineSong[]): Promise<void> {
    const unknown: OnlineSong[] = [];
    for (const song of songs) {
      if (SongLevelUserDataFactory.has(song.id)) song.levelUserData = SongLevelUserDataFactory.get(song.id);
      else unknown.push(song);
    }
    for (let start = 0; start < unknown.length; start += SONG_LEVEL_CHUNK) {
      const chunk = unknown.slice(start, start + SONG_LEVEL_CHUNK);
      const fetched = await UserConfigApi.featSongUserDataV2(chunk.map((song) => song.id));
      for (const song of chunk) {
        const data = fetched.get(song.id) ?? SongLevelUserDataFactory.get(song.id);
        data.init(song);
        song.levelUserData = data;
      }
    }
  },
};
