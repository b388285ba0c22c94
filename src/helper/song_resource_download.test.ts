import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { localSongCacheManager } from '../cache/local_song_cache_manager.ts';
import { env, getEnvFromLocal } from '../common/env.ts';
import { OnlineSong } from '../model/online_song.ts';
import { karaokePathUtils } from '../utils/karaoke_path_utils.ts';
import { dbOperation } from './db_operation_imps.ts';
import { type DownloadArguments, DownloaderTask, downloader } from './download/downloader.ts';
import { DOWNLOAD_FAILED, downloadSongResource, NO_ADDRESS } from './song_resource_download.ts';

await bindStandInHost();

beforeAll(async () => {
  await getEnvFromLocal();
  await karaokePathUtils.init(env);
  await dbOperation.asynGetDatabase();
  await localSongCacheManager.create();
});

// The queue's handles are driven record by record here, so each step of a run's bookkeeping is seen.
let queued: { request: DownloadArguments; task: DownloaderTask }[];
let songDownloading: boolean;
beforeEach(() => {
  queued = [];
  songDownloading = true;
  vi.spyOn(downloader(), 'download').mockImplementation(async (request) => {
    const task = new DownloaderTask();
    queued.push({ request, task });
    return task;
  });
  vi.spyOn(downloader(), 'isSongDownloading').mockImplementation(() => songDownloading);
});

function song(files: Record<string, { size: number; url?: string }>): OnlineSong {
  return OnlineSong.fromJson({
    id: 'dl-song',
    title: 'Download me',
    ti_items: Object.entries(files).map(([flag, { size, url }]) => ({
      ti_file_flag: flag,
      ti_format: 'mp3',
      ti_size: size,
      ti_md5: `${flag}-md5`,
      ti_storage: url ?? `https://cs.example/${flag}.mp3`,
    })),
  });
}

function run(target: OnlineSong) {
  const reports: (number | string)[] = [];
  const done = new Promise<void>((resolve) => {
    void downloadSongResource(target, {
      onProgress: (percent) => reports.push(percent),
      onError: (message) => {
        reports.push(message);
        resolve();
      },
      onFinish: () => {
        reports.push('finish');
        resolve();
      },
    });
  });
  return { reports, done };
}

/** Puts one record on a handle's stream, as the queue does. */
function emit(
  handle: DownloaderTask,
  record: {
    readonly type: 'progress' | 'finish' | 'error';
    readonly progress?: number;
    readonly message?: string;
  },
): void {
  if (record.type === 'progress') handle._onProgress(record.progress ?? 0, 0);
  else if (record.type === 'finish') handle._onFinish();
  else handle._onError(record.message ?? '');
}

/** Waits until the run has queued `count` files. */
const queuedFiles = (count: number) => vi.waitFor(() => expect(queued).toHaveLength(count));
afterEach(() => {
  vi.useRealTimers();
});
const task = (flag: string) => queued.find(({ request }) => request.url.includes(`/${flag}.`))!.task;

describe('downloadSongResource', () => {
  it('turns two files into one size-weighted percentage, marks them downloaded and finishes once', async () => {
    const target = song({ source: { size: 300 }, accompany: { size: 100 } });
    const { reports, done } = run(target);
    await queuedFiles(2);
    expect(queued.map(({ request }) => request.vip)).toEqual([true, false]);
    emit(task('source'), { type: 'progress', progress: 0.5 });
    emit(task('accompany'), { type: 'finish' });
    emit(task('accompany'), { type: 'finish' });
    emit(task('source'), { type: 'progress', progress: 1 });
    emit(task('source'), { type: 'finish' });
    await done;
    expect(reports).toEqual([37, 62, 99, 100, 'finish']);
    expect(target.isDownloaded).toBe(true);
    const rows = await dbOperation.queryResoureInfoList('dl-song');
    expect(rows.map((row) => [row.fileFlag, row.downloaded])).toEqual(
      expect.arrayContaining([
        ['source', 1],
        ['accompany', 1],
      ]),
    );
  });

  it('one failed file among three reports -1, never a negative figure, and fails at the end', async () => {
    const { reports, done } = run(
      song({ source: { size: 100 }, accompany: { size: 100 }, mid: { size: 100 } }),
    );
    await queuedFiles(3);
    emit(task('source'), { type: 'progress', progress: 0.9 });
    emit(task('source'), { type: 'error', message: 'reset' });
    emit(task('accompany'), { type: 'progress', progress: 0.5 });
    emit(task('accompany'), { type: 'finish' });
    emit(task('mid'), { type: 'finish' });
    await done;
    expect(reports).toEqual([30, -1, 16, DOWNLOAD_FAILED]);
  });

  it('restarts a stalled download once the queue holds nothing of the song', async () => {
    const { reports, done } = run(song({ source: { size: 100 }, accompany: { size: 100 } }));
    await queuedFiles(2);
    songDownloading = false;
    emit(task('source'), { type: 'error', message: 'stalled' });
    // the second run queued both files again
    await queuedFiles(4);
    for (const { task: second } of queued.slice(2)) emit(second, { type: 'finish' });
    await done;
    expect(reports.at(-1)).toBe('finish');
    expect(reports).not.toContain(DOWNLOAD_FAILED);
  });

  it('skips a file without an address, and without any address ends with the error', async () => {
    // a secondary file without an address is asked for three times, 800 ms apart
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
    const pump = setInterval(() => void vi.advanceTimersByTimeAsync(400), 5);
    const partly = run(song({ source: { size: 100 }, mid: { size: 100, url: '' } }));
    await queuedFiles(1);
    emit(task('source'), { type: 'finish' });
    await partly.done;
    expect(partly.reports).toEqual([100, 'finish']);

    queued = [];
    const none = run(song({ mid: { size: 100, url: '' } }));
    await none.done;
    clearInterval(pump);
    expect([none.reports, queued]).toEqual([[-1, NO_ADDRESS], []]);
  });

  it('finishes at once when every file is already downloaded', async () => {
    const target = song({ source: { size: 100 } });
    for (const resource of target.tiItems) resource.isDownloaded = true;
    const { reports, done } = run(target);
    await done;
    expect([reports, queued]).toEqual([[100, 'finish'], []]);
  });
});
