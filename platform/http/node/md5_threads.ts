import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

// A path, not a URL: a test's DOM environment may replace the global URL class, which Worker refuses.
const THREAD = join(dirname(fileURLToPath(import.meta.url)), 'md5_thread.mjs');
/**
 * The options of a thread's own Node: none. A thread otherwise takes those the host was started with, among
 * them its TypeScript loader (`--import tsx`), which costs a plain JavaScript thread 100-250 ms to load.
 */
const PLAIN_THREAD: string[] = [];
/** Threads kept for the next downloads; as many as downloads usually run at once. */
const IDLE_KEPT = 4;
/** Bytes gathered before they go to the thread: a few large messages cost it less than many small ones. */
const BATCH_BYTES = 1024 * 1024;
/**
 * Bytes handed to the thread and not yet hashed beyond which the writer waits: a disk that outruns the hash
 * would otherwise leave the rest of the download waiting in memory. About 25 ms of hashing, so that a busy
 * event loop slow to hand on more leaves the thread some work meanwhile (4 MiB measured slower on the host's
 * loop).
 */
export const MAX_UNHASHED_BYTES = 16 * 1024 * 1024;

const STATE = Symbol('hashing thread state');
interface ThreadState {
  /** Bytes handed to the thread and not hashed yet, which the thread lowers as it goes. */
  readonly unhashed: Int32Array;
  /** Set once the thread has ended. */
  exitCode: number | undefined;
}
type Md5Worker = Worker & { readonly [STATE]: ThreadState };
/** What the thread answers: a digest, the writes asked about done, or a write that failed. */
type FromMd5Thread =
  | { readonly digest: string }
  | { readonly written: true }
  | { readonly failed: { readonly code?: string; readonly message: string } };

/** An MD5 running on a thread of its own while the bytes are written. */
export interface RunningMd5 {
  /** Takes a copy of the bytes for the thread: the caller may go on using them. */
  update(bytes: Uint8Array): void;
  /**
   * Takes the bytes for the thread, handing their memory over when they alone fill it (as a socket's
   * chunks do), else a copy: the caller must not use them afterwards.
   */
  handOver(bytes: Uint8Array): void;
  /**
   * Takes `pieces` as `handOver` does, for the thread to hash and to write to `fd` at `position` (after the
   * writes handed before), so that the caller's thread spends no time on the disk. They count as unhashed
   * until they are written.
   */
  writeTo(fd: number, position: number, pieces: readonly Uint8Array[]): void;
  /** Waits until every write handed over is done; fails with the first that failed. */
  written(): Promise<void>;
  /** The write that failed, once the thread told of it. */
  readonly writeFailure: Error | undefined;
  /**
   * Undefined while the thread keeps up, else a wait until it has hashed its way back under the limit,
   * failing should the thread end first; failed at once after the thread ended, so that a download stops
   * where its bytes stopped being hashed and written. Bytes given meanwhile still count.
   */
  room(): Promise<void> | undefined;
  /**
   * The lower-case hex digest of all bytes given, once they are all written; the hash cannot be used
   * afterwards.
   */
  digest(): Promise<string>;
  /** Ends a hash whose digest is no longer wanted. */
  discard(): void;
}

interface Md5ThreadsOptions {
  /** What a thread runs. */
  readonly threadModule?: string;
  /**
   * Whether the hashes write what they hash (`writeTo`): each thread then starts its writer as it loads,
   * so that the first write waits for no thread. Threads that only hash never start one.
   */
  readonly writes?: boolean;
}

/**
 * MD5 hashing on worker threads, so that hashing a download of hundreds of megabytes runs beside receiving
 * it instead of taking turns with it on the host's one event loop. Idle threads are kept for reuse and do
 * not keep the process alive.
 */
export class Md5Threads {
  private readonly idle: Md5Worker[] = [];
  private closed = false;
  /** Set by `prepare`: a thread let go under a hash is replaced at once, so the next one waits for none. */
  private keepOneReady = false;
  private readonly threadModule: string;
  private readonly writes: boolean;

  constructor({ threadModule = THREAD, writes = false }: Md5ThreadsOptions = {}) {
    this.threadModule = threadModule;
    this.writes = writes;
  }

