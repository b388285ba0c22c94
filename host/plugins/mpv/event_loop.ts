import { Worker } from 'node:worker_threads';
import type { MpvEvent } from '../../../media_player/native/mpv_channel.contract.ts';

/** What the loop's thread is given: the library to bind, the handle's address and the shared flags. */
export interface EventLoopData {
  readonly library: string;
  readonly address: number;
  readonly flags: SharedArrayBuffer;
}

/** Indices of the shared flags: the page has handled the last event; the loop is to end. */
export const HANDLED = 0;
export const STOP = 1;

const BOOTSTRAP = new URL('./event_loop_bootstrap.mjs', import.meta.url);

/**
 * The event loop of one mpv handle on a thread of its own, which may block in mpv_wait_event: each event
 * reaches `onEvent`, and the next is fetched only after `handled()`.
 */
export class EventLoop {
  private readonly flags = new Int32Array(new SharedArrayBuffer(8));
  private readonly worker: Worker;
  /** Resolves once the thread has ended, however it ended. */
  readonly ended: Promise<void>;

  constructor(library: string, address: number, onEvent: (event: MpvEvent) => void) {
    const workerData: EventLoopData = { library, address, flags: this.flags.buffer as SharedArrayBuffer };
    this.worker = new Worker(BOOTSTRAP, { name: 'mpv event loop', workerData });
    this.worker.on('message', onEvent);
    this.ended = new Promise((resolve) => {
      this.worker.once('exit', () => resolve());
    });
    // an error ends the thread; the exit above reports it
    this.worker.on('error', () => {});
  }

  handled(): void {
    Atomics.store(this.flags, HANDLED, 1);
    Atomics.notify(this.flags, HANDLED);
  }

  /** Ends the loop: `wakeUp` makes a wait that is under way return. Resolves once the thread is gone. */
  stop(wakeUp: () => void): Promise<void> {
    Atomics.store(this.flags, STOP, 1);
    Atomics.notify(this.flags, HANDLED);
    wakeUp();
    return this.ended;
  }
}
