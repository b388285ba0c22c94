import { _logger } from '../../app_logger/app_logger.ts';
import { StartUpValue } from '../../toolkit/start_up_value.ts';
import type { ZqrTaskInfo } from '../records/online_song_parts.ts';

/** The progress of a failed conversion. */
const FAILED = -1;
const DONE = 100;

/**
 * One uploaded song whose audio the service converts. Progress: 0 tracked, 1–99 a count of the download's
 * polls, 100 converted, -1 failed, another negative figure the local code of a failed progress query.
 */
class TranscodingProgressBean {
  #progress: number | null = null;
  readonly #listeners: ((progress: number) => void)[] = [];

  constructor(readonly taskInfo: ZqrTaskInfo | null) {}

  get progress(): number | null {
    return this.#progress;
  }

  set progress(value: number) {
    if (value === this.#progress) return;
    this.#progress = value;
    for (const listener of this.#listeners) listener(value);
  }
}

/** The conversion state of the user's uploads, from the upload until the files can be downloaded. */
export class TranscodingCache {
  readonly #errorSongIds = new Set<string>();
  readonly progressMap = new Map<string, TranscodingProgressBean>();
  /** Reloads the user's uploads, whose rows show a converted song; the songs provider that lists them sets it. */
  refreshUploads: () => Promise<void> = () => Promise.resolve();

  constructor() {
    _logger.d('TranscodingProgressCache');
  }

  /**
   * Starts tracking a song; a tracked one keeps its first task ids and its progress. `isTranscodeError`
   * marks a song whose tasks the service reports as failed.
   */
  addSong(
    songId: string,
    taskInfo: ZqrTaskInfo | null,
    { isTranscodeError = false }: { isTranscodeError?: boolean } = {},
  ): TranscodingProgressBean {
    let bean = this.progressMap.get(songId);
    if (!bean) {
      bean = new TranscodingProgressBean(taskInfo);
      this.progressMap.set(songId, bean);
    }
    if (bean.progress === null) bean.progress = 0;
    if (isTranscodeError) {
      this.#errorSongIds.add(songId);
      bean.progress = FAILED;
    }
    return bean;
  }

  /**
   * Takes a poll's progress: it never goes back except to 0 or to a negative code, a failed song moves only
   * to converted (or another code), and figures above 100 (server status codes) are ignored.
   */
  updateProgress(songId: string, value: number): void {
    const bean = this.progressMap.get(songId);
    if (!bean) return;
    const current = bean.progress;
    if (value < 0) {
      bean.progress = value;
      if (value === FAILED) this.#errorSongIds.add(songId);
      return;
    }
    if (current === FAILED && value !== DONE) return;
    if (value > DONE) return;
    if (value >= 1 && current !== null && value <= current) return;
    bean.progress = value;
    // a conversion that succeeded later is no failure any more: its song must open
    if (value === DONE) this.#errorSongIds.delete(songId);
  }

  isMayBeTranscoding(songId: string): boolean {
    return this.progressMap.has(songId);
  }

  getProgress(songId: string): number | null {
    return this.progressMap.get(songId)?.progress ?? null;
  }

  isTranscodeErrorSong(songId: string): boolean {
    return this.#errorSongIds.has(songId) || this.getProgress(songId) === FAILED;
  }

  isTranscodingOrError(songId: string): boolean {
    const progress = this.getProgress(songId);
    return this.isTranscodeErrorSong(songId) || (progress !== null && progress < DONE);
  }
}

/** The one cache of the run, which the songs provider holds; made by the composition. */
export const transcodingHolder = new StartUpValue<TranscodingCache>(
  'the transcoding progress cache (composeManagers)',
);

export function transcodingCache(): TranscodingCache {
  return transcodingHolder.get();
}
