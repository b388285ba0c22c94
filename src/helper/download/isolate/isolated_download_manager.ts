import { _logger } from '../../../../app_logger/app_logger.ts';
import { LogSet } from '../../../../karaoke_common/index.ts';
import { delay, type IsolateHandle, spawnIsolate } from '../../../../platform/index.ts';
import { StartUpValue } from '../../../../toolkit/start_up_value.ts';
import workerUrl from './download_worker.ts?worker&url';
import {
  type CancelOptions,
  DownloadState,
  DownloadWorkerError,
  downloadEvent,
  WorkerCommand,
  type WorkerMessage,
  type WorkerReply,
} from './types/comm.ts';
import { DownloadRequest, type DownloadRequestFields } from './types/request.ts';
import { Worker } from './types/worker.ts';

export const WORKER_COUNT = 3;
const TERMINAL_STATES = new Set([DownloadState.cancelled, DownloadState.finished, DownloadState.retry]);

/** The pool of download workers and the first-in first-out queue of requests waiting for one. */
export class DownloadManager {
  private readonly _pendingQueue: DownloadRequest[] = [];
  private readonly _workers: Worker[] = [];
  private readonly _idleWorkers = new Set<number>();
  private readonly _activeRequests = new Map<DownloadRequest, Worker>();
  /** Workers started and not yet ready: `close` must end these too, or they would outlive the pool. */
  private readonly _starting = new Set<IsolateHandle>();
  private readonly _rebuilds = new Set<Promise<void>>();
  private _closed = false;

  async init(): Promise<void> {
    const workers = await Promise.all(
      Array.from({ length: WORKER_COUNT }, (_, index) => this._initWorker(index)),
    );
    this._workers.push(...workers);
    for (let index = 0; index < WORKER_COUNT; index++) this._idleWorkers.add(index);
    this._processQueue();
  }

  download(fields: DownloadRequestFields): DownloadRequest {
    const request = new DownloadRequest(fields);
    request.cancel = (options) => this._cancel(request, options);
    this._pendingQueue.push(request);
    request._addEvent(downloadEvent(DownloadState.queued));
    this._processQueue();
    return request;
  }

  /** Ends the workers; for tests and benches, since the pool otherwise lives as long as the application. */
  async close(): Promise<void> {
    this._closed = true;
    const isolates = [...this._workers.map((worker) => worker.isolate), ...this._starting];
    for (const isolate of isolates) isolate.kill();
    await Promise.all(isolates.map((isolate) => isolate.exited));
    // a rebuild under way ends once its worker's start has failed; one started now does nothing
    await Promise.all(this._rebuilds);
  }

  /** Kills a worker as a crash would, so that it is rebuilt; for tests and benches. */
  killWorker(index: number): Promise<number> {
    const worker = this._workers[index];
    worker.isolate.kill();
    return worker.isolate.exited;
  }

  /** The request a worker runs; for tests and benches. */
  requestOf(index: number): DownloadRequest | null {
    return this._workers[index]?.request ?? null;
  }

  private _cancel(request: DownloadRequest, { continuedLater = false }: CancelOptions = {}): void {
    const pending = this._pendingQueue.indexOf(request);
    if (pending >= 0) {
      this._pendingQueue.splice(pending, 1);
      request._addEvent(downloadEvent(DownloadState.cancelled));
      return;
    }
    this._activeRequests.get(request)?.isolate.send({
      kind: 'command',
      command: WorkerCommand.cancel,
      continuedLater,
    } satisfies WorkerMessage);
  }

  /** Gives pending requests to idle workers, as many as both allow. */
  private _processQueue(): void {
    while (this._pendingQueue.length > 0 && this._idleWorkers.size > 0) {
      const request = this._pendingQueue.shift() as DownloadRequest;
      const index = this._idleWorkers.values().next().value as number;
      this._idleWorkers.delete(index);
      const worker = this._workers[index];
      worker.request = request;
      worker.isolate.send({ kind: 'map', map: request.toMessage() } satisfies WorkerMessage);
      this._activeRequests.set(request, worker);
    }
  }

