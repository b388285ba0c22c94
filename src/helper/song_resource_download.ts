import { _logger } from '../../app_logger/app_logger.ts';
import { Level } from '../../app_logger/logger.ts';
import { join } from '../../platform/index.ts';
import { ForkOnlineApi } from '../network/fork_online_api.ts';
import type { BaseOnline } from '../records/base_online.ts';
import type { OnlineSong } from '../records/online_song.ts';
import type { ResourceInfo } from '../records/resource_info.ts';
import { SongsPathUtils } from '../records/songs_path_utils.ts';
import type { DbOperationImps } from './db_operation_imps.ts';
import {
  type Downloader,
  DownloadLevel,
  type DownloadStream,
  DownloadStreamType,
} from './download/downloader.ts';
import { DownloaderEventQueue } from './download/downloader_event_queue.ts';
import { DOWNLOAD_FAILED_MESSAGE, NO_ADDRESS_MESSAGE } from './download/downloader_helper.ts';
import { loggedUrl } from './download/logged_url.ts';
import { downloadOnlineResource } from './part_resource_download.ts';
import { ensureRealUrls, updateRealUrls } from './real_urls.ts';
import { SongDownloadProgress } from './song_download_progress.ts';
import type { SongStoreParts } from './song_store_parts.ts';
import { waitForTranscoding } from './transcoding_wait.ts';

export const NO_ADDRESS = NO_ADDRESS_MESSAGE;
export const DOWNLOAD_FAILED = DOWNLOAD_FAILED_MESSAGE;

interface SongDownloadCallbacks {
  /** 0..100, or -1 when a file failed or could not be started; 100 only once every file is present. */
  readonly onProgress: (percent: number) => unknown;
  readonly onError?: (message: string) => unknown;
  /** Called once the song's own files and its parts are all present. */
  readonly onFinish?: () => unknown;
  readonly level?: DownloadLevel;
  /** Ask the service for the files' real addresses first (the list refresh has asked already). */
  readonly isUpdateRealUrl?: boolean;
}

/** Keeps the first file of each flag, in the order of first appearance. */
function removeSameTi(resources: readonly ResourceInfo[]): ResourceInfo[] {
  const seen = new Set<string>();
  return resources.filter((resource) => !seen.has(resource.fileFlag) && seen.add(resource.fileFlag));
}

/** Gives every file a local path of its own: a later file on a taken path is renamed, in its `db` row too. */
export async function removeResourcesWithTheSamePath(
  db: DbOperationImps,
  songId: string,
  resources: readonly ResourceInfo[],
): Promise<ResourceInfo[]> {
  const byPath = new Map<string, ResourceInfo>();
  // a file whose stored path leads out of its folder has none; it is kept, to fail when it is queued
  const withoutPath: ResourceInfo[] = [];
  for (const resource of resources) {
    if (resource.localPath === '') {
      withoutPath.push(resource);
      continue;
    }
    const holder = byPath.get(resource.localPath);
    if (holder) {
      _logger.w(
        `重复的路径资源：path: ${resource.localPath}, fileFlag1:${holder.fileFlag}, fileFlag2:${resource.fileFlag}`,
      );
      resource.renameRelativePathByTiFlag();
      _logger.i(`重命名为：${resource.localPath}`);
      await db.updateResourcePath(songId, resource.fileFlag, resource.relativePath, resource.fileName);
    }
    byPath.set(resource.localPath, resource);
  }
  return [...byPath.values(), ...withoutPath];
}

/** Loads the song's half-mic parts and fork versions when it has none of either; a failure is only logged. */
async function loadPartsMetadata(song: OnlineSong): Promise<void> {
  if (song.forkOnlines.length > 0 && song.halfMicOnlines.length > 0) return;
  try {
    await ForkOnlineApi.featHalfMicSongs([song]);
    const detail = await ForkOnlineApi.fetchForkResources([song.id]);
    for (const lists of detail.list) {
      const forks = lists.get(song.id);
      if (!forks) continue;
      song.forkOnlines = forks;
      song.isFork = true;
    }
  } catch (error) {
    _logger.e(`downloadSongResource 获取 fork/halfMic 元数据失败: ${error}`, error);
  }
}

/** Queues the song's fork and half-mic parts, each ending in `partEnded` and redrawing the song's progress. */
async function downloadParts(
  parts: SongStoreParts,
  song: OnlineSong,
  songParts: readonly BaseOnline[],
  level: DownloadLevel,
  partEnded: (failed: boolean) => Promise<void>,
): Promise<void> {
  const { progress: progressCache } = parts;
  const quality = song.songQuality;
  for (const part of songParts) {
    if (progressCache.getProgress(part.id) === null)
      progressCache.updateProgress(part.id, 0, { focus: true });
    const ended = (failed: boolean) => async () => {
      progressCache.notifySong(song.id, quality);
      await partEnded(failed);
    };
    await downloadOnlineResource(parts, part, level, {
      onProgress: () => progressCache.notifySong(song.id, quality),
      onFinish: ended(false),
      onError: ended(true),
    });
  }
}

