import { StartUpValue } from '../../toolkit/start_up_value.ts';
import type { BaseOnline } from '../records/base_online.ts';
import { OnlineSong, type SongQuality } from '../records/online_song.ts';

/** Hears a key's new progress: 0..100, or a negative value for a failed download. */
export type ProgressListener = (progress: number) => void;

/** The last accepted progress of one key and who listens to it. */
export class ProgressBean {
  #progress: number | null = null;
  readonly listeners: ProgressListener[] = [];

  get progress(): number | null {
    return this.#progress;
  }

  set progress(progress: number | null) {
    if (progress === this.#progress) return;
    this.#progress = progress;
    if (progress !== null) for (const listener of [...this.listeners]) listener(progress);
  }
}

const keyOf = (songId: string, quality?: SongQuality | null) => (quality ? `${songId}_${quality}` : songId);

/** The resource sets shown together with a song: its forks (for a fork song) and its half-mic parts. */
function partsOf(song: BaseOnline): BaseOnline[] {
  if (!(song instanceof OnlineSong)) return [];
  return [...(song.isFork ? song.forkOnlines : []), ...song.halfMicOnlines];
}

interface QualityOption {
  readonly quality?: SongQuality | null;
}

/**
 * The download progress of every song and resource set of the run, by song id and quality; fork and half-mic
 * sets by their id alone. Progress only moves forward, except a reset to 0 and a failure (any negative value),
 * after which only completion counts.
 */
export class DownloadProgressCache {
  readonly progressMap = new Map<string, ProgressBean>();

  #addSong(songId: string, quality?: SongQuality | null): ProgressBean {
    const key = keyOf(songId, quality);
    let bean = this.progressMap.get(key);
    if (!bean) {
      bean = new ProgressBean();
      this.progressMap.set(key, bean);
    }
    return bean;
  }

  updateProgress(
    songId: string,
    progress: number,
    { focus = false, quality }: { focus?: boolean } & QualityOption = {},
  ): void {
    const bean = this.#addSong(songId, quality);
    if (focus || progress < 0) {
      bean.progress = progress;
      return;
    }
    const stored = bean.progress;
    if (stored !== null && stored < 0) {
      if (progress === 100) bean.progress = 100;
      return;
    }
    if (progress > 100) return;
    if (progress !== 0 && stored !== null && progress < stored + 1) return;
    bean.progress = progress;
  }

  getProgress(songId: string, { quality }: QualityOption = {}): number | null {
    return this.progressMap.get(keyOf(songId, quality))?.progress ?? null;
  }

  isDownloading(songId: string, quality?: SongQuality | null): boolean {
    const progress = this.getProgress(songId, { quality });
    return progress !== null && progress >= 0 && progress <= 99;
  }

  /**
   * The song's progress averaged with its fork and half-mic sets; null while any of them has none, and the
   * first negative progress met when one failed.
   */
  getProgressByBaseOnline(song: BaseOnline, { quality }: QualityOption = {}): number | null {
    const own = this.getProgress(song.id, { quality });
    if (own === null || own < 0) return own;
    const parts = partsOf(song);
    let sum = own;
    for (const part of parts) {
      const progress = this.getProgress(part.id);
      if (progress === null || progress < 0) return progress;
      sum += progress;
    }
    return Math.trunc(sum / (parts.length + 1));
  }

  /** Tells the key's listeners its stored progress again. */
  notifySong(songId: string, quality?: SongQuality | null): void {
    const bean = this.progressMap.get(keyOf(songId, quality));
    const progress = bean?.progress;
    if (bean && progress !== null && progress !== undefined) {
      for (const listener of [...bean.listeners]) listener(progress);
    }
  }

  registerListenerById(id: string, listener: ProgressListener, { quality }: QualityOption = {}): void {
    this.#addSong(id, quality).listeners.push(listener);
  }

  /** Listens to the song's key and to the ids of the sets shown with it. */
  registerListener(song: BaseOnline, listener: ProgressListener, { quality }: QualityOption = {}): void {
    this.registerListenerById(song.id, listener, { quality });
    for (const part of partsOf(song)) this.registerListenerById(part.id, listener);
  }

  unregisterListenerById(id: string, listener: ProgressListener, { quality }: QualityOption = {}): void {
    const listeners = this.progressMap.get(keyOf(id, quality))?.listeners;
    const index = listeners?.indexOf(listener) ?? -1;
    if (index >= 0) listeners!.splice(index, 1);
  }

  unregisterListener(song: BaseOnline, listener: ProgressListener, { quality }: QualityOption = {}): void {
    this.unregisterListenerById(song.id, listener, { quality });
    for (const part of partsOf(song)) this.unregisterListenerById(part.id, listener);
  }

  /** Forgets every entry but the one whose key is exactly `ignoreSongId`. */
  clear({ ignoreSongId }: { ignoreSongId?: string | null } = {}): void {
    for (const key of [...this.progressMap.keys()]) if (key !== ignoreSongId) this.progressMap.delete(key);
  }
}

/**
 * The run's download progress, handed over by the composition: the downloads report to it, the pre-download
 * cache and the views read it.
 */
export const downloadProgressHolder = new StartUpValue<DownloadProgressCache>(
  'the download progress (composeManagers)',
);

export function downloadProgressCache(): DownloadProgressCache {
  return downloadProgressHolder.get();
}
