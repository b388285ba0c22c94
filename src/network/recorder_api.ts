/*
 * Lists and deletes the user's recordings, and creates, reads and revokes their shares. The two
 * reading calls hand a send and a read function to songListCall and get a song list result back,
 * while the other calls catch their own errors and answer a boolean or a ShareCreateResult. A
 * share starts with createShare, whose code is then passed to fetchShareDetail; revokeShare takes
 * the recording's id and not that code.
 */
import { AxiosError, type AxiosResponse } from 'axios';
import { _logger } from '../../app_logger/app_logger.ts';
import { pathSegment } from '../../request_kit/request_params.ts';
import { RESULT_CODES } from '../../request_kit/request_result.ts';
import { isJsonMap, strict, textOf } from '../records/json_readers.ts';
import { OnlineMusicDetail } from '../records/online_detail.ts';
import { OnlineSong } from '../records/online_song.ts';
import { authDio } from './dio_factory.ts';
import { authDioGet, karaokeUri } from './request_helpers.ts';
import { songListCall } from './song_list_call.ts';

/** The answer of creating a share: its code, or why there is none. */
export class ShareCreateResult {
  constructor(
    readonly shareCode: string | null,
    readonly errorCode: string | null = null,
    readonly errorMessage: string | null = null,
    /** The recording is still being processed. */
    readonly shareNotReady = false,
  ) {}

  /**
   * An empty code counts as no share, so after a 200 this can be false while errorCode is null.
   * Callers should test this and not the absence of an error code.
   */
  get success(): boolean {
    return this.shareCode !== null && this.shareCode !== '';
  }
}

/** The service codes of a share that no longer exists. */
const SHARE_GONE_CODES: ReadonlySet<string> = new Set([
  'KARAOKE_SERVICE/SHARE_SOURCE_NOT_FOUND',
  'KARAOKE_SERVICE/SHARE_INVALID',
  'KARAOKE_SERVICE/SHARE_NOT_FOUND',
]);

function traceHeaderText(reply: AxiosResponse<unknown>): string | null {
  // A header may be one text or a list. Wrapping and flattening treats both alike: 'a' prints as
  // [a], and ['a', 'b'] as [a, b].
  const value: unknown = reply.headers?.['pinpoint-traceid'];
  if (value === undefined || value === null) return null;
  return `pinpoint-traceid: [${[value].flat().join(', ')}]`;
}

/**
 * Creating and revoking use the same address and differ by method: PUT creates, DELETE revokes.
 */
const shareUri = (id: string) => karaokeUri(`/v1.0/c/share/${pathSegment(id)}`);

/** The rejected share creation's fields, from the error reply's body and status. */
function rejectedShare(error: AxiosError): ShareCreateResult {
  // Without a response, as when the connection fails, both body and status are undefined and the
  // error code becomes "-1".
  const body: unknown = error.response?.data;
  const status = error.response?.status;
  _logger.e(
    `RecorderApi createShare status=${status ?? null}, data=${body === undefined ? null : textOf(body)}, uri=${error.config?.url ?? null}`,
  );
  // Reads one key as text. A body that is no object, an absent key and a null all give null, so
  // the fallbacks below apply to each of them.
  const field = (key: string) =>
    isJsonMap(body) && body[key] !== undefined && body[key] !== null ? textOf(body[key]) : null;
  const code = field('code');
  // The service's code comes first, then the HTTP status as text. The not-ready test is a
  // substring match, so 'KARAOKE_SERVICE/SHARE_NOT_READY' sets the flag with its prefix in place.
  return new ShareCreateResult(
    null,
    code ?? String(status ?? -1),
    field('message') ?? field('msg'),
    code?.includes('SHARE_NOT_READY') ?? false,
  );
}

