import { _logger } from '../../app_logger/app_logger.ts';
import { decodeJson } from '../../platform/index.ts';
import { pathSegment } from '../../request_kit/request_params.ts';
import { RESULT_CODES } from '../../request_kit/request_result.ts';
import { isJsonMap, type JsonMap } from '../records/json_readers.ts';
import { OnlineMusicDetail } from '../records/online_detail.ts';
import type { OnlineSong } from '../records/online_song.ts';
import { authDio } from './dio_factory.ts';
import { karaokeUri } from './request_helpers.ts';

const NO_ADDRESSES = '下载地址获取失败';

/** A 200 reply's address map: an object, or a text holding one (or null); null for another status. */
async function addressMap(label: string, address: () => URL): Promise<JsonMap | null> {
  try {
    const reply = await authDio.get<unknown>(address().href);
    if (reply.status !== 200) return null;
    const body: unknown = typeof reply.data === 'string' ? decodeJson(reply.data) : reply.data;
    if (body === null || body === undefined) return null;
    if (!isJsonMap(body)) throw new TypeError('the download addresses are not an object');
    return body;
  } catch (error) {
    _logger.e(label, error);
    return null;
  }
}

/** The download addresses of a recording's files, by file flag, for its owner or through a share code. */
export const DownloadUrlApi = {
  getPersonalDownloadUrl(id: string): Promise<JsonMap | null> {
    return addressMap('RecorderApi getPersonalDownloadUrl', () =>
      karaokeUri(`/v1.0/c/resource/action/batch/${pathSegment(id)}/resource_url`),
    );
  },

  getShareDownloadUrl(code: string): Promise<JsonMap | null> {
    return addressMap('RecorderApi getShareDownloadUrl', () =>
      karaokeUri('/v1.0/c/share/info/resource_url', { code }),
    );
  },

  /**
   * Writes the addresses into the song's resources, in place. A resource the map does not name keeps its
   * addresses; a map with a value that is not text changes nothing and answers the failure.
   */
  async replaceDownloadUrl(
    byShare: boolean,
    shareCode: string | null,
    song: OnlineSong,
  ): Promise<OnlineMusicDetail> {
    const map = byShare
      ? await DownloadUrlApi.getShareDownloadUrl(shareCode ?? '')
      : await DownloadUrlApi.getPersonalDownloadUrl(song.id);
    const entries = map === null ? [] : Object.entries(map);
    if (entries.length === 0 || !entries.every(([, address]) => typeof address === 'string')) {
      return OnlineMusicDetail.failure(RESULT_CODES.exception, NO_ADDRESSES);
    }
    for (const resource of song.resources) {
      const address = map?.[resource.fileFlag];
      if (typeof address !== 'string') continue;
      resource.srcUrl = address;
      resource.realUrl = address;
    }
    return new OnlineMusicDetail(1, [song], RESULT_CODES.success);
  },
};
