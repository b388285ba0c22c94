import { loadAsset } from '../../platform/assets/browser.ts';
import { files } from '../../platform/files/browser.ts';
import { appFolders } from '../../platform/folders/browser.ts';
import { join, normalize } from '../../platform/path/common.ts';

const SCHEME = 'asset://';
/** The folder of the copies, in the cache folder. */
const ASSET_FOLDER = 'lattix_assets';

/** Local copies of packed assets, for players that open files only. */
export class AssetLoader {
  private static readonly loaded = new Map<string, string>();

  private constructor() {}

  /**
   * The key of an "asset://" URI: its path after the last scheme, one leading "/" dropped, each segment
   * percent-encoded. Empty, "." and ".." segments are refused: the key names a file under the copies' folder.
   */
  static assetKey(uri: string): string {
    const after = uri.slice(uri.lastIndexOf(SCHEME) + SCHEME.length);
    const segments = (after.startsWith('/') ? after.slice(1) : after).split('/');
    if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
      throw new Error(`Unable to load asset: ${uri}`);
    }
    return segments.map(encodeURIComponent).join('/');
  }

  /** The path of a readable copy of the asset `uri` names, made on first use and kept for the process. */
  static async load(uri: string): Promise<string> {
    const key = AssetLoader.assetKey(uri);
    const cached = AssetLoader.loaded.get(key);
    if (cached !== undefined) return cached;
    const copy = normalize(join(appFolders().cache, ASSET_FOLDER, key));
    try {
      const bytes = await loadAsset(key.split('/').map(decodeURIComponent).join('/'));
      await files.writeBytes(copy, bytes, { createParents: true });
    } catch {
      // reported below, as a copy that is not there
    }
    if ((await files.stat(copy)).type !== 'file') throw new Error(`Unable to load asset: ${copy}`);
    AssetLoader.loaded.set(key, copy);
    return copy;
  }
}
