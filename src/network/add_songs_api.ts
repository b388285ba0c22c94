import { _logger } from '../../app_logger/app_logger.ts';
import { pathSegment } from '../../request_kit/request_params.ts';
import {
  exceptionText,
  loggerException,
  RESULT_CODES,
  RequestResultDetail,
  UserResourceDetail,
} from '../../request_kit/request_result.ts';
import { isInt, isJsonMap } from '../model/json_readers.ts';
import { OnlineSong } from '../model/online_song.ts';
import { authDioGetUri, karaokeUri } from './request_helpers.ts';

/** The overall state of a song's conversion tasks. */
export const ServerTranscodeStatus = { executing: 'executing', succuss: 'succuss', fail: 'fail' } as const;
export type ServerTranscodeStatus = (typeof ServerTranscodeStatus)[keyof typeof ServerTranscodeStatus];

const TASK_DONE = 2;
const TASK_FAILED = new Set([3, 4]);

/** The state of the tasks in reply order: the first failed or unfinished one decides. */
function transcodeStatusOf(body: unknown): ServerTranscodeStatus {
  if (!isJsonMap(body)) return ServerTranscodeStatus.succuss;
  for (const task of Object.values(body)) {
    if (!isJsonMap(task) || typeof task.task_id !== 'string' || !isInt(task.status)) {
      throw new TypeError('a conversion task needs a text "task_id" and an integer "status"');
    }
    if (TASK_FAILED.has(task.status)) return ServerTranscodeStatus.fail;
    if (task.status !== TASK_DONE) return ServerTranscodeStatus.executing;
  }
  return ServerTranscodeStatus.succuss;
}

/** The requests of the user's uploads that the song download needs: conversion progress and the song. */
export const AddSongsApi = {
  async getTranscodingProgress(taskIds: string): Promise<RequestResultDetail<ServerTranscodeStatus>> {
    try {
      const reply = await authDioGetUri(
        karaokeUri('/v1.0/m/admin/convert/zqr_cps_tasks', { task_ids: taskIds }),
      );
      if (reply.status !== 200) return RequestResultDetail.fromReply(reply);
      return RequestResultDetail.success(transcodeStatusOf(reply.data));
    } catch (error) {
      loggerException('AddSongsApi getTranscodingProgress', error);
      return RequestResultDetail.fromError(error);
    }
  },

  /** The uploaded song; success without a song when the reply holds none. */
  async getSongDetail(songId: string): Promise<UserResourceDetail<OnlineSong>> {
    const uri = karaokeUri(`/v1.0/c/resource/info/${pathSegment(songId)}`);
    _logger.i(`AddSongsApi getSongDetail url: ${uri.href}`);
    try {
      const reply = await authDioGetUri(uri);
      if (reply.status !== 200) {
        return new UserResourceDetail<OnlineSong>().error(
          reply.status || RESULT_CODES.noStatus,
          reply.statusText,
        );
      }
      const body: unknown = reply.data;
      if (!isJsonMap(body) || !('id' in body)) return new UserResourceDetail<OnlineSong>(0, []);
      const song = OnlineSong.fromJson(body);
      if (song.containerId === '') song.containerId = song.createContainerId;
      return new UserResourceDetail(1, [song]);
    } catch (error) {
      loggerException('AddSongsApi getSongDetail', error);
      return new UserResourceDetail<OnlineSong>().error(RESULT_CODES.exception, exceptionText(error));
    }
  },
};
