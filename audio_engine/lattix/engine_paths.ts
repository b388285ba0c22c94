import { appFolders } from '../../platform/folders/browser.ts';
import { isInside, normalize } from '../../platform/path/common.ts';

/**
 * True for a path the engine may create or overwrite: inside the documents, cache, temporary or downloads
 * folder, never beside the host's own files of the data root. The host confines links on every open.
 */
export function isEngineOutputPath(path: string): boolean {
  if (path === '' || path.includes('\0')) return false;
  const target = normalize(path);
  // a relative path would be taken from whatever folder it is checked against
  if (!target.startsWith('/')) return false;
  const { documents, cache, temporary, downloads } = appFolders();
  return [documents, cache, temporary, downloads].some(
    (folder) => target !== folder && isInside(folder, target),
  );
}
