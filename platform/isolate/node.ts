import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { MessageChannel, type MessagePort, type TransferListItem, Worker } from 'node:worker_threads';
import { APP_ROOT } from '../app_root/node.ts';
import type { ChannelTransport } from '../channel/common.ts';
import { type FramePort, MessagePortTransport } from '../channel/message_port.ts';
import { type IsolateBackend, IsolateEvents } from './common.ts';

// A path, not a URL: a test's DOM environment may replace the global URL class, which Worker refuses.
const BOOTSTRAP = join(dirname(fileURLToPath(import.meta.url)), 'node/worker_bootstrap.mjs');

/** What the bootstrap hands the worker thread: its module and its end of its own connection to the host. */
export interface NodeWorkerData {
  readonly moduleUrl: string;
  readonly channel: MessagePort;
}

/** Node's ports are web MessagePorts at run time; its type declarations only show the EventEmitter side. */
export function framePort(port: MessagePort): FramePort {
  return port as unknown as FramePort;
}

/** A root-relative URL (what Vite's worker import gives outside a build) names a file of the application. */
function moduleFileUrl(moduleUrl: string | URL): string {
  const text = String(moduleUrl);
  return (
    text.startsWith('/') && !text.startsWith('//')
      ? new URL(`.${text}`, pathToFileURL(`${APP_ROOT}/`))
      : new URL(text)
  ).href;
}

/**
 * worker_threads, each started through a bootstrap that lets it run TypeScript and binds the platform in it
 * over a connection of its own, which `connect` joins to the host (such as the in-process host's `connect`).
 * The connection closes when the worker ends, which releases what the worker had open on the host.
 */
export function nodeIsolates(connect: (transport: ChannelTransport) => void): IsolateBackend {
  return {
    spawn(moduleUrl, { name }) {
      const { port1, port2 } = new MessageChannel();
      const workerData: NodeWorkerData = { moduleUrl: moduleFileUrl(moduleUrl), channel: port2 };
      const worker = new Worker(BOOTSTRAP, { name, workerData, transferList: [port2] });
      const channel = new MessagePortTransport(framePort(port1));
      connect(channel);
      const events = new IsolateEvents();
      worker.on('message', (message) => events.messages.next(message));
      worker.on('messageerror', (error) => events.errors.next(error));
      worker.on('error', (error) => events.errors.next(error));
      worker.on('exit', (code) => {
        channel.close();
        events.end(code);
      });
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
}
