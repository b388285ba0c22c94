import { _logger } from '../../../app_logger/app_logger.ts';
import { AudioOrvanePlayer } from '../../../audio_engine/index.ts';

let sharedOrvanePlayer: AudioOrvanePlayer | undefined;

/** The process-wide engine player, kept for the run; the idle reclaim gives its pipeline back. */
export const Recorder = {
  get sharedOrvanePlayer(): AudioOrvanePlayer {
    sharedOrvanePlayer ??= new AudioOrvanePlayer();
    return sharedOrvanePlayer;
  },

  /** Stops and destroys the shared pipeline; a failure is logged and not passed on. */
  async disposeSharedPipeline(): Promise<void> {
    try {
      await Recorder.sharedOrvanePlayer.disposePlayer();
    } catch (error) {
      _logger.w(`Recorder.disposeSharedPipeline error: ${error}`);
    }
  },
};