/** The user's recordings and their shares. */
export const RecorderApi = {
  /** A page of the user's recordings, newest first. */
  fetchRecorders(count: number, offset: number): Promise<OnlineMusicDetail> {
    // The limit is written as offset, then count, the reverse of the parameters:
    // fetchRecorders(20, 40) sends (40,20).
    const uri = karaokeUri('/v1.0/c/record/search', {
      $limit: `(${offset},${count})`,
      $orderby: 'create_time desc',
    });
    return songListCall({
      label: 'RecorderApi fetchRecorders',
      send: () => authDioGet(uri.href),
      read: (body, reply) => {
        if (!isJsonMap(body)) throw new TypeError('the recordings are not an object');
        // A missing total is read as 0 and not as the number of items, unlike in the recommended
        // list.
        const total = strict.int(body, 'total', 0);
        const items = strict
          .mapList(body, 'items')
          .map((item) => OnlineSong.fromJson(item, { isFilter: false }));
        _logger.i(`fetchRecorders jsonData total: ${total} ${traceHeaderText(reply)}`);
        return { total, items };
      },
    });
  },

  async deleteRecorders(ids: readonly string[]): Promise<boolean> {
    try {
      // axios takes no body argument for delete, so the ids travel in the config's "data", here
      // already turned into JSON text.
      const reply = await authDio.delete<unknown>(karaokeUri('/v1.0/c/record/batch_delete').href, {
        data: JSON.stringify({ ids }),
      });
      if (reply.status === 200) {
        _logger.i('deleteRecorders success');
        return true;
      }
      _logger.e('deleteRecorders failed');
    } catch (error) {
      _logger.e('RecorderApi deleteRecorders', error);
    }
    // Reached after an unexpected status as well as after an error, so false does not say which
    // one occurred.
    return false;
  },

  async createShare(id: string): Promise<ShareCreateResult> {
    try {
      const reply = await authDio.put<unknown>(shareUri(id).href);
      // Statuses that the client does not reject but that are not 200 end here; a 201 gives no
      // share even if its body holds a code.
      if (reply.status !== 200) {
        _logger.e(`createShare failed status=${reply.status}`);
        return new ShareCreateResult(null, String(reply.status), reply.statusText);
      }
      const body = reply.data;
      // A body that is no object gives a null code and thus an unsuccessful result, without an
      // exception.
      const code = isJsonMap(body) ? strict.optionalText(body, 'code') : null;
      _logger.i(`createShare success code=${code} rotate=false`);
      return new ShareCreateResult(code);
    } catch (error) {
      // An AxiosError can carry the service's reason, so it is read in detail. Anything else, such
      // as an error while reading the body, gives the exception code and the error's own text.
      if (error instanceof AxiosError) return rejectedShare(error);
      _logger.e('RecorderApi createShare', error);
      return new ShareCreateResult(null, String(RESULT_CODES.exception), String(error));
    }
  },

  async doShareRecorder(id: string): Promise<string | null> {
    return (await RecorderApi.createShare(id)).shareCode;
  },

  async revokeShare(id: string): Promise<boolean> {
    try {
      const reply = await authDio.delete<unknown>(shareUri(id).href);
      // Both 200 and 204 count as revoked, and the body is not looked at.
      if (reply.status === 200 || reply.status === 204) {
        _logger.i(`revokeShare success resourceId=${id}`);
        return true;
      }
      _logger.e(`revokeShare failed status=${reply.status}`);
    } catch (error) {
      // For a request error the status and body are logged, as they hold the service's answer;
      // other errors are logged as they are.
      if (error instanceof AxiosError) {
        const body: unknown = error.response?.data;
        _logger.e(
          `RecorderApi revokeShare status=${error.response?.status ?? null}, data=${body === undefined ? null : textOf(body)}`,
        );
      } else {
        _logger.e('RecorderApi revokeShare', error);
      }
    }
    return false;
  },

  /** The one recording shared under `code`. */
  fetchShareDetail(code: string): Promise<OnlineMusicDetail> {
    const uri = karaokeUri('/v1.0/c/share/info', { code });
    return songListCall({
      label: 'RecorderApi fetchShareDetail',
      send: () => authDio.get<unknown>(uri.href),
      read: (body) => {
        if (!isJsonMap(body)) throw new TypeError('the shared recording is not an object');
        const song = OnlineSong.fromJson(body, { isFilter: false });
        // Both marks are set here and not read from the body: a share that could be fetched by its
        // code is taken as active.
        song.fromShare = true;
        song.shareActive = true;
        // The body is a single recording and not a list, so the total is fixed at 1.
        return { total: 1, items: [song] };
      },
      failure: (error) => {
        // An error that is no AxiosError has no service reply to inspect, so it gives the general
        // exception result at once.
        if (!(error instanceof AxiosError)) {
          _logger.e('RecorderApi fetchShareDetail', error);
          return OnlineMusicDetail.failure(RESULT_CODES.exception, `发生异常: ${String(error)}`);
        }
        const body: unknown = error.response?.data;
        _logger.e(`RecorderApi fetchShareDetail data:${body === undefined ? null : textOf(body)}`, error);
        if (isJsonMap(body) && SHARE_GONE_CODES.has(textOf(body.code))) {
          // The noStatus code is used for a share that is gone, so callers see -100 here and -999
          // for other failures. For example, a 410 with 'KARAOKE_SERVICE/SHARE_INVALID' gives
          // -100, while a 404 with an unlisted code falls through to -999.
          return OnlineMusicDetail.failure(RESULT_CODES.noStatus, '分享资源已删除');
        }
        return OnlineMusicDetail.failure(RESULT_CODES.exception, `发生异常: ${String(error)}`);
      },
    });
  },
};
