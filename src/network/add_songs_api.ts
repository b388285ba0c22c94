/*
 * Creates, reads, tracks and deletes a user's uploaded songs on the karaoke service. A created
 * song carries the ids of its conversion tasks, which a caller joins and passes to
 * `getTranscodingProgress` until the state is no longer executing; `searchTranscodeTasks` finds
 * such tasks again later. Calls that return songs, tasks or a deletion go through `serviceCall`
 * with a reader for the body, while the two state queries catch errors themselves and return a
 * single value. In both styles a failed request becomes a result with a code and message, so
 * callers must check the code.
 */
import { AxiosError } from 'axios';
import { _logger } from '../../app_logger/app_logger.ts';
import { pathSegment } from '../../request_kit/request_params.ts';
import {
  NETWORK_MESSAGE,
  RESULT_CODES,
  RequestResultDetail,
  requestErrorKind,
  SLOW_NETWORK_MESSAGE,
  type UserResourceDetail,
} from '../../request_kit/request_result.ts';
import { isInt, isJsonMap, type JsonMap, strict } from '../records/json_readers.ts';
import { OnlineSong } from '../records/online_song.ts';
import { ZqrTaskInfo } from '../records/online_song_parts.ts';
import type { UploadTiItem } from '../records/upload_ti_item.ts';
import { authDio } from './dio_factory.ts';
import { karaokeUri } from './request_helpers.ts';
import { done, type Failure, failureText, type Page, plainFailure, serviceCall } from './service_call.ts';

/** The overall state of a song's conversion tasks. */
export const ServerTranscodeStatus = { executing: 'executing', succuss: 'succuss', fail: 'fail' } as const;
/**
 * The union of the object's values, so a state added above joins the type too.
 */
export type ServerTranscodeStatus = (typeof ServerTranscodeStatus)[keyof typeof ServerTranscodeStatus];

export const SERVER_ERROR_MESSAGE = '服务器异常，请稍后重试';
const NO_NETWORK_MESSAGE = '当前没有网络，请稍后再试';
export const UPLOAD_FAILED_MESSAGE = '上传歌曲失败';

/** The description of a new song whose files are on the content service. */
export class UploadSongMeta {
  constructor(
    /** As the user typed it, trimmed. */
    readonly title: string,
    /** In whole seconds. */
    readonly songDuration: number,
    readonly tiItems: readonly UploadTiItem[],
  ) {}

  toJson(): Record<string, unknown> {
    // These names are what the service receives, and the files keep the order of `tiItems`.
    return {
      title: this.title,
      song_duration: this.songDuration,
      ti_items: this.tiItems.map((item) => item.toJson()),
    };
  }
}

/**
 * Any status that is neither this nor in the failed set counts as still running, so an unfamiliar
 * number keeps a song in the executing state.
 */
const TASK_DONE = 2;
const TASK_FAILED = new Set([3, 4]);

/** One conversion task's state as the service reports it. */
class TranscodingBean {
  constructor(
    readonly taskId: string,
    readonly status: number,
  ) {}

  static fromJson(json: unknown): TranscodingBean {
    // The status must be an integer; the text "2" is refused rather than converted. The error
    // thrown here fails the whole progress call, even if the other tasks are fine.
    if (!isJsonMap(json) || typeof json.task_id !== 'string' || !isInt(json.status)) {
      throw new TypeError('a conversion task needs a text "task_id" and an integer "status"');
    }
    return new TranscodingBean(json.task_id, json.status);
  }

  get done(): boolean {
    return this.status === TASK_DONE;
  }

  get failed(): boolean {
    return TASK_FAILED.has(this.status);
  }
}

/** Whether one uploaded song is still converting. */
class ResourceTranscodingStatus {
  constructor(readonly transcoding: boolean) {}

  static fromJson(json: JsonMap): ResourceTranscodingStatus {
    // Compared with `true` itself, so an absent field or the number 1 reads as not converting.
    return new ResourceTranscodingStatus(json.transcoding === true);
  }
}

/**
 * The state of the tasks in reply order: the first failed or unfinished one decides. A reply that names
 * no task cannot say the song is converted, so it fails the call rather than passing as success.
 */
