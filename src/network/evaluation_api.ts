import { AxiosError } from 'axios';
import { _logger } from '../../app_logger/app_logger.ts';
import { EvaluationResult } from '../../audio_engine/index.ts';
import {
  CsUploadToken,
  fetchIssuedCsToken,
  jsonObject,
  type ResponseRealUploadToken,
  type TokenParam,
} from '../../cs_client/index.ts';
import { encodeJson } from '../../platform/index.ts';
import { pathSegment } from '../../request_kit/request_params.ts';
import { exceptionText, mafErrorField, RESULT_CODES } from '../../request_kit/request_result.ts';
import { normalizeLiveReviewDailyItem } from '../records/evaluation/live_review_item.ts';
import {
  ExerciseRecordItemModel,
  optionalNumber,
  practiceSongOf,
} from '../records/exercise_records/exercise_record_item_model.ts';
import { type JsonMap, strict } from '../records/json_readers.ts';
import { OnlineMusicDetail } from '../records/online_detail.ts';
import type { OnlineSong } from '../records/online_song.ts';
import type { ZqrUploadTiItem } from '../records/zqr_upload_ti_item.ts';
import { authDio } from './dio_factory.ts';
import { pageOf } from './karaoke_replies.ts';
import { authDioGet, karaokeUri } from './request_helpers.ts';

const ORDER_BY = 'create_time desc';
const LIVE_REVIEW_PAGE = 50;
/** Every permission type: the search leaves the pair out. */
const ALL_PERMISSIONS = -1;

/** A saved practice, as the karaoke service answers its save. */
/** A practice record without its machine evaluation file. */
export class MissingEvaluationFile extends Error {
  constructor() {
    super('评价json文件不存在');
  }
}

export class SaveParcticeResultModel {
  constructor(
    /** Id of the stored practice record. */
    readonly resourceId: string,
    /** The song id. */
    readonly karaokeSong: string,
    /** The take completed a daily-practice task. */
    readonly habitTaskCompleted = false,
    /** Days practised in a row. */
    readonly continuousDays = 0,
  ) {}

  /** Every key read with its kind enforced, also those not kept: a mistyped one fails the save. */
  static fromJson(json: unknown): SaveParcticeResultModel {
    const map = jsonObject(json, 'the practice save reply');
    strict.text(map, 'account_id', '');
    const resourceId = strict.text(map, 'resource_id', '');
    const karaokeSong = strict.text(map, 'karaoke_song', '');
    strict.bool(map, 'self', true);
    optionalNumber(map, 'score');
    strict.text(map, 'grade', 'C');
    const habitTaskCompleted = strict.bool(map, 'habit_task_completed', false);
    const continuousDays = strict.int(map, 'continuous_days', 0);
    optionalNumber(map, 'speed');
    strict.optionalInt(map, 'pitch');
    strict.optionalInt(map, 'duration');
    return new SaveParcticeResultModel(resourceId, karaokeSong, habitTaskCompleted, continuousDays);
  }
}

/** The fields of a practice save that are sent only when set. */
function optionalSaveFields(result: EvaluationResult): Record<string, unknown> {
  const json = result.toJson();
  const fields: Record<string, unknown> = {};
  for (const [key, name] of [
    ['duration', 'duration'],
    ['pitch', 'pitch'],
    ['speed', 'speed'],
    ['bpm', 'bpm'],
    ['duet_teacher_name', 'duetTeacherName'],
    ['duet_teacher_avatar_url', 'duetTeacherAvatarUrl'],
    ['duet_sentences', 'duetSentences'],
  ] as const) {
    if (json[name] !== undefined && json[name] !== null) fields[key] = json[name];
  }
  return fields;
}

function logSearchError(label: string, error: unknown): void {
  if (error instanceof AxiosError) {
    _logger.e(
      `EvaluationApi ${label} error, message:${error.message}, message1:${mafErrorField(error, 'message')}, code:${mafErrorField(error, 'code')}`,
    );
  } else {
    _logger.e(`EvaluationApi ${label} error`, error);
  }
}

/** A page of practice records as songs; every failure is a -999 result. */
async function practicePage(
  label: string,
  address: string,
  owner: string,
  normalize: (item: JsonMap) => JsonMap = (item) => item,
): Promise<OnlineMusicDetail> {
  try {
    const reply = await authDioGet(address, owner);
    _logger.i(`EvaluationApi.${label} response: statusCode=${reply.status}, data=${encodeJson(reply.data)}`);
    const { total, items } = pageOf(reply.data);
    _logger.i(`EvaluationApi.${label} parsed: total=${total}, items=${items.length}`);
    const songs: OnlineSong[] = items.map((item) => practiceSongOf(normalize(item)));
    return new OnlineMusicDetail(total, songs, RESULT_CODES.success);
  } catch (error) {
    logSearchError(label, error);
    return OnlineMusicDetail.failure(RESULT_CODES.exception, exceptionText(error));
  }
}

