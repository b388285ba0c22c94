import { type IsolateBackend, IsolateEvents } from './common.ts';

/** Exit codes as Node reports them: a worker killed or failed, and one that ended by itself. */
const FAILED = 1;
const CLOSED = 0;

/** The first message a worker gets, taken by its bootstrap: never seen by the worker's module. */
export interface IsolateHandover {
  /** The address of the host's channel, with the credential the page connects with. */
  readonly channelUrl: string;
  /** A Web Lock the worker holds for its life, so that the page learns of any end of it. */
  readonly lifeLock: string;
}

/** The first message a worker sends, from its bootstrap once it holds its life lock: never seen by listeners. */
export const HOLDS_LIFE_LOCK = 'holds-life-lock';

/**
 * Module Web Workers, each with its own connection to the host. `channelUrl` answers the address the page's
 * channel connects to, credential included; it is handed to the worker in its first message, never in the
 * worker's own URL. A browser worker survives its uncaught errors and has no exit event: here an uncaught
 * error is fatal as in Node (reported on `errors`, then the worker is ended), and a Web Lock the worker holds
 * for its life tells the page when it has ended by itself (`self.close()`, or a crash of its own).
 */
export function browserIsolates(channelUrl: () => string): IsolateBackend {
  return {
    spawn(moduleUrl, { name }) {
      const worker = new Worker(moduleUrl, { type: 'module', name });
      const lifeLock = `platform.isolate.${crypto.randomUUID()}`;
      const events = new IsolateEvents();
      const kill = (code: number) => {
        worker.terminate();
        events.end(code);
      };
      let acknowledged = false;
      worker.addEventListener('message', (event) => {
        if (acknowledged) return events.messages.next(event.data);
        acknowledged = true;
        // granted once the worker no longer holds it, whatever ended it
        void navigator.locks.request(lifeLock, () => events.end(CLOSED));
      });
      worker.addEventListener('messageerror', () =>
        events.errors.next(new Error('a message from the worker could not be read')),
      );
      worker.addEventListener('error', (event) => {
        event.preventDefault();
        const error = event instanceof ErrorEvent ? (event.error ?? new Error(event.message)) : undefined;
        events.errors.next(error instanceof Error ? error : new Error(`worker ${moduleUrl} failed to load`));
        kill(FAILED);
      });
      worker.postMessage({ channelUrl: channelUrl(), lifeLock } satisfies IsolateHandover);
      return {
        send: (message, transfer) => worker.postMessage(message, transfer ?? []),
        messages: events.messages.asObservable(),
        errors: events.errors.asObservable(),
        exited: events.exited,
        kill: () => kill(FAILED),
      };
    },
  };
}
