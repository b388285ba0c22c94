import { StartUpValue } from '../../../toolkit/start_up_value.ts';
import type { DownloadSongPreloadCache } from '../download/download_song_preload_cache.ts';
import type { CategoryProvider } from './category_provider.ts';

/** What the dedication panel reads of the song lists. */
export interface DedicationLinks {
  /** The song sections: the recently sung list, and the parts the panel's own lists are made with. */
  readonly categories: () => Pick<CategoryProvider, 'songCategory' | 'listParts'>;
  /** Marks which of the songs found are downloaded. */
  readonly preloads: () => Pick<DownloadSongPreloadCache, 'checkIsDownloaded'>;
}

/**
 * The dedication panel's links, handed over by the root holder as it builds the providers they lead to; the
 * panel's code loads with the sing page, and this module imports no more than types.
 */
export const dedicationLinks = new StartUpValue<DedicationLinks>(
  "the dedication panel's links to the song lists",
);
