/*
 * Downloads the files of one song as a group and folds their separate streams into one outcome for
 * the caller. The list is first reduced to one resource per local path, then the kept resources go
 * to the queue in list order, and the records of their streams pass through one event queue into a
 * single step function. That function moves a resource between three maps (finished, failed,
 * running) and reports progress on the way. Once finished and failed together count every kept
 * resource, the caller gets either 100 and `onFinish`, or `onError` if at least one file failed.
 */
import { _logger } from '../../../app_logger/app_logger.ts';
import { Level } from '../../../app_logger/logger.ts';
import type { ResourceInfo } from '../../records/resource_info.ts';
import {
  type Downloader,
  type DownloadLevel,
  type DownloadStream,
  DownloadStreamType,
} from './downloader.ts';
import { DownloaderEventQueue } from './downloader_event_queue.ts';

/** The message of a resource that has no address (or no usable local path) and so fails at once. */
export const NO_ADDRESS_MESSAGE = '下载资源地址为空';
export const DOWNLOAD_FAILED_MESSAGE = '下载失败了';

interface DownloadResourcesOptions {
  /** 0..100, or -1 for a failed or unusable file; 100 comes once, when every file finished. */
  readonly onProgress?: (percent: number) => unknown;
  readonly resourceDownloadState?: (
    resource: ResourceInfo,
    success: boolean,
    finished: number,
    failed: number,
    total: number,
  ) => unknown;
}

/** The per-song state of one `downloadResources` call. */
class SongDownload {
  /**
   * The maps are keyed by the resource object. `step` takes a resource out of the other two maps
   * before it enters it in one, so a file is never counted twice in `done` or in the byte sum.
   */
  private readonly finished = new Map<ResourceInfo, number>();
  private readonly failed = new Map<ResourceInfo, number>();
  private readonly running = new Map<ResourceInfo, number>();
  private readonly totalSize: number;
  private onProgress: DownloadResourcesOptions['onProgress'];

  constructor(
    private readonly resources: readonly ResourceInfo[],
    private readonly level: DownloadLevel,
    private readonly title: string,
    private readonly onError: (message: string) => unknown,
    private readonly onFinish: () => unknown,
    private readonly options: DownloadResourcesOptions,
  ) {
    this.totalSize = resources.reduce((sum, resource) => sum + resource.fileSize, 0);
    this.onProgress = options.onProgress;
  }

  private get done(): number {
    return this.finished.size + this.failed.size;
  }

  private async report(percent: number): Promise<void> {
    const onProgress = this.onProgress;
    // The callback is dropped before it is called with 100, so nothing can follow that value,
    // neither a late percentage nor a -1, even while the call is still awaited.
    if (percent === 100) this.onProgress = undefined;
    await onProgress?.(percent);
  }

  /**
   * An arrow field, because it is handed to the event queue as a bare function and must keep its
   * `this`.
   */
  readonly step = async (resource: ResourceInfo, record: DownloadStream): Promise<void> => {
    const count = this.resources.length;
    const path = resource.localPath;
    switch (record.type) {
      case DownloadStreamType.progress:
        // Progress after a finish or an error reopens the file: it leaves those maps, `done` falls
        // by one, and the song is not over until the file ends again.
        this.finished.delete(resource);
        this.failed.delete(resource);
        this.running.set(resource, record.bytesReceived ?? 0);
        await this.updateProgress();
        return;
      case DownloadStreamType.finish:
        this.running.delete(resource);
        this.failed.delete(resource);
        if (this.finished.has(resource)) {
          _logger.i(`下载完成(重复任务)：${this.done}/${count}`);
          // A repeated finish changes no count and skips `checkIsOver`, so it does not run
          // `onFinish` a second time.
          await this.updateProgress(99);
          return;
        }
        this.finished.set(resource, resource.fileSize);
        resource.isDownloaded = true;
        _logger.i(`下载完成：${this.done}/${count}, fileFlag:${resource.fileFlag}, path:${path}`);
        await this.checkIsOver(resource, true);
        return;
      case DownloadStreamType.error:
        this.running.delete(resource);
        this.finished.delete(resource);
        if (this.failed.has(resource)) {
          _logger.e(`下载失败(重复任务)：${this.done}/${count}, ${path}, ${record.message}`);
          return;
        }
        this.failed.set(resource, resource.fileSize);
        // Sent before `checkIsOver`, so when the last file fails the caller sees -1 first and
        // `onError` after it. A repeated error has returned above and sends nothing.
        await this.report(-1);
        _logger.e(
          `下载失败：${this.done}/${count}, fileFlag:${resource.fileFlag}, path:${path}, ${record.message}`,
        );
        await this.checkIsOver(resource, false);
        return;
    }
  };

