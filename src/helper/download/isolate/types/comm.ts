/** Commands the main side sends a worker for its current transfer. */
export enum WorkerCommand {
  cancel = 'cancel',
  pause = 'pause',
  resume = 'resume',
}

export enum DownloadState {
  queued = 'queued',
  started = 'started',
  downloading = 'downloading',
  paused = 'paused',
  resumed = 'resumed',
  cancelled = 'cancelled',
  finished = 'finished',
  retry = 'retry',
  temp = 'temp',
}

/** A worker's report on its transfer. */
export interface DownloadEvent {
  readonly state: DownloadState;
  /** 0 unless `state` is downloading. */
  readonly bytesReceived: number;
  /** 0 unless `state` is downloading; -1 when the total is unknown. */
  readonly totalBytes: number;
  /** The temporary file's path for `temp`. */
  readonly message: string | null;
}

export function downloadEvent(
  state: DownloadState,
  { bytesReceived = 0, totalBytes = 0, message = null }: Partial<Omit<DownloadEvent, 'state'>> = {},
): DownloadEvent {
  return { state, bytesReceived, totalBytes, message };
}

/** What crosses from a worker to the main side. */
export type WorkerReply =
  | { readonly kind: 'ready' }
  | { readonly kind: 'event'; readonly event: DownloadEvent }
  | { readonly kind: 'error'; readonly message: string };

/** How a cancel ends a request. */
export interface CancelOptions {
  /** The queue makes room and gives the file to a later request, so it stays kept as a paused one's. */
  readonly continuedLater?: boolean;
}

/** What crosses from the main side to a worker: a set-up or request map (text to text) or a command. */
export type WorkerMessage =
  | { readonly kind: 'map'; readonly map: Readonly<Record<string, string>> }
  | ({ readonly kind: 'command'; readonly command: WorkerCommand } & CancelOptions);

/** A worker's failure as the main side reports it on the request's stream. */
export class DownloadWorkerError extends Error {
  override readonly name = 'DownloadWorkerError';
}
