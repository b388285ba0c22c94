import { _logger } from '../../../app_logger/app_logger.ts';
import type { ZqrTaskInfo } from '../online_song_parts.ts';

/** One uploaded song whose audio the service is converting. */
class TranscodingProgressBean {
  constructor(
    readonly taskInfo: ZqrTaskInfo | null,
    /** 0..100, -1 once the conversion failed, another negative figure for a request's error code. */
    public progress = 0,
  ) {}
}

/** The conversion state of the user's uploads, from the upload until the files can be downloaded. */
class TranscodingCache {
  readonly failedSongIds = new Set<string>();
  readonly progressMap = new Map<string, TranscodingProgressBean>();

  constructor() {
    _logger.d('TranscodingProgressCache');
  }

  isMayBeTranscoding(songId: string): boolean {
    return this.progressMap.has(songId);
  }

  /** Starts tracking an upload's conversion tasks. */
  track(taskInfo: ZqrTaskInfo): void {
    this.failedSongIds.delete(taskInfo.songId);
    this.progressMap.set(taskInfo.songId, new TranscodingProgressBean(taskInfo));
  }

  /** Ignores an untracked song; a stored -1 gives way only to 100. */
  updateProgress(songId: string, progress: number): void {
    const bean = this.progressMap.get(songId);
    if (!bean) return;
    if (bean.progress === -1 && progress !== 100) return;
    bean.progress = progress;
    if (progress === -1) this.failedSongIds.add(songId);
    else this.failedSongIds.delete(songId);
  }
}

/** The one cache of the run, which the songs provider holds. */
export const transcodingCache = new TranscodingCache();
