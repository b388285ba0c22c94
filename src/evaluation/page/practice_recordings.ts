import { _logger } from '../../../app_logger/app_logger.ts';
import { appFolders, basename, downloadToFile, files, join, safeFileName } from '../../../platform/index.ts';
import { uploadParcticeProvider } from '../../model/evaluation/upload_parctice_provider.ts';

const RECORDINGS_FOLDER = 'practice_recordings';
const WEB_ADDRESS = /^https?:\/\//i;

/**
 * The recording at `url` of stored practice `practiceId` as a file of the cache folder, which the engine
 * player can open (it plays files, the service keeps a take's recordings at addresses); a file fetched
 * before is used again, as a take's recordings never change. A local path is its own file. Null when it
 * cannot be fetched.
 */
export function localRecording(practiceId: string, url: string): Promise<string | null> {
  if (!WEB_ADDRESS.test(url)) return Promise.resolve(url);
  const folder = join(appFolders().cache, RECORDINGS_FOLDER, safeFileName(practiceId));
  const name = safeFileName(decodeURIComponent(basename(new URL(url).pathname)) || 'recording');
  const target = join(folder, name);
  // a page opened again while its recordings still come down waits for the same fetch
  let fetching = inFlight.get(target);
  if (!fetching) {
    fetching = fetchRecording(url, folder, target).finally(() => inFlight.delete(target));
    inFlight.set(target, fetching);
  }
  return fetching;
}

const inFlight = new Map<string, Promise<string | null>>();

async function fetchRecording(url: string, folder: string, target: string): Promise<string | null> {
  try {
    if (await files.exists(target)) return target;
    await files.createDirectory(folder, { recursive: true });
    // fetched beside it first: a cut download never passes for the recording
    const partial = `${target}.part`;
    const reply = await downloadToFile(url, partial);
    if (reply.status < 200 || reply.status > 299) {
      await files.delete(partial).catch(() => {});
      throw new Error(`HTTP ${reply.status}`);
    }
    await files.rename(partial, target);
    return target;
  } catch (error) {
    _logger.e(`localRecording ${url}: ${String(error)}`);
    return null;
  }
}

/**
 * The recording with file flag `flag` of practice `practiceId` that was sung on this device and that its
 * upload queue still holds: a take left at once, or whose upload was cut, is not on the service yet. Null
 * when the queue has none or the file is gone.
 */
export async function queuedRecording(practiceId: string, flag: string): Promise<string | null> {
  const path = uploadParcticeProvider().localFileOf(practiceId, flag);
  return path && (await files.exists(path)) ? path : null;
}
