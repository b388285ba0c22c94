import type { Subscription } from 'rxjs';
import { _logger } from '../../app_logger/app_logger.ts';
import { OkAudioPlayer } from '../../karaoke_media/index.ts';
import { decodeJson, files } from '../../platform/index.ts';
import { normalDio } from '../network/dio_factory.ts';
import { OnlieSongsApi } from '../network/online_songs_api.ts';
import { UserResourceApi } from '../network/user_resource_api.ts';
import { isJsonMap, type JsonMap } from '../records/json_readers.ts';
import { PitchDetail } from '../records/lyric/pitch_model.ts';
import { OnlineSong } from '../records/online_song.ts';
import { type ResourceInfo, resourceUrlKey } from '../records/resource_info.ts';
import type { LocalSongsManager } from './local_songs_manager.ts';

/** What a network read is expected to give: a text or a JSON object. */
type NetworkBody = 'text' | 'map';

/** How long a duration probe waits for the player before giving up. */
const DURATION_WAIT_MS = 30_000;
const WEB_ADDRESS = /^https?:\/\//i;

/** Resolves the resource's download address: the user's resource service first, then the catalogue. */
async function resolveRealUrl(resource: ResourceInfo, containerId: string): Promise<void> {
  let urls = await UserResourceApi.getResourceUrls([OnlineSong.only(containerId, resource.id)]);
  if (urls.size === 0) urls = await OnlieSongsApi.getResourceUrls([resource.id]);
  if (urls.size === 0) {
    _logger.e(`klrc resource url is empty, res.id=${resource.id}`);
    return;
  }
  const entry = urls.get(resourceUrlKey(resource.id, resource.fileFlag));
  resource.realUrl = entry?.url ?? '';
  if (entry?.md5) resource.md5 = entry.md5;
}

/**
 * The body at `url` through the shared unsigned client, when it is of the expected kind; null without an
 * address, for an address that is not http(s), after a failure or another status.
 */
async function _readStringDataFromNetwork(kind: NetworkBody, url: string): Promise<string | JsonMap | null> {
  if (url === '') return null;
  try {
    if (!WEB_ADDRESS.test(url)) throw new TypeError('the address is not an http(s) address');
    const reply = await normalDio.get<unknown>(url, { responseType: kind === 'text' ? 'text' : 'json' });
    if (reply.status !== 200) {
      _logger.e(`请求失败，状态码: ${reply.status}`);
      return null;
    }
    const body = reply.data;
    if (kind === 'text' && typeof body === 'string') return body;
    if (kind === 'map' && isJsonMap(body)) return body;
    throw new TypeError(`the reply body is not a ${kind}`);
  } catch (error) {
    _logger.e(`发生异常: ${String(error)}`);
    return null;
  }
}

async function readText(url: string): Promise<string | null> {
  const body = await _readStringDataFromNetwork('text', url);
  return typeof body === 'string' ? body : null;
}

async function readMap(url: string): Promise<JsonMap | null> {
  const body = await _readStringDataFromNetwork('map', url);
  return typeof body === 'string' ? null : body;
}

/** Readers of a song's files: the downloaded file first, else the network. None of them fails. */
export const SongsLoader = {
  /** The lyric text; "" when there is none. */
  async loadLyric(resource: ResourceInfo | null, containerId: string): Promise<string> {
    const path = resource?.localPath ?? '';
    if (!resource || path === '') return '';
    if (await resource.isAvailable()) {
      try {
        return await files.readText(path);
      } catch (error) {
        _logger.e('loadLyric', error);
        return '';
      }
    }
    if (!resource.realUrl) await resolveRealUrl(resource, containerId);
    return (await readText(resource.url)) ?? '';
  },

  /** The pitch line of a pitch file ("midiList"), or null when it cannot be read. */
  async loadPitch(resource: ResourceInfo | null): Promise<PitchDetail | null> {
    const path = resource?.localPath ?? '';
    if (!resource || path === '') return null;
    try {
      const json = (await resource.isAvailable())
        ? decodeJson(await files.readText(path))
        : ((await readMap(resource.url)) ?? {});
      if (!isJsonMap(json)) throw new TypeError('the pitch file is not an object');
      const list = json.midiList;
      if (!Array.isArray(list)) throw new TypeError('the pitch file has no "midiList" list');
      return PitchDetail.fromList(list);
    } catch (error) {
      _logger.e('loadPitch error', error);
      return null;
    }
  },

  /**
   * The audio file's duration in ms, from a short-lived player: its first non-zero duration, or null on
   * its first error or when it reports neither within `DURATION_WAIT_MS`.
   */
  getAudioDuration(filePath: string): Promise<number | null> {
    const player = OkAudioPlayer.create('audio');
    return new Promise((resolve) => {
      const subscriptions: Subscription[] = [];
      let finished = false;
      const finish = (duration: number | null) => {
        if (finished) return;
        finished = true;
        clearTimeout(timer);
        for (const subscription of subscriptions) subscription.unsubscribe();
        void player.dispose();
        resolve(duration);
      };
      const failed = (message: string) => {
        _logger.e(`getAudioDuration error: ${message}, filePath: ${filePath}`);
        finish(null);
      };
      const timer = setTimeout(() => failed('no duration reported'), DURATION_WAIT_MS);
      subscriptions.push(
        player.stream.info.subscribe((info) => {
          if (info.duration !== 0) finish(info.duration);
        }),
        player.stream.error.subscribe(failed),
      );
      player.open(filePath).catch((error: unknown) => failed(String(error)));
    });
  },

  /** Forwards the song's liked state to the song database of `localSongs`. */
  async saveLikeSongs(
    song: OnlineSong,
    isLike: boolean,
    localSongs: Pick<LocalSongsManager, 'updateSongLikeState'>,
  ): Promise<void> {
    await localSongs.updateSongLikeState(song.id, isLike);
  },

  /** True when nothing is left at `path`; false (logged) when deleting failed. */
  async deleteDir(path: string): Promise<boolean> {
    try {
      if (await files.exists(path)) await files.delete(path, { recursive: true });
      return true;
    } catch (error) {
      _logger.e('deleteDir', error);
      return false;
    }
  },
};
