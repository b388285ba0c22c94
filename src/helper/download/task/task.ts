import { ReplaySubject } from 'rxjs';
import { _logger } from '../../../../app_logger/app_logger.ts';
import { Level } from '../../../../app_logger/logger.ts';
import { PlatformException } from '../../../../platform/channel/common.ts';
import { files } from '../../../../platform/files/browser.ts';
import { ALREADY_EXISTS } from '../../../../platform/files/common.ts';
import {
  createDownloadFile,
  deleteUnlessDownloading,
  downloadToFile,
  keepDownloadFile,
  releaseDownloadFile,
} from '../../../../platform/http/browser.ts';
import { HTTP_ERRORS, type ResponseHeaders } from '../../../../platform/http/common.ts';
import { basename, dirname } from '../../../../platform/path/common.ts';
import { Md5Utils } from '../../../utils/md5_utils.ts';
import { ZipUtils } from '../../../utils/zip_utils.ts';
import { loggedUrl } from '../logged_url.ts';

export enum TaskState {
  downloading = 'downloading',
  paused = 'paused',
  success = 'success',
  canceled = 'canceled',
  error = 'error',
  retry = 'retry',
  temp = 'temp',
}

class TaskEvent {
  constructor(
    readonly state: TaskState,
    readonly bytesReceived: number | null = null,
    readonly totalBytes: number | null = null,
    readonly error: unknown = null,
    /** The temporary file's path for `temp`. */
    readonly message: string | null = null,
  ) {}

  toString(): string {
    return `TaskEvent (TaskState.${this.state})`;
  }
}

/** Longest wait for the reply's head and between two pieces of its body. */
const TRANSFER_TIMEOUT_MS = 30_000;
/** Temporary names tried per target: ".temp0" to ".temp9999". */
const TEMP_NAMES = 10_000;
const ACCEPTED_STATUSES = new Set([200, 206, 416]);

/** The lower-case hex MD5 of a file, read in 2 MiB pieces; empty text when it is missing or unreadable. */
export function getFileMd5(path: string): Promise<string> {
  return Md5Utils.getFileMd5(path);
}

export interface DownloadTaskOptions {
  readonly url: string;
  /** The target file. */
  readonly file: string;
  /** The temporary file of an earlier attempt to continue. */
  readonly tempFile?: string | null;
  readonly headers?: Record<string, string>;
  /** The file's total size when an earlier attempt learnt it. */
  readonly size?: number | null;
  /** Without a known size: true starts at byte 0 without a Range header. */
  readonly safeRange?: boolean;
  readonly md5?: string | null;
  /** A place where an identical copy may lie. */
  readonly checkPath?: string | null;
  /** Longest wait for the reply and between two pieces of its body, in milliseconds. */
  readonly transferTimeout?: number;
}

function totalOf(headers: ResponseHeaders, received: number): number {
  const length = Number(headers['content-length']);
  if (headers['content-length'] !== undefined && Number.isSafeInteger(length)) return length + received;
  const range = String(headers['content-range'] ?? '');
  const slash = range.indexOf('/');
  const whole = slash < 0 ? Number.NaN : Number(range.slice(slash + 1));
  return Number.isSafeInteger(whole) ? whole : -1;
}

/**
 * Transfers one file: skips it when the target or the check path already holds the expected digest, else
 * streams a GET (continuing a temporary file with Range) into the temporary file, checks the digest, moves it
 * onto the target and unpacks an archive. Reports `TaskEvent`s on `events` (buffered until listened to).
 */
export class DownloadTask {
  readonly url: string;
  readonly file: string;
  tempFile: string | null;
  readonly headers: Record<string, string>;
  readonly size: number | null;
  readonly safeRange: boolean;
  readonly md5: string | null;
  readonly checkPath: string | null;
  readonly transferTimeout: number;
  isCancle = false;

  private readonly _events = new ReplaySubject<TaskEvent>();
  private _eventsClosed = false;
  private _lastEvent: TaskEvent | null = null;
  private _bytesReceived = -1;
  private _totalBytes = -1;
  /** Aborts the running transfer; replaced by each new one, so a late end of an old one is recognised. */
  private _transfer: AbortController | null = null;
  /** The latest transfer's run, which ends once the host has stopped writing its file. */
  private _running: Promise<void> = Promise.resolve();
  /**
   * Whether a failure may delete the target. A continued task's target may be another window's finished
   * file, put in place while this one waited; once this task has moved its own file there, it is its own.
   */
  private _mayDeleteTarget: boolean;
  /** Set once the transfer is complete and its file is being checked and moved into place. */
  private _finishing = false;

