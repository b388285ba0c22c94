import type { AxiosResponse } from 'axios';
import { _logger } from '../../app_logger/app_logger.ts';
import { RESULT_CODES } from '../../request_kit/request_result.ts';
import { OnlineMusicDetail } from '../records/online_detail.ts';
import type { OnlineSong } from '../records/online_song.ts';
import type { Page } from './service_call.ts';

interface SongListCall {
  /** Begins the error line of a failure. */
  readonly label: string;
  readonly send: () => Promise<AxiosResponse<unknown>>;
  /** The songs of a 200 reply; throws on a body of the wrong shape. */
  readonly read: (
    body: unknown,
    reply: AxiosResponse<unknown>,
  ) => Page<OnlineSong> | Promise<Page<OnlineSong>>;
  /** The answer to a failure; by default -999 and "发生异常: " with the failure, after the error line. */
  readonly failure?: (error: unknown) => OnlineMusicDetail;
}

/**
 * One song-list request: the songs of a 200 reply, the status (or -100) and status text of another, and
 * the failure's answer for anything thrown. Never throws.
 */
export async function songListCall(call: SongListCall): Promise<OnlineMusicDetail> {
  try {
    const reply = await call.send();
    if (reply.status !== 200) {
      return OnlineMusicDetail.failure(reply.status || RESULT_CODES.noStatus, reply.statusText);
    }
    const { total, items } = await call.read(reply.data, reply);
    return new OnlineMusicDetail(total, items, RESULT_CODES.success);
  } catch (error) {
    if (call.failure) return call.failure(error);
    _logger.e(call.label, error);
    return OnlineMusicDetail.failure(RESULT_CODES.exception, `发生异常: ${String(error)}`);
  }
}
