/*
 * Downloads whole songs through DownloaderHelper, a queue and real workers from a local file
 * server, and checks what the helper reports about a song: percentages, per-file states and the
 * final callback. `resourceOf` publishes a body and describes it as a resource, and `download`
 * turns the callbacks into a promise that gathers the reports on the way. The last group runs
 * DownloaderEventQueue alone, with a handler that shows order and overlap.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { files } from '../../../platform/files/browser.ts';
import { capturedLog } from '../../../test/captured_log.ts';
import {
  patternBytes,
  type ServedFile,
  startDownloadFileServer,
} from '../../../test/download_file_server.ts';
import { env, getEnvFromLocal } from '../../common/env.ts';
import { ResourceInfo } from '../../records/resource_info.ts';
import { karaokePathUtils } from '../../utils/karaoke_path_utils.ts';
import { Downloader, DownloadLevel, type DownloadStream, DownloadStreamType } from './downloader.ts';
import { DownloaderEventQueue } from './downloader_event_queue.ts';
import { DOWNLOAD_FAILED_MESSAGE, DownloaderHelper } from './downloader_helper.ts';
import { DownloadManager } from './isolate/isolated_download_manager.ts';

const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');
let server: Awaited<ReturnType<typeof startDownloadFileServer>>;
// the helper hands its files to the queue it is given: this file's, over a pool of its own
const pool = new DownloadManager();
const appQueue = new Downloader(pool);

// The order matters: the environment is loaded first and then handed to the path helper.
beforeAll(async () => {
  server = await startDownloadFileServer();
  await getEnvFromLocal();
  await karaokePathUtils().init(env);
  await appQueue.init();
});
afterAll(async () => {
  appQueue.clearAllTask();
  await pool.close();
  await server.close();
});

interface FileSpec {
  readonly flag: string;
  readonly body: Uint8Array;
  /** The size the service states; the body's length unless given. */
  readonly size?: number;
  /**
   * Options laid over the body, for instance a 404 status.
   */
  readonly served?: Omit<ServedFile, 'body'>;
  /** Serve nothing and leave the resource without an address. */
  readonly noAddress?: boolean;
  /**
   * Lets two resources name the same local path.
   */
  readonly relativePath?: string;
}

function resourceOf(songId: string, spec: FileSpec): ResourceInfo {
  // The song's id leads the address, so a test can count one song's requests by prefix.
  const url = spec.noAddress
    ? ''
    : server.serve(`/${songId}/${spec.flag}`, { body: spec.body, ...spec.served });
  return new ResourceInfo(
    0,
    'song',
    songId,
    md5(spec.body),
    'bin',
    '',
    spec.size ?? spec.body.length,
    url,
    null,
    spec.relativePath ?? `song_${songId}/${spec.flag}.bin`,
    spec.flag,
    `${spec.flag}.bin`,
    null,
    0,
  );
}

interface Outcome {
  readonly end: 'finish' | 'error';
  readonly message?: string;
  readonly progress: number[];
  /**
   * File flag, success, then the finished, failed and total counts at that moment.
   */
  readonly states: [string, boolean, number, number, number][];
}

/** Runs one song's download to its end; the progress and per-file states it reported on the way. */
function download(songId: string, resources: readonly ResourceInfo[], level = DownloadLevel.normal) {
  const progress: number[] = [];
  const states: Outcome['states'] = [];
  // Resolves with whichever final callback comes first. If neither comes, the promise stays open
  // and the test runs into its timeout.
  return new Promise<Outcome>((resolve) => {
    void DownloaderHelper.downloadResources(
      appQueue,
      level,
      (message) => resolve({ end: 'error', message, progress, states }),
      () => resolve({ end: 'finish', progress, states }),
      resources,
      songId,
      `title ${songId}`,
      {
        onProgress: (percent) => progress.push(percent),
        resourceDownloadState: (resource, success, finished, failed, total) =>
          states.push([resource.fileFlag, success, finished, failed, total]),
      },
    );
  });
}