  private async updateProgress(maxProgress = 99): Promise<void> {
    let sum = 0;
    for (const size of this.finished.values()) sum += size;
    for (const received of this.running.values()) sum += received;
    // The 0.1 makes up for floating point before the cut: 57 of 100 bytes gives 56.99999999999999,
    // which would show as 56, but 57.1 is cut to 57. A total of 0 cannot be divided by and shows
    // 50. The cap of 99 leaves 100 to `checkIsOver`.
    const percent = this.totalSize === 0 ? 50 : Math.trunc((sum / this.totalSize) * 100 + 0.1);
    await this.report(Math.min(percent, maxProgress));
  }

  private async checkIsOver(resource: ResourceInfo, success: boolean): Promise<boolean> {
    const count = this.resources.length;
    // Decided before the caller's callback is awaited, so the answer belongs to the file that just
    // ended, whatever changes in the maps meanwhile.
    const over = this.done === count;
    await this.options.resourceDownloadState?.(
      resource,
      success,
      this.finished.size,
      this.failed.size,
      count,
    );
    if (!over) return false;
    _logger.log(
      this.failed.size > 0 ? Level.warning : Level.info,
      `## 下载任务结束, 成功:${this.finished.size}, 失败：${this.failed.size}, level: DownloadLevel.${this.level} title:${this.title}`,
    );
    if (this.failed.size === 0) {
      await this.report(100);
      await this.onFinish();
    } else {
      _logger.e(`下载失败了 ${this.failed.size} 个资源`);
      await this.onError(DOWNLOAD_FAILED_MESSAGE);
    }
    return true;
  }
}

/** Downloads one song's files through the download queue, each file its own unit, folded into one outcome. */
export const DownloaderHelper = {
  /**
   * Hands every resource to `queue` and returns then, not when they are done. A resource without an
   * address or a usable local path fails at once, so that the list still comes to its end.
   */
  async downloadResources(
    queue: Downloader,
    level: DownloadLevel,
    onError: (message: string) => unknown,
    onFinish: () => unknown,
    resources: readonly ResourceInfo[],
    songId: string,
    title: string,
    options: DownloadResourcesOptions = {},
  ): Promise<void> {
    const kept = DownloaderHelper._removeSamePathResources(resources);
    for (const resource of kept) {
      if (resource.fileSize < 1)
        _logger.e(`DownloaderHelper 资源大小为0：${resource.localPath}, fileFlag:${resource.fileFlag}`);
    }
    const song = new SongDownload(kept, level, title, onError, onFinish, options);
    const events = new DownloaderEventQueue(song.step);
    _logger.d(`DownloaderHelper 资源进入下载队列，资源数量：${kept.length}`);
    for (const [j, resource] of kept.entries()) {
      const url = resource.url;
      const path = resource.localPath;
      if (url === '' || path === '') {
        _logger.e(`DownloaderHelper 下载资源url地址为空， localPath：${path}`);
        // Goes through the same event queue as the stream records, so the file counts as failed in
        // `done` and the other files can still bring the song to its end.
        events.addEvent(resource, { type: DownloadStreamType.error, message: NO_ADDRESS_MESSAGE });
        continue;
      }
      // Awaited one by one, so the files enter the queue in list order. If this call rejects, the
      // rejection reaches the caller and the later resources are not handed over.
      const task = await queue.download({
        // there is no song folder beside the executable to copy from: the host reaches only the data root
        checkPath: '',
        id: resource.srcUrl,
        level,
        md5: resource.md5,
        path,
        songId,
        url,
        vip: j === 0,
      });
      task.stream.subscribe((record) => events.addEvent(resource, record));
    }
  },

  /** The first resource of each local path, in list order; later ones are dropped and logged. */
  _removeSamePathResources(resources: readonly ResourceInfo[]): ResourceInfo[] {
    const byPath = new Map<string, ResourceInfo>();
    const kept: ResourceInfo[] = [];
    for (const resource of resources) {
      const path = resource.localPath;
      // An empty path is no duplicate of another empty path, since each such resource has to fail
      // by itself. Paths a, empty, a, empty keep three entries: the first a and both empty ones.
      const first = path === '' ? undefined : byPath.get(path);
      if (first) {
        _logger.e(`资源重复, fileFlag1:${resource.fileFlag}, fileFlag2:${first.fileFlag}, path:${path}`);
        continue;
      }
      if (path !== '') byPath.set(path, resource);
      kept.push(resource);
    }
    return kept;
  },
};
