import type { AxiosResponse } from 'axios';
import { _logger } from '../../app_logger/app_logger.ts';
import { encodeJson } from '../../platform/index.ts';
import { pathSegment } from '../../request_kit/request_params.ts';
import { mafErrorField } from '../../request_kit/request_result.ts';
import {
  DailyAttendDateHistoryModel,
  DailyAttendTrainingListModel,
} from '../records/daily_attend/daily_attend_models.ts';
import { isJsonMap, strict } from '../records/json_readers.ts';
import { TimeUtils } from '../utils/time_utils.ts';
import { authDio } from './dio_factory.ts';
import { karaokeUri } from './request_helpers.ts';

const HABIT_NOT_FOUND = 'KARAOKE_SERVICE/HABIT_NOT_FOUND';

/** A day as the habit calls send it: the local date. */
const dayText = (day: Date) => TimeUtils.format(day, { formatter: 'yyyy-MM-dd' });

/** The reply of adding songs to the plan. */
export class DailyAttendBatchAddTrainingResultModel {
  constructor(
    /** The song ids that were not added; null when the reply gives no list of texts. */
    readonly failList: readonly string[] | null,
    readonly isCompleted = false,
    readonly continuousDays = 0,
  ) {}

  static fromJson(json: unknown): DailyAttendBatchAddTrainingResultModel {
    if (!isJsonMap(json)) throw new TypeError('the batch reply is not an object');
    const list = json.fail_list;
    const failList =
      Array.isArray(list) && list.every((id) => typeof id === 'string') ? [...(list as string[])] : null;
    return new DailyAttendBatchAddTrainingResultModel(
      failList,
      strict.bool(json, 'is_completed', false),
      strict.int(json, 'continuous_days', 0),
    );
  }

  /** Not completed and some songs left out: the add failed. */
  get isFailure(): boolean {
    return !this.isCompleted && (this.failList?.length ?? 0) > 0;
  }
}

/**
 * One habit call: `read` on status 200; another status and any error give `failed`. `label` leads every
 * line and `facts` (the call's arguments) end the error lines.
 */
async function habitCall<T>(
  label: string,
  facts: string,
  send: () => Promise<AxiosResponse<unknown>>,
  onSuccess: (body: unknown) => T,
  failed: T,
  onError: (error: unknown) => boolean = () => false,
): Promise<T> {
  try {
    const reply = await send();
    if (reply.status === 200) return onSuccess(reply.data);
    _logger.e(
      `DailyAttendApi ${label} error statusCode: ${reply.status}, statusMessage: ${reply.statusText}${facts}`,
    );
    return failed;
  } catch (error) {
    if (!onError(error)) _logger.e(`DailyAttendApi ${label} error: ${String(error)}${facts}`);
    return failed;
  }
}

/** The daily practice plan: a day's songs, the check-in history, adding songs and removing a task. */
export const DailyAttendApi = {
  /** One page (from 0) of the day's plan, or null. */
  fetchDailyAttendTrainingList(
    day: Date,
    size: number,
    { page = 0 }: { page?: number } = {},
  ): Promise<DailyAttendTrainingListModel | null> {
    const date = dayText(day);
    const url = karaokeUri('/v1.0/c/habit/tasks', { date, page, size }).href;
    _logger.i(`DailyAttendApi fetchDailyAttendTrainingList url: ${url}, date: ${date}`);
    return habitCall(
      'fetchDailyAttendTrainingList',
      `, date: ${date}, page: ${page}, size: ${size}`,
      () => authDio.get(url),
      (body) => {
        const plan = DailyAttendTrainingListModel.fromJson(asObject(body));
        _logger.i(
          `DailyAttendApi fetchDailyAttendTrainingList success url: ${url}, date: ${date}, data: ${plan}`,
        );
        return plan;
      },
      null,
    );
  },

  /** The check-in days from `start` to `end`, or null. */
  fetchDailyAttendHistory(end: Date, start: Date): Promise<DailyAttendDateHistoryModel | null> {
    const [startDate, endDate] = [dayText(start), dayText(end)];
    const url = karaokeUri('/v1.0/c/habit/history', { start_date: startDate, end_date: endDate }).href;
    const facts = `, startDate: ${startDate}, endDate: ${endDate}`;
    _logger.i(`DailyAttendApi fetchDailyAttendHistory url: ${url}${facts}`);
    return habitCall(
      'fetchDailyAttendHistory',
      facts,
      () => authDio.get(url),
      (body) => {
        const history = DailyAttendDateHistoryModel.fromJson(asObject(body));
        _logger.i(`DailyAttendApi fetchDailyAttendHistory success url: ${url}${facts}, data: ${history}`);
        return history;
      },
      null,
    );
  },

  /** Adds the songs to today's plan; null when nothing was sent or the add failed. */
  async batchCreateDailyAttendTask(
    songIds: readonly string[],
  ): Promise<DailyAttendBatchAddTrainingResultModel | null> {
    const reply = await DailyAttendApi.batchCreateDailyAttendTaskReply(songIds);
    return reply?.isFailure ? null : reply;
  },

  /**
   * `batchCreateDailyAttendTask`, with a reply that reports a failure kept: its fail list names the songs
   * the service left out, the others of the batch were added. Null when nothing was sent or none answered.
   */
  async batchCreateDailyAttendTaskReply(
    songIds: readonly string[],
  ): Promise<DailyAttendBatchAddTrainingResultModel | null> {
    const ids = `[${songIds.join(', ')}]`;
    _logger.i(`DailyAttendApi batchCreateDailyAttendTask songIds: ${ids}`);
    if (songIds.length === 0) return null;
    return habitCall(
      'batchCreateDailyAttendTask',
      `, songIds: ${ids}`,
      () => authDio.post(karaokeUri('/v1.0/c/habit/tasks/batch').href, { song_ids: songIds, type: 'plan' }),
      (body) => {
        const result = DailyAttendBatchAddTrainingResultModel.fromJson(body);
        if (result.isFailure) {
          _logger.e(
            `DailyAttendApi batchCreateDailyAttendTask error songIds: ${ids}, jsonData: ${encodeJson(body)}`,
          );
        } else {
          _logger.i(
            `DailyAttendApi batchCreateDailyAttendTask success songIds: ${ids}, jsonData: ${encodeJson(body)}`,
          );
        }
        return result;
      },
      null,
    );
  },

  /** Removes a task from the plan; false also when the service no longer knows it. */
  deleteDailyAttendTask(taskId: string): Promise<boolean> {
    _logger.i(`DailyAttendApi deleteDailyAttendTask taskId: ${taskId}`);
    return habitCall(
      'deleteDailyAttendTask',
      `, taskId: ${taskId}`,
      () => authDio.delete(karaokeUri(`/v1.0/c/habit/tasks/${pathSegment(taskId)}`).href),
      () => {
        _logger.i(`DailyAttendApi deleteDailyAttendTask success taskId: ${taskId}`);
        return true;
      },
      false,
      (error) => {
        if (mafErrorField(error, 'code') !== HABIT_NOT_FOUND) return false;
        const body = (error as { response?: { data?: unknown } }).response?.data;
        _logger.e(
          `DailyAttendApi deleteDailyAttendTask error taskId: ${taskId}, responseData: ${encodeJson(body)}`,
        );
        return true;
      },
    );
  },
};

function asObject(body: unknown) {
  if (!isJsonMap(body)) throw new TypeError('the reply is not an object');
  return body;
}
