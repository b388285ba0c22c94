/** One file of a song download, keyed by identity, with its size in bytes. */
interface SizedFile {
  readonly fileSize: number;
}

/** What the end check found once every file has reported. */
type DownloadOutcome = 'running' | 'succeeded' | 'failed';

/**
 * The progress of one song's files: each file's last fraction weighted by its size, kept up to date by the
 * change of each report. A failed file counts as 0, so the done size never falls below what the other
 * files brought, and never below 0.
 */
export class SongDownloadProgress<File extends SizedFile> {
  readonly succeeded = new Set<File>();
  readonly failed = new Set<File>();
  readonly #fractions = new Map<File, number>();
  readonly #totalSize: number;
  #doneSize = 0;

  constructor(readonly files: readonly File[]) {
    this.#totalSize = files.reduce((sum, file) => sum + file.fileSize, 0);
  }

  get doneSize(): number {
    return this.#doneSize;
  }

  /** Takes a file's fraction (clamped to 0..1) and answers the percent to report: 0..99, 50 without sizes. */
  progress(file: File, fraction: number): number {
    const clamped = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
    const previous = this.#fractions.get(file) ?? 0;
    this.#fractions.set(file, clamped);
    this.#doneSize = Math.max(0, this.#doneSize + file.fileSize * (clamped - previous));
    return this.percent;
  }

  get percent(): number {
    const percent = this.#totalSize === 0 ? 50 : Math.trunc((this.#doneSize / this.#totalSize) * 100 + 0.1);
    return Math.min(percent, 99);
  }

  /** A file already complete before the run queued it. */
  alreadyDone(file: File): void {
    this.progress(file, 1);
    this.succeeded.add(file);
  }

  /** Answers false for a repeated finish, which changes no counter. */
  finish(file: File): boolean {
    if (this.succeeded.has(file)) return false;
    this.progress(file, 1);
    this.succeeded.add(file);
    return true;
  }

  /** Drops the failed file's share; answers false for a repeated failure. */
  fail(file: File): boolean {
    this.progress(file, 0);
    if (this.failed.has(file)) return false;
    this.failed.add(file);
    return true;
  }

  get outcome(): DownloadOutcome {
    if (this.succeeded.size + this.failed.size < this.files.length) return 'running';
    return this.failed.size === 0 ? 'succeeded' : 'failed';
  }
}