const karaoke = (path: string, query?: Record<string, unknown>) => karaokeUri(path, query).href;
const practiceAt = (id: string) => karaoke(`/v1.0/c/practice/${pathSegment(id)}`);

/**
 * The karaoke service's practice calls. Ids go into addresses as escaped segments and search words and days
 * as encoded query values, so service data or typed text cannot change the request.
 */
export const EvaluationApi = {
  /** Stores a scored take; errors, also of the reply's reading, reach the caller. */
  async saveParctice(result: EvaluationResult): Promise<SaveParcticeResultModel> {
    const json = result.toJson();
    const body = {
      record_permission: 1,
      use_permission_public: '1,2,3',
      karaoke_song: result.songId,
      self: false,
      name: result.title,
      score: json.score,
      pitch_score: json.pitchScore,
      rhythm_score: json.rhythmScore,
      volume_score: json.volumeScore,
      ...optionalSaveFields(result),
    };
    const response = await authDio.post(karaoke('/v1.0/c/practice'), body);
    _logger.i(`saveParctice jsonData: ${encodeJson(response.data)}`);
    return SaveParcticeResultModel.fromJson(response.data);
  },

  /** The service's evaluation of a take; errors reach the caller. */
  async evaluate(songId: string, result: EvaluationResult): Promise<EvaluationResult> {
    const uri = karaoke('/v1.0/c/practice/online/evaluate', { song_resource_id: songId });
    const response = await authDio.post(uri, result.toJson());
    return EvaluationResult.fromJson(response.data);
  },

  /** How many evaluations of the song the user has; null on any failure (logged). */
  async evaluationCount(songId: string): Promise<number | null> {
    try {
      const response = await authDio.get(karaoke(`/v1.0/c/practice/count/${pathSegment(songId)}`));
      _logger.i(`evaluationCount jsonData: ${encodeJson(response.data)}`);
      const count = (response.data as { count?: unknown } | null)?.count;
      return typeof count === 'number' && Number.isInteger(count) ? count : null;
    } catch (error) {
      _logger.e(`evaluationCount error: ${String(error)}`);
      return null;
    }
  },

  /**
   * The AI evaluation file of a record: at `jsonUrl`, else the record's own. The signed client signs it only
   * when it lies on one of the services. Errors reach the caller.
   */
  async getOnlineEvaluationResult(
    resourceId: string,
    { jsonUrl = null }: { jsonUrl?: string | null } = {},
  ): Promise<EvaluationResult> {
    let url = jsonUrl;
    if (!url) {
      const record = (await EvaluationApi.fetchParcticeDetail(resourceId))?.exerciseRecord;
      url = record instanceof ExerciseRecordItemModel ? record.aiJsonUrl : null;
    }
    if (!url) throw new MissingEvaluationFile();
    const response = await authDio.get(url);
    return EvaluationResult.fromJson(response.data);
  },

  /** One record as a song, or null (logged). */
  async fetchParcticeDetail(resourceId: string): Promise<OnlineSong | null> {
    try {
      const response = await authDio.get(practiceAt(resourceId));
      return practiceSongOf(response.data);
    } catch (error) {
      _logger.e(`EvaluationApi fetchParcticeDetail error ${String(error)}, resourceId: ${resourceId}`);
      return null;
    }
  },

  /** A page of the user's records, newest first; `words` null searches without words. */
  searchParctice(
    offset: number,
    words: string | null,
    { permissionType = ALL_PERMISSIONS, size = 50 }: { permissionType?: number; size?: number } = {},
  ): Promise<OnlineMusicDetail> {
    const permission = permissionType === ALL_PERMISSIONS ? '' : `&permission=${permissionType}`;
    let address = karaoke(
      `/v1.0/c/practice/search?type=1${permission}&$limit=(${offset},${size})&$orderby=${ORDER_BY}`,
    );
    if (words !== null) address += `&words=${encodeURIComponent(words)}`;
    _logger.i(
      `EvaluationApi.searchParctice request: url=${address}, words=${words}, permissionType=${permissionType}, offset=${offset}, size=${size}, orderBy=${ORDER_BY}`,
    );
    return practicePage('searchParctice', address, words ?? '');
  },

  /** A page of 50 of the day's live-review records, newest first. */
  searchLiveReviewDaily(day: string, offset: number): Promise<OnlineMusicDetail> {
    const address = karaoke(
      `/v1.0/c/practice/live_review/daily?date=${encodeURIComponent(day)}&$limit=${offset},${LIVE_REVIEW_PAGE}&$orderby=${ORDER_BY}`,
    );
    _logger.i(
      `EvaluationApi.searchLiveReviewDaily request: url=${address}, date=${day}, offset=${offset}, size=${LIVE_REVIEW_PAGE}, orderBy=${ORDER_BY}`,
    );
    return practicePage('searchLiveReviewDaily', address, day, normalizeLiveReviewDailyItem);
  },

  /** Attaches one uploaded file to the record; errors reach the caller. */
  async updateParcticeFileTi(resourceId: string, item: ZqrUploadTiItem): Promise<void> {
    await authDio.put(karaoke(`/v1.0/c/practice/update_ti/${pathSegment(resourceId)}`), [item.toJson()]);
  },

  /** The upload destination of the record's files, or null (logged). */
  async getParcticeUploadToken(resourceId: string): Promise<CsUploadToken | null> {
    try {
      const response = await authDio.get(karaoke('/v1.0/c/practice/uploadurl', { resource_id: resourceId }));
      if (response.status !== 200) return null;
      _logger.i(`getParcticeUploadToken jsonData: ${encodeJson(response.data)}`);
      return CsUploadToken.fromJson(response.data);
    } catch (error) {
      _logger.e('getParcticeUploadToken error', error);
      return null;
    }
  },

  /** The content-service folder the record's files go into. */
  async getDistPath(resourceId: string): Promise<string> {
    const token = await EvaluationApi.getParcticeUploadToken(resourceId);
    if (!token) throw new Error('获取上传 Token 返回 null 对象');
    if (!token.uuid || !token.distPath)
      throw new Error('获取上传 Token 返回值中 uuid 或 distPath 可能为 null 对象');
    return token.distPath;
  },

  /** An upload token of `userId` for `path`, or null (logged without the token). */
  fetchParcticeCsToken(path: string, userId: number): Promise<ResponseRealUploadToken | null> {
    return fetchIssuedCsToken('/v1.0/c/practice/token', path, userId);
  },

  /** The complete upload token of the account `userId` for `path`. */
  async getToken(path: string, userId: number): Promise<TokenParam> {
    const reply = await EvaluationApi.fetchParcticeCsToken(path, userId);
    if (!reply?.tokenParam) throw new Error('获取上传 CS Token 返回 null 对象');
    const token = reply.tokenParam;
    if (!token.dateTime || !token.token || !token.policy)
      throw new Error('获取上传 CS Token 返回 tokenParams 为 null 对象');
    return token;
  },

  /** Deletes a record; false on any failure (logged). */
  async deleteParctice(resourceId: string): Promise<boolean> {
    let url = '';
    try {
      url = practiceAt(resourceId);
      const response = await authDio.delete(url);
      if (response.status === 200) {
        _logger.i(`EvaluationApi deleteParctice url: ${url}, jsonData: ${encodeJson(response.data)}`);
        return true;
      }
      _logger.e(
        `EvaluationApi deleteParctice error statusCode: ${response.status}, statusMessage: ${response.statusText}, url: ${url}`,
      );
      return false;
    } catch (error) {
      _logger.e(`EvaluationApi deleteParctice error: ${String(error)}, url: ${url}`);
      return false;
    }
  },

  /** Publishes (1, with the use permissions) or hides (0, "") a recording; false on any failure (logged). */
  async updateRecordPermisionParctice(
    resourceId: string,
    recordPermission: number,
    usePermissions: string,
  ): Promise<boolean> {
    const url = karaoke('/v1.0/c/record/meta');
    const body = {
      id: resourceId,
      record_permission: recordPermission,
      use_permission_public: usePermissions,
    };
    try {
      const response = await authDio.put(url, body);
      if (response.status === 200) return true;
      _logger.e(
        `EvaluationApi updateRecordPermisionParctice error statusCode: ${response.status}, statusMessage: ${response.statusText}, url: ${url}`,
      );
      return false;
    } catch (error) {
      _logger.e(`EvaluationApi updateRecordPermisionParctice error: ${String(error)}, url: ${url}`);
      return false;
    }
  },
};