describe('a song downloaded through the queue', () => {
  it('three files end byte-identical; progress rises to 100 once, then onFinish', async () => {
    const specs = ['source', 'accompany', 'klrc'].map((flag, i) => ({
      flag,
      body: patternBytes(150_000 + i * 1000, 70 + i),
    }));
    const resources = specs.map((spec) => resourceOf('s1', spec));
    const outcome = await download('s1', resources);
    expect(outcome.end).toBe('finish');
    for (const [i, resource] of resources.entries()) {
      expect(await files.readBytes(resource.localPath)).toEqual(specs[i].body);
      expect(resource.isDownloaded).toBe(true);
    }
    expect(outcome.progress.at(-1)).toBe(100);
    expect(outcome.progress.filter((percent) => percent === 100)).toHaveLength(1);
    // Before the end the percentage stays within 0 to 99, so that 100 can stand for a finished
    // song.
    expect(outcome.progress.slice(0, -1).every((percent) => percent >= 0 && percent <= 99)).toBe(true);
    // The flag is left out because the three files may finish in any order; just the counts have a
    // fixed sequence.
    expect(
      outcome.states.map(([, success, finished, failed, total]) => [success, finished, failed, total]),
    ).toEqual([
      [true, 1, 0, 3],
      [true, 2, 0, 3],
      [true, 3, 0, 3],
    ]);
  });

  it.each<[string, string, Partial<FileSpec>]>([
    ['a file the server refuses', 's2a', { served: { status: 404 } }],
    ['a file without an address, at once', 's2b', { noAddress: true }],
  ])('%s: -1 at once, onError "下载失败了" after the others end, no 100', async (_, songId, failing) => {
    // The failing file stands between two good ones, which shows that its failure does not stop
    // the next.
    const resources = [
      resourceOf(songId, { flag: 'source', body: patternBytes(80_000, 80) }),
      resourceOf(songId, { flag: 'klrc', body: patternBytes(1000, 81), ...failing }),
      resourceOf(songId, { flag: 'accompany', body: patternBytes(90_000, 82) }),
    ];
    const outcome = await download(songId, resources);
    expect(outcome).toMatchObject({ end: 'error', message: DOWNLOAD_FAILED_MESSAGE });
    expect(outcome.progress).not.toContain(100);
    expect(outcome.progress.filter((percent) => percent === -1)).toHaveLength(1);
    // Looked up by flag, since the place of the failure among the reports depends on timing.
    expect(outcome.states.find(([flag]) => flag === 'klrc')?.[1]).toBe(false);
    // Without the flag and success, the last report reads 2 finished, 1 failed, 3 in total.
    expect(outcome.states.at(-1)?.slice(2)).toEqual([2, 1, 3]);
    expect(resources.map((resource) => resource.isDownloaded)).toEqual([true, false, true]);
    expect(await files.exists(resources[1].localPath)).toBe(false);
  });

  it('a list of files without addresses ends with onError instead of waiting for ever', async () => {
    const resources = ['source', 'klrc'].map((flag) =>
      resourceOf('s3', { flag, body: new Uint8Array(1), noAddress: true }),
    );
    const outcome = await download('s3', resources);
    // Each file reports its own -1, the failed count goes 1, 2 in list order, and the error
    // arrives once both are counted.
    expect(outcome).toEqual({
      end: 'error',
      message: DOWNLOAD_FAILED_MESSAGE,
      progress: [-1, -1],
      states: [
        ['source', false, 0, 1, 2],
        ['klrc', false, 0, 2, 2],
      ],
    });
  });

  it('two resources of one local path are one download; the second is dropped and logged', async () => {
    // Started before the download, so the line about the dropped resource is caught.
    const log = capturedLog();
    const body = patternBytes(50_000, 90);
    const resources = [
      resourceOf('s4', { flag: 'source', body, relativePath: 'song_s4/same.bin' }),
      resourceOf('s4', { flag: 'normal_music', body, relativePath: 'song_s4/same.bin' }),
    ];
    const outcome = await download('s4', resources);
    expect(outcome.end).toBe('finish');
    expect(outcome.states).toHaveLength(1);
    // The two flags have different addresses, so one request under the prefix shows that the
    // second was not fetched.
    expect(server.requests.filter((request) => request.path.startsWith('/s4/'))).toHaveLength(1);
    // First the dropped flag, then the kept one: the resource listed earlier wins.
    expect(log.map((event) => String(event.message))).toContain(
      `资源重复, fileFlag1:normal_music, fileFlag2:source, path:${resources[0].localPath}`,
    );
  });

  it('with a stated total size of 0 every progress report is 50, then 100', async () => {
    // The stated size is 0 while the server sends 120,000 bytes for each file.
    const resources = ['source', 'accompany'].map((flag, i) =>
      resourceOf('s5', { flag, body: patternBytes(120_000, 100 + i), size: 0 }),
    );
    const outcome = await download('s5', resources);
    expect(outcome.end).toBe('finish');
    expect(outcome.progress.at(-1)).toBe(100);
    // The set folds equal reports together. It must hold 50 alone, so at least one report before
    // the 100 is required too.
    expect(new Set(outcome.progress.slice(0, -1))).toEqual(new Set([50]));
  });
});

describe('DownloaderEventQueue', () => {
  const resource = new ResourceInfo(0, 'song', 'q', '', '', '', 0, '', null, 'q/x', 'x', 'x', null, 0);
  const record = (message: string): DownloadStream => ({ type: DownloadStreamType.error, message });

  it('runs one step at a time in arrival order, and a failing step does not stop the ones behind it', async () => {
    const seen: string[] = [];
    let running = 0;
    let mostRunning = 0;
    let allDone: () => void = () => {};
    const done = new Promise<void>((resolve) => {
      allDone = resolve;
    });
    const queue = new DownloaderEventQueue(async (_, { message }) => {
      // The peak number of handlers inside at once; a second one starting early would raise it to
      // 2.
      mostRunning = Math.max(mostRunning, ++running);
      // 'a' waits longest, so if the steps overlapped, the others would be seen before it.
      await new Promise((resolve) => setTimeout(resolve, message === 'a' ? 10 : 0));
      seen.push(String(message));
      running--;
      // Thrown after the step is recorded and counted out, so the failure does not distort either
      // check.
      if (message === 'b') throw new Error('step failed');
      if (message === 'd') allDone();
    });
    queue.addEvent(resource, record('a'));
    queue.addEvent(resource, record('b'));
    // Lets one microtask pass, so 'c' and 'd' arrive while 'a' is still in its wait.
    await Promise.resolve();
    queue.addEvent(resource, record('c'));
    queue.addEvent(resource, record('d'));
    await done;
    expect(seen).toEqual(['a', 'b', 'c', 'd']);
    expect(mostRunning).toBe(1);
  });
});
