import { _logger } from '../../app_logger/app_logger.ts';

/**
 * The track mixer of the current song. What the player controller needs of it is the seek guard; the
 * tracks, volumes and switches are the mixer's own module when it is built.
 */
export class ChannelPanelController {
  /** Runs a seek, key or rate change; its failure is logged, never passed on. */
  async seekGuard(position: number, action: () => Promise<void>): Promise<void> {
    _logger.d(`: start seek to ${position} flow`);
    try {
      await action();
    } catch (error) {
      _logger.e(`: seekGuard error:${error}`, error);
    }
    _logger.d(`: end seek to ${position} flow 2`);
  }
}

let instance: ChannelPanelController | undefined;

/** The one track mixer, created on first use. */
export function channelPanelCtr(): ChannelPanelController {
  instance ??= new ChannelPanelController();
  return instance;
}