  private _release(worker: Worker, index: number): void {
    if (worker.request) this._activeRequests.delete(worker.request);
    worker.request = null;
    if (this._workers[index] === worker) this._idleWorkers.add(index);
  }

  private async _cleanWorker(worker: Worker, index: number): Promise<void> {
    // the caller's handler of the terminal event runs before the worker gets its next request
    await delay(0);
    this._release(worker, index);
    this._processQueue();
  }

  private _initWorker(index: number, name = 'download'): Promise<Worker> {
    const isolate = spawnIsolate(workerUrl, { name: `${name}-${index}` });
    const worker = new Worker(isolate, name);
    this._starting.add(isolate);
    return new Promise<Worker>((resolve, reject) => {
      isolate.messages.subscribe((raw) => {
        const reply = raw as WorkerReply;
        if (reply.kind === 'ready') {
          this._starting.delete(isolate);
          if (LogSet.logDir !== undefined) {
            isolate.send({
              kind: 'map',
              map: { logDir: LogSet.logDir, index: String(index) },
            } satisfies WorkerMessage);
          }
          resolve(worker);
        } else if (reply.kind === 'error') {
          worker.error(new DownloadWorkerError(reply.message));
          void this._cleanWorker(worker, index);
        } else if (reply.kind === 'event' && reply.event.state !== DownloadState.queued) {
          worker.event(reply.event);
          if (TERMINAL_STATES.has(reply.event.state)) void this._cleanWorker(worker, index);
        }
      });
      isolate.errors.subscribe((error) => {
        _logger.e(`下载线程-错误, Isolate:${name}-${index}, index:${index} errorPort.listen`, error);
        worker.error(new DownloadWorkerError(error.message));
        this._release(worker, index);
        _logger.e(`下载线程-错误, Isolate:${name}-${index}, index:${index} end`);
        this._processQueue();
      });
      void isolate.exited.then((code) => {
        _logger.d(`---------------- 下载线程-退出 index:${index} ----------------`);
        if (this._starting.delete(isolate) || this._workers[index] !== worker)
          return reject(new Error(`download worker ${index} exited (${code})`));
        this._rebuild(worker, index, code);
      });
    });
  }

  /** Replaces a worker that ended; `close` waits for the replacement. */
  private _rebuild(worker: Worker, index: number, code: number): void {
    const rebuild = this._replace(worker, index, code)
      .catch((error: unknown) => {
        if (!this._closed) _logger.e(`下载线程-重建失败, Isolate:${worker.name}-${index}`, error);
      })
      .finally(() => this._rebuilds.delete(rebuild));
    this._rebuilds.add(rebuild);
  }

  private async _replace(worker: Worker, index: number, code: number): Promise<void> {
    const id = `${worker.name}-${index}`;
    // a close ends every worker: no crash to report
    if (!this._closed) _logger.e(`下载线程-退出, Isolate:${id}, index:${index} exitPort.listen`);
    worker.error(new DownloadWorkerError(`the download worker exited (${code})`));
    this._release(worker, index);
    this._idleWorkers.delete(index);
    if (this._closed) return;
    _logger.e(`下载线程-重建, Isolate:${id}, index:${index} exitPort.listen`);
    const replacement = await this._initWorker(index, `${worker.name}${index}`);
    if (this._closed) {
      replacement.isolate.kill();
      await replacement.isolate.exited;
      return;
    }
    this._workers[index] = replacement;
    this._idleWorkers.add(index);
    _logger.e(`下载线程-重建, Isolate:${id}, index:${index} _workers.length=${this._workers.length}`);
    // the pending requests would otherwise wait for the next enqueue or release
    this._processQueue();
  }
}

/** The application's pool, made by the composition; the workers start with the downloader's `init`. */
export const downloadManagerHolder = new StartUpValue<DownloadManager>('the download pool (composeManagers)');

export function downloadManager(): DownloadManager {
  return downloadManagerHolder.get();
}
