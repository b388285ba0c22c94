// Prints the time of one 200 MiB song file through `DownloadTask` (temporary file, progress, MD5 check,
// rename) against `curl -o` fetching it from the same loopback server, as min / median / max of the ratio of
// their speeds over several runs, the two going first in turns. The host's download threads are loaded
// first, as the application's download workers have them loaded when they start. Goal: at least 0.9 of
// curl's speed.
// Run: node --import tsx bench/download_task.ts
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { lastValueFrom } from 'rxjs';
import { startInProcessHost } from '../host/in_process.ts';
import { bindPlatform } from '../platform/binding.ts';
import { setDefaultBridge } from '../platform/channel/common.ts';
import { appFolders } from '../platform/folders/browser.ts';
import { prepareDownloads } from '../platform/http/browser.ts';
import { nodeIsolates } from '../platform/isolate/node.ts';
import { nodeZone } from '../platform/zone/node.ts';
import { DownloadTask, TaskState } from '../src/helper/download/task/task.ts';
import { patternBytes } from '../test/loopback_file_server.ts';
import { startFileServerProcess } from './file_server_process.ts';
import { median } from './stats.ts';

const FILE_BYTES = 200 * 1024 * 1024;
const RUNS = 5;
const GOAL = 0.9;

const dataRoot = mkdtempSync(path.join(tmpdir(), 'karaoke-bench-task-'));
const host = startInProcessHost(dataRoot);
await bindPlatform({ bridge: host.bridge, zone: nodeZone, isolates: nodeIsolates(host.connect) });
const server = await startFileServerProcess(1, FILE_BYTES);
host.allowLocalOrigin(server.origin);
// the host writes downloads only into the application's folders
const { downloads } = appFolders();
try {
  await prepareDownloads();
  const md5 = createHash('md5').update(patternBytes(FILE_BYTES, 0)).digest('hex');
  const [url] = server.urls;

  async function task(run: number): Promise<number> {
    const started = performance.now();
    const download = await DownloadTask.download({
      url,
      file: path.join(downloads, `task${run}.bin`),
      md5,
    });
    const last = await lastValueFrom(download.events);
    if (last.state !== TaskState.success) throw new Error(`run ${run} ended ${last.state}`);
    return (performance.now() - started) / 1000;
  }

  async function curl(run: number): Promise<number> {
    const started = performance.now();
    await promisify(execFile)('curl', [
      '--silent',
      '--fail',
      '-o',
      path.join(downloads, `curl${run}.bin`),
      url,
    ]);
    return (performance.now() - started) / 1000;
  }

  /** Times `fetch` and removes its file, so that the next one starts on the same disk. */
  async function timed(fetch: (run: number) => Promise<number>, run: number, name: string): Promise<number> {
    const seconds = await fetch(run);
    rmSync(path.join(downloads, `${name}${run}.bin`));
    return seconds;
  }

  const ratios: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // in turns which goes first: the one that follows another's 200 MiB of writes is slowed by them
    const curlFirst = run % 2 === 0;
    let curlSeconds = curlFirst ? await timed(curl, run, 'curl') : 0;
    const taskSeconds = await timed(task, run, 'task');
    if (!curlFirst) curlSeconds = await timed(curl, run, 'curl');
    ratios.push(curlSeconds / taskSeconds);
    console.log(`run ${run}: task ${taskSeconds.toFixed(2)} s, curl ${curlSeconds.toFixed(2)} s`);
  }
  const middle = median(ratios);
  console.log(
    `task / curl speed: ${Math.min(...ratios).toFixed(2)} / ${middle.toFixed(2)} / ${Math.max(...ratios).toFixed(2)}x (min / median / max, goal >= ${GOAL}x): ${middle >= GOAL ? 'met' : 'NOT met'}`,
  );
} finally {
  await server.close();
  setDefaultBridge(undefined);
  await host.close();
  rmSync(dataRoot, { recursive: true, force: true });
}
