import { _logger } from '../../app_logger/app_logger.ts';

/** The messages to the virtual-anchor program on the local channel. */
export const VirtualAnchorMessage = {
  /** Sends the play state (speed, BPM) to the connected virtual-anchor clients. */
  async sendPlayState({ speed, bpm }: { speed?: number; bpm?: number } = {}): Promise<void> {
    _logger.d(`VirtualAnchorMessage sendPlayState speed:${speed}, bpm:${bpm}: not built yet`);
  },
};
