import { AxiosError } from 'axios';
import { _logger } from '../../app_logger/app_logger.ts';
import { pathSegment } from '../../request_kit/request_params.ts';
import { isJsonMap } from '../records/json_readers.ts';
import {
  type SelfReviewMarksSnapshotRequest,
  SelfReviewMarksSnapshotResponse,
} from '../records/self_review/self_review_models.ts';
import { authDio } from './dio_factory.ts';
import { karaokeUri } from './request_helpers.ts';

/** A snapshot that did not reach the service, or that the service could not take now: worth sending again. */
class SelfReviewServiceUnavailable extends Error {
  constructor(readonly status: number | null) {
    super(status === null ? 'the service was not reached' : `the service answered ${status}`);
    this.name = 'SelfReviewServiceUnavailable';
  }
}

/** Statuses after which the same request may succeed later. */
const RETRIABLE_STATUS = (status: number) => status >= 500 || status === 408 || status === 429;

/** A map or list in the usual text form: `{key: value, …}`, `[a, b]`. */
function displayText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(displayText).join(', ')}]`;
  if (isJsonMap(value)) {
    const entries = Object.entries(value).map(([key, item]) => `${key}: ${displayText(item)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

export const SelfReviewApi = {
  /**
   * PUTs the snapshot and answers the service's bindings. A refusal or a reply of the wrong shape is logged
   * and answers null; a failure worth retrying (no connection, 5xx, 408, 429) is logged and thrown as
   * `SelfReviewServiceUnavailable`, so the caller keeps the snapshot for its retry queue.
   */
  async saveMarksSnapshot(
    request: SelfReviewMarksSnapshotRequest,
  ): Promise<SelfReviewMarksSnapshotResponse | null> {
    // the record id comes from service records: one escaped segment, so it cannot redirect the signed PUT
    const body = request.toJson();
    let url = '';
    let status: number;
    let data: unknown;
    try {
      url = karaokeUri(`/v1.0/c/sing/review/records/${pathSegment(request.recordId)}/marks`).href;
      SelfReviewApi._logRequest('PUT', url, { body });
      ({ status, data } = await authDio.put(url, body, { validateStatus: () => true }));
    } catch (error) {
      _logger.e(`SelfReviewApi saveMarksSnapshot error: ${String(error)}`);
      if (error instanceof AxiosError && !error.response) throw new SelfReviewServiceUnavailable(null);
      return null;
    }
    if (status !== 200 || !isJsonMap(data)) {
      _logger.w(`SelfReviewApi saveMarksSnapshot failed status=${status} url=${url}`);
      if (RETRIABLE_STATUS(status)) throw new SelfReviewServiceUnavailable(status);
      return null;
    }
    try {
      return SelfReviewMarksSnapshotResponse.fromJson(data);
    } catch (error) {
      _logger.e(`SelfReviewApi saveMarksSnapshot error: ${String(error)}`);
      return null;
    }
  },

  _logRequest(
    method: string,
    url: string,
    { body, queryParameters }: { body?: unknown; queryParameters?: unknown } = {},
  ): void {
    _logger.i(
      `SelfReviewApi request method=${method} url=${url} query=${displayText(queryParameters ?? {})} body=${displayText(body ?? {})}`,
    );
  },
};
