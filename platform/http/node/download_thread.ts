// A download thread: runs the downloads the host hands it, one at a time, so that their sockets, file writes
// and hand-over to the MD5 thread stay off the host's event loop.
import { parentPort } from 'node:worker_threads';
import { PlatformException } from '../../channel/errors.ts';
import { AllowedLocalOrigins } from './address_policy.ts';
import { type FromDownloadThread, failureMessage, type ToDownloadThread } from './download_threads.ts';
import { keepAliveAgents } from './exchange.ts';
import { downloadFile } from './file_download.ts';
import { Md5Threads } from './md5_threads.ts';

const port = parentPort;
if (!port) throw new Error('the download thread runs as a worker thread');
const agents = keepAliveAgents();
// its hashing thread and that thread's writer load with it, so that its first download waits for neither
const md5Threads = new Md5Threads({ writes: true });
md5Threads.prepare();
const running = new Map<number, AbortController>();
const post = (message: FromDownloadThread) => port.postMessage(message);

port.on('message', (message: ToDownloadThread) => {
  const { job } = message;
  if (message.kind === 'cancel') {
    const { code, text, details } = message.reason;
    running.get(job)?.abort(new PlatformException(code, text, details));
    return;
  }
  const controller = new AbortController();
  running.set(job, controller);
  const { download, localOrigins } = message;
  const transport = { agents, localOrigins: new AllowedLocalOrigins(localOrigins) };
  downloadFile(
    { ...download, url: new URL(download.url) },
    { transport, md5Threads, blockingWrites: true },
    controller,
    (loaded, total) => post({ kind: 'progress', job, loaded, total }),
  )
    .then(
      (result) => post({ kind: 'done', job, result }),
      (failure: unknown) => post({ kind: 'failed', job, reason: failureMessage(failure) }),
    )
    .finally(() => running.delete(job));
});
post({ kind: 'ready' });
