/*
 * Runs the download queue end to end on a pool of three workers against a local file server,
 * checking both the records a unit reports and the bytes left on disk. The tests share one server,
 * one pool and one queue, so each uses file names of its own and picks its requests out of the
 * server's common log by path. Where a unit must be caught in mid-transfer, the server stalls or
 * pauses after a set byte count and the test polls the temporary file until it holds bytes.
 */
import { createHash } from 'node:crypto';
import { filter, firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { files } from '../../../platform/files/browser.ts';
import { appFolders } from '../../../platform/folders/browser.ts';
import { deleteUnlessDownloading } from '../../../platform/http/browser.ts';
import { join } from '../../../platform/path/common.ts';
import { patternBytes, startDownloadFileServer } from '../../../test/download_file_server.ts';
import {
  CANCELLED_MESSAGE,
  Downloader,
  type DownloaderTask,
  DownloadLevel,
  type DownloadStream,
  DownloadStreamType,
} from './downloader.ts';
import { DownloadManager } from './isolate/isolated_download_manager.ts';
import { DownloadState } from './isolate/types/comm.ts';

const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');
let server: Awaited<ReturnType<typeof startDownloadFileServer>>;
let manager: DownloadManager;
let queue: Downloader;
let folder: string;

beforeAll(async () => {
  server = await startDownloadFileServer();
  folder = join(appFolders().documents, 'queue');
  manager = new DownloadManager();
  await manager.init();
  queue = new Downloader(manager);
});
afterAll(async () => {
  queue.clearAllTask();
  await manager.close();
  await server.close();
});

/**
 * Resolves with the first record that is not progress. The stream keeps no past records, so this
 * must be called before the unit can end, or it waits for ever.
 */
function end(task: DownloaderTask): Promise<DownloadStream> {
  return firstValueFrom(task.stream.pipe(filter((record) => record.type !== DownloadStreamType.progress)));
}

/**
 * Serves the body under the file's name and queues it with the body's own digest. Null options
 * mean an undisturbed transfer of the whole body.
 */
function enqueue(
  name: string,
  body: Uint8Array,
  options: Parameters<typeof server.serve>[1] | null,
  level = DownloadLevel.normal,
  vip = false,
) {
  const url = server.serve(`/${name}`, options ?? { body });
  return queue.download({
    checkPath: '',
    id: url,
    level,
    md5: md5(body),
    path: join(folder, name),
    songId: name,
    url,
    vip,
  });
}

async function waitFor(check: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * True once the file's `.temp0` holds at least one byte, which shows that a worker is past the
 * request and writing.
 */
const stalledBytes = async (name: string) => {
  const temp = join(folder, `${name}.temp0`);
  return (await files.exists(temp)) && (await files.stat(temp)).size > 0;
};

describe('the download queue on three workers', () => {
  it('downloads files in parallel, byte-identical, progress rising to a finish', async () => {
    const bodies = [1, 2, 3, 4].map((seed) => patternBytes(200_000 + seed, seed));
    const tasks = await Promise.all(bodies.map((body, i) => enqueue(`par${i}.bin`, body, null)));
    const progress: number[] = [];
    tasks[0].stream.subscribe((record) => record.progress !== undefined && progress.push(record.progress));
    const ends = await Promise.all(tasks.map(end));
    expect(ends.map((record) => record.type)).toEqual(Array(4).fill(DownloadStreamType.finish));
    for (const [i, body] of bodies.entries())
      expect(await files.readBytes(join(folder, `par${i}.bin`))).toEqual(body);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });

  it('a worker killed mid-download fails its unit; the rebuilt worker takes the waiting unit at once', async () => {
    // Three stalled files take all three slots, so the fourth unit below has to wait.
    const stalled = [0, 1, 2].map((i) => patternBytes(100_000, 10 + i));
    const tasks = await Promise.all(
      stalled.map((body, i) => enqueue(`kill${i}.bin`, body, { body, stallAfter: 1000 })),
    );
    const waiting = patternBytes(150_000, 20);
    const waitingTask = await enqueue('after-kill.bin', waiting, null);
    await waitFor(async () =>
      (await Promise.all([0, 1, 2].map((i) => stalledBytes(`kill${i}.bin`)))).every(Boolean),
    );
    // Units are not tied to a worker number, so the one to kill is looked up by the path it is
    // working on.
    const killed = [0, 1, 2].find((index) => manager.requestOf(index)?.path.endsWith('kill0.bin')) as number;
    // Subscribed before the kill, because an error sent in between would be missed.
    const failed = end(tasks[0]);
    await manager.killWorker(killed);
    expect((await failed).type).toBe(DownloadStreamType.error);
    expect((await end(waitingTask)).type).toBe(DownloadStreamType.finish);
    expect(await files.readBytes(join(folder, 'after-kill.bin'))).toEqual(waiting);
    // `clearAllTask` sends its errors synchronously, so the listeners must be in place before it
    // runs.
    const dropped = Promise.all(tasks.slice(1).map(end));
    queue.clearAllTask();
    expect((await dropped).map((record) => record.message)).toEqual([CANCELLED_MESSAGE, CANCELLED_MESSAGE]);
  });

  it('a file asked again after its worker was killed mid-download ends with no temporary file left', async () => {
    const body = patternBytes(100_000, 25);
    const name = 'again.bin';
    const first = await enqueue(name, body, { body, stallAfter: 30_000, stallTimes: 1 });
    await waitFor(() => stalledBytes(name));
    const failed = end(first);
    await manager.killWorker([0, 1, 2].find((i) => manager.requestOf(i)?.path.endsWith(name)) as number);
    expect((await failed).type).toBe(DownloadStreamType.error);
    // The failed unit has left the queue's lists, so this call makes a new unit instead of joining
    // the old one.
    expect((await end(await enqueue(name, body, null))).type).toBe(DownloadStreamType.finish);
    expect(await files.readBytes(join(folder, name))).toEqual(body);
    // The prefix matches the target and any temporary file named after it, so a single entry means
    // nothing else was left.
    const left = (await files.list(folder)).map((entry) => entry.name).filter((n) => n.startsWith(name));
    expect(left).toEqual([name]);
  });

  it("a high unit pre-empts a running normal one, whose file another window's cleanup leaves while it waits, and which later continues it with Range", async () => {
    const bodies = [0, 1, 2].map((i) => patternBytes(120_000, 30 + i));
    const normal = await Promise.all(
      bodies.map((body, i) => enqueue(`pre${i}.bin`, body, { body, stallAfter: 40_000, stallTimes: 1 })),
    );
    await waitFor(async () =>
      (await Promise.all([0, 1, 2].map((i) => stalledBytes(`pre${i}.bin`)))).every(Boolean),
    );
    const urgent = patternBytes(80_000, 40);
    // Holds the urgent file back after 10,000 bytes until `goOn` is called, which keeps its slot
    // busy and the pre-empted unit waiting during the checks below.
    let goOn = () => {};
    const until = new Promise<void>((resolve) => {
      goOn = resolve;
    });
    // High level with vip frees a slot. The victim is the first unit in the running list that is
    // not high, here pre0, which was queued first.
    const high = await enqueue(
      'urgent.bin',
      urgent,
      { body: urgent, pauseAt: { bytes: 10_000, until } },
      DownloadLevel.high,
      true,
    );
    await waitFor(() => stalledBytes('urgent.bin'));
    // this test's page is another window to the host: the waiting unit's file is not its to delete
    const waiting = join(folder, 'pre0.bin.temp0');
    expect(await deleteUnlessDownloading(waiting)).toBe(false);
    expect((await files.stat(waiting)).size).toBe(40_000);
    goOn();
    expect((await end(high)).type).toBe(DownloadStreamType.finish);
    expect(await files.readBytes(join(folder, 'urgent.bin'))).toEqual(urgent);
    // the pre-empted unit came back and continued from its temporary file
    await waitFor(() =>
      server.requests.some((request) => request.path === '/pre0.bin' && request.range !== undefined),
    );
    // The first request asks for the whole file; the second starts at the 40,000 bytes already
    // held out of 120,000.
    expect(
      server.requests.filter((request) => request.path === '/pre0.bin').map((request) => request.range),
    ).toEqual([undefined, 'bytes=40000-120000']);
    expect((await end(normal[0])).type).toBe(DownloadStreamType.finish);
    expect(await files.readBytes(join(folder, 'pre0.bin'))).toEqual(bodies[0]);
    expect(await files.exists(waiting)).toBe(false);
    queue.clearAllTask();
  });

  it.each([
    ['is downloaded from byte 0', {}, DownloadState.finished],
    ['fails', { status: 500 }, 'error'],
  ])(
    'a continued request whose temporary file is gone and whose byte count is unknown %s; the target another window put in place is not deleted first',
    async (_, failure, end) => {
      const body = patternBytes(50_000, 70);
      const name = `gone-${end}.bin`;
      const target = join(folder, name);
      const theirs = patternBytes(1000, 5);
      await files.writeBytes(target, theirs, { createParents: true });
      const url = server.serve(`/${name}`, { body, ...failure });
      // Asks the pool directly, to hand it a temporary path that does not exist and to leave
      // `bytesReceived` out.
      const request = manager.download({ url, path: target, tempPath: `${target}.temp4`, size: body.length });
      // An errored stream rejects the promise, so mapping the rejection to 'error' lets both rows
      // compare one value.
      const outcome = await firstValueFrom(
        request.events.pipe(filter((event) => event.state === DownloadState.finished)),
      ).then(
        (event) => event.state,
        () => 'error',
      );
      expect(outcome).toBe(end);
      // After a failure the 1,000 bytes put there beforehand must still be there; after a success
      // the 50,000 new ones replace them.
      expect(await files.readBytes(target)).toEqual(end === 'error' ? theirs : body);
    },
  );

  it('a file cut every time is tried four times, then its unit fails with "retry times out"', async () => {
    const body = patternBytes(60_000, 50);
    const task = await enqueue('cut.bin', body, { body, cutAfter: 10_000 });
    expect(await end(task)).toEqual({ type: DownloadStreamType.error, message: 'retry times out' });
    // One first attempt and three retries make four requests.
    expect(server.requests.filter((request) => request.path === '/cut.bin')).toHaveLength(4);
  });

  it('a low unit whose file is in place when a high unit frees it counts it finished: not downloaded again', async () => {
    const body = patternBytes(70_000, 80);
    const name = 'freed-done.bin';
    const target = join(folder, name);
    // a killed run's leftovers, which the finishing task clears before it reports: the cancel comes then
    await files.createDirectory(folder, { recursive: true });
    await Promise.all(
      Array.from({ length: 300 }, (_, i) => files.writeBytes(`${target}.temp${i + 1}`, new Uint8Array(1))),
    );
    const url = server.serve(`/${name}`, { body });
    // no digest: nothing tells a re-run that the target already holds the file
    const finishing = await queue.download({
      checkPath: '',
      id: url,
      level: DownloadLevel.low,
      md5: null,
      path: target,
      songId: name,
      url,
      vip: false,
    });
    // Together with the unit above these fill the three slots, so the high unit has to free one,
    // and the unit above is first in the running list.
    const stalled = [0, 1].map((i) => patternBytes(60_000, 81 + i));
    const others = await Promise.all(
      stalled.map((body, i) =>
        enqueue(`freed-stall${i}.bin`, body, { body, stallAfter: 20_000 }, DownloadLevel.low),
      ),
    );
    // The target appears before the unit reports its finish, and the high unit has to arrive in
    // that gap.
    await waitFor(() => files.exists(target));
    const urgent = patternBytes(40_000, 83);
    const finished = end(finishing);
    const high = end(await enqueue('freed-urgent.bin', urgent, null, DownloadLevel.high, true));
    expect((await finished).type).toBe(DownloadStreamType.finish);
    expect((await high).type).toBe(DownloadStreamType.finish);
    expect(await files.readBytes(target)).toEqual(body);
    // A second request would mean that the unit had been queued again after it finished.
    expect(server.requests.filter((request) => request.path === `/${name}`)).toHaveLength(1);
    const dropped = Promise.all(others.map(end));
    queue.clearAllTask();
    await dropped;
  });

  it('asking again for a running file joins its unit: one download', async () => {
    const body = patternBytes(90_000, 60);
    const first = await enqueue('twice.bin', body, null);
    const second = await enqueue('twice.bin', body, null, DownloadLevel.high);
    // The same handle object shows that no second unit was made; the higher level only relabels
    // the running one.
    expect(second).toBe(first);
    expect((await end(first)).type).toBe(DownloadStreamType.finish);
    expect(server.requests.filter((request) => request.path === '/twice.bin')).toHaveLength(1);
  });
});
