/*
 * Wraps the karaoke service's practice endpoints as calls over authDio: evaluating a take,
 * counting evaluations, saving a practice and preparing the upload of its files. A save answers
 * with a resource id, the kind of id that the folder and file record calls take. The evaluation
 * count turns its failures into null, while the other calls let request and reply errors reach the
 * caller.
 */
import { _logger } from '../../app_logger/app_logger.ts';
import { EvaluationResult } from '../../audio_engine/evaluation_records.ts';
import {
  jsonObject,
  RequestRealUploadToken,
  ResponseRealUploadToken,
  type TokenParam,
} from '../../cs_client/cs_models.ts';
import { encodeJson } from '../../platform/json/common.ts';
import { pathSegment } from '../../request_kit/request_params.ts';
import type { ZqrUploadTiItem } from '../model/zqr_upload_ti_item.ts';
import { authDio } from '../network/dio_factory.ts';
import { karaokeUri } from '../network/request_helpers.ts';

/** A saved practice, as the karaoke service answers its save. */
export class SaveParcticeResultModel {
  constructor(
    readonly resourceId: string,
    readonly karaokeSong: string,
  ) {}

  /**
   * A field that is absent or not a string becomes an empty string instead of an error, so a
   * numeric resource_id of 12 reads as ''. A caller that needs the id has to check for that.
   */
  static fromJson(json: unknown): SaveParcticeResultModel {
    const map = jsonObject(json, 'the practice save reply');
    const text = (key: string) => (typeof map[key] === 'string' ? (map[key] as string) : '');
    return new SaveParcticeResultModel(text('resource_id'), text('karaoke_song'));
  }
}

/** The fields of a practice save that are sent only when set. */
function optionalSaveFields(result: EvaluationResult): Record<string, unknown> {
  const json = result.toJson();
  const fields: Record<string, unknown> = {};
  // Each pair is the key sent to the service and the name the value has in toJson().
  for (const [key, name] of [
    ['duration', 'duration'],
    ['pitch', 'pitch'],
    ['speed', 'speed'],
    ['bpm', 'bpm'],
    ['duet_teacher_name', 'duetTeacherName'],
    ['duet_teacher_avatar_url', 'duetTeacherAvatarUrl'],
    ['duet_sentences', 'duetSentences'],
  ] as const) {
    // Compares with undefined and null rather than testing truthiness, so a pitch of 0 or an empty
    // string is still sent.
    if (json[name] !== undefined && json[name] !== null) fields[key] = json[name];
  }
  return fields;
}

/** The karaoke service's practice calls; every id goes into the address as one escaped segment or query value. */
export const EvaluationApi = {
  /** Posts a take's evaluation; the service's reading of it. HTTP failures reach the caller as axios errors. */
  async evaluate(songId: string, result: EvaluationResult): Promise<EvaluationResult> {
    const uri = karaokeUri('/v1.0/c/practice/online/evaluate', { song_resource_id: songId });
    const response = await authDio.post(uri.href, result.toJson());
    return EvaluationResult.fromJson(response.data);
  },

  /** How many evaluations of the song the user has; null on any failure (logged). */
  async evaluationCount(songId: string): Promise<number | null> {
    // The try also covers logging and reading the reply, so an error there ends as null too.
    try {
      const response = await authDio.get(karaokeUri(`/v1.0/c/practice/count/${pathSegment(songId)}`).href);
      _logger.i(`evaluationCount jsonData: ${encodeJson(response.data)}`);
      const count = (response.data as { count?: unknown } | null)?.count;
      // A count of 0 comes back as 0, distinct from null; 2.5 or the string "3" gives null.
      return typeof count === 'number' && Number.isInteger(count) ? count : null;
    } catch (error) {
      _logger.e(`evaluationCount error: ${String(error)}`);
      return null;
    }
  },

  // The scores come from the result's JSON form, the song id and title from the result itself. The
  // optional fields are spread last, and none of their keys matches a fixed one.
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
    const response = await authDio.post(karaokeUri('/v1.0/c/practice').href, body);
    _logger.i(`saveParctice jsonData: ${encodeJson(response.data)}`);
    return SaveParcticeResultModel.fromJson(response.data);
  },

  /** The content-service folder the practice's files go into. */
  async getDistPath(resourceId: string): Promise<string> {
    const response = await authDio.get(
      karaokeUri('/v1.0/c/practice/uploadurl', { resource_id: resourceId }).href,
    );
    const data = response.data as { uuid?: unknown; dist_path?: unknown } | null;
    // Catches a reply that is no object at all, such as plain text, before its fields are read.
    if (data === null || typeof data !== 'object') throw new Error('获取上传 Token 返回 null 对象');
    // The uuid must be a string as well, although only dist_path is returned; empty strings pass
    // this check.
    if (typeof data.uuid !== 'string' || typeof data.dist_path !== 'string')
      throw new Error('获取上传 Token 返回值中 uuid 或 distPath 可能为 null 对象');
    return data.dist_path;
  },

  /** An upload token of the logged-in account for `path`. */
  async getToken(path: string, userId: number): Promise<TokenParam> {
    const body = new RequestRealUploadToken(userId, path, 0).toJson();
    const response = await authDio.post(karaokeUri('/v1.0/c/practice/token').href, body);
    // An empty reply and a reply without token parameters fail with different messages, so a log
    // tells the two apart.
    if (response.data === null || response.data === undefined)
      throw new Error('获取上传 CS Token 返回 null 对象');
    const token = ResponseRealUploadToken.fromJson(response.data).tokenParam;
    if (!token) throw new Error('获取上传 CS Token 返回 tokenParams 为 null 对象');
    return token;
  },

  // The service gets the item as an array of one, and its reply is not read; a failed request
  // rejects.
  async updateParcticeFileTi(resourceId: string, item: ZqrUploadTiItem): Promise<void> {
    await authDio.put(karaokeUri(`/v1.0/c/practice/update_ti/${pathSegment(resourceId)}`).href, [
      item.toJson(),
    ]);
  },
};
