import { describe, expect, it } from 'vitest';
import { Level } from '../../../../app_logger/logger.ts';
import type { IsolateHandle } from '../../../../platform/isolate/common.ts';
import { capturedLog } from '../../../../test/captured_log.ts';
import { watchSpawnedIsolates } from '../../../../test/setup_platform.ts';
import { DownloadManager, WORKER_COUNT } from './isolated_download_manager.ts';

const RUNNING = Symbol('running');

/** Whether the worker is still running: an ended one has settled `exited` already. */
async function running(handle: IsolateHandle): Promise<boolean> {
  return (await Promise.race([handle.exited, Promise.resolve(RUNNING)])) === RUNNING;
}

/** Starts a pool that records its workers; `failStarts` kills that many replacements as soon as they start. */
async function pool(failStarts = 0) {
  const spawned: IsolateHandle[] = [];
  let failing = failStarts;
  watchSpawnedIsolates((handle) => {
    spawned.push(handle);
    if (spawned.length > WORKER_COUNT && failing > 0) {
      failing--;
      handle.kill();
    }
  });
  const manager = new DownloadManager();
  await manager.init();
  return { manager, spawned };
}

// starting workers takes seconds on a loaded machine
describe('DownloadManager.close', { timeout: 60_000 }, () => {
  it.each([
    ['a worker being rebuilt', 0],
    ['a rebuild whose worker fails to start', 1],
  ])('ends every worker, %s included, and starts none afterwards', async (_, failStarts) => {
    const { manager, spawned } = await pool(failStarts);
    await manager.killWorker(0);
    // the replacement is on its way when the pool closes
    expect(spawned).toHaveLength(WORKER_COUNT + 1);
    await manager.close();
    expect(await Promise.all(spawned.map(running))).toEqual(spawned.map(() => false));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(spawned).toHaveLength(WORKER_COUNT + 1);
  });

  it("logs a crashed worker's exit as an error, and not the workers a close ends", async () => {
    const log = capturedLog();
    const { manager } = await pool();
    await manager.killWorker(1);
    await manager.close();
    const exits = log.filter((event) => event.level >= Level.error && String(event.message).includes('退出'));
    expect(exits.map((event) => event.message)).toEqual([
      '下载线程-退出, Isolate:download-1, index:1 exitPort.listen',
    ]);
  });
});
