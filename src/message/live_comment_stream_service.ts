import { _logger } from '../../app_logger/app_logger.ts';
import { StartUpValue } from '../../toolkit/start_up_value.ts';
import { SocketChannel } from '../utils/socket_channel.ts';

/**
 * The stream of live comments from the companion program, over a little-endian local channel. The companion
 * exists only on Windows, where this system never runs, so the stream is never started.
 */
export class LiveCommentStreamService {
  readonly channel: SocketChannel;
  #running = false;

  constructor(channel = new SocketChannel({ isBig: false })) {
    this.channel = channel;
  }

  get running(): boolean {
    return this.#running;
  }

  async start(): Promise<void> {
    _logger.i(`LiveCommentStreamService start skipped, running:${this.#running}, isWindows:false`);
  }

  async stop(): Promise<void> {
    _logger.i('LiveCommentStreamService stop');
    this.#running = false;
    await this.channel.close();
  }
}

/** The application-wide live comment stream, made by the composition. */
export const liveCommentStreamHolder = new StartUpValue<LiveCommentStreamService>(
  'the live comment stream (composeManagers)',
);

export function liveCommentStreamService(): LiveCommentStreamService {
  return liveCommentStreamHolder.get();
}
