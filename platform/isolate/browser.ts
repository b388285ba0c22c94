import { type IsolateBackend, IsolateEvents } from './common.ts';

/** Exit code reported for a worker that was terminated, as Node reports it. */
const TERMINATED = 1;

/**
 * Module Web Workers. A browser worker has no exit event and survives its uncaught errors, so `exited`
 * resolves when it is killed.
 */
export const browserIsolates: IsolateBackend = {
  spawn(moduleUrl, { name }) {
    const worker = new Worker(moduleUrl, { type: 'module', name });
    const events = new IsolateEvents();
    worker.addEventListener('message', (event) => events.messages.next(event.data));
    worker.addEventListener('messageerror', () =>
      events.errors.next(new Error('a message from the worker could not be read')),
    );
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      const error = event instanceof ErrorEvent ? (event.error ?? new Error(event.message)) : undefined;
      events.errors.next(error instanceof Error ? error : new Error(`worker ${moduleUrl} failed to load`));
    });
    return {
      send: (message, transfer) => worker.postMessage(message, transfer ?? []),
      messages: events.messages.asObservable(),
      errors: events.errors.asObservable(),
      exited: events.exited,
      kill() {
        worker.terminate();
        events.end(TERMINATED);
      },
    };
  },
};