  constructor(options: DownloadTaskOptions) {
    this.url = options.url;
    this.file = options.file;
    this.tempFile = options.tempFile || null;
    this.headers = options.headers ?? {};
    this.size = options.size ?? null;
    this.safeRange = options.safeRange ?? true;
    this.md5 = options.md5 ?? null;
    this.checkPath = options.checkPath ?? null;
    this.transferTimeout = options.transferTimeout ?? TRANSFER_TIMEOUT_MS;
    this._mayDeleteTarget = !this.tempFile;
  }

  static async download(options: DownloadTaskOptions): Promise<DownloadTask> {
    const task = new DownloadTask(options);
    await task.resume();
    return task;
  }

  get events() {
    return this._events.asObservable();
  }

  get state(): TaskState | undefined {
    return this._lastEvent?.state;
  }

  private get _doneOrCancelled(): boolean {
    return this.state === TaskState.success || this.state === TaskState.canceled;
  }

  private _ended(): boolean {
    return this._doneOrCancelled || this.state === TaskState.error || this.state === TaskState.retry;
  }

  async resume(): Promise<boolean> {
    if (this._ended() || this.state === TaskState.downloading) return false;
    this._addEvent(new TaskEvent(TaskState.downloading, this._bytesReceived, this._totalBytes));
    this._running = this._download();
    return true;
  }

  async pause(): Promise<boolean> {
    if (this._ended() || this.state !== TaskState.downloading) return false;
    this._addEvent(new TaskEvent(TaskState.paused, this._bytesReceived, this._totalBytes));
    this._stopTransfer();
    return true;
  }

  /**
   * Stops the task; the temporary file stays, so a later request can continue it. Cancelled for good, the
   * host no longer keeps it from another window's cleanup of the target; with `continuedLater` (the queue
   * makes room and gives the file to a later request) it stays kept, as a paused task's does.
   */
  async cancel({ continuedLater = false }: { continuedLater?: boolean } = {}): Promise<boolean> {
    if (this._ended()) return false;
    if (this._finishing) {
      // the file is complete: it ends as a success (or a retry for a wrong digest), never as cancelled too
      await this._running;
      return false;
    }
    this._addEvent(new TaskEvent(TaskState.canceled, this._bytesReceived, this._totalBytes));
    this.isCancle = true;
    this._stopTransfer();
    // the temporary file is left as the transfer's last write made it
    await this._running;
    if (!continuedLater) await this._releaseTempFile();
    await this._dispose(TaskState.canceled);
    return true;
  }

  private _stopTransfer(): void {
    this._transfer?.abort(new PlatformException(HTTP_ERRORS.canceled, 'stopped by the task'));
    this._transfer = null;
  }

  private _addEvent(event: TaskEvent): void {
    this._lastEvent = event;
    if (!this._eventsClosed) this._events.next(event);
  }

