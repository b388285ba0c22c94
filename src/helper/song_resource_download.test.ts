/*
 * Runs downloadSongResource and LocalSongsManager against the real stores while the queue's
 * download call is replaced, so no file is fetched. Each queued request is recorded with its
 * DownloaderTask, and a test plays the queue by emitting progress, finish or error records on
 * those tasks. The callbacks of a run land in one ordered list of reports, which is what most
 * expectations compare. A test therefore has to wait until the files are queued before it emits,
 * and then wait for the run to end before it reads the reports.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInStandIn } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { downloadProgressCache } from '../cache/download_progress_cache.ts';
import { localSongCacheManager } from '../cache/local_song_cache_manager.ts';
import { transcodingCache } from '../cache/transcoding_cache.ts';
import { env, getEnvFromLocal } from '../common/env.ts';
import { downloadSongPreloadCache } from '../model/download/download_song_preload_cache.ts';
import { ForkOnlineApi } from '../network/fork_online_api.ts';
import { OnlineSong } from '../records/online_song.ts';
import { karaokePathUtils } from '../utils/karaoke_path_utils.ts';
import { dbOperation } from './db_operation_imps.ts';
import { type DownloadArguments, DownloaderTask, DownloadLevel, downloader } from './download/downloader.ts';
import { LocalSongsManager } from './local_songs_manager.ts';
import {
  DOWNLOAD_FAILED,
  downloadSongResource,
  NO_ADDRESS,
  removeResourcesWithTheSamePath,
} from './song_resource_download.ts';
import type { SongStoreParts } from './song_store_parts.ts';
import '../../test/test_root.ts';

await bindStandInHost();
// the composed stores and queue, handed in as the composition hands them
const store: SongStoreParts = {
  db: dbOperation(),
  songCache: localSongCacheManager(),
  progress: downloadProgressCache(),
  downloader: downloader(),
  transcoding: transcodingCache(),
};
/**
 * Shares the store parts with the direct runs below, so both work on the same database, caches and
 * queue.
 */
const localSongs = new LocalSongsManager(store);

// The order matters: the environment is loaded before it is handed to the path utilities, and the
// database is opened before the song cache is created.
beforeAll(async () => {
  await getEnvFromLocal();
  await karaokePathUtils().init(env);
  await dbOperation().asynGetDatabase();
  await localSongCacheManager().create();
  signInStandIn();
});

// The queue's handles are driven record by record here, so each step of a run's bookkeeping is seen.
let queued: { request: DownloadArguments; task: DownloaderTask }[];
/**
 * What the queue answers when asked whether it still holds the song; a test sets it to false in
 * the middle of a run to make the download look stalled.
 */
let songDownloading: boolean;
beforeEach(() => {
  queued = [];
  songDownloading = true;
  // Every request gets a fresh task that stays silent until the test emits on it, so a run hangs
  // at this point unless each file it waits for is ended.
  vi.spyOn(downloader(), 'download').mockImplementation(async (request) => {
    const task = new DownloaderTask();
    queued.push({ request, task });
    return task;
  });
  // The variable is read at each call, so a change made during a run takes effect at once.
  vi.spyOn(downloader(), 'isSongDownloading').mockImplementation(() => songDownloading);
});

function song(
  files: Record<string, { size: number; url?: string }>,
  { id = 'dl-song', extra = {} }: { id?: string; extra?: Record<string, unknown> } = {},
): OnlineSong {
  // The flag becomes part of the address, and `task` finds a file by it. An empty `url` is kept,
  // since ?? replaces only a missing one, which is how a test makes a file without an address.
  return OnlineSong.fromJson({
    id,
    title: 'Download me',
    ...extra,
    ti_items: Object.entries(files).map(([flag, { size, url }]) => ({
      ti_file_flag: flag,
      ti_format: 'mp3',
      ti_size: size,
      ti_md5: `${flag}-md5`,
      ti_storage: url ?? `https://cs.example/${flag}.mp3`,
    })),
  });
}

/**
 * Percentages, error messages and 'finish' share one list, so their relative order can be
 * compared. `done` resolves on the first end and ignores a second one, so an end reported twice
 * shows up only in `reports`.
 */