function transcodeStatusOf(body: unknown): ServerTranscodeStatus {
  if (!isJsonMap(body)) throw new TypeError('the conversion tasks are not an object');
  // All entries are read before any is judged, so a malformed one fails the call even when it
  // follows a failed task. `fromJson` can be passed bare because it names its class instead of
  // using `this`.
  const tasks = Object.values(body).map(TranscodingBean.fromJson);
  if (tasks.length === 0) throw new TypeError('the reply names no conversion task');
  // Done tasks are passed over. Statuses 2, 3 give fail, but 1, 3 give executing, because the
  // running task is met first; the failure shows once that task is done.
  for (const task of tasks) {
    if (task.failed) return ServerTranscodeStatus.fail;
    if (!task.done) return ServerTranscodeStatus.executing;
  }
  return ServerTranscodeStatus.succuss;
}

/** The song of a create or detail reply: none when the body holds no "id". */
function songOf(body: unknown): Page<OnlineSong> {
  // An empty page is not an error: the call still succeeds, and the caller finds no first item.
  if (!isJsonMap(body) || !('id' in body)) return { total: 0, items: [] };
  const song = OnlineSong.fromJson(body);
  // Fills an empty container id from the one given at creation, so callers can rely on
  // `containerId` alone.
  if (song.containerId === '') song.containerId = song.createContainerId;
  return { total: 1, items: [song] };
}

/** The running (or failed) tasks, one entry per song in the order the songs first appear. */
function tasksBySong(body: unknown): Page<ZqrTaskInfo> {
  if (!isJsonMap(body)) return { total: 0, items: [] };
  // A Map keeps a key at the place where it was first added, even when its value is set again; the
  // order of the result rests on this.
  const songs = new Map<string, { source: string | null; accompany: string | null }>();
  for (const item of strict.mapList(body, 'items')) {
    const flag = strict.optionalText(item, 'ti_flag');
    const songId = strict.optionalText(item, 'resource_id');
    // Checked before the task id, so an entry without a flag or song is logged and skipped even if
    // its id is missing too.
    if (flag === null || songId === null) {
      _logger.e('AddSongsApi getExecutingTasks ti_flag or resource_id is null ');
      continue;
    }
    const taskId = strict.optionalText(item, 'id');
    // Stands before the flag filter, so a missing id fails the whole reading even for a flag that
    // would be ignored.
    if (taskId === null) throw new TypeError('a conversion task has no text "id"');
    if (flag !== 'source' && flag !== 'accompany') continue;
    // Takes up the song's earlier entry, so its other flag is kept. For the same flag the later
    // task wins: 'a' then 'c' leaves 'c'.
    const entry = songs.get(songId) ?? { source: null, accompany: null };
    entry[flag] = taskId;
    songs.set(songId, entry);
  }
  // A flag for which no task was listed stays null in the result.
  const items = [...songs].map(([id, tasks]) => new ZqrTaskInfo(id, tasks.source, tasks.accompany));
  return { total: items.length, items };
}

function createFailure(error: unknown): Failure {
  const kind = requestErrorKind(error);
  // Connection trouble and timeouts get their own messages, which tell the user what to try; any
  // other error is reduced to one general text.
  if (kind === 'connectionError') return { code: RESULT_CODES.network, message: NO_NETWORK_MESSAGE };
  if (kind === 'sendTimeout' || kind === 'receiveTimeout') {
    return { code: RESULT_CODES.slowNetwork, message: SLOW_NETWORK_MESSAGE };
  }
  return { code: RESULT_CODES.exception, message: UPLOAD_FAILED_MESSAGE };
}

/**
 * The kinds that `getTranscodingProgress` reports as a network problem, timeouts included.
 */
const NETWORK_KINDS = new Set(['connectionError', 'sendTimeout', 'receiveTimeout']);

