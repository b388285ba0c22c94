import { pathToFileURL } from 'node:url';
import { type TransferListItem, Worker } from 'node:worker_threads';
import { APP_ROOT } from '../plugin/node.ts';
import { type IsolateBackend, IsolateEvents } from './common.ts';

const BOOTSTRAP = new URL('./node/worker_bootstrap.mjs', import.meta.url);

/** A root-relative URL (what Vite's worker import gives outside a build) names a file of the application. */
function moduleFileUrl(moduleUrl: string | URL): string {
  const text = String(moduleUrl);
  return (
    text.startsWith('/') && !text.startsWith('//')
      ? new URL(`.${text}`, pathToFileURL(`${APP_ROOT}/`))
      : new URL(text)
  ).href;
}

/** worker_threads, each worker started through a bootstrap that lets it run TypeScript. */
export const nodeIsolates: IsolateBackend = {
  spawn(moduleUrl, { name }) {
    const worker = new Worker(BOOTSTRAP, { name, workerData: { moduleUrl: moduleFileUrl(moduleUrl) } });
    const events = new IsolateEvents();
    worker.on('message', (message) => events.messages.next(message));
    worker.on('messageerror', (error) => events.errors.next(error));
    worker.on('error', (error) => events.errors.next(error));
    worker.on('exit', (code) => events.end(code));
    return {
      send: (message, transfer) =>
        worker.postMessage(message, transfer as unknown as readonly TransferListItem[] | undefined),
      messages: events.messages.asObservable(),
      errors: events.errors.asObservable(),
      exited: events.exited,
      kill() {
        void worker.terminate();
      },
    };
  },
};
