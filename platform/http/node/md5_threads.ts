import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

// A path, not a URL: a test's DOM environment may replace the global URL class, which Worker refuses.
const THREAD = join(dirname(fileURLToPath(import.meta.url)), 'md5_thread.mjs');
/** Threads kept for the next downloads; as many as downloads usually run at once. */
const IDLE_KEPT = 4;
/** Bytes gathered before they go to the thread: a few large messages cost it less than many small ones. */
const BATCH_BYTES = 1024 * 1024;

/** An MD5 running on a thread of its own while the bytes are written. */
export interface RunningMd5 {
  /** Takes a copy of the bytes for the thread: the caller may go on using them. */
  update(bytes: Uint8Array): void;
  /**
   * Takes the bytes for the thread, handing their memory over when they alone fill it (as a socket's
   * chunks do), else a copy: the caller must not use them afterwards.
   */
  handOver(bytes: Uint8Array): void;
  /** The lower-case hex digest of all bytes given; the hash cannot be used afterwards. */
  digest(): Promise<string>;
  /** Ends a hash whose digest is no longer wanted. */
  discard(): void;
}

/**
 * MD5 hashing on worker threads, so that hashing a download of hundreds of megabytes runs beside receiving
 * it instead of taking turns with it on the host's one event loop. Idle threads are kept for reuse and do
 * not keep the process alive.
 */
export class Md5Threads {
  private readonly idle: Worker[] = [];
  private closed = false;

  start(): RunningMd5 {
    const worker = this.idle.pop() ?? new Worker(THREAD, { name: 'md5' });
    worker.ref();
    let ended = false;
    let batch: Uint8Array[] = [];
    let batchBytes = 0;
    const post = () => {
      if (batch.length === 0) return;
      worker.postMessage(
        batch,
        batch.map((bytes) => bytes.buffer as ArrayBuffer),
      );
      batch = [];
      batchBytes = 0;
    };
    const take = (owned: Uint8Array) => {
      if (ended) return;
      batch.push(owned);
      batchBytes += owned.length;
      if (batchBytes >= BATCH_BYTES) post();
    };
    const end = (reusable: boolean) => {
      ended = true;
      if (reusable && !this.closed && this.idle.length < IDLE_KEPT) {
        worker.unref();
        this.idle.push(worker);
      } else void worker.terminate();
    };
    return {
      // a copy of its own (a Buffer's slice would be a view)
      update: (bytes) => take(new Uint8Array(bytes)),
      handOver(bytes) {
        const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
        take(whole && bytes.buffer instanceof ArrayBuffer ? bytes : new Uint8Array(bytes));
      },
      digest() {
        if (ended) return Promise.reject(new Error('the hash has ended'));
        return new Promise<string>((resolve, reject) => {
          const answered = (digest: string) => {
            worker.off('exit', died);
            end(true);
            resolve(digest);
          };
          const died = (code: number) => {
            worker.off('message', answered);
            ended = true;
            reject(new Error(`the hashing thread ended (${code})`));
          };
          worker.once('message', answered);
          worker.once('exit', died);
          post();
          worker.postMessage('digest');
        });
      },
      discard() {
        if (!ended) end(false);
      },
    };
  }

  close(): void {
    this.closed = true;
    for (const worker of this.idle.splice(0)) void worker.terminate();
  }
}
