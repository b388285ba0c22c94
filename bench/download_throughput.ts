// Prints the download pool's throughput (three workers through the queue, MD5 checked, temporary file
// renamed) against curl fetching the same loopback files three at a time, both from a file server in a
// process of its own. Goal: at least 90 % of curl's. Also prints the CPU each pool round cost this process
// (all its threads), which holds better than the times while other work shares the machine.
// Run: node --import tsx bench/vite_run.ts bench/download_throughput.ts
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import { DownloadLevel, DownloadStreamType } from '../src/helper/download/downloader.ts';
import { patternBytes } from '../test/loopback_file_server.ts';
import { endOf, startDownloadBench } from './download_pool_setup.ts';
import { startFileServerProcess } from './file_server_process.ts';

const FILES = 12;
const FILE_BYTES = 32 * 1024 * 1024;
const ROUNDS = 3;
const GOAL = 0.9;

const bench = await startDownloadBench('throughput');
const server = await startFileServerProcess(FILES, FILE_BYTES);
bench.allowLocalOrigin(server.origin);
try {
  // The same size and seed `i` as the server process uses for `/file<i>.bin`, so `bodies[i]` is
  // what `urls[i]` must deliver. All 12 stay in memory, 384 MiB, for the comparison after each
  // pool round.
  const bodies = Array.from({ length: FILES }, (_, i) => patternBytes(FILE_BYTES, i));
  const md5s = bodies.map((body) => createHash('md5').update(body).digest('hex'));
  const { urls } = server;
  const totalMiB = (FILES * FILE_BYTES) / 2 ** 20;

  // One entry per pool round: CPU in seconds, and the event loop's busy share from 0 to 1.
  const poolCpu: number[] = [];
  const poolLoop: number[] = [];

  // Runs one round in a folder of its own, so no round finds an earlier one's files. Returns wall
  // seconds and throws if a download failed or a file differs.
  async function pool(round: number): Promise<number> {
    const folder = path.join(bench.downloads, `pool${round}`);
    const started = performance.now();
    const cpuBefore = process.cpuUsage();
    const loopBefore = performance.eventLoopUtilization();
    // All 12 are requested at once; this waits for the tasks only, and their ends are awaited
    // below.
    const tasks = await Promise.all(
      urls.map((url, i) =>
        bench.queue.download({
          checkPath: '',
          id: url,
          level: DownloadLevel.normal,
          md5: md5s[i],
          path: path.join(folder, `file${i}.bin`),
          songId: `song${i}`,
          url,
          vip: false,
        }),
      ),
    );
    const ends = await Promise.all(tasks.map(endOf));
    // Taken before the files are read back, so the comparison adds nothing to the time, CPU or
    // loop figures.
    const seconds = (performance.now() - started) / 1000;
    const cpu = process.cpuUsage(cpuBefore);
    // `cpuUsage` counts in microseconds.
    poolCpu.push((cpu.user + cpu.system) / 1e6);
    poolLoop.push(performance.eventLoopUtilization(loopBefore).utilization);
    if (ends.some((end) => end.type !== DownloadStreamType.finish))
      throw new Error(`pool round ${round} failed`);
    for (let i = 0; i < FILES; i++) {
      if (!readFileSync(path.join(folder, `file${i}.bin`)).equals(bodies[i]))
        throw new Error(`file${i} differs`);
    }
    return seconds;
  }

  async function curl(round: number): Promise<number> {
    const folder = path.join(bench.downloads, `curl${round}`);
    // curl does not create the output's folder by itself; made before the clock starts.
    mkdirSync(folder, { recursive: true });
    // `--fail` turns an HTTP error status into a failed transfer instead of a saved error body.
    const args = ['--silent', '--fail', '--parallel', '--parallel-max', '3'];
    // curl pairs outputs with addresses by order, so each `-o` goes in beside its own url.
    for (const [i, url] of urls.entries()) args.push('-o', path.join(folder, `file${i}.bin`), url);
    const started = performance.now();
    await promisify(execFile)('curl', args);
    return (performance.now() - started) / 1000;
  }

  const poolTimes: number[] = [];
  const curlTimes: number[] = [];
  // The two never overlap, so neither takes bandwidth from the other.
  for (let round = 0; round < ROUNDS; round++) {
    curlTimes.push(await curl(round));
    poolTimes.push(await pool(round));
  }
  const best = (times: number[]) => Math.min(...times);
  // The fastest round counts: 384 MiB in a best time of 0.80 s gives 480 MiB/s.
  const poolRate = totalMiB / best(poolTimes);
  const curlRate = totalMiB / best(curlTimes);
  console.log(`files: ${FILES} x ${FILE_BYTES / 2 ** 20} MiB, best of ${ROUNDS}`);
  console.log(`pool: ${poolRate.toFixed(0)} MiB/s (${poolTimes.map((s) => s.toFixed(2)).join(' s, ')} s)`);
  console.log(`pool CPU per round: ${poolCpu.map((s) => s.toFixed(2)).join(' s, ')} s`);
  console.log(
    `host event loop busy per round: ${poolLoop.map((u) => `${(u * 100).toFixed(0)} %`).join(', ')}`,
  );
  console.log(`curl: ${curlRate.toFixed(0)} MiB/s (${curlTimes.map((s) => s.toFixed(2)).join(' s, ')} s)`);
  // The size cancels out, leaving curl's best time over the pool's: 0.45 s against 0.50 s is 0.9,
  // which meets the goal. The verdict uses the unrounded ratio, so 0.896 prints as 90 % and is
  // still NOT met.
  const ratio = poolRate / curlRate;
  console.log(
    `pool / curl: ${(ratio * 100).toFixed(0)} % (goal ${GOAL * 100} %): ${ratio >= GOAL ? 'met' : 'NOT met'}`,
  );
} finally {
  // Also reached when a round throws, so the server's process does not outlive the bench.
  await server.close();
  await bench.close();
}
