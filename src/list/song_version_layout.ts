import { _logger } from '../../app_logger/app_logger.ts';
import { files } from '../../platform/index.ts';
import { type Downloader, DownloadLevel } from '../helper/download/downloader.ts';
import { DownloaderHelper } from '../helper/download/downloader_helper.ts';
import { resourceUrls } from '../network/resource_urls.ts';
import type { OnlineSong } from '../records/online_song.ts';
import { asJsonMap, ChannelLayout, type DuetTrackMeta } from '../records/player/track_meta.ts';
import type { ResourceInfo } from '../records/resource_info.ts';

const GENERATED_LAYOUT = 'gen_channel_layout';

/** The layout file on the device, or null when it is missing or unreadable. */
async function readLocalLayout(resource: ResourceInfo): Promise<ChannelLayout | null> {
  // localPath is empty for a path that would leave the song folders
  const path = resource.localPath;
  if (path === '' || !(await files.exists(path))) return null;
  try {
    return ChannelLayout.fromJson(asJsonMap(JSON.parse(await files.readText(path)), 'the channel layout'));
  } catch (error) {
    _logger.w(`channel layout ${resource.id} unreadable`, error);
    return null;
  }
}

/** Downloads the one layout file through `queue` at low priority and waits for its finish or its error. */
async function downloadLayout(
  queue: Downloader,
  version: OnlineSong,
  resource: ResourceInfo,
): Promise<boolean> {
  if (resource.realUrl === null || resource.realUrl === '') await version.updateRealUrl(resourceUrls);
  if (resource.url === '') return false;
  await new Promise<void>((resolve) => {
    const done = () => resolve();
    void DownloaderHelper.downloadResources(
      queue,
      DownloadLevel.low,
      done,
      done,
      [resource],
      version.id,
      'channel_layout',
    );
  });
  return true;
}

/**
 * The first real duet track of the version's layout: read from the device, and when the device has none,
 * once more after downloading a layout the service published through `queue` (a generated one is never
 * downloaded).
 */
export async function firstRealDuetOfLayout(
  version: OnlineSong,
  queue: Downloader,
): Promise<DuetTrackMeta | null> {
  const resource = version.getChannelLayout();
  if (!resource) return null;
  const local = (await readLocalLayout(resource))?.firstRealDuet ?? null;
  if (local || resource.fileFlag === GENERATED_LAYOUT) return local;
  if (!(await downloadLayout(queue, version, resource))) return null;
  return (await readLocalLayout(resource))?.firstRealDuet ?? null;
}
