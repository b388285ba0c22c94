import type { IsolateHandle } from '../../../../../platform/index.ts';
import type { DownloadEvent, DownloadWorkerError } from './comm.ts';
import type { DownloadRequest } from './request.ts';

/** A worker as the main side keeps it: its isolate and the request it runs. */
export class Worker {
  request: DownloadRequest | null = null;

  constructor(
    readonly isolate: IsolateHandle,
    readonly name: string,
  ) {}

  event(event: DownloadEvent): void {
    this.request?._addEvent(event);
  }

  error(error: DownloadWorkerError): void {
    this.request?._addError(error);
  }
}
