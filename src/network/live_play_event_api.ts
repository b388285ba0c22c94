/*
 * Reports play events in batches and deletes a resource's events of one day, both through the
 * shared `authDio` client on addresses built by `karaokeUri`. A failed request does not throw to
 * the caller: it is logged and becomes null or false, so callers have to check the result. Events
 * that the service refuses within a batch are no failure; their ids are part of the result.
 */
import { AxiosError } from 'axios';
import { _logger } from '../../app_logger/app_logger.ts';
import { pathSegment } from '../../request_kit/request_params.ts';
import { loggerException, requestErrorKind } from '../../request_kit/request_result.ts';
import { isJsonMap, textOf } from '../records/json_readers.ts';
import { type LivePlayEvent, LivePlayEventReportResult } from '../records/live_play_event.ts';
import { authDio } from './dio_factory.ts';
import { karaokeUri } from './request_helpers.ts';

const TAG = 'LivePlayEventApi';
/** The most events the service takes in one request. */
export const PLAY_EVENT_BATCH_LIMIT = 100;
const BASE = '/v1.0/c/live';

/** The karaoke service's play events of the live programme. */
export const LivePlayEventApi = {
  /** Sends a batch of at most 100 events; null for a refusal or any failure, which is logged. */
  async reportEvents(events: readonly LivePlayEvent[]): Promise<LivePlayEventReportResult | null> {
    const size = events.length;
    // An empty batch is a success with zero counts, so a caller can tell it from a failure, which
    // is null.
    if (size === 0) return LivePlayEventReportResult.empty;
    if (size > PLAY_EVENT_BATCH_LIMIT) {
      _logger.w(`${TAG} reportEvents 超过单批上限，size:${size}, limit:${PLAY_EVENT_BATCH_LIMIT}`);
      return null;
    }
    try {
      const reply = await authDio.post<unknown>(karaokeUri(`${BASE}/play_events`).href, {
        events: events.map((event) => event.toJson()),
      });
      // Another success status, such as 201, is a failure here too, even with a readable body.
      if (reply.status !== 200) {
        _logger.w(
          `${TAG} reportEvents failed, statusCode:${reply.status}, message:${reply.statusText}, size:${size}`,
        );
        return null;
      }
      const body = reply.data;
      if (!isJsonMap(body)) {
        _logger.w(`${TAG} reportEvents 响应格式不对, data:${textOf(body)}`);
        return null;
      }
      const result = LivePlayEventReportResult.fromJson(body);
      _logger.i(`${TAG} reportEvents size:${size}, result:${result}`);
      // The result is still returned after this warning. The raw list is logged as well, since
      // elements without an id are not among the failed ids.
      if (result.failedClientEventIds.length > 0) {
        _logger.w(
          `${TAG} reportEvents 部分被服务端拒绝, failed:[${result.failedClientEventIds.join(', ')}], raw:${textOf(body.failed)}`,
        );
      }
      return result;
    } catch (error) {
      // Only an Axios error has a response and a kind to log; the general log after it is written
      // for other errors too.
      if (error instanceof AxiosError) {
        _logger.w(
          `${TAG} reportEvents dio failed, statusCode:${error.response?.status ?? null}, type:${requestErrorKind(error)}, size:${size}, body:${textOf(error.response?.data ?? null)}`,
        );
      }
      loggerException(`${TAG} reportEvents error`, error);
      return null;
    }
  },

  /** Deletes the records of `resourceId` on the business day `date` ("yyyyMMdd"); false for any failure. */
  async deleteResourceEvents(date: string, resourceId: string): Promise<boolean> {
    if (date === '') return false;
    try {
      // Built inside the try, so an id that cannot stand as one path segment ends in false before
      // a request is sent.
      const uri = karaokeUri(`${BASE}/play_records/resources/${pathSegment(resourceId)}`, { date });
      _logger.i(`${TAG} deleteResourceEvents url: ${uri.href}`);
      return (await authDio.delete<unknown>(uri.href)).status === 200;
    } catch (error) {
      loggerException(`${TAG} deleteResourceEvents error`, error);
      return false;
    }
  },
};