/** Files the song database lists with no size: they download, but the log should show them. */
function logEmptyFiles(resources: readonly ResourceInfo[]): void {
  for (const resource of resources) {
    if (resource.fileSize === 0) {
      _logger.e(`资源大小为0：${resource.localPath}, fileFlag:${resource.fileFlag}`);
    }
  }
}

/** The end of a run in the log: how many files came, how many did not. */
function logRunEnd(
  song: OnlineSong,
  queued: readonly ResourceInfo[],
  files: SongDownloadProgress<ResourceInfo>,
  level: DownloadLevel,
): void {
  const failed = queued.length - files.succeeded.size;
  _logger.log(
    failed > 0 ? Level.warning : Level.info,
    `## 下载任务结束, 成功:${files.succeeded.size}, 失败：${failed}, level: ${level} 歌曲 "${song.title}"`,
  );
}

/**
 * Brings the song's missing files onto the device, after the upload's conversion when the song is one and
 * together with its fork and half-mic parts: records the files in the song database, makes sure they have
 * addresses, queues each with the downloader and turns their records, one at a time, into one percentage,
 * then a finish or an error call. Returns once everything is queued. A failure while other files are still
 * open restarts the run when the downloader holds nothing of the song any more (a stalled download).
 */
export async function downloadSongResource(
  store: SongStoreParts,
  given: OnlineSong,
  callbacks: SongDownloadCallbacks,
): Promise<void> {
  const { level = DownloadLevel.normal } = callbacks;
  const { progress: progressCache } = store;
  const waited = await waitForTranscoding(given, { cache: store.transcoding });
  if (!waited) return;
  const { song } = waited;
  const isUpdateRealUrl = waited.converted || (callbacks.isUpdateRealUrl ?? true);
  const quality = song.songQuality;

  let onProgress: SongDownloadCallbacks['onProgress'] | undefined = callbacks.onProgress;
  const report = async (percent: number) => {
    const listener = onProgress;
    if (percent === 100) onProgress = undefined;
    await listener?.(percent);
  };

  // parts that have nothing left to download are not handed over, so the count holds only what will report
  await loadPartsMetadata(song);
  const parts: BaseOnline[] = [...(song.isFork ? song.forkOnlines : []), ...song.halfMicOnlines].filter(
    (part) => !part.isDownloaded,
  );
  const expected = 1 + parts.length;
  let settled = 0;
  let failedParts = 0;
  // the song's own files and each part end here once; a failed part makes the whole an error, not done
  const finishStep = async ({ failed = false }: { failed?: boolean } = {}) => {
    settled += 1;
    if (failed) failedParts += 1;
    if (settled < expected) return;
    if (failedParts > 0) {
      _logger.e(`downloadSongResource ${failedParts} 个分轨下载失败: ${song.title}`);
      await callbacks.onError?.(DOWNLOAD_FAILED);
      return;
    }
    await store.songCache
      .saveOrUpdate(song)
      .catch((error: unknown) => _logger.e(`downloadSongResource saveOrUpdate error: ${error}`, error));
    await callbacks.onFinish?.();
  };
  await downloadParts(store, song, parts, level, (failed) => finishStep({ failed }));

  const selected = await removeResourcesWithTheSamePath(
    store.db,
    song.id,
    removeSameTi(song.getDownloadableResources().filter((resource) => !resource.isDownloaded)),
  );
  if (selected.length === 0) {
    song.isDownloaded = true;
    await report(100);
    _logger.d('LocalSongsManager 下载资源列表为空 回调onFinish');
    await finishStep();
    return;
  }
  logEmptyFiles(selected);
  // a parallel run of the same song may have finished every file meanwhile
  if (selected.every((resource) => resource.isDownloaded)) {
    song.isDownloaded = true;
    await report(100);
    _logger.d('LocalSongsManager 没有要下载的任务 回调onFinish');
    await finishStep();
    return;
  }
  const queued = await addressedResources(store.db, song, selected, isUpdateRealUrl);
  if (queued === null) {
    await report(-1);
    await callbacks.onError?.(NO_ADDRESS);
    return;
  }
  const files = new SongDownloadProgress(queued);
  for (const resource of queued) if (resource.isDownloaded) files.alreadyDone(resource);
  const stored = progressCache.getProgress(song.id, { quality });
  if (stored === null || stored < 0) progressCache.updateProgress(song.id, 0, { quality, focus: true });
  _logger.d(`资源进入下载队列，资源数量：${queued.length}`);

  const reportPercent = async (percent: number) => {
    if (percent === 0 && progressCache.isDownloading(song.id, quality)) return;
    await report(percent);
  };
  const endCheck = async (): Promise<boolean> => {
    const outcome = files.outcome;
    if (outcome === 'running') return false;
    logRunEnd(song, queued, files, level);
    if (outcome === 'succeeded') {
      song.isDownloaded = true;
      await report(100);
      _logger.i('下载任务结束回调onFinish');
      await finishStep();
    } else {
      _logger.e(`下载失败了 ${files.failed.size} 个资源`);
      await callbacks.onError?.(DOWNLOAD_FAILED);
    }
    return true;
  };
  let restarted = false;
  const checkStalled = () => {
    const percent = progressCache.getProgress(song.id, { quality });
    if (percent === null) {
      _logger.e(
        `歌曲 "${song.title}" LocalSongsManager._checkDownloader 检查下载任务时 进度 == null， songId:${song.id}， quality:${quality}`,
      );
      return;
    }
    _logger.i(`歌曲 "${song.title}" 进度 : ${percent}%, quality:${quality}`);
    if (percent < 0 || percent >= 100 || restarted || store.downloader.isSongDownloading(song.id)) return;
    restarted = true;
    _logger.e(`歌曲 "${song.title}" 下载任务完成，但是下载进度为: ${percent}% != 100%，重新下载`);
    void downloadSongResource(store, song, { ...callbacks, isUpdateRealUrl, onFinish: () => finishStep() });
  };
  const handle = async (resource: ResourceInfo, record: DownloadStream) => {
    if (record.type === DownloadStreamType.progress) {
      await reportPercent(files.progress(resource, record.progress ?? 0));
    } else if (record.type === DownloadStreamType.finish) {
      _logger.d('下载 DownloadStreamType.finish - start');
      if (!files.finish(resource)) {
        _logger.i(`下载完成(重复任务)：${files.succeeded.size}/${queued.length}`);
        await reportPercent(files.percent);
      } else {
        resource.isDownloaded = true;
        await store.db.updateResourceDownloadState(song.id, resource.fileFlag, resource.md5);
        _logger.i(
          `下载完成：${files.succeeded.size}/${queued.length}, ${resource.localPath}, fileFlag:${resource.fileFlag}`,
        );
        await endCheck();
      }
      _logger.d('下载 DownloadStreamType.finish - end');
    } else {
      const first = files.fail(resource);
      await report(-1);
      if (!first) {
        _logger.e(
          `下载失败(重复任务)：${files.succeeded.size}/${queued.length}, ${resource.localPath}, ${record.message}`,
        );
        return;
      }
      _logger.e(
        `下载失败：fileFlag:${resource.fileFlag}, ${files.succeeded.size}/${queued.length}, path:${resource.localPath}, url:${loggedUrl(resource.url)}, MD5:${resource.md5}, error:${record.message}`,
      );
      if (!(await endCheck())) checkStalled();
    }
  };

  const events = new DownloaderEventQueue(handle);
  await queueDownloads(store.downloader, song, queued, files, events, level);
}

