import { _logger } from '../../../app_logger/app_logger.ts';
import { clock } from '../../../platform/clock/common.ts';
import { files } from '../../../platform/files/browser.ts';
import { appFolders } from '../../../platform/folders/browser.ts';
import { spawnIsolate } from '../../../platform/isolate/common.ts';
import { join, normalize } from '../../../platform/path/common.ts';
import { formatDatePattern } from '../../../toolkit/date_pattern.ts';
import type { LogZipAnswer, LogZipRequest } from './log_zip_worker.ts';
import zipWorkerUrl from './log_zip_worker.ts?worker&url';

/** How far back the full zip reaches. */
const FULL_ZIP_DAYS = 5;

/** A short random part, so that zips made at the same moment never share a name. */
export function uniquePart(): string {
  return crypto.randomUUID().slice(0, 8);
}

/** The log folder of this world, or the fallback "log" in the cache folder, created when missing. */
export async function logFolderOr(logDir: string | undefined): Promise<string> {
  if (logDir !== undefined) return normalize(logDir);
  const fallback = join(appFolders().cache, 'log');
  if (!(await files.exists(fallback))) await files.createDirectory(fallback, { recursive: true });
  return fallback;
}

/** Packs `paths` into a new zip at `zipPath` on a one-shot worker; logs the files that were gone. */
async function zipFiles(zipPath: string, paths: readonly string[]): Promise<void> {
  const worker = spawnIsolate(zipWorkerUrl, { name: 'log zip' });
  try {
    const answer = new Promise<LogZipAnswer>((resolve, reject) => {
      worker.messages.subscribe((message) => resolve(message as LogZipAnswer));
      worker.errors.subscribe(reject);
      void worker.exited.then(() => reject(new Error('the log zip worker ended without an answer')));
    });
    worker.send({ zipPath, paths } satisfies LogZipRequest);
    const result = await answer;
    if ('error' in result) throw new Error(`LogSet zip failed: ${result.error}`);
    for (const path of result.missing) _logger.i(`addFile2Zip 文件不存在 ${path}`);
  } finally {
    worker.kill();
  }
}

/** The files directly in `folder` last changed after `since` (milliseconds since the epoch). */
async function filesChangedAfter(folder: string, since: number): Promise<string[]> {
  const entries = await files.list(folder);
  return entries
    .filter((entry) => entry.type === 'file' && entry.modified > since)
    .map((entry) => entry.path);
}

/**
 * Zips the log files changed since local midnight into a new file beside the log folder:
 * "<folder>_today_yyyyMMdd_<unique>.zip". Answers its path.
 */
export async function zipLogToday(logDir: string | undefined): Promise<string> {
  const folder = await logFolderOr(logDir);
  const now = new Date(clock.now());
  const zipPath = `${folder}_today_${formatDatePattern(now, 'yyyyMMdd')}_${uniquePart()}.zip`;
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  await zipFiles(zipPath, await filesChangedAfter(folder, midnight));
  return zipPath;
}

/**
 * Zips the log files of the last five days into a new file beside the log folder:
 * "<folder>yyyyMMddHHmmss_<unique>.zip". The song databases stay on the machine.
 */
export async function zipLog(logDir: string | undefined): Promise<string> {
  const folder = await logFolderOr(logDir);
  const now = clock.now();
  const zipPath = `${folder}${formatDatePattern(new Date(now), 'yyyyMMddHHmmss')}_${uniquePart()}.zip`;
  await zipFiles(zipPath, await filesChangedAfter(folder, now - FULL_ZIP_DAYS * 86_400_000));
  return zipPath;
}

/** Deletes a zip that was sent or failed to be, whatever became of it. */
export async function deleteZip(zipPath: string): Promise<void> {
  try {
    if (await files.exists(zipPath)) await files.delete(zipPath);
  } catch (error) {
    _logger.w(`LogSet: the zip ${zipPath} stays behind: ${String(error)}`);
  }
}
