import { appFolders } from '../../platform/folders/browser.ts';
import { isInside } from '../../platform/path/common.ts';

/**
 * Whether a track address may be opened: an http(s) URL, or an absolute path inside one of the
 * application's folders. The empty address stands for a track without a player.
 */
export function isPlayableAddress(address: string): boolean {
  if (address === '') return true;
  if (/^https?:\/\//i.test(address)) {
    try {
      const { protocol } = new URL(address);
      return protocol === 'http:' || protocol === 'https:';
    } catch {
      return false;
    }
  }
  if (!address.startsWith('/') || address.includes('\0')) return false;
  const folders = appFolders();
  return [folders.documents, folders.cache, folders.temporary, folders.downloads].some((folder) =>
    isInside(folder, address),
  );
}
