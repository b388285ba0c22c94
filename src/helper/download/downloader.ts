/*
 * Schedules file downloads as units, each a list of files fetched one after another, with a
 * limited number of units running at once. A request joins a unit that already runs or waits for
 * the same path; otherwise a new unit goes into a waiting list. `_flushQueue` moves waiting units
 * into free slots, `_startTask` hands the next file to the pool, and the pool's events come back
 * through `_onEvent`, which starts the next file, retries, puts the unit back to wait or ends it.
 * Callers hold just the unit's handle.
 */
import { Subject } from 'rxjs';
import { _logger } from '../../../app_logger/app_logger.ts';
import { basename } from '../../../platform/index.ts';
import { StartUpValue } from '../../../toolkit/start_up_value.ts';
import type { DownloadManager } from './isolate/isolated_download_manager.ts';
import { type DownloadEvent, DownloadState } from './isolate/types/comm.ts';
import type { DownloadRequest } from './isolate/types/request.ts';
import { loggedUrl } from './logged_url.ts';

export enum DownloadLevel {
  low = 'low',
  normal = 'normal',
  high = 'high',
}
const LEVEL_ORDER = [DownloadLevel.low, DownloadLevel.normal, DownloadLevel.high];
const above = (a: DownloadLevel, b: DownloadLevel) => LEVEL_ORDER.indexOf(a) > LEVEL_ORDER.indexOf(b);

export enum DownloadStreamType {
  progress = 'progress',
  finish = 'finish',
  error = 'error',
}

export interface DownloadStream {
  readonly type: DownloadStreamType;
  /** 0..1 on progress records. */
  readonly progress?: number;
  readonly message?: string;
  /**
   * Counts the file in flight, while `progress` covers the whole unit.
   */
  readonly bytesReceived?: number;
}

/** What a caller of the queue holds: a stream of the unit's progress, finish or error. */
export class DownloaderTask {
  /**
   * Keeps no past records, so a late subscriber misses them. Finish and error both go out as
   * ordinary records, and a caller must look at the type to know that the unit has ended.
   */
  private readonly _controller = new Subject<DownloadStream>();
  readonly stream = this._controller.asObservable();

  _onProgress(progress: number, bytesReceived: number): void {
    this._controller.next({ type: DownloadStreamType.progress, progress, bytesReceived });
  }
  _onFinish(): void {
    this._controller.next({ type: DownloadStreamType.finish });
  }
  _onError(message: string): void {
    this._controller.next({ type: DownloadStreamType.error, message });
  }
}

/** One file to fetch. */
class DownloaderBean {
  /**
   * Where an attempt stands: the pool's events fill in these three fields, and the next request
   * passes them back so that it can continue.
   */
  tempPath: string | null = '';
  bytesReceived: number | null = null;
  size: number | null = null;
  retryCount = 0;

  constructor(
    /** The resource's source URL. */
    readonly id: string,
    public url: string,
    readonly songId: string,
    readonly path: string,
    readonly md5: string | null,
    readonly checkPath: string,
  ) {}

  /** The retries so far, then one more. */
  retry(): number {
    return this.retryCount++;
  }
}

const MAX_RUNNING = 3;
const MAX_RETRIES = 3;
/** The message of a unit dropped by `clearAllTask`, so that its callers end. */
export const CANCELLED_MESSAGE = 'cancelled';

/**
 * One unit of work. The file in flight sits in `current` and is no longer in `beans`, so a search
 * has to look at both.
 */
class DownloadNode {
  request: DownloadRequest | null = null;
  current: DownloaderBean | null = null;
  /**
   * Fixed at the start, since `beans` shrinks as files are taken and progress needs the original
   * count.
   */
  readonly total: number;

  constructor(
    readonly task: DownloaderTask,
    public level: DownloadLevel,
    readonly beans: DownloaderBean[],
  ) {
    this.total = beans.length;
  }

  hasSong(songId: string): boolean {
    return this.current?.songId === songId || this.beans.some((bean) => bean.songId === songId);
  }
}