/** The user's uploaded songs: creation, reading back, conversion progress and tasks, deletion. */
export const AddSongsApi = {
  createNewSong(meta: UploadSongMeta): Promise<UserResourceDetail<OnlineSong>> {
    const uri = karaokeUri('/v1.0/c/resource/meta');
    _logger.i(`AddSongsApi createNewSong url: ${uri.href}`);
    // A reply that arrives but is not accepted takes the `rejected` result, as a 201 does; an
    // error thrown on the way goes through `createFailure` instead.
    return serviceCall({
      label: 'AddSongsApi createNewSong error',
      send: () => authDio.post<unknown>(uri.href, meta.toJson()),
      read: songOf,
      rejected: { code: RESULT_CODES.songNotCreated, message: SERVER_ERROR_MESSAGE },
      failure: createFailure,
    });
  },

  /** The uploaded song; success without a song when the reply holds none. */
  getSongDetail(songId: string): Promise<UserResourceDetail<OnlineSong>> {
    return serviceCall({
      label: 'AddSongsApi getSongDetail',
      // The address is built inside `send`, so nothing is encoded, logged or requested until
      // `serviceCall` runs it.
      send: () => {
        const uri = karaokeUri(`/v1.0/c/resource/info/${pathSegment(songId)}`);
        _logger.i(`AddSongsApi getSongDetail url: ${uri.href}`);
        return authDio.get<unknown>(uri.href);
      },
      read: songOf,
    });
  },

  /** The state of the conversion tasks named by `taskIds` (joined by ","). */
  async getTranscodingProgress(taskIds: string): Promise<RequestResultDetail<ServerTranscodeStatus>> {
    try {
      // The ids go out as one query value, with the comma between them encoded.
      const uri = karaokeUri('/v1.0/m/admin/convert/zqr_cps_tasks', { task_ids: taskIds });
      const reply = await authDio.get<unknown>(uri.href);
      // Any other status that did not throw is handed on as the code, for example 204, without
      // reading the body.
      if (reply.status !== 200) return RequestResultDetail.fromReply(reply);
      return RequestResultDetail.success(transcodeStatusOf(reply.data));
    } catch (error) {
      _logger.e('AddSongsApi getTranscodingProgress', error);
      // The class is tested first because errors thrown while reading the reply, such as the
      // TypeError for an empty task list, also land here. They are not network problems and keep
      // their own text under the exception code.
      const network = error instanceof AxiosError && NETWORK_KINDS.has(requestErrorKind(error));
      const unknown = error instanceof AxiosError && requestErrorKind(error) === 'unknown';
      // An HTTP client error of unknown kind is reported as a network problem as well, unlike in
      // `createFailure`.
      return network || unknown
        ? new RequestResultDetail<ServerTranscodeStatus>(RESULT_CODES.network, undefined, NETWORK_MESSAGE)
        : new RequestResultDetail<ServerTranscodeStatus>(
            RESULT_CODES.exception,
            undefined,
            failureText(error),
          );
    }
  },

  /** The running (`status` 1) or failed (3) conversion tasks of the user's uploads, per song. */
  searchTranscodeTasks({
    status = 1,
  }: {
    readonly status?: number;
  } = {}): Promise<UserResourceDetail<ZqrTaskInfo>> {
    const uri = karaokeUri('/v1.0/c/resource/progress_tasks', { status });
    _logger.i(`AddSongsApi getExecutingTasks url: ${uri.href}`);
    return serviceCall({
      label: 'AddSongsApi getExecutingTasks',
      send: () => authDio.get<unknown>(uri.href),
      read: tasksBySong,
    });
  },

  async getTranscodingStatus(songId: string): Promise<RequestResultDetail<ResourceTranscodingStatus>> {
    _logger.i(`AddSongsApi getTranscodingStatus resourceId=${songId}`);
    try {
      const uri = karaokeUri(`/v1.0/c/resource/${pathSegment(songId)}/transcoding_status`);
      const reply = await authDio.get<unknown>(uri.href);
      // A 200 whose body is not an object also ends here: its code is then 200 and it has no data,
      // so `data` needs a check of its own.
      if (reply.status !== 200 || !isJsonMap(reply.data)) return RequestResultDetail.fromReply(reply);
      return RequestResultDetail.success(ResourceTranscodingStatus.fromJson(reply.data));
    } catch (error) {
      _logger.e('AddSongsApi getTranscodingStatus', error);
      // Unlike the progress query, this leaves the sorting of errors to the shared `plainFailure`.
      const failure = plainFailure(error);
      return new RequestResultDetail<ResourceTranscodingStatus>(failure.code, undefined, failure.message);
    }
  },

  deleteSong(songId: string): Promise<UserResourceDetail<boolean>> {
    // Success gives a single item, `true`. Deleting a song that is already gone is a failure, not
    // a second success, so a caller that repeats the call must expect that.
    return serviceCall({
      label: 'AddSongsApi deleteSong',
      send: () => {
        const uri = karaokeUri(`/v1.0/c/resource/${pathSegment(songId)}`);
        _logger.i(`AddSongsApi deleteSong url: ${uri.href}`);
        return authDio.delete<unknown>(uri.href);
      },
      read: done,
    });
  },
};
