import { BaseOnline } from './base_online.ts';
import type { ResourceInfo } from './resource_info.ts';

const ZIP_ENDING = '.zip';

/** A downloadable theme of the subtitle overlay. */
export class ThemeOnline extends BaseOnline {
  /** The theme's layout kind: 2 suits horizontal subtitles only, 3 vertical ones only. */
  kind = 0;

  getAdaptivedResources(): ResourceInfo[] {
    return this.tiItems;
  }

  /** The local path of the "source" file; for a zip the folder it unpacks into, with a closing slash. */
  get themePath(): string {
    const source = this.tiItems.find((item) => item.fileFlag === 'source');
    if (!source) return '';
    const path = source.localPath;
    return source.isZip ? `${path.slice(0, -ZIP_ENDING.length)}/` : path;
  }
}
