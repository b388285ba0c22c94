/*
 * Sends analytics events to the karaoke service in one signed POST and turns the reply into a
 * result. The batch size is checked before any request; then the events are serialised, posted,
 * and the reply is checked for status and shape before it is parsed. Each step that goes wrong is
 * logged and ends in null, while an upload the service took only in part still yields its result.
 */
import { AxiosError } from 'axios';
import { _logger } from '../../app_logger/app_logger.ts';
import { encodeJson } from '../../platform/index.ts';
import { loggerException, requestErrorKind } from '../../request_kit/request_result.ts';
import { type AnalyticsEvent, AnalyticsReportResult } from '../records/analytics_event.ts';
import { authDioPostUri, karaokeUri } from './request_helpers.ts';

/** The service takes at most this many events per upload. */
export const ANALYTICS_BATCH_LIMIT = 50;
/** The analytics base below the karaoke service. */
const ANALYTICS_BASE_PATH = '/v1.0/c/analytics';
const ANALYTICS_EVENTS_PATH = `${ANALYTICS_BASE_PATH}/events`;

const isMap = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Makes a reply body fit for a log line. It also runs inside the catch block of `reportEvents`,
 * where a throw from `encodeJson` would escape to the caller, hence the fallback to `String`.
 */
const bodyText = (data: unknown): string => {
  if (typeof data === 'string') return data;
  try {
    return encodeJson(data);
  } catch {
    return String(data);
  }
};

/** The analytics upload of the karaoke service. */
export const AnalyticsApi = {
  /** Uploads up to 50 events, signed when logged in; null on any failure, never thrown. */
  async reportEvents(events: readonly AnalyticsEvent[]): Promise<AnalyticsReportResult | null> {
    // Nothing to send is not a failure, so the caller gets an empty result instead of null, and no
    // request goes out.
    if (events.length === 0) return AnalyticsReportResult.empty;
    if (events.length > ANALYTICS_BATCH_LIMIT) {
      _logger.w(
        `AnalyticsApi reportEvents 超过单批上限，size:${events.length}, limit:${ANALYTICS_BATCH_LIMIT}`,
      );
      return null;
    }
    try {
      // Serialising stays inside the try, so an event whose `toJson` throws also ends in null.
      const body = { events: events.map((event) => event.toJson()) };
      const reply = await authDioPostUri(karaokeUri(ANALYTICS_EVENTS_PATH), body);
      if (reply.status !== 200) {
        _logger.w(
          `AnalyticsApi reportEvents failed, statusCode:${reply.status}, message:${reply.statusText}, size:${events.length}`,
        );
        return null;
      }
      if (!isMap(reply.data)) {
        _logger.w(`AnalyticsApi reportEvents 响应格式不对, data:${bodyText(reply.data)}`);
        return null;
      }
      const result = AnalyticsReportResult.fromJson(reply.data);
      _logger.i(`AnalyticsApi reportEvents size:${events.length}, result:${result}`);
      // Some events were refused, yet the result is still returned; the caller reads the refused
      // ones from `failed`.
      if (result.failed.length > 0) {
        const reasons = encodeJson(Object.fromEntries(result.reasons));
        _logger.w(
          `AnalyticsApi reportEvents 部分被拒绝, failed:[${result.failed.join(', ')}], reasons:${reasons}`,
        );
      }
      return result;
    } catch (error) {
      if (error instanceof AxiosError) {
        _logger.w(
          `AnalyticsApi reportEvents upload failed, statusCode:${error.response?.status ?? null}, type:${requestErrorKind(error)}, size:${events.length}, data:${bodyText(error.response?.data ?? null)}`,
        );
      }
      loggerException('AnalyticsApi reportEvents error', error);
      return null;
    }
  },
};
