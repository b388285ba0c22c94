import type { SongQuality } from '../model/online_song.ts';

export type DownloadProgressListener = (percent: number, quality: SongQuality | null) => void;

const keyOf = (songId: string, quality: SongQuality | null | undefined) => `${songId}\u0000${quality ?? ''}`;

/**
 * The download percent of each song and quality (0..100, -1 after an error), and the listeners of each song.
 * Reports that go backwards or barely move are dropped unless forced, so a late record of an earlier run
 * never moves a bar back.
 */
export class DownloadProgressCache {
  readonly #progress = new Map<string, number>();
  readonly #listeners = new Map<string, Set<DownloadProgressListener>>();

  getProgress(songId: string, { quality }: { quality?: SongQuality | null } = {}): number | null {
    return this.#progress.get(keyOf(songId, quality)) ?? null;
  }

  /** True while the stored percent is 0..99. */
  isDownloading(songId: string, { quality }: { quality?: SongQuality | null } = {}): boolean {
    const percent = this.getProgress(songId, { quality });
    return percent !== null && percent >= 0 && percent < 100;
  }

  /**
   * With `focus` the percent is stored as given. Without it -1 is always stored, a stored -1 gives way only
   * to 100, and a value outside 0..100 or one rising by less than 1 (0 excepted) is ignored.
   */
  updateProgress(
    songId: string,
    percent: number,
    { quality = null, focus = false }: { quality?: SongQuality | null; focus?: boolean } = {},
  ): void {
    const key = keyOf(songId, quality);
    const stored = this.#progress.get(key);
    if (!focus && percent !== -1) {
      if (!Number.isFinite(percent) || percent < 0 || percent > 100) return;
      if (stored === -1 && percent !== 100) return;
      if (stored !== undefined && stored !== -1 && percent !== 0 && percent - stored < 1) return;
    }
    this.#progress.set(key, percent);
    this.#notify(songId, percent, quality);
  }

  /** Tells the song's listeners the stored percent of that quality; nothing when none is stored. */
  notifySong(songId: string, quality: SongQuality | null): void {
    const percent = this.getProgress(songId, { quality });
    if (percent !== null) this.#notify(songId, percent, quality);
  }

  /** Listens to one song's reports; answers the function that stops listening. */
  addListener(songId: string, listener: DownloadProgressListener): () => void {
    const listeners = this.#listeners.get(songId) ?? new Set();
    listeners.add(listener);
    this.#listeners.set(songId, listeners);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) this.#listeners.delete(songId);
    };
  }

  #notify(songId: string, percent: number, quality: SongQuality | null): void {
    for (const listener of [...(this.#listeners.get(songId) ?? [])]) listener(percent, quality);
  }
}
