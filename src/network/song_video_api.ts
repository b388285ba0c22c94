import { _logger } from '../../app_logger/app_logger.ts';
import { isJsonMap, type JsonMap } from '../model/json_readers.ts';
import { authDioGetUri, karaokeUri } from './request_helpers.ts';

const textAt = (json: JsonMap, key: string) => (typeof json[key] === 'string' ? (json[key] as string) : '');

/** One video of a song: its description, address and thumbnail address. */
export class SongVideoInfo {
  constructor(
    readonly description: string,
    readonly url: string,
    readonly thumbnailUrl: string,
  ) {}

  static fromJson(json: JsonMap): SongVideoInfo {
    return new SongVideoInfo(textAt(json, 'description'), textAt(json, 'url'), textAt(json, 'thumbnail_url'));
  }
}

export const SongVideoApi = {
  /** The song's videos, or null when the list cannot be had. */
  async getSongVideoById(songId: string): Promise<SongVideoInfo[] | null> {
    try {
      const reply = await authDioGetUri(karaokeUri('/v1.0/c/video/list', { resource_id: songId }));
      if (reply.status !== 200 || !Array.isArray(reply.data)) return null;
      return reply.data.filter(isJsonMap).map(SongVideoInfo.fromJson);
    } catch (error) {
      _logger.e('SongVideoApi getSongVideoById error', error);
      return null;
    }
  },
};
