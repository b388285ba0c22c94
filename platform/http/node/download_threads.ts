import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { PlatformException } from '../../channel/errors.ts';
import { type DownloadResult, HTTP_ERRORS } from '../common.ts';
import type { ProgressReport, Transport } from './exchange.ts';
import { downloadFile, type FileDownload } from './file_download.ts';
import { Md5Threads } from './md5_threads.ts';

// A path, not a URL: a test's DOM environment may replace the global URL class, which Worker refuses.
const BOOTSTRAP = join(dirname(fileURLToPath(import.meta.url)), 'download_thread_bootstrap.mjs');
/** Threads started at most: as many downloads as the downloader runs at once. */
const THREADS = 3;

/** A failure as it crosses between the threads. */
interface FailureMessage {
  readonly code: string;
  readonly text: string;
  readonly details: unknown;
}

export type ToDownloadThread =
  | {
      readonly kind: 'start';
      readonly job: number;
      readonly download: Omit<FileDownload, 'url'> & { readonly url: string };
      /** The local origins allowed when the download starts. */
      readonly localOrigins: readonly string[];
    }
  | { readonly kind: 'cancel'; readonly job: number; readonly reason: FailureMessage };

export type FromDownloadThread =
  | { readonly kind: 'ready' }
  | { readonly kind: 'progress'; readonly job: number; readonly loaded: number; readonly total?: number }
  | { readonly kind: 'done'; readonly job: number; readonly result: DownloadResult }
  | { readonly kind: 'failed'; readonly job: number; readonly reason: FailureMessage };

export function failureMessage(reason: unknown): FailureMessage {
  return reason instanceof PlatformException
    ? { code: reason.code, text: reason.message, details: reason.details }
    : { code: HTTP_ERRORS.canceled, text: String(reason), details: undefined };
}

/**
 * Runs each download on a worker thread of its own, so that the host's event loop only passes its progress
 * and its end on: downloads side by side no longer take turns on one thread for their sockets and writes.
 * A thread takes a few hundred milliseconds to load, so a download that finds none ready runs on the
 * host's loop while one is started for the next; `prepare` loads one before the first download.
 */
export class DownloadThreads {
  private readonly ready: Worker[] = [];
  private readonly started = new Set<Worker>();
  private loading: Worker | undefined;
  private readonly md5Threads = new Md5Threads();
  private nextJob = 1;
  private closed = false;
  /** Set once a thread failed to load: the next would fail alike, so downloads stay on the host's loop. */
  private loadFailed = false;
  /** Set by `prepare`: a thread that ends under a download is replaced, so that the next finds one loaded. */
  private keepOneLoaded = false;
  /** The waits of `prepare`, answered once a thread is ready or none will be. */
  private readonly whenReady: (() => void)[] = [];

  /** `transport` serves the downloads run on the host's loop; `threadModule` is what a thread runs. */
  constructor(
    private readonly transport: Transport,
    private readonly threadModule = BOOTSTRAP,
  ) {}

  /**
   * Downloads; the abort reason of `controller` reaches the thread, whose download then fails with it once
   * the file is closed.
   */
  run(
    download: FileDownload,
    controller: AbortController,
    onProgress: ProgressReport,
  ): Promise<DownloadResult> {
    const worker = this.ready.pop();
    if (worker) return this.runOn(worker, download, controller.signal, onProgress);
    this.startThread();
    const tools = { transport: this.transport, md5Threads: this.md5Threads };
    return downloadFile(download, tools, controller, onProgress);
  }

  /**
   * Loads a thread unless one is ready or loading, and from then on replaces one that ends under a
   * download; answers once a thread is ready, or once none will be (closed, or a thread failed to load).
   */
  prepare(): Promise<void> {
    this.keepOneLoaded = true;
    if (this.closed || this.loadFailed || this.ready.length > 0) return Promise.resolve();
    this.startThread();
    return new Promise((resolve) => this.whenReady.push(resolve));
  }

  /** Threads loaded and free for the next download. */
  get readyThreads(): number {
    return this.ready.length;
  }

  /** Ends every thread: downloads still running on them fail. */
  close(): void {
    this.closed = true;
    this.ready.length = 0;
    // each thread's own hashing and writing threads end with it
    for (const worker of this.started) void worker.terminate();
    this.md5Threads.close();
    this.answerWaits();
  }

  /**
   * Starts a thread unless one is loading: loading one costs about a second of CPU, and downloads that come
   * one after another need no more than one.
   */
  private startThread(): void {
    if (this.closed || this.loadFailed || this.loading || this.started.size >= THREADS) return;
    const worker = new Worker(this.threadModule, { name: 'download' });
    this.started.add(worker);
    this.loading = worker;
    // an uncaught failure ends the thread; the exit fails the download it ran
    worker.on('error', (error) => {
      if (this.loading === worker) this.failedToLoad(String(error));
    });
    worker.once('exit', (code) => {
      if (this.loading === worker) this.failedToLoad(`it ended with code ${code}`);
      this.started.delete(worker);
      if (this.loading === worker) this.loading = undefined;
      const at = this.ready.indexOf(worker);
      if (at >= 0) this.ready.splice(at, 1);
      // one that ended under a download is replaced; one that ended idle would likely end again, and
      // replacing it would load thread after thread (the next download starts one instead)
      else if (this.keepOneLoaded) this.startThread();
    });
    // its first message says it has loaded
    worker.once('message', () => {
      this.loading = undefined;
      this.idle(worker);
    });
    worker.unref();
  }

  private failedToLoad(reason: string): void {
    if (this.closed || this.loadFailed) return;
    this.loadFailed = true;
    console.error(
      `http: a download thread failed to load (${reason}); downloads run on the host's event loop`,
    );
    this.answerWaits();
  }

  private idle(worker: Worker): void {
    if (this.closed) return void worker.terminate();
    worker.unref();
    this.ready.push(worker);
    this.answerWaits();
  }

  private answerWaits(): void {
    for (const answer of this.whenReady.splice(0)) answer();
  }

  private runOn(
    worker: Worker,
    download: FileDownload,
    signal: AbortSignal,
    onProgress: ProgressReport,
  ): Promise<DownloadResult> {
    worker.ref();
    const job = this.nextJob++;
    return new Promise<DownloadResult>((resolve, reject) => {
      const cancel = () => {
        worker.postMessage({
          kind: 'cancel',
          job,
          reason: failureMessage(signal.reason),
        } satisfies ToDownloadThread);
      };
      const settle = () => {
        worker.off('message', answered);
        worker.off('exit', ended);
        signal.removeEventListener('abort', cancel);
      };
      const answered = (message: FromDownloadThread) => {
        if (message.kind === 'ready' || message.job !== job) return;
        if (message.kind === 'progress') return onProgress(message.loaded, message.total);
        settle();
        this.idle(worker);
        if (message.kind === 'done') return resolve(message.result);
        const { code, text, details } = message.reason;
        reject(new PlatformException(code, text, details));
      };
      const ended = (code: number) => {
        settle();
        reject(new Error(`the download's thread ended (${code})`));
      };
      worker.on('message', answered);
      worker.once('exit', ended);
      worker.postMessage({
        kind: 'start',
        job,
        download: { ...download, url: download.url.href },
        localOrigins: this.transport.localOrigins.allowed(),
      } satisfies ToDownloadThread);
      if (signal.aborted) cancel();
      else signal.addEventListener('abort', cancel, { once: true });
    });
  }
}
