import { type Observable, Subject } from 'rxjs';
import { _logger } from '../../app_logger/app_logger.ts';
import type { DownloadLevel } from './download_song_preload_cache.ts';

export type DownloadStreamType = 'progress' | 'finish' | 'error';

/** One record of a download handle's stream. */
export interface DownloadStream {
  readonly type: DownloadStreamType;
  /** 0..1, on progress records. */
  readonly progress?: number;
  /** On error records. */
  readonly message?: string;
  readonly bytesReceived?: number;
}

/** The handle of one queued file: its stream reports progress, finish or error. */
export class DownloaderTask {
  readonly #records = new Subject<DownloadStream>();

  get stream(): Observable<DownloadStream> {
    return this.#records.asObservable();
  }

  /** For the download queue: adds a record to the stream. */
  add(record: DownloadStream): void {
    this.#records.next(record);
  }
}

export interface DownloadRequestFields {
  readonly checkPath: string;
  readonly id: string;
  readonly level: DownloadLevel;
  readonly md5: string;
  readonly path: string;
  readonly songId: string;
  readonly url: string;
  readonly vip: boolean;
}

/** The download manager of song resources. */
export const Downloader = {
  /** Starts the manager once; a later call completes at once. */
  async init(): Promise<void> {
    _logger.w('Downloader: the download manager is not built yet');
  },

  /** Queues one file; until the queue is built the handle reports an error, so no caller waits for ever. */
  async download(request: DownloadRequestFields): Promise<DownloaderTask> {
    _logger.w(`Downloader.download: the download queue is not built yet, songId:${request.songId}`);
    const task = new DownloaderTask();
    setTimeout(() => task.add({ type: 'error', message: 'the download queue is not built yet' }));
    return task;
  },

  /** Whether the queue holds a unit of the song, running or waiting. */
  isSongDownloading(_songId: string): boolean {
    return false;
  },
};
