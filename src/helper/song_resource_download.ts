import { _logger } from '../../app_logger/app_logger.ts';
import { join } from '../../platform/path/common.ts';
import { localSongCacheManager } from '../cache/local_song_cache_manager.ts';
import type { OnlineSong } from '../model/online_song.ts';
import type { ResourceInfo } from '../model/resource_info.ts';
import { dbOperation } from './db_operation_imps.ts';
import { DownloadLevel, type DownloadStream, DownloadStreamType, downloader } from './download/downloader.ts';
import { SongDownloadProgress } from './song_download_progress.ts';
import { SongsPathUtils } from './songs_path_utils.ts';

export const NO_ADDRESS = '下载资源地址为空';
export const DOWNLOAD_FAILED = '下载失败了';

export interface SongDownloadCallbacks {
  /** 0..100, or -1 when a file failed or could not be started; 100 only once every file is present. */
  readonly onProgress: (percent: number) => unknown;
  readonly onError?: (message: string) => unknown;
  readonly onFinish?: () => unknown;
  readonly level?: DownloadLevel;
}

/** Keeps the first file of each flag, in the order of first appearance. */
export function removeSameTi(resources: readonly ResourceInfo[]): ResourceInfo[] {
  const seen = new Set<string>();
  return resources.filter((resource) => !seen.has(resource.fileFlag) && seen.add(resource.fileFlag));
}

/** A query-less form of an address for the logs: signed addresses keep their tokens out of them. */
const loggable = (url: string) => url.replace(/[?#].*$/, '');

/**
 * Brings the song's missing files onto the device: records them in the song database, queues each with the
 * downloader and turns its records, one at a time, into one percentage, then a finish or an error call.
 * A failure while other files are still open restarts the run when the downloader holds nothing of the
 * song any more (a stalled download).
 */
export async function downloadSongResource(
  song: OnlineSong,
  callbacks: SongDownloadCallbacks,
): Promise<void> {
  const { level = DownloadLevel.normal } = callbacks;
  const report = async (percent: number) => {
    await callbacks.onProgress(percent);
  };
  const finish = async () => {
    await localSongCacheManager
      .saveOrUpdate(song)
      .catch((error: unknown) => _logger.e(`downloadSongResource saveOrUpdate error: ${error}`, error));
    await callbacks.onFinish?.();
  };
  const wanted = removeSameTi(song.getDownloadableResources().filter((resource) => !resource.isDownloaded));
  if (wanted.length === 0) {
    song.isDownloaded = true;
    await report(100);
    _logger.d('LocalSongsManager 下载资源列表为空 回调onFinish');
    await finish();
    return;
  }
  for (const resource of wanted) {
    if (resource.fileSize === 0) {
      _logger.e(`资源大小为0：${resource.localPath}, fileFlag:${resource.fileFlag}`);
    }
  }
  await dbOperation.insertResources(song.id, wanted);
  const withoutAddress = wanted.filter((resource) => resource.url === '');
  if (withoutAddress.length > 0) {
    _logger.w(
      `下载跳过空url次要资源: ${song.title}, flags=${withoutAddress.map((r) => r.fileFlag).join(',')}`,
    );
  }
  const queued = wanted.filter((resource) => resource.url !== '');
  if (queued.length === 0) {
    await report(-1);
    await callbacks.onError?.(NO_ADDRESS);
    return;
  }
  const run = new SongDownloadProgress(queued);
  _logger.d(`资源进入下载队列，资源数量：${queued.length}`);

  let restarted = false;
  const endCheck = async (): Promise<boolean> => {
    const outcome = run.outcome;
    if (outcome === 'running') return false;
    _logger.w(
      `## 下载任务结束, 成功:${run.succeeded.size}, 失败：${queued.length - run.succeeded.size}, level: ${level} 歌曲 "${song.title}"`,
    );
    if (outcome === 'succeeded') {
      song.isDownloaded = true;
      await report(100);
      _logger.e('下载任务结束回调onFinish');
      await finish();
    } else {
      _logger.e(`下载失败了 ${run.failed.size} 个资源`);
      await callbacks.onError?.(DOWNLOAD_FAILED);
    }
    return true;
  };
  const checkStalled = () => {
    if (restarted || downloader().isSongDownloading(song.id)) return;
    restarted = true;
    _logger.e(`歌曲 "${song.title}" 下载任务完成，但是下载进度为: ${run.percent}% != 100%，重新下载`);
    void downloadSongResource(song, callbacks);
  };
  const handle = async (resource: ResourceInfo, record: DownloadStream) => {
    if (restarted) return;
    if (record.type === DownloadStreamType.progress) {
      await report(run.progress(resource, record.progress ?? 0));
    } else if (record.type === DownloadStreamType.finish) {
      if (!run.finish(resource)) {
        await report(run.percent);
        return;
      }
      resource.isDownloaded = true;
      await dbOperation.updateResourceDownloadState(song.id, resource.fileFlag, resource.md5);
      _logger.i(
        `下载完成：${run.succeeded.size}/${queued.length}, ${resource.localPath}, fileFlag:${resource.fileFlag}`,
      );
      await endCheck();
    } else {
      const first = run.fail(resource);
      await report(-1);
      if (!first) return;
      _logger.e(
        `下载失败：fileFlag:${resource.fileFlag}, path:${resource.localPath}, url:${loggable(resource.url)}, error:${record.message}`,
      );
      if (!(await endCheck())) checkStalled();
    }
  };

  // one record at a time, in arrival order, for the whole run
  let chain: Promise<void> = Promise.resolve();
  const enqueue = (resource: ResourceInfo, record: DownloadStream) => {
    chain = chain
      .then(() => handle(resource, record))
      .catch((error: unknown) => _logger.e(`downloadSongResource record error: ${error}`, error));
  };
  for (const [k, resource] of queued.entries()) {
    const task = await downloader().download({
      checkPath: join(SongsPathUtils.getDownloadedBasePath(), resource.relativePath),
      id: resource.srcUrl,
      level,
      md5: resource.md5,
      path: resource.localPath,
      songId: song.id,
      url: resource.url,
      vip: k === 0,
    });
    task.stream.subscribe((record) => enqueue(resource, record));
  }
}