/**
 * Records the files in the song database and makes sure they have addresses; answers those that can be
 * queued, or null when a file the song needs has none or none has one.
 */
async function addressedResources(
  db: DbOperationImps,
  song: OnlineSong,
  selected: ResourceInfo[],
  isUpdateRealUrl: boolean,
): Promise<ResourceInfo[] | null> {
  await db.insertResources(song.id, selected);
  if (isUpdateRealUrl) await updateRealUrls([song]);
  if (!(await ensureRealUrls(song, selected))) {
    const missing = selected.filter((resource) => resource.url === '').map((resource) => resource.fileFlag);
    _logger.e(
      `下载中止：关键资源真实url仍为空, song=${song.title}, id=${song.id}, flags=${missing.join(',')}`,
    );
    return null;
  }
  const withoutAddress = selected.filter((resource) => resource.url === '');
  if (withoutAddress.length > 0) {
    _logger.w(
      `下载跳过空url次要资源: ${song.title}, flags=${withoutAddress.map((r) => r.fileFlag).join(',')}`,
    );
  }
  const queued = selected.filter((resource) => resource.url !== '');
  return queued.length === 0 ? null : queued;
}

/** Hands each file not yet done to `queue`; its records go to `events`, a file without a path fails. */
async function queueDownloads(
  queue: Downloader,
  song: OnlineSong,
  queued: readonly ResourceInfo[],
  files: SongDownloadProgress<ResourceInfo>,
  events: DownloaderEventQueue,
  level: DownloadLevel,
): Promise<void> {
  for (const [k, resource] of queued.entries()) {
    if (files.succeeded.has(resource)) continue;
    if (resource.localPath === '') {
      _logger.e(`下载资源url地址为空， localPath：${resource.localPath}`);
      events.addEvent(resource, { type: DownloadStreamType.error, message: NO_ADDRESS });
      continue;
    }
    const task = await queue.download({
      checkPath: join(SongsPathUtils.getDownloadedBasePath(), resource.relativePath),
      id: resource.srcUrl,
      level,
      md5: resource.md5,
      path: resource.localPath,
      songId: song.id,
      url: resource.url,
      vip: k === 0,
    });
    task.stream.subscribe((record) => events.addEvent(resource, record));
  }
}
