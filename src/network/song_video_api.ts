import { _logger } from '../../app_logger/app_logger.ts';
import { type JsonMap, strict } from '../records/json_readers.ts';
import { authDio } from './dio_factory.ts';
import { karaokeUri } from './request_helpers.ts';

/** One video of a song: its description, address and thumbnail address. */
export class SongVideoInfo {
  constructor(
    readonly description: string,
    readonly url: string,
    readonly thumbnailUrl: string,
  ) {}

  /** Absent or null values read as empty; a value that is not text fails the reply. */
  static fromJson(json: JsonMap): SongVideoInfo {
    return new SongVideoInfo(
      strict.text(json, 'description', ''),
      strict.text(json, 'url', ''),
      strict.text(json, 'thumbnail_url', ''),
    );
  }
}

export const SongVideoApi = {
  /** The song's videos, or null when the list cannot be had. */
  async getSongVideoById(songId: string): Promise<SongVideoInfo[] | null> {
    try {
      const reply = await authDio.get<unknown>(
        karaokeUri('/v1.0/c/video/list', { resource_id: songId }).href,
      );
      if (reply.status !== 200) return null;
      if (!Array.isArray(reply.data)) throw new TypeError('the video list is not a list');
      return strict.mapList({ videos: reply.data }, 'videos').map((video) => SongVideoInfo.fromJson(video));
    } catch (error) {
      _logger.e('SongVideoApi getSongVideoById error', error);
      return null;
    }
  },
};
