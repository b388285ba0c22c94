/**
 * The files the host's running downloads write, whichever page started them: every window downloads
 * through the one host, so only here can a live temporary file be told from a killed run's leftover. Two
 * downloads may write one file for a while: a paused task resumed at once starts the next before the first
 * has closed it.
 */
export class FilesBeingWritten {
  private readonly writers = new Map<string, number>();

  /** Counts `path` as being written until the release answered is called. */
  hold(path: string): () => void {
    this.writers.set(path, (this.writers.get(path) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.writers.get(path) ?? 1) - 1;
      if (left > 0) this.writers.set(path, left);
      else this.writers.delete(path);
    };
  }

  has(path: string): boolean {
    return this.writers.has(path);
  }
}
