import BetterSqlite3 from 'better-sqlite3';

/** How long a statement waits for a lock another connection holds before it fails with SQLITE_BUSY. */
const BUSY_WAIT_MS = 5000;

const LONGEST_PAUSE_MS = 50;

const isBusy = (error: unknown) =>
  error instanceof BetterSqlite3.SqliteError && error.code.startsWith('SQLITE_BUSY');

/**
 * Runs `statement`, again after a pause each time it finds the database locked, until `waitMs` has passed.
 * SQLite's own busy wait would block the host's one event loop, so that the connection holding the lock
 * (often another window served by this very host) could never reach its commit.
 */
export async function whenUnlocked<T>(statement: () => T, waitMs = BUSY_WAIT_MS): Promise<T> {
  const deadline = performance.now() + waitMs;
  for (let pauseMs = 1; ; pauseMs = Math.min(pauseMs * 2, LONGEST_PAUSE_MS)) {
    try {
      return statement();
    } catch (error) {
      if (!isBusy(error) || performance.now() >= deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
  }
}
