import { _logger } from '../../../app_logger/app_logger.ts';
import type { ResourceInfo } from '../../records/resource_info.ts';
import type { DownloadStream } from './downloader.ts';

interface _DownloaderEventQueueInfo {
  readonly resource: ResourceInfo;
  readonly record: DownloadStream;
}

/**
 * Runs the handler for one (resource, record) pair at a time, in arrival order, so that a song's records,
 * which arrive interleaved from several files, never race on the song's counts even though the handler awaits.
 */
export class DownloaderEventQueue {
  private readonly _queue: _DownloaderEventQueueInfo[] = [];
  private _flushing = false;

  constructor(private readonly _handler: (resource: ResourceInfo, record: DownloadStream) => Promise<void>) {}

  addEvent(resource: ResourceInfo, record: DownloadStream): void {
    this._queue.push({ resource, record });
    void this._flushQueue();
  }

  async _flushQueue(): Promise<void> {
    if (this._flushing) return;
    this._flushing = true;
    try {
      for (let next = this._queue.shift(); next; next = this._queue.shift()) {
        try {
          await this._handler(next.resource, next.record);
        } catch (error) {
          // one failing step must not stop the records behind it, or the song would never end
          _logger.e(
            `DownloaderEventQueue: the record step failed, fileFlag:${next.resource.fileFlag}`,
            error,
          );
        }
      }
    } finally {
      this._flushing = false;
    }
  }
}