  private async _download(): Promise<void> {
    const transfer = new AbortController();
    this._transfer = transfer;
    const current = () => this._transfer === transfer && !this.isCancle;
    let received = 0;
    let receivedNow = false;
    try {
      // an earlier attempt's file is taken up first, kept for this connection whichever one wrote it
      const length = this.tempFile ? await keepDownloadFile(this.tempFile) : null;
      if (this.tempFile && length === null) {
        // another window's cleanup took it once nothing kept it: start over, into a name of its own
        _logger.w(`下载任务task, temp file gone, starting over: ${this.tempFile}`);
        this.tempFile = null;
      }
      if (await this._copySameFile()) {
        if (!current()) return;
        this._finishing = true;
        await this._succeed();
        return;
      }
      if (!current()) return;
      // a continued transfer starts where the temporary file really ends, whatever an earlier attempt counted
      const continuing = this.size !== null || !this.safeRange;
      received = continuing ? (length ?? 0) : 0;
      const headers: Record<string, string> = { ...this.headers };
      if (continuing) headers.Range = `bytes=${received}-${this.size ?? ''}`;
      headers.connection = 'keep-alive';
      headers['keep-alive'] = 'timeout=60, max=1000';
      if (!this.tempFile && !(await this._createTempFile())) throw new Error('can not create temp file');
      if (!current()) return;
      const tempFile = this.tempFile as string;
      const start = received;
      let total = -1;
      const result = await downloadToFile(this.url, tempFile, {
        headers,
        append: received > 0,
        signal: transfer.signal,
        stallTimeout: this.transferTimeout,
        md5: Boolean(this.md5),
        onProgress: ({ loaded, total: length }) => {
          if (!current()) return;
          receivedNow = receivedNow || loaded > 0;
          total = length === undefined ? -1 : length + start;
          received = start + loaded;
          this._bytesReceived = received;
          this._totalBytes = total;
          if (this.state === TaskState.downloading) {
            this._addEvent(new TaskEvent(TaskState.downloading, received, total));
          }
        },
      });
      if (!current()) return;
      if (!ACCEPTED_STATUSES.has(result.status)) {
        throw new Error(`statusCode:${result.status}`);
      }
      // a 200 replaced the file from byte 0; a 416 leaves it alone: it already ends where the range starts
      received =
        result.status === 200
          ? result.bytesWritten
          : result.status === 206
            ? start + result.bytesWritten
            : start;
      this._bytesReceived = received;
      this._totalBytes = total >= 0 ? total : totalOf(result.headers, result.status === 200 ? 0 : start);
      if (this.state !== TaskState.downloading) return;
      this._finishing = true;
      // a 416 wrote nothing, so the host hashed nothing: the file as it stands is read back
      const digest = this.md5 ? (result.md5 ?? (await getFileMd5(tempFile))) : '';
      await this._onDone(tempFile, digest);
    } catch (error) {
      if (!current()) return;
      await this._onError(error, received, receivedNow);
    }
  }

  private async _onDone(tempFile: string, digest: string): Promise<void> {
    if (!this.md5 || digest === this.md5) {
      const renamed = await this._rename(tempFile, this.file);
      _logger.log(
        renamed ? Level.info : Level.warning,
        `下载任务task, rename ${renamed}, srcFile :${tempFile}, newPath :${this.file}`,
      );
      if (renamed) {
        await ZipUtils.unzip(this.file, { removeInput: true });
        await this._succeed();
        return;
      }
    } else {
      const fileSize = (await files.stat(tempFile).catch(() => ({ size: 0 }))).size;
      _logger.e(
        `下载任务task, download task md5 error : remoteMd5:${this.md5} != localMd5:${digest}, fileSize:${fileSize}, _bytesReceived:${this._bytesReceived} _totalBytes:${this._totalBytes}, _doneOrCancelled:${this._doneOrCancelled}, isCancle:${this.isCancle}, filePath:${tempFile}`,
      );
    }
    this._addEvent(new TaskEvent(TaskState.retry, this._bytesReceived, this._totalBytes));
    await this._dispose(TaskState.retry);
  }

  /** Ends the task with its target in place; the temporary files, its own too, go before anyone hears of it. */
  private async _succeed(): Promise<void> {
    await this._releaseTempFile();
    await this._deleteTempFiles();
    this._addEvent(new TaskEvent(TaskState.success, this._bytesReceived, this._totalBytes));
    await this._dispose(TaskState.success);
  }

  private async _onError(error: unknown, received: number, receivedNow: boolean): Promise<void> {
    this._transfer = null;
    const url = loggedUrl(this.url);
    if (received === 0 && this._mayDeleteTarget) await this._deleteFile(this.file);
    // a network failure after bytes of the body came is the connection closing while receiving data
    if (receivedNow && error instanceof PlatformException && error.code === HTTP_ERRORS.network) {
      _logger.e(`下载任务task, onError Connection closed while receiving data 执行重试, url:${url}`);
      this._addEvent(new TaskEvent(TaskState.retry, this._bytesReceived, this._totalBytes));
      await this._dispose(TaskState.retry);
      return;
    }
    _logger.e(`下载任务task, onError, url:${url}`, error);
    this._addEvent(new TaskEvent(TaskState.error, this._bytesReceived, this._totalBytes, error));
    await this._dispose(TaskState.error);
  }