  start(): RunningMd5 {
    const worker = this.idleThread() ?? this.thread();
    const state = worker[STATE];
    const { unhashed } = state;
    worker.ref();
    let ended = false;
    let batch: Uint8Array[] = [];
    let batchBytes = 0;
    let writeFailure: Error | undefined;
    /** The digest and the waits for the writes asked for, in the order the thread answers them. */
    const asked: { answered(answer: FromMd5Thread): void; failed(error: Error): void }[] = [];
    const heard = (answer: FromMd5Thread) => {
      if ('failed' in answer) {
        writeFailure = Object.assign(new Error(answer.failed.message), { code: answer.failed.code });
      } else asked.shift()?.answered(answer);
    };
    /** Set once the thread ended under this hash: the bytes given since are lost. */
    let threadEnd: Error | undefined;
    const died = (code: number) => {
      ended = true;
      threadEnd = new Error(`the hashing thread ended (${code})`);
      for (const ask of asked.splice(0)) ask.failed(threadEnd);
      this.refill();
    };
    worker.on('message', heard);
    worker.once('exit', died);
    const ask = <T>(question: 'digest' | 'written', answer: (answer: FromMd5Thread) => T) => {
      if (ended) return Promise.reject(new Error('the hash has ended'));
      return new Promise<T>((resolve, reject) => {
        asked.push({ answered: (answered) => resolve(answer(answered)), failed: reject });
        post();
        worker.postMessage(question);
      });
    };
    /** Only whole buffers can be handed over; a view into a larger one is copied. */
    const owned = (bytes: Uint8Array) => {
      const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
      return whole && bytes.buffer instanceof ArrayBuffer ? bytes : new Uint8Array(bytes);
    };
    const send = (message: unknown, pieces: readonly Uint8Array[], bytes: number) => {
      Atomics.add(unhashed, 0, bytes);
      worker.postMessage(
        message,
        pieces.map((piece) => piece.buffer as ArrayBuffer),
      );
    };
    const post = () => {
      if (batch.length === 0) return;
      send(batch, batch, batchBytes);
      batch = [];
      batchBytes = 0;
    };
    const caughtUp = () =>
      new Promise<void>((resolve, reject) => {
        const check = () => {
          // a thread that ended, before the wait or during it, never lowers the count again
          if (state.exitCode !== undefined) {
            return reject(new Error(`the hashing thread ended (${state.exitCode})`));
          }
          const now = Atomics.load(unhashed, 0);
          if (now <= MAX_UNHASHED_BYTES) return resolve();
          const wait = Atomics.waitAsync(unhashed, 0, now);
          if (wait.async) void wait.value.then(check);
          else check();
        };
        check();
      });
    const take = (bytes: Uint8Array) => {
      if (ended) return;
      batch.push(bytes);
      batchBytes += bytes.length;
      if (batchBytes >= BATCH_BYTES) post();
    };
    const end = (reusable: boolean) => {
      ended = true;
      worker.off('message', heard);
      worker.off('exit', died);
      if (reusable && !this.closed && this.idle.length < IDLE_KEPT) {
        worker.unref();
        this.idle.push(worker);
        return;
      }
      // a hash let go half-way leaves its thread holding its bytes: a new thread, never that one, hashes next
      void worker.terminate();
      this.refill();
    };
    return {
      // a copy of its own (a Buffer's slice would be a view)
      update: (bytes) => take(new Uint8Array(bytes)),
      handOver: (bytes) => take(owned(bytes)),
      writeTo(fd, position, given) {
        if (ended) return;
        // after the bytes given before, which the thread hashes first
        post();
        const pieces = given.map(owned);
        const bytes = pieces.reduce((sum, piece) => sum + piece.length, 0);
        send({ fd, position, pieces, length: bytes }, pieces, bytes);
      },
      async written() {
        await ask('written', () => undefined);
        if (writeFailure) throw writeFailure;
      },
      get writeFailure() {
        return writeFailure;
      },
      room() {
        if (threadEnd) return Promise.reject(threadEnd);
        return Atomics.load(unhashed, 0) > MAX_UNHASHED_BYTES ? caughtUp() : undefined;
      },
      async digest() {
        const digest = await ask('digest', (answer) => ('digest' in answer ? answer.digest : ''));
        const failure = writeFailure;
        end(true);
        if (failure) throw failure;
        return digest;
      },
      discard() {
        if (!ended) end(false);
      },
    };
  }

  /**
   * Starts a thread for the next hash unless one is idle, and from then on replaces one that is let go or
   * ends under a hash: loading one takes tens of milliseconds, which a download would otherwise wait for
   * once its writer is a few megabytes ahead.
   */
  prepare(): void {
    this.keepOneReady = true;
    this.refill();
  }

  private refill(): void {
    if (this.closed || !this.keepOneReady || this.keptThreads > 0) return;
    const worker = this.thread();
    worker.unref();
    this.idle.push(worker);
  }

  /** Kept threads that still run. */
  get keptThreads(): number {
    return this.idle.filter((worker) => worker[STATE].exitCode === undefined).length;
  }

  /** A kept thread still running: one that ended while idle would never answer, nor tell of its end. */
  private idleThread(): Md5Worker | undefined {
    for (let worker = this.idle.pop(); worker; worker = this.idle.pop()) {
      if (worker[STATE].exitCode === undefined) return worker;
    }
    return undefined;
  }

  /** A thread with the count of bytes it was handed and has not hashed yet, which it lowers as it goes. */
  private thread(): Md5Worker {
    const state: ThreadState = {
      unhashed: new Int32Array(new SharedArrayBuffer(Int32Array.BYTES_PER_ELEMENT)),
      exitCode: undefined,
    };
    const worker = new Worker(this.threadModule, {
      name: 'md5',
      workerData: { unhashed: state.unhashed, writes: this.writes },
      execArgv: PLAIN_THREAD,
    });
    // unheard, a thread's failure would end the host; its hash fails at its exit, which follows
    worker.on('error', (error) => console.error(`http: a hashing thread failed (${error})`));
    worker.once('exit', (code) => {
      state.exitCode = code;
      // wakes a writer waiting for room, which then hears that the thread is gone
      Atomics.notify(state.unhashed, 0);
    });
    return Object.assign(worker, { [STATE]: state });
  }

  close(): void {
    this.closed = true;
    for (const worker of this.idle.splice(0)) void worker.terminate();
  }
}
