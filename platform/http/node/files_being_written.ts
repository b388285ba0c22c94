import { lstatSync } from 'node:fs';

/** Which file a path names: the same path may later name another one. */
interface FileIdentity {
  readonly dev: number;
  readonly ino: number;
}

/** A file a download wrote, kept for the connection that ran it while the path still names it. */
interface KeptFile extends FileIdentity {
  readonly path: string;
  readonly owner: object;
}

/** Undefined when `path` names nothing that can be looked at: no file known to be kept. */
function identityOf(path: string): FileIdentity | undefined {
  try {
    const { dev, ino } = lstatSync(path);
    return { dev, ino };
  } catch {
    return undefined;
  }
}

const same = (a: FileIdentity, b: FileIdentity | undefined) => a.dev === b?.dev && a.ino === b.ino;

/**
 * The files the host's downloads write or wrote, whichever page started them: every window downloads
 * through the one host, so only here can a live temporary file be told from a killed run's leftover. A file
 * is live while a download writes it, and after that while its connection lasts and it was not moved,
 * replaced or deleted: its task still renames it, hashes it or continues it. Two downloads may write one
 * file for a while: a paused task resumed at once starts the next before the first has closed it.
 */
export class FilesBeingWritten {
  private readonly writers = new Map<string, number>();
  private readonly kept = new Set<KeptFile>();
  /** Who waits for the downloads writing a path to end. */
  private readonly waiting = new Map<string, Set<() => void>>();

  /** Counts `path` as being written until the release answered is called. */
  hold(path: string): () => void {
    this.writers.set(path, (this.writers.get(path) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.writers.get(path) ?? 1) - 1;
      if (left > 0) {
        this.writers.set(path, left);
        return;
      }
      this.writers.delete(path);
      for (const wake of this.waiting.get(path) ?? []) wake();
      this.waiting.delete(path);
    };
  }

  /**
   * Settles true once no download writes `path` (at once when none does), false when one still does after
   * `timeoutMs`: a stopped transfer closes its file soon after, a live one may write on for minutes.
   */
  whenNotWritten(path: string, timeoutMs: number): Promise<boolean> {
    if (!this.writers.has(path)) return Promise.resolve(true);
    return new Promise((resolve) => {
      const waiters = this.waiting.get(path) ?? new Set();
      this.waiting.set(path, waiters);
      const wake = () => {
        clearTimeout(timer);
        resolve(true);
      };
      const timer = setTimeout(() => {
        waiters.delete(wake);
        if (waiters.size === 0) this.waiting.delete(path);
        resolve(false);
      }, timeoutMs);
      waiters.add(wake);
    });
  }

  /**
   * Keeps the file `path` names now (none when missing) for `owner` alone, until released: a temporary file
   * belongs to one task, and the connection that last created, wrote or took it up runs that task now.
   */
  keep(path: string, owner: object): void {
    // files since moved away are let go here, so that what is kept stays a handful
    for (const file of this.kept)
      if (file.path === path || !same(file, identityOf(file.path))) this.kept.delete(file);
    const identity = identityOf(path);
    if (identity) this.kept.add({ path, owner, ...identity });
  }

  /** Lets go of what `owner` keeps at `path`: its task will not rename, hash or continue it any more. */
  release(path: string, owner: object): void {
    for (const file of this.kept) if (file.owner === owner && file.path === path) this.kept.delete(file);
  }

  releaseAll(owner: object): void {
    for (const file of this.kept) if (file.owner === owner) this.kept.delete(file);
  }

  /** Whether a download writes `path`, or its connection still keeps the file it names. */
  has(path: string): boolean {
    if (this.writers.has(path)) return true;
    const now = identityOf(path);
    return [...this.kept].some((file) => file.path === path && same(file, now));
  }
}
