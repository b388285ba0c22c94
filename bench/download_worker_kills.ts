// Kills the download worker that runs a file at a random moment in each of 100 downloads, asks for the file
// again after each failure, and checks that every file ends byte-identical with no temporary file left;
// prints how the kills landed.
// Run: node --import tsx bench/vite_run.ts bench/download_worker_kills.ts
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { DownloadLevel, DownloadStreamType } from '../src/helper/download/downloader.ts';
import { WORKER_COUNT } from '../src/helper/download/isolate/isolated_download_manager.ts';
import { patternBytes } from '../test/loopback_file_server.ts';
import { endOf, startDownloadBench } from './download_pool_setup.ts';

const DOWNLOADS = 100;
const FILE_BYTES = 8 * 1024 * 1024;
const BODIES = 5;
const MAX_ATTEMPTS = 6;

const bench = await startDownloadBench('kills');
try {
  const bodies = Array.from({ length: BODIES }, (_, i) => patternBytes(FILE_BYTES, 40 + i));
  const md5s = bodies.map((body) => createHash('md5').update(body).digest('hex'));
  const urls = bodies.map((body, i) => bench.server.serve(`/body${i}.bin`, { body }));
  const folder = path.join(bench.downloads, 'kills');

  async function fetchOnce(n: number): Promise<boolean> {
    const target = path.join(folder, `file${n}.bin`);
    const task = await bench.queue.download({
      checkPath: '',
      id: urls[n % BODIES],
      level: DownloadLevel.normal,
      md5: md5s[n % BODIES],
      path: target,
      songId: `song${n}`,
      url: urls[n % BODIES],
      vip: false,
    });
    return (await endOf(task)).type === DownloadStreamType.finish;
  }

  // one download without a kill gives the span the random moments are drawn from
  const calibrationStart = performance.now();
  if (!(await fetchOnce(DOWNLOADS))) throw new Error('the calibration download failed');
  const span = performance.now() - calibrationStart;

  let killedRunning = 0;
  let notRunning = 0;
  let attempts = 0;
  let identical = 0;
  const failed: number[] = [];
  const started = performance.now();
  for (let n = 0; n < DOWNLOADS; n++) {
    const target = path.join(folder, `file${n}.bin`);
    let done = false;
    for (let attempt = 0; attempt < MAX_ATTEMPTS && !done; attempt++) {
      attempts++;
      const result = fetchOnce(n);
      if (attempt === 0) {
        await sleep(Math.random() * span * 1.2);
        const index = Array.from({ length: WORKER_COUNT }, (_, i) => i).find(
          (i) => bench.manager.requestOf(i)?.path === target,
        );
        if (index === undefined) notRunning++;
        else {
          killedRunning++;
          await bench.manager.killWorker(index);
        }
      }
      done = await result;
    }
    if (done && readFileSync(target).equals(bodies[n % BODIES])) identical++;
    else failed.push(n);
  }
  const seconds = (performance.now() - started) / 1000;
  const leftovers = readdirSync(folder).filter((name) => /\.temp\d+$/.test(name));

  console.log(
    `downloads: ${DOWNLOADS} x ${FILE_BYTES / 2 ** 20} MiB in ${seconds.toFixed(1)} s (one at a time)`,
  );
  console.log(`random kill moment: 0..${(span * 1.2).toFixed(0)} ms after the request`);
  console.log(`worker killed mid-download: ${killedRunning}; file not running at that moment: ${notRunning}`);
  console.log(`requests: ${attempts} (${attempts - DOWNLOADS} asked again after a failure)`);
  console.log(
    `byte-identical: ${identical}/${DOWNLOADS}${failed.length ? `; failed: ${failed.join(', ')}` : ''}`,
  );
  // every file finished, so no temporary file of any attempt has a use left
  console.log(
    `temporary files left: ${leftovers.length}${leftovers.length ? ` (${leftovers.join(', ')})` : ''}`,
  );
  if (identical !== DOWNLOADS || leftovers.length > 0) process.exitCode = 1;
} finally {
  await bench.close();
}
