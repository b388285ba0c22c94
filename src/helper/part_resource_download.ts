import { _logger } from '../../app_logger/app_logger.ts';
import { delay } from '../../platform/index.ts';
import { resourceUrls } from '../network/resource_urls.ts';
import type { BaseOnline } from '../records/base_online.ts';
import type { ResourceInfo, ResourceUrlSource } from '../records/resource_info.ts';
import { FileUtils } from '../utils/file_utils.ts';
import { ZipUtils } from '../utils/zip_utils.ts';
import type { DownloadLevel } from './download/downloader.ts';
import { DownloaderHelper, NO_ADDRESS_MESSAGE } from './download/downloader_helper.ts';
import type { SongStoreParts } from './song_store_parts.ts';

/** A part kind that can ask for fresh addresses of its files. */
interface Refreshable {
  updateRealUrl?(source: ResourceUrlSource): Promise<void>;
}

/** What a part's download writes to: the song database, the run's progress and the download queue. */
type PartDownloadParts = Pick<SongStoreParts, 'db' | 'progress' | 'downloader'>;

export interface PartDownloadCallbacks {
  readonly onError?: (message: string) => unknown;
  readonly onFinish?: () => unknown;
  readonly onProgress?: (percent: number) => unknown;
}

const ADDRESS_RETRIES = 2;
const ADDRESS_RETRY_MS = 800;

/** The files below an unpacked archive, relative to the resource's folder, with slashes. */
async function unpackedPaths(resource: ResourceInfo): Promise<string[] | null> {
  const output = ZipUtils.getOutputPath(resource.localPath);
  if (output === '') return null;
  const prefix = `${resource.localDir.replaceAll('\\', '/')}/`;
  return (await FileUtils.listDirectory(output)).map((path) => {
    const slashed = path.replaceAll('\\', '/');
    return slashed.startsWith(prefix) ? slashed.slice(prefix.length) : slashed;
  });
}

/**
 * Downloads the files of a part of a song (a fork version, a half-mic part, or a song itself) that are not
 * on the device. The part's progress goes to the shared progress cache under its own id; only the first
 * error and the one finish are passed on.
 */
export async function downloadOnlineResource(
  { db, progress, downloader }: PartDownloadParts,
  part: BaseOnline & Refreshable,
  level: DownloadLevel,
  callbacks: PartDownloadCallbacks = {},
): Promise<void> {
  let { onError, onFinish } = callbacks;
  const wanted = part.getDownloadableResources().filter((resource) => !resource.isDownloaded);
  if (wanted.length === 0) {
    part.isDownloaded = true;
    await callbacks.onProgress?.(100);
    await onFinish?.();
    return;
  }
  await part.updateRealUrl?.(resourceUrls);
  for (let attempt = 1; attempt <= ADDRESS_RETRIES && wanted.some((r) => r.url === ''); attempt++) {
    _logger.w(`downloadOnlineResource 空url重试 ${attempt}/${ADDRESS_RETRIES}: ${part.title}`);
    await delay(ADDRESS_RETRY_MS);
    await part.updateRealUrl?.(resourceUrls);
  }
  const files = wanted.filter((resource) => resource.url !== '');
  if (files.length === 0) {
    _logger.e(`downloadOnlineResource 真实url仍为空: ${part.title}`);
    progress.updateProgress(part.id, -1);
    await onError?.(NO_ADDRESS_MESSAGE);
    return;
  }
  await db.insertResources(part.id, files);
  await DownloaderHelper.downloadResources(
    downloader,
    level,
    async (message) => {
      progress.updateProgress(part.id, -1);
      const first = onError;
      onError = undefined;
      await first?.(message);
    },
    async () => {
      part.isDownloaded = true;
      _logger.i('downloadOnlineResource onFinish');
      const first = onFinish;
      onFinish = undefined;
      await first?.();
    },
    files,
    part.id,
    part.title,
    {
      onProgress: async (percent) => {
        progress.updateProgress(part.id, percent);
        await callbacks.onProgress?.(percent);
      },
      resourceDownloadState: async (resource, success) => {
        if (!success) return;
        const relativePaths = await unpackedPaths(resource).catch((error: unknown) => {
          _logger.e(`downloadOnlineResource listing ${resource.localPath} failed: ${error}`, error);
          return null;
        });
        if (relativePaths !== null) resource.option = { relativePaths };
        await db.updateResourceDownloadState(part.id, resource.fileFlag, resource.md5, resource.option);
      },
    },
  );
}
