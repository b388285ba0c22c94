import { Worker } from 'node:worker_threads';
import { libraryOpens } from './mpv_ffi.ts';

const WORKER = new URL('./library_open_worker.mjs', import.meta.url);

/**
 * Opens on a thread of its own the first of `names` that opens (libmpv with its codecs takes over 100 ms,
 * which would hold the host's event loop and every answer behind it), then opens it on this thread, where
 * it is then already in the process. Settles once that is done, or when none opens or the thread fails;
 * the caller's own search then finds what there is, as without it.
 */
export function preopenLibrary(names: readonly string[]): Promise<void> {
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      // none of the host's Node options: its TypeScript loader would cost the thread more than the opening
      worker = new Worker(WORKER, { name: 'mpv library opening', workerData: { names }, execArgv: [] });
    } catch {
      resolve();
      return;
    }
    // an opening still under way does not keep the host from exiting
    worker.unref();
    worker.once('message', (found: string | null) => {
      if (found !== null) libraryOpens(found);
      worker.postMessage('opened');
      resolve();
    });
    worker.once('error', () => resolve());
    worker.once('exit', () => resolve());
  });
}
