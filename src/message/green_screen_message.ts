import { _logger } from '../../app_logger/app_logger.ts';
import { type SocketServer, sockets } from '../../platform/socket/browser.ts';
import type { LyricDetail } from '../model/lyric_detail.ts';

/** The port the subtitle windows connect to. */
export const GREEN_SCREEN_PORT = 35082;

let server: Promise<SocketServer | null> | null = null;

/** The link to the subtitle window. */
export const GreenScreenMessage = {
  /**
   * Starts the local server the subtitle windows follow the song through, once per run; it listens on
   * 127.0.0.1 only. Until the subtitle protocol lands, a connection is closed as soon as it comes.
   */
  startServer({ port = GREEN_SCREEN_PORT }: { readonly port?: number } = {}): Promise<SocketServer | null> {
    server ??= sockets.listen({ port }).then(
      (listening) => {
        _logger.i(`GreenScreenMessage server on port ${listening.port}`);
        listening.connections.subscribe((socket) => {
          _logger.w('GreenScreenMessage: the subtitle window protocol is not built yet; connection closed');
          void socket.close();
        });
        return listening;
      },
      (error: unknown) => {
        _logger.w(`GreenScreenMessage startServer failed: ${error}`);
        return null;
      },
    );
    return server;
  },

  /** Sends the current lyric to the subtitle window. */
  async sendLyrics({ detail }: { readonly detail: LyricDetail | null }): Promise<void> {
    _logger.w(
      `GreenScreenMessage: lyrics (${detail?.getLyrics()?.length ?? 0} lines) not sent, the link is not built yet`,
    );
  },

  /** Sends the play progress to the subtitle window. */
  async sendProgress(): Promise<void> {
    _logger.w('GreenScreenMessage: progress not sent, the link is not built yet');
  },

  async dispose(): Promise<void> {
    _logger.i('GreenScreenMessage dispose');
    _logger.w('GreenScreenMessage: the subtitle window protocol is not built yet');
    const running = await server;
    server = null;
    await running?.close();
  },
};
