import { Observable, Subject } from 'rxjs';
import type { CancelOptions, DownloadEvent, DownloadWorkerError } from './comm.ts';

export interface DownloadRequestFields {
  readonly url: string;
  /** The final local path. */
  readonly path: string;
  /** A temporary file of an earlier attempt to continue. */
  readonly tempPath?: string | null;
  readonly size?: number | null;
  readonly bytesReceived?: number | null;
  readonly md5?: string | null;
  readonly checkPath?: string | null;
}

type Item = { readonly event: DownloadEvent } | { readonly error: DownloadWorkerError };

/**
 * One file to transfer as its caller holds it: a stream of `DownloadEvent`s and errors on which a new
 * listener first gets the last item again.
 */
export class DownloadRequest implements DownloadRequestFields {
  readonly url: string;
  readonly path: string;
  readonly tempPath: string | null;
  readonly size: number | null;
  readonly bytesReceived: number | null;
  readonly md5: string | null;
  readonly checkPath: string | null;
  /** Set by the manager: cancels this request. */
  cancel: (options?: CancelOptions) => void = () => {};

  private readonly _controller = new Subject<Item>();
  private _lastEvent: Item | null = null;

  constructor(fields: DownloadRequestFields) {
    this.url = fields.url;
    this.path = fields.path;
    this.tempPath = fields.tempPath ?? null;
    this.size = fields.size ?? null;
    this.bytesReceived = fields.bytesReceived ?? null;
    this.md5 = fields.md5 ?? null;
    this.checkPath = fields.checkPath ?? null;
  }

  /** Events, and failures as stream errors; a new listener first gets the last one again. */
  get events(): Observable<DownloadEvent> {
    return new Observable<DownloadEvent>((subscriber) => {
      const deliver = (item: Item) => {
        if ('error' in item) subscriber.error(item.error);
        else subscriber.next(item.event);
      };
      if (this._lastEvent) deliver(this._lastEvent);
      const subscription = this._controller.subscribe(deliver);
      return () => subscription.unsubscribe();
    });
  }

  _addEvent(event: DownloadEvent): void {
    this._lastEvent = { event };
    this._controller.next(this._lastEvent);
  }

  _addError(error: DownloadWorkerError): void {
    this._lastEvent = { error };
    this._controller.next(this._lastEvent);
  }

  /** The request map a worker reads (text to text, "null" for a missing number). */
  toMessage(): Record<string, string> {
    const map: Record<string, string> = {
      url: this.url,
      path: this.path,
      size: this.size === null ? 'null' : String(this.size),
      bytesReceived: this.bytesReceived === null ? 'null' : String(this.bytesReceived),
      checkPath: this.checkPath ?? '',
    };
    if (this.tempPath) map.tempPath = this.tempPath;
    if (this.md5 !== null) map.md5 = this.md5;
    return map;
  }
}
