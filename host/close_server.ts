import type { Server } from 'node:http';

/** How long a reply under way may run on once the host is stopping. */
const CLOSE_GRACE_MS = 1000;

/**
 * Stops `server` taking connections and resolves once it holds none. `server.close()` alone waits for
 * every open connection, which a browser's keep-alive or a stalled download holds for as long as it likes:
 * idle connections are closed at once, and whatever still runs after the grace is cut.
 */
export function closeServer(server: Server, graceMs = CLOSE_GRACE_MS): Promise<void> {
  return new Promise<void>((resolve) => {
    const cut = setTimeout(() => server.closeAllConnections(), graceMs);
    server.close(() => {
      clearTimeout(cut);
      resolve();
    });
    server.closeIdleConnections();
  });
}