  private async _createTempFile(): Promise<boolean> {
    for (let n = 0; n < TEMP_NAMES; n++) {
      const path = `${this.file}.temp${n}`;
      try {
        // one call that checks and creates: a name taken meanwhile is never opened as if it were free
        await createDownloadFile(path);
      } catch (error) {
        if (!(error instanceof PlatformException && error.code === ALREADY_EXISTS)) {
          _logger.e('下载任务task, _createTempFile file', error);
        }
        continue;
      }
      this.tempFile = path;
      this._addEvent(new TaskEvent(TaskState.temp, null, null, null, path));
      this._addEvent(new TaskEvent(TaskState.downloading, this._bytesReceived, this._totalBytes));
      return true;
    }
    return false;
  }

  private async _copySameFile(): Promise<boolean> {
    if (!this.md5) return false;
    // both looked up at once, one round trip to the host instead of two; the copy's answer, and its failure,
    // count only when the target does not hold the file already
    const copyFound = this.checkPath ? files.exists(this.checkPath) : undefined;
    copyFound?.catch(() => {});
    if ((await files.exists(this.file)) && (await getFileMd5(this.file)) === this.md5) return true;
    if (!this.checkPath) return false;
    try {
      if (!(await copyFound) || (await getFileMd5(this.checkPath)) !== this.md5) return false;
      await files.copy(this.checkPath, this.file);
      return true;
    } catch (error) {
      _logger.e('下载任务task, getFileMd5 or copySync', error);
      return false;
    }
  }

  private async _rename(tempFile: string, target: string): Promise<boolean> {
    this._mayDeleteTarget = true;
    try {
      await files.rename(tempFile, target);
      return true;
    } catch (error) {
      _logger.e('下载任务task, download task rename error', error);
    }
    try {
      await files.copy(tempFile, target);
      const emptied = await files.open(tempFile, { write: true, truncate: true });
      await emptied.close();
      return true;
    } catch (error) {
      _logger.e('下载任务task, download task copy error : ', error);
      return false;
    }
  }

  private async _deleteFile(path: string): Promise<void> {
    try {
      if (await files.exists(path)) await files.delete(path);
    } catch (error) {
      _logger.e('下载任务task, _deleteFile', error);
    }
  }

  /**
   * Deletes the temporary files of the target once it is in place. A request that follows a failed or killed
   * one does not know that one's temporary file and takes the next free name, so nothing else ever would. The
   * host keeps those another window's or task's download of the target still writes, renames or continues.
   */
  private async _deleteTempFiles(): Promise<void> {
    const prefix = `${basename(this.file)}.temp`;
    const isTempName = (name: string) => name.startsWith(prefix) && /^\d+$/.test(name.slice(prefix.length));
    try {
      for (const entry of await files.list(dirname(this.file))) {
        if (entry.type !== 'file' || !isTempName(entry.name)) continue;
        try {
          await deleteUnlessDownloading(entry.path);
        } catch (error) {
          _logger.e('下载任务task, _deleteFile', error);
        }
      }
    } catch (error) {
      _logger.e('下载任务task, _deleteTempFiles', error);
    }
  }

  /**
   * Lets the host drop the temporary file it keeps for this task's connection. A worker's connection lasts
   * the whole session, so otherwise a failed or cancelled attempt's file would outlive every later cleanup.
   */
  private async _releaseTempFile(): Promise<void> {
    if (!this.tempFile) return;
    try {
      await releaseDownloadFile(this.tempFile);
    } catch (error) {
      _logger.e('下载任务task, _releaseTempFile', error);
    }
  }

  /** A target that is there with another digest: no finished file, another window's or not. */
  private async _targetFailsMd5(): Promise<boolean> {
    if (!this.md5) return false;
    try {
      return (await files.exists(this.file)) && (await getFileMd5(this.file)) !== this.md5;
    } catch (error) {
      _logger.e('下载任务task, the target could not be checked', error);
      return false;
    }
  }

  private async _dispose(state: TaskState): Promise<void> {
    if (state === TaskState.retry) {
      if (this.tempFile) await this._deleteFile(this.tempFile);
      if (this._mayDeleteTarget || (await this._targetFailsMd5())) await this._deleteFile(this.file);
    } else if (state === TaskState.error) await this._releaseTempFile();
    if (state === TaskState.paused || state === TaskState.downloading || state === TaskState.temp) return;
    this._eventsClosed = true;
    this._events.complete();
  }
}
