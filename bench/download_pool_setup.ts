// What the download benches share: a data root, the in-process host with the real plug-ins (its HTTP
// forwarding allowed to reach the loopback file server), the three download workers and the queue on them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { filter, firstValueFrom } from 'rxjs';
import { startInProcessHost } from '../host/in_process.ts';
import { bindPlatform } from '../platform/binding.ts';
import { setDefaultBridge } from '../platform/channel/common.ts';
import { appFolders } from '../platform/folders/browser.ts';
import { nodeIsolates } from '../platform/isolate/node.ts';
import { nodeZone } from '../platform/zone/node.ts';
import {
  Downloader,
  type DownloaderTask,
  type DownloadStream,
  DownloadStreamType,
} from '../src/helper/download/downloader.ts';
import { DownloadManager } from '../src/helper/download/isolate/isolated_download_manager.ts';
import { startLoopbackFileServer } from '../test/loopback_file_server.ts';

export async function startDownloadBench(name: string) {
  const dataRoot = mkdtempSync(path.join(tmpdir(), `karaoke-bench-${name}-`));
  const host = startInProcessHost(dataRoot);
  await bindPlatform({ bridge: host.bridge, zone: nodeZone, isolates: nodeIsolates(host.connect) });
  const server = await startLoopbackFileServer();
  host.allowLocalOrigin(server.origin);
  const manager = new DownloadManager();
  await manager.init();
  const queue = new Downloader(manager);
  return {
    dataRoot,
    /** The application's downloads folder, where the host lets downloads write. */
    downloads: appFolders().downloads,
    server,
    manager,
    queue,
    /** Lets the downloads reach a server other than `server`. */
    allowLocalOrigin: (origin: string) => host.allowLocalOrigin(origin),
    async close(): Promise<void> {
      queue.clearAllTask();
      await manager.close();
      await server.close();
      setDefaultBridge(undefined);
      await host.close();
      rmSync(dataRoot, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
    },
  };
}

/** The unit's finish or error record. */
export function endOf(task: DownloaderTask): Promise<DownloadStream> {
  return firstValueFrom(task.stream.pipe(filter((record) => record.type !== DownloadStreamType.progress)));
}