function remove<T>(list: T[], item: T): boolean {
  const at = list.indexOf(item);
  if (at >= 0) list.splice(at, 1);
  return at >= 0;
}

function isAbsoluteUrl(url: string): boolean {
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

export interface DownloadArguments {
  readonly checkPath: string;
  readonly id: string;
  readonly level: DownloadLevel;
  readonly md5: string | null;
  readonly path: string;
  readonly songId: string;
  readonly url: string;
  readonly vip: boolean;
}

/** The application-wide scheduler of resource downloads: two waiting queues and at most three running units. */
export class Downloader {
  private readonly _highQueue: DownloadNode[] = [];
  private readonly _normalQueue: DownloadNode[] = [];
  private readonly _activeQueue: DownloadNode[] = [];
  /**
   * Units asked to stop whose answer is still to come. They stay in `_activeQueue` as well, so
   * their slots are not given away early.
   */
  private readonly _freedNodes: DownloadNode[] = [];
  private _initialized = false;

  constructor(private readonly manager: Pick<DownloadManager, 'download' | 'init'>) {}

  /** Starts the worker pool once; later calls return at once. */
  async init(): Promise<void> {
    if (this._initialized) return;
    // Set before the await, so that overlapping calls cannot start the pool twice.
    this._initialized = true;
    await this.manager.init();
  }

  download(args: DownloadArguments): Promise<DownloaderTask> {
    _logger.i(
      `下载任务: download, songId:${args.songId}, fileName: ${basename(args.path)}, vip: ${args.vip}, level: DownloadLevel.${args.level}, _activeQueue:${this._activeQueue.length}`,
    );
    const bean = new DownloaderBean(args.id, args.url, args.songId, args.path, args.md5, args.checkPath);
    return this.downloadList([bean], args.level, args.vip);
  }

  async downloadList(
    beans: readonly DownloaderBean[],
    level: DownloadLevel,
    vip: boolean,
  ): Promise<DownloaderTask> {
    if (beans.length === 0) return new DownloaderTask();
    const first = beans[0];
    const running = this._findQueue(first.path, first.url, this._activeQueue);
    if (running) {
      // The running request goes on untouched; a raise to high keeps the unit from being chosen to
      // make room.
      if (above(level, running.level)) running.level = level;
      return running.task;
    }
    const waiting = await this._findTask(first, level);
    if (waiting) return waiting.task;
    const node = new DownloadNode(new DownloaderTask(), level, [...beans]);
    if (level === DownloadLevel.low) this._normalQueue.push(node);
    else if (level === DownloadLevel.normal) this._normalQueue.unshift(node);
    else {
      // Asks for a slot without waiting for it. The new unit starts when the stopped one reports
      // back and `_flushQueue` runs again, taking the high list first.
      if (vip) this._freeOneTask();
      this._highQueue.unshift(node);
    }
    await this._flushQueue();
    return node.task;
  }

  prioritizeSong(songId: string): Promise<boolean> {
    const moved = this._normalQueue.filter((node) => node.beans.some((bean) => bean.songId === songId));
    for (const node of moved) {
      remove(this._normalQueue, node);
      node.level = DownloadLevel.high;
      // Each one goes to the front, so units A, B end up as B, A.
      this._highQueue.unshift(node);
    }
    // Must come before `_freeOneTask`, or the song's own running unit could be the one told to
    // stop.
    for (const node of this._activeQueue)
      if (node.current?.songId === songId) node.level = DownloadLevel.high;
    if (moved.length > 0) this._freeOneTask();
    return this._flushQueue();
  }

  /** Whether a unit of the song runs or waits (a waiting unit counts: its files are queued, not stalled). */
  isSongDownloading(songId: string): boolean {
    return [this._freedNodes, this._activeQueue, this._highQueue, this._normalQueue].some((queue) =>
      queue.some((node) => node.hasSong(songId)),
    );
  }

  /** Drops every unit; each dropped unit's handle gets an error record, so its callers end. */
  clearAllTask(): void {
    // A unit asked to make room is in two lists at once; the set gives it one error record, not
    // two.
    const dropped = new Set([
      ...this._highQueue,
      ...this._normalQueue,
      ...this._freedNodes,
      ...this._activeQueue,
    ]);
    this._highQueue.length = 0;
    this._normalQueue.length = 0;
    this._freedNodes.length = 0;
    for (const node of this._activeQueue) node.request?.cancel();
    this._activeQueue.length = 0;
    for (const node of dropped) {
      node.beans.length = 0;
      // With no request on the unit, the check in `_startTask` ignores whatever the cancelled
      // attempt still sends.
      node.request = null;
      node.task._onError(CANCELLED_MESSAGE);
    }
  }

  private _findQueue(path: string, url: string, queue: readonly DownloadNode[]): DownloadNode | null {
    for (const node of queue) {
      if (node.current?.path === path) {
        node.current.url = url;
        return node;
      }
      const bean = node.beans.find((candidate) => candidate.path === path);
      if (bean) {
        bean.url = url;
        return node;
      }
    }
    return null;
  }

  private async _findTask(bean: DownloaderBean, level: DownloadLevel): Promise<DownloadNode | null> {
    const node = this._findNode(bean.path, bean.url);
    if (!node) return null;
    if (above(level, node.level)) {
      remove(this._highQueue, node);
      remove(this._normalQueue, node);
      node.level = level;
      if (level === DownloadLevel.high) {
        this._highQueue.unshift(node);
        this._freeOneTask();
      } else this._normalQueue.unshift(node);
    }
    await this._flushQueue();
    return node;
  }

  private _findNode(path: string, url: string): DownloadNode | null {
    for (const [queue, matches] of [
      [this._highQueue, (candidate: string) => candidate === path],
      [this._normalQueue, (candidate: string) => candidate.includes(path)],
    ] as const) {
      for (const node of queue) {
        const bean = node.beans.find((candidate) => matches(candidate.path));
        if (bean) {
          bean.url = url;
          return node;
        }
      }
    }
    return null;
  }

  /**
   * False means that no slot was free on entry; true says nothing about whether a unit was
   * started.
   */
  private async _flushQueue(): Promise<boolean> {
    if (this._activeQueue.length >= MAX_RUNNING) return false;
    while (this._activeQueue.length < MAX_RUNNING) {
      const node = this._highQueue.shift() ?? this._normalQueue.shift();
      if (!node) break;
      // Takes the slot before the await, so a second flush running meanwhile counts it.
      this._activeQueue.push(node);
      await this._startTask(node);
    }
    return true;
  }

  private async _startTask(node: DownloadNode): Promise<void> {
    const bean = node.beans.shift();
    if (!bean) {
      remove(this._activeQueue, node);
      await this._flushQueue();
      return;
    }
    node.current = bean;
    _logger.i(`下载任务：开始 ${bean.path}`);
    if (!isAbsoluteUrl(bean.url)) _logger.e(`下载任务：下载地址错误 url : ${loggedUrl(bean.url)}`);
    const request = this.manager.download({
      url: bean.url,
      path: bean.path,
      tempPath: bean.tempPath,
      size: bean.size,
      bytesReceived: bean.bytesReceived,
      md5: bean.md5,
      checkPath: bean.checkPath,
    });
    node.request = request;
    const subscription = request.events.subscribe({
      next: (event) => {
        // After a retry or a requeue the unit has another request or none, and an older one no
        // longer speaks for it.
        if (node.request !== request) return subscription?.unsubscribe();
        void this._onEvent(node, bean, event);
      },
      error: (error) => {
        if (node.request !== request) return;
        this._onRequestError(node, error);
      },
    });
  }

  private async _onEvent(node: DownloadNode, bean: DownloaderBean, event: DownloadEvent): Promise<void> {
    switch (event.state) {
      case DownloadState.finished:
        // A unit may finish after it was asked to stop. Taking it out here counts it as done, and
        // no later cancel can send it back to wait.
        remove(this._freedNodes, node);
        node.current = null;
        node.request = null;
        _logger.i(`下载任务：完成 ${bean.path}`);
        remove(node.beans, bean);
        if (node.beans.length === 0) {
          // Leaves the lists before the finish record goes out, because subscribers run at once
          // and may ask for the same file again.
          this._taskOver(node);
          node.task._onFinish();
          await this._flushQueue();
        } else await this._startTask(node);
        return;
      case DownloadState.retry:
        node.current = null;
        node.request = null;
        // Counts 0, 1 and 2 lead to another attempt and 3 ends the unit, so a file is tried four
        // times.
        if (bean.retryCount < MAX_RETRIES) {
          _logger.w(`下载任务 retry dwonload ${bean.path}, times: ${bean.retryCount}`);
          bean.retry();
          // a retry starts from byte 0: the worker deleted what the attempt had written
          bean.tempPath = null;
          bean.bytesReceived = null;
          node.beans.push(bean);
          await this._startTask(node);
        } else {
          this._taskOver(node);
          node.task._onError('retry times out');
          _logger.w(`下载任务 retry times out, ${bean.path}, times: ${bean.retryCount}`);
          await this._flushQueue();
        }
        return;
      case DownloadState.cancelled: {
        remove(this._activeQueue, node);
        // A unit cancelled to make room goes back to wait. Its file returns to the front with its
        // temporary path and byte counts, and the unit goes to the front of its list; the flush
        // then serves the high list first.
        if (remove(this._freedNodes, node)) {
          if (node.current) node.beans.unshift(node.current);
          node.current = null;
          node.request = null;
          (node.level === DownloadLevel.high ? this._highQueue : this._normalQueue).unshift(node);
        }
        await this._flushQueue();
        return;
      }
      case DownloadState.downloading: {
        if (event.totalBytes <= 0) return;
        bean.bytesReceived = event.bytesReceived;
        bean.size = event.totalBytes;
        // The 1 is the file in flight. With 4 files, 2 of them still waiting and 100 of 300 bytes
        // received, `done` is 4 - 2 - 1 = 1 and progress is (0.3333 + 1) / 4, cut to 0.3333.
        const done = node.total - node.beans.length - 1;
        const progress =
          Math.floor(((event.bytesReceived / event.totalBytes + done) / node.total) * 10000) / 10000;
        node.task._onProgress(progress, event.bytesReceived);
        return;
      }
      case DownloadState.temp:
        if (typeof event.message === 'string') bean.tempPath = event.message;
        return;
      default:
        return;
    }
  }

  /**
   * An error, unlike a retry event, ends the whole unit at once and drops its remaining files.
   */
  private _onRequestError(node: DownloadNode, error: unknown): void {
    remove(this._freedNodes, node);
    _logger.e('下载任务 error dwonload ', error);
    node.beans.length = 0;
    node.current = null;
    node.request = null;
    remove(this._activeQueue, node);
    node.task._onError(error instanceof Error ? error.message : String(error));
    void this._flushQueue();
  }

  private _taskOver(node: DownloadNode): void {
    remove(this._freedNodes, node);
    remove(this._activeQueue, node);
    remove(this._normalQueue, node);
    remove(this._highQueue, node);
  }

  private _freeOneTask(): void {
    // Stops nothing while a slot is free or while an earlier victim has yet to answer, so one unit
    // at a time is asked to make room.
    if (this._activeQueue.length < MAX_RUNNING || this._freedNodes.length > 0) return;
    // The first in the running list is taken, low and normal alike; a unit without a request has
    // nothing to cancel.
    const node = this._activeQueue.find(
      (candidate) => candidate.level !== DownloadLevel.high && candidate.request,
    );
    if (!node) return;
    // Recorded before the cancel, or the cancelled event would drop the unit instead of putting it
    // back.
    this._freedNodes.push(node);
    // its file continues later, from where this attempt stops
    node.request?.cancel({ continuedLater: true });
  }
}

/** The application's download queue, made by the composition over its pool. */
export const downloaderHolder = new StartUpValue<Downloader>('the download queue (composeManagers)');

export function downloader(): Downloader {
  return downloaderHolder.get();
}
