import { _logger } from '../../app_logger/app_logger.ts';

/** The messages to the virtual-anchor programs on the local channel; the link is not built yet. */
export const VirtualAnchorMessage = {
  /** Whether a virtual-anchor program is connected; no program registers in this build. */
  hasClient: false,
  /** Set while the user's stop is under way: a completion is then reported at the song's full length. */
  isUserStop: false,
  /** Sends the play state (completion, speed, BPM) to the connected virtual-anchor clients. */
  async sendPlayState({
    completed = false,
    speed,
    bpm,
  }: {
    readonly completed?: boolean;
    readonly speed?: number;
    readonly bpm?: number;
  } = {}): Promise<void> {
    _logger.w(
      `VirtualAnchorMessage: PlayState (completed: ${completed}) speed: ${speed}, bpm: ${bpm} not sent, the link is not built yet`,
    );
  },
  async sendAppState(): Promise<void> {
    _logger.w('VirtualAnchorMessage: AppState {"exit": true} not sent, the link is not built yet');
  },
  async dispose(): Promise<void> {
    _logger.i('VirtualAnchorMessage dispose');
  },
};