function run(target: OnlineSong) {
  const reports: (number | string)[] = [];
  const done = new Promise<void>((resolve) => {
    void downloadSongResource(store, target, {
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
// One test fakes setTimeout; putting the real timers back here also covers the case where that
// test fails halfway.
afterEach(() => {
  vi.useRealTimers();
});
/**
 * Finds the first match, so after a restart it still gives the handle of the first run; the
 * restart test picks the later ones by position.
 */
const task = (flag: string) => queued.find(({ request }) => request.url.includes(`/${flag}.`))!.task;

describe('downloadSongResource', () => {
  // Of 400 bytes, 150 give 37, then 250 give 62. The repeated finish adds no report. The weighted
  // figure stops at 99, and 100 appears only when the last file has finished.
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
    const rows = await dbOperation().queryResoureInfoList('dl-song');
    // Other tests use the same default song id, so further rows and any row order are accepted.
    expect(rows.map((row) => [row.fileFlag, row.downloaded])).toEqual(
      expect.arrayContaining([
        ['source', 1],
        ['accompany', 1],
      ]),
    );
  });

  // 90 of 300 bytes give 30. The failure reports -1 and takes those 90 back, so the next 50 bytes
  // give 16 and not 46. The finishes after it add no figure, and the error message comes only when
  // all three files have ended.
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
    // Has to be set before the error is emitted, as that error is what makes the run look at the
    // queue. In the test above the queue still holds the song, so the same kind of error leads to
    // no restart.
    songDownloading = false;
    emit(task('source'), { type: 'error', message: 'stalled' });
    // the second run queued both files again
    await queuedFiles(4);
    // The first two handles belong to the abandoned run; only the two queued after them decide the
    // outcome.
    for (const { task: second } of queued.slice(2)) emit(second, { type: 'finish' });
    await done;
    expect(reports.at(-1)).toBe('finish');
    expect(reports).not.toContain(DOWNLOAD_FAILED);
  });

  // The song has an id of its own, so the failed figure left in the shared progress cache does not
  // reach another test. There is no onFinish here: a run that wrongly succeeded would never
  // resolve `done` and would time out.
  it('does not restart a song whose stored progress already says it failed', async () => {
    const target = song({ source: { size: 100 }, accompany: { size: 100 } }, { id: 'kept-failed' });
    const cache = downloadSongPreloadCache().progressCache;
    const reports: (number | string)[] = [];
    const done = new Promise<void>((resolve) => {
      void downloadSongResource(store, target, {
        // as the pre-download does: every figure goes to the shared cache
        onProgress: (percent) => {
          reports.push(percent);
          cache.updateProgress(target.id, percent, { quality: target.songQuality });
        },
        onError: (message) => {
          reports.push(message);
          resolve();
        },
      });
    });
    await queuedFiles(2);
    // a restarted run would begin by asking for the song's parts again
    const runs = vi.spyOn(ForkOnlineApi, 'featHalfMicSongs');
    songDownloading = false;
    emit(task('source'), { type: 'error', message: 'stalled' });
    // The run ends only when every file has reported, so the second file is finished to bring out
    // the final error.
    emit(task('accompany'), { type: 'finish' });
    await done;
    expect([runs.mock.calls.length, queued.length, reports.at(-1)]).toEqual([0, 2, DOWNLOAD_FAILED]);
  });

  it('skips a file without an address, and without any address ends with the error', async () => {
    // a secondary file without an address is asked for three times, 800 ms apart
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
    const pump = setInterval(() => void vi.advanceTimersByTimeAsync(400), 5);
    const partly = run(song({ source: { size: 100 }, mid: { size: 100, url: '' } }));
    await queuedFiles(1);
    emit(task('source'), { type: 'finish' });
    await partly.done;
    // The file without an address does not hold the song back: the one queued file brings it to
    // 100 and to its finish.
    expect(partly.reports).toEqual([100, 'finish']);

    // Emptied so that the last expectation sees only what the second run queued, which is nothing.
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

describe('the parts and paths of a song download', () => {
  it.each([
    ['finishes only when all are present', 'finish', 'finish'],
    ['fails when one part fails', 'error', DOWNLOAD_FAILED],
  ] as const)('brings the fork and half-mic parts with the song and %s', async (_name, partEnd, outcome) => {
    // the stand-in catalogue has forks and half-mic parts for 10004; fresh records for each case
    ForkOnlineApi.clearForkCache();
    ForkOnlineApi.clearHalfMicCache();
    const target = song({ source: { size: 100 } }, { id: '10004' });
    const { reports, done } = run(target);
    await vi.waitFor(() => expect(queued.some(({ request }) => request.songId === '10004')).toBe(true));
    const partIds = [...new Set(queued.map(({ request }) => request.songId))].filter((id) => id !== '10004');
    expect(target.isFork).toBe(true);
    // Read once without waiting, so the parts must be in the queue by the time the song's own file
    // is.
    expect(partIds).toEqual(
      expect.arrayContaining([...target.forkOnlines, ...target.halfMicOnlines].map((part) => part.id)),
    );
    emit(task('source'), { type: 'finish' });
    // The song's own files reach 100 first; the finish is held back until the parts have ended
    // too.
    await vi.waitFor(() => expect(reports).toContain(100));
    expect(reports).not.toContain('finish');
    const lastPart = target.halfMicOnlines.at(-1)!.id;
    // Every part file is ended, and only those of the last half-mic part take the outcome under
    // test, so one part alone decides between success and failure.
    for (const { task: part, request } of queued) {
      if (request.songId === '10004') continue;
      emit(part, { type: request.songId === lastPart ? partEnd : 'finish', message: 'reset' });
    }
    await done;
    // The percentages are filtered out, and comparing with a list of one proves that the end is
    // reported exactly once.
    expect(reports.filter((r) => r === 'finish' || r === DOWNLOAD_FAILED)).toEqual([outcome]);
  });

  // Exactly one file is queued. Its success is not enough: the refused file counts as a failure,
  // so the song ends with the error.
  it('a file whose stored path leads out of its folder is never queued and fails the song', async () => {
    const target = song({ source: { size: 100 }, accompany: { size: 100 } }, { id: 'escape' });
    target.getResourceByFlag('accompany')!.relativePath = '../../../outside/accompany.mp3';
    const { reports, done } = run(target);
    await queuedFiles(1);
    expect(queued[0]!.request.url).toContain('/source.');
    emit(task('source'), { type: 'finish' });
    await done;
    expect(reports.at(-1)).toBe(DOWNLOAD_FAILED);
    expect(reports).not.toContain('finish');
  });

  it('gives a second file on a taken path a path of its own, in its row too', async () => {
    const target = song({ source: { size: 1 }, accompany: { size: 1 } }, { id: 'same-path' });
    const [first, second] = target.tiItems;
    second!.relativePath = first!.relativePath;
    await dbOperation().insertResources(target.id, target.tiItems);
    const kept = await removeResourcesWithTheSamePath(store.db, target.id, target.tiItems);
    // Both records are kept despite the function's name; the second one gets a new path instead of
    // being dropped.
    expect(kept).toEqual([first, second]);
    expect(second!.localPath).not.toBe(first!.localPath);
    // The pattern cuts off the last path segment, so the new path has to stay in the same folder
    // as the first file.
    expect(second!.relativePath.startsWith(first!.relativePath.replace(/[^/]*$/, ''))).toBe(true);
    const rows = await dbOperation().queryResoureInfoList(target.id);
    expect(rows.find((row) => row.fileFlag === 'accompany')?.relativePath).toBe(second!.relativePath);
  });
});

describe('LocalSongsManager.updateListDataAndDownloadResources', () => {
  const listed = (id: string, pinyin: string, status = 1) => {
    const entry = song({ source: { size: 10 } }, { id, extra: { pinyin, status } });
    return entry;
  };

  // 'a ba' would sort first but goes because of its status -1. The remaining order is 'ai ni',
  // 'b', 'zhong guo', and the list passed in is itself filtered and sorted.
  it('drops taken-down songs and queues the rest in the order of their pinyin', async () => {
    const list = [
      listed('c1', 'zhong guo'),
      listed('c2', 'a ba', -1),
      listed('c3', 'ai ni'),
      listed('c4', 'b'),
    ];
    const finished: string[] = [];
    await localSongs.updateListDataAndDownloadResources(
      DownloadLevel.low,
      () => {},
      (id) => finished.push(id),
      () => {},
      list,
    );
    expect(list.map((entry) => entry.id)).toEqual(['c3', 'c4', 'c1']);
    expect(queued.map(({ request }) => request.songId)).toEqual(['c3', 'c4', 'c1']);
    for (const { task: each } of queued) emit(each, { type: 'finish' });
    await vi.waitFor(() => expect(finished).toEqual(['c3', 'c4', 'c1']));
  });

  // Half of the only file gives 50 under 'standard'. After the switch the finish is still stored
  // as 100 under 'standard', but neither the progress callback nor the finish callback is called
  // for it.
  it('a song whose quality is switched while it downloads keeps its figures under the old quality', async () => {
    const entry = listed('q1', 'q');
    entry.songQuality = 'standard';
    const progress: [string, number, unknown][] = [];
    const finished: string[] = [];
    await localSongs.updateListDataAndDownloadResources(
      DownloadLevel.low,
      () => {},
      (id) => finished.push(id),
      (id, percent, { quality }) => progress.push([id, percent, quality]),
      [entry],
    );
    emit(queued[0]!.task, { type: 'progress', progress: 0.5 });
    await vi.waitFor(() => expect(progress).toEqual([['q1', 50, 'standard']]));
    entry.songQuality = 'lossless';
    emit(queued[0]!.task, { type: 'finish' });
    const cache = downloadSongPreloadCache().progressCache;
    // Waiting for the stored 100 shows that the finish has been handled, so the missing callbacks
    // below are not just late.
    await vi.waitFor(() => expect(cache.getProgress('q1', { quality: 'standard' })).toBe(100));
    expect([progress, finished]).toEqual([[['q1', 50, 'standard']], []]);
  });
});
